/*
 * Replays short histories of earning, playing and opening against the freeze functions, then
 * checks the record, the streak and the notice they lead to. The functions return records instead
 * of changing them, so the loop carries the streak and the freeze record from step to step.
 * Further tests cover milestones and the stored text.
 */
import { describe, expect, it } from 'vitest';
import { withDays } from './dailyState';
import {
  earnFreeze,
  emptyFreezes,
  parseFreezes,
  serializeFreezes,
  spendFreezes,
  streakNotice,
  streakWithFreezes,
  withMilestone,
  type FreezeRecord,
} from './streakFreeze';

const D = 400; // any puzzle
/**
 * Both ends are included: run(392, 397) gives six days.
 */
const run = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

/**
 * Each step has one key, which the loop tests with "in". An open step may spend freezes but adds
 * no finished day.
 */
type Step = { earn: number } | { play: number } | { open: number };

describe('streak freezes', () => {
  it.each<[string, Step[], number, Partial<FreezeRecord>, number, ReturnType<typeof streakNotice>]>([
    ['Due today cleared earns one', [{ play: D - 1 }, { earn: D }], D, { banked: 1, earnedOn: D }, 1, undefined],
    ['one a day only', [{ earn: D }, { earn: D }], D, { banked: 1 }, 0, undefined],
    ['two at most are banked', [{ earn: D - 2 }, { earn: D - 1 }, { earn: D }], D, { banked: 2 }, 0, undefined],
    [
      'a missed day with one banked spends it and keeps the streak',
      [{ play: D - 3 }, { play: D - 2 }, { earn: D - 2 }, { open: D }, { play: D }],
      D,
      { banked: 0, frozen: [D - 1] },
      3,
      { kind: 'freezeUsed' },
    ],
    [
      'the same day opened again spends nothing more',
      [{ play: D - 2 }, { earn: D - 2 }, { earn: D - 3 }, { open: D }, { open: D }],
      D,
      { banked: 1, frozen: [D - 1] },
      1,
      { kind: 'freezeUsed' },
    ],
    [
      'two days missed with one banked: the streak ends and the freeze stays',
      [...run(D - 8, D - 3).map((play) => ({ play })), { earn: D - 3 }, { open: D }, { play: D }],
      D,
      { banked: 1, frozen: [] },
      1,
      { kind: 'ended', run: 6, best: 6 },
    ],
    ['no Daily ever played: nothing to keep', [{ earn: D - 3 }, { open: D }], D, { banked: 1, frozen: [] }, 0, undefined],
  ])('%s', (_, steps, today, expected, streakNow, notice) => {
    let streak = withDays({ days: [], best: 0 }, []);
    let record = emptyFreezes();
    for (const step of steps) {
      if ('earn' in step) record = earnFreeze(record, step.earn);
      else if ('play' in step) {
        // Missed days are settled against the days finished earlier. With 397 the last one and 400
        // played, 399 and 398 are missed; one banked freeze cannot cover both, so none is spent.
        record = spendFreezes(record, streak.days, step.play);
        streak = withDays(streak, [step.play]);
      } else record = spendFreezes(record, streak.days, step.open);
    }
    // Only the fields a case lists are compared, so a row may leave out earnedOn or milestones.
    expect(record).toMatchObject(expected);
    expect(streakWithFreezes(streak, record, today)).toBe(streakNow);
    expect(streakNotice(streak, record, today)).toEqual(notice);
    // Said once: the next day's result says nothing of it.
    if (streak.days.includes(today)) expect(streakNotice(withDays(streak, [today + 1]), record, today + 1)).toBeUndefined();
  });

  it('keeps a milestone once, and only the milestones', () => {
    const at7 = withMilestone(emptyFreezes(), 7);
    expect(at7.milestones).toEqual([7]);
    // toBe asks for the very same object, because StreakFreezes.change skips the write when the
    // record it gets back is identical.
    expect(withMilestone(at7, 7)).toBe(at7);
    // Only an exact milestone counts: 8 is past 7 but adds nothing.
    expect(withMilestone(at7, 8)).toBe(at7);
    expect(withMilestone(at7, 30).milestones).toEqual([7, 30]);
  });

  it.each([
    ['no value', undefined],
    ['text that is not JSON', '{"v":1,'],
    ['another version', JSON.stringify({ v: 2, banked: 1, earnedOn: null, frozen: [], milestones: [] })],
    ['three banked', JSON.stringify({ v: 1, banked: 3, earnedOn: null, frozen: [], milestones: [] })],
    ['a milestone that is none', JSON.stringify({ v: 1, banked: 1, earnedOn: null, frozen: [], milestones: [8] })],
  ])('starts fresh from %s', (_, text) => {
    // Three banked exceeds MAX_FREEZES, and 8 is not in STREAK_MILESTONES. One bad field discards
    // the whole record, not just that field.
    expect(parseFreezes(text)).toEqual(emptyFreezes());
  });

  it('reads back what it wrote', () => {
    const record: FreezeRecord = { banked: 2, earnedOn: D, frozen: [D - 4], milestones: [7, 30] };
    expect(parseFreezes(serializeFreezes(record))).toEqual(record);
  });
});
