/*
 * Checks the words on the home screen's Daily button and the countdown to the next puzzle. Each
 * table row passes a saved progress, finished days and perhaps freezes through the state and
 * wording functions in turn, with the day given as a number, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { dailyButtonWords, dailyOnMenu, untilNextDaily } from './dailyMenu';
import { withDays, type DailyAnswerRecord, type DailyProgress } from './dailyState';
import type { FreezeRecord } from './streakFreeze';

const D = 400; // any puzzle
const right: DailyAnswerRecord = { choice: 'Austin', secondsLeft: 7, right: true };
const wrong: DailyAnswerRecord = { choice: 'Dallas', secondsLeft: 3, right: false };
const progress = (answers: DailyAnswerRecord[], asking: number | null = null, day = D): DailyProgress => ({ day, answers, asking });

describe("the home screen's Daily button", () => {
  // The frozen day joins the days on both sides without adding to the count: D-3 and D-2 still
  // make a streak of 2 on day D.
  const frozeYesterday = { banked: 0, earnedOn: D - 3, frozen: [D - 1], milestones: [] };
  // Columns: case name, saved progress, days finished, button text, accessible name, freezes. With
  // four answers and `asking` 4, the question left on screen is counted too, giving 5/10.
  it.each<[string, DailyProgress | undefined, number[], string, string, FreezeRecord?]>([
    ['nothing played ever', undefined, [], 'Daily', 'Daily'],
    ['a streak broken two days ago', undefined, [D - 3, D - 2], 'Daily', 'Daily'],
    ['a streak up to yesterday, today not begun', undefined, [D - 2, D - 1], 'Daily · 🔥 2 at risk', 'Daily: play today to keep your 2-day streak'],
    ['left between questions', progress([right, right, wrong, right]), [D - 1], 'Resume Daily · 4/10', "Resume today's Daily: 4 of 10 answered"],
    ['left on question 5: it counts as answered', progress([right, right, wrong, right], 4), [], 'Resume Daily · 5/10', "Resume today's Daily: 5 of 10 answered"],
    ['opened and left before any question', progress([], null), [D - 1], 'Daily · 🔥 1 at risk', 'Daily: play today to keep your 1-day streak'],
    [
      'played today',
      progress([...Array<DailyAnswerRecord>(8).fill(right), wrong, wrong]),
      [D - 2, D - 1, D],
      'Daily ✓ 8/10 · 🔥 3',
      "Today's Daily played: 8 of 10 right, 3-day streak",
    ],
    ['the next day: yesterday’s result is no longer today’s', progress(Array<DailyAnswerRecord>(10).fill(right), null, D - 1), [D - 1], 'Daily · 🔥 1 at risk', 'Daily: play today to keep your 1-day streak'],
    [
      'yesterday missed, kept by a freeze',
      undefined,
      [D - 3, D - 2],
      'Daily · 🔥 2 at risk · ❄️ freeze used',
      'Daily: play today to keep your 2-day streak; a streak freeze kept your streak over the day you missed',
      frozeYesterday,
    ],
    [
      'played the day after a freeze',
      progress(Array<DailyAnswerRecord>(10).fill(right)),
      [D - 2, D],
      'Daily ✓ 10/10 · 🔥 2 · ❄️ freeze used',
      "Today's Daily played: 10 of 10 right, 2-day streak; a streak freeze kept your streak over the day you missed",
      frozeYesterday,
    ],
  ])('%s', (_, saved, days, text, label, freezes) => {
    // A row without freezes passes undefined, which the default parameter turns into an empty
    // record.
    expect(dailyButtonWords(dailyOnMenu(saved, withDays({ days: [], best: 0 }, days), D, freezes))).toEqual({ text, label });
  });

  it('counts down to the next local midnight in whole minutes, rounded up', () => {
    // 312 minutes remain: 5 full hours and 12 over.
    expect(untilNextDaily(new Date(2027, 0, 12, 18, 48))).toEqual({ hours: 5, minutes: 12 });
    // Half a minute rounds up to 1, so the countdown does not read zero before midnight.
    expect(untilNextDaily(new Date(2027, 0, 12, 23, 59, 30))).toEqual({ hours: 0, minutes: 1 });
  });
});
