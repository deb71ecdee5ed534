/*
 * Checks the streak arithmetic, the text form of the stored records, and the state object that
 * loads and saves them. The first tests build records with withDays and read them with
 * currentStreak. The last test runs DailyState over an in-memory store and compares its fields
 * with what reached the store.
 */
import { describe, expect, it } from 'vitest';
import {
  DailyState,
  currentStreak,
  parseProgress,
  parseStreak,
  serializeProgress,
  serializeStreak,
  withDays,
} from './dailyState';
import type { TextStore } from '../../platform/prefs';

const D = 400; // any puzzle

describe('the streak', () => {
  it.each<[string, number[], number, number, number]>([
    ['nothing played', [], D, 0, 0],
    ['today alone', [D], D, 1, 1],
    ['three days in a row up to today', [D - 2, D - 1, D], D, 3, 3],
    ['up to yesterday, while today is not played yet', [D - 2, D - 1], D, 2, 2],
    ['a missed day resets it, the best stays', [D - 5, D - 4, D - 3, D - 1, D], D, 2, 3],
    ['the day before yesterday is too long ago', [D - 3, D - 2], D, 0, 2],
    ['today played twice counts once', [D - 1, D, D], D, 2, 2],
  ])('%s', (_, days, today, current, best) => {
    // withDays sorts and removes duplicates before it looks for runs. For 395, 396, 397, 399, 400
    // the longest run is 3, while the run ending at 400 is 2.
    const streak = withDays({ days: [], best: 0 }, days);
    expect(currentStreak(streak, today)).toBe(current);
    expect(streak.best).toBe(best);
  });

  it('keeps a best streak from before, and a new device takes in the days of another', () => {
    const here = withDays({ days: [], best: 7 }, [D]);
    expect(here.best).toBe(7);
    // The older days join the day already held, so 400, 399, 398 make one run whatever order they
    // arrived in.
    const merged = withDays(here, [D - 2, D - 1]);
    expect(merged.days).toEqual([D, D - 1, D - 2]);
    expect(currentStreak(merged, D)).toBe(3);
  });
});

describe('what the device keeps of the Daily', () => {
  // The null choice is a valid answer, and asking is a zero-based index, so 2 is the third
  // question.
  const progress = { day: D, answers: [{ choice: 'Austin', secondsLeft: 7, right: true }, { choice: null, secondsLeft: 0, right: false }], asking: 2 };

  it('reads back what it wrote', () => {
    expect(parseProgress(serializeProgress(progress))).toEqual(progress);
    expect(parseStreak(serializeStreak({ days: [D, D - 1], best: 4 }))).toEqual({ days: [D, D - 1], best: 4 });
  });

  it.each([
    ['no value', undefined],
    ['text that is not JSON', '{"v":1,'],
    ['an older version', JSON.stringify({ v: 0, day: D, answers: [], asking: null })],
    ['a negative day', JSON.stringify({ v: 1, day: -1, answers: [], asking: null })],
    ['eleven answers', JSON.stringify({ v: 1, day: D, answers: Array(11).fill(progress.answers[0]), asking: null })],
    ['seconds beyond the countdown', JSON.stringify({ v: 1, day: D, answers: [{ choice: 'x', secondsLeft: 11, right: true }], asking: null })],
    ['a question past the tenth', JSON.stringify({ v: 1, day: D, answers: [], asking: 10 })],
  ])('starts fresh from %s, without an error', (_, text) => {
    expect(parseProgress(text)).toBeUndefined();
    // The same text goes to both parsers: bad progress becomes undefined, but a bad streak becomes
    // an empty record that callers can use directly.
    expect(parseStreak(text)).toEqual({ days: [], best: 0 });
  });

  it('writes each change at once, and a change made while it still reads is kept', async () => {
    const stored = new Map<string, string>([['daily.streak.v1', serializeStreak({ days: [D - 1], best: 3 })]]);
    const store: TextStore = { read: async (key) => stored.get(key), write: async (key, text) => void stored.set(key, text) };
    const state = new DailyState(store);
    // Both changes run before the asynchronous read can finish, so the loaded values must not
    // overwrite them.
    state.setProgress(progress);
    state.addDays([D]);
    await state.ready;
    expect(state.progress).toEqual(progress);
    // Day 399 comes from the store and 400 from addDays. The stored best of 3 stays because the
    // merged run is only 2.
    expect(state.streak).toEqual({ days: [D, D - 1], best: 3 });
    expect(parseProgress(stored.get('daily.progress.v1'))).toEqual(progress);
    expect(parseStreak(stored.get('daily.streak.v1'))).toEqual({ days: [D, D - 1], best: 3 });
  });
});
