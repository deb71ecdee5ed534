import { describe, expect, it } from 'vitest';
import { dailyDeck, dailyPoints } from '../src/contract/daily';
import {
  dailyButtonText,
  dailyQuestionNumber,
  dailyResult,
  freezeTime,
  openDaily,
  openPhone,
  playQuestions,
  puzzleOn,
  snapshot,
  useAppAndBrowser,
} from './player';

const scoreOf = (rightAt: readonly number[]) => rightAt.reduce((sum, i) => sum + dailyPoints(i, 10), 0);

describe('the Daily Ten', () => {
  const suite = useAppAndBrowser();

  it("plays today's ten, shows the result with the streak, and shows the same result after a reload", async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    expect(await dailyButtonText(page)).toBe('Daily');
    await snapshot(page, 'daily-menu');
    await freezeTime(page);
    await openDaily(page);
    const day = puzzleOn(new Date((await page.evaluate('Date.now()')) as number));
    expect(await dailyQuestionNumber(page)).toBe('Question 1 of 10');
    const asked = await playQuestions(page, 10, [3, 7]);
    expect(asked.map((q) => q.picture.replace(/^.*\/images\//, 'images/'))).toEqual(dailyDeck(day).map((q) => q.picturePath));
    const result = await dailyResult(page);
    expect(result.title).toBe(`Daily #${day}`);
    expect(result.cells).toEqual(['1. Right', '2. Right', '3. Right', '4. Wrong', '5. Right', '6. Right', '7. Right', '8. Wrong', '9. Right', '10. Right']);
    expect(result.figures).toMatchObject({ Score: String(scoreOf([0, 1, 2, 4, 5, 6, 8, 9])), Streak: '🔥 1', 'Best streak': '1' });
    await snapshot(page, 'daily-result');
    await snapshot(page, 'daily-result-full', { fullPage: true });

    await page.reload();
    await expect.poll(() => dailyButtonText(page)).toBe('Daily ✓ 8/10 · 🔥 1');
    await snapshot(page, 'daily-menu-played');
    await openDaily(page);
    expect((await dailyResult(page)).cells).toEqual(result.cells);
    await phone.close();
  });

  it.each([
    [390, 844],
    [360, 640],
  ])('shows the Daily button under Ranks and a played result at %i × %i', async (width, height) => {
    const today = puzzleOn(new Date());
    const deck = dailyDeck(today);
    const answers = deck.map((q, i) => (i === 2 ? { choice: null, secondsLeft: 0, right: false } : { choice: q.correctAnswer, secondsLeft: 7, right: true }));
    const phone = await openPhone(suite, {
      viewport: { width, height },
      device: {
        'daily.progress.v1': JSON.stringify({ v: 1, day: today, answers, asking: null }),
        'daily.streak.v1': JSON.stringify({ v: 1, days: [today, today - 1, today - 2], best: 5 }),
      },
    });
    const { page } = phone;
    await expect.poll(() => dailyButtonText(page)).toBe('Daily ✓ 9/10 · 🔥 3');
    await page.waitForTimeout(1000); // the menu's one-second entrance
    const [ranks, daily, scores] = await Promise.all(
      ['.menu-raised-button:nth-child(2)', '.menu-daily-button', '.menu-score-panel'].map((s) => page.locator(s).boundingBox()),
    );
    expect(daily!.y).toBeGreaterThan(ranks!.y + ranks!.height);
    expect(daily!.y + daily!.height).toBeLessThanOrEqual(scores!.y);
    expect(daily!.height).toBeGreaterThanOrEqual(44);
    await snapshot(page, `daily-menu-${width}x${height}`);
    await openDaily(page);
    const result = await dailyResult(page);
    expect(result.figures).toMatchObject({ Streak: '🔥 3', 'Best streak': '5' });
    expect(result.cells[2]).toBe('3. Time ran out');
    await snapshot(page, `daily-result-${width}x${height}`);
    await phone.close();
  });
});
