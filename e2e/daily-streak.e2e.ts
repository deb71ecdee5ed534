import { describe, expect, it } from 'vitest';
import { puzzleOfDate } from '../src/contract/dailyDay';
import {
  dailyButtonText,
  dailyResult,
  leaveDaily,
  openDaily,
  openPhone,
  playQuestions,
  practiseAllRight,
  snapshot,
  spoken,
  tap,
  tapAndLeave,
  useAppAndBrowser,
} from './player';

// The phone's days are Denver's whatever the machine's zone; March 2027 before the clocks change there.
const TIME_ZONE = 'America/Denver';
const at = (day: number, time = '09:00:00') => new Date(`2027-03-${String(day).padStart(2, '0')}T${time}-07:00`);
/** The schedule's day number of a calendar date (days since 1970-01-01). */
const calendarDay = (day: number) => Date.UTC(2027, 2, day) / 86_400_000;

describe("a Daily streak kept over a week on the phone's clock", () => {
  const suite = useAppAndBrowser();

  it.each([
    [360, 640],
    [390, 844],
  ])('three days in a row, a missed day kept by a freeze earned on Due today, and the milestone at day 7, at %i × %i', async (width, height) => {
    // Texas's capital was missed before: it is due for review on the third day.
    const schedule = JSON.stringify({ v: 1, capitals: { tx: { box: 0, due: calendarDay(3) } }, flags: {}, locations: {} });
    const phone = await openPhone(suite, { viewport: { width, height }, timezoneId: TIME_ZONE, device: { 'learning.schedule.v1': schedule } });
    const { page } = phone;
    const goTo = async (date: Date) => {
      await page.clock.pauseAt(date);
      // The button looks at the day again every minute while the menu is up.
      await page.clock.runFor(60_000);
    };
    const playToday = async (day: number) => {
      await openDaily(page);
      await playQuestions(page, 10);
      const result = await dailyResult(page);
      expect(result.title).toBe(`Daily #${puzzleOfDate(2027, 3, day)}`);
      return result;
    };
    const button = (text: string, message: string) => expect.poll(() => dailyButtonText(page), { message }).toBe(text);

    await goTo(at(1, '12:00:00'));
    await button('Daily', 'a first day, nothing played yet');
    expect((await playToday(1)).figures.Streak).toBe('🔥 1');
    // All ten right: a badge, said once, on screen and to the screen reader.
    await expect.poll(() => spoken(page)).toBe('Badge earned: Perfect Daily');
    expect(await page.locator('.snack-bar').textContent()).toBe('Badge earned: Perfect Daily');
    await leaveDaily(page);
    await button('Daily ✓ 10/10 · 🔥 1', 'the first day played');

    for (const day of [2, 3]) {
      await goTo(at(day));
      await button(`Daily · 🔥 ${day - 1} at risk`, `day ${day} before it is played`);
      expect((await playToday(day)).figures.Streak).toBe(`🔥 ${day}`);
      await leaveDaily(page);
    }
    await button('Daily ✓ 10/10 · 🔥 3', 'three days in a row');

    // Day 3: everything due today answered earns a freeze.
    await tap(page, 'Play');
    await tap(page, 'Practice');
    await tapAndLeave(page, 'Due today (1)');
    expect(await practiseAllRight(page)).toEqual(['Texas', 'Texas']);
    await expect.poll(() => page.getByText('❄️ Streak freeze earned: a missed Daily will not end your streak').isVisible()).toBe(true);
    await tapAndLeave(page, 'Done');
    await tapAndLeave(page, 'Back');

    // Day 4 goes by without a Daily; on day 5 the freeze has kept the streak.
    await goTo(at(5));
    await button('Daily · 🔥 3 at risk · ❄️ freeze used', 'the day after a missed day, with a freeze banked');
    await snapshot(page, `daily-streak-at-risk-freeze-${width}x${height}`);
    const afterFreeze = await playToday(5);
    expect(afterFreeze.figures.Streak).toBe('🔥 4');
    expect(afterFreeze.streakNews).toBe('❄️ freeze used');
    await leaveDaily(page);
    await button('Daily ✓ 10/10 · 🔥 4 · ❄️ freeze used', 'played after the freeze');

    for (const day of [6, 7]) {
      await goTo(at(day));
      const result = await playToday(day);
      expect([result.figures.Streak, result.streakNews]).toEqual([`🔥 ${day - 1}`, '']);
      await leaveDaily(page);
    }
    await goTo(at(8));
    const seventh = await playToday(8);
    expect(seventh.figures).toMatchObject({ Streak: '🔥 7', 'Best streak': '7' });
    expect(seventh.streakNews).toBe('🎉 7-day streak!');
    await expect.poll(() => spoken(page)).toBe('Badge earned: 7-day streak');
    // The celebration's confetti (this phone asks for no less motion).
    await expect.poll(() => page.locator('[data-route="/daily"] canvas').count()).toBeGreaterThan(0);
    await snapshot(page, `daily-streak-milestone-${width}x${height}`);
    await leaveDaily(page);
    await button('Daily ✓ 10/10 · 🔥 7', 'a week kept');

    // The collection keeps both, and the rest locked with what earns them.
    await tap(page, 'Map of what you know');
    await page.locator('[data-route="/knowledgeMap"]:not([inert])').getByRole('button', { name: 'Badges', exact: true }).tap();
    const earned = page.locator('.badge[data-earned] .badge-name');
    await expect.poll(() => earned.allTextContents()).toEqual(['Perfect Daily', '7-day streak']);
    expect(await page.locator('.badge:not([data-earned])').first().textContent()).toBe("All 50 capitalsLocked: Know every state's capital.");
    await snapshot(page, `badges-${width}x${height}`);
    await phone.close();
  });
});
