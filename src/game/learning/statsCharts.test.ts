/*
 * Checks the chart figures against one small set of games: three Dailies in March 2027 and a game
 * of another mode that must stay out of both Daily charts. Days are compared as puzzle numbers,
 * with the 10th as today.
 */
import { describe, expect, it } from 'vitest';
import { puzzleOfDate } from '../../contract/dailyDay';
import { DAILY_MODE, type GameFigures } from './gameStats';
import { dailyRightCounts, dailyScoresByDay, lastTwoMonths, monthCalendar } from './statsCharts';

// Noon on a local calendar date: the same puzzle in any time zone the test runs in.
const dailyOn = (month: number, date: number, right: number, score: number): GameFigures => ({ mode: DAILY_MODE, right, score, at: new Date(2027, month - 1, date, 12).getTime() });
const today = puzzleOfDate(2027, 3, 10);

describe("the Stats view's charts", () => {
  const games = [dailyOn(3, 7, 8, 900), dailyOn(3, 8, 10, 1500), dailyOn(3, 10, 8, 1000), { mode: 1, right: 30, score: 4000, at: 1 }];

  it("puts each Daily's score on its day, with a gap for a day not played", () => {
    // The five days run from the 6th to the 10th, so the gaps are the 6th and the 9th.
    expect(dailyScoresByDay(games, today, 5)).toEqual([null, 900, 1500, null, 1000]);
    expect(dailyScoresByDay([], today, 3)).toEqual([null, null, null]);
  });

  it('counts the Dailies by right answers, the games of the modes apart', () => {
    // The index is the number of right answers: two Dailies with 8 and one with 10.
    expect(dailyRightCounts(games)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 2, 0, 1]);
  });

  it('lays out a month from Sunday with the days played and those a freeze kept', () => {
    // March 2027 begins on a Monday.
    const march = monthCalendar(2027, 3, [puzzleOfDate(2027, 3, 1), puzzleOfDate(2027, 3, 3)], [puzzleOfDate(2027, 3, 2)], today);
    // The leading null is the Sunday before the 1st.
    expect(march.weeks[0]!.slice(0, 4).map((d) => d && [d.date, d.played, d.frozen])).toEqual([null, [1, true, false], [2, false, true], [3, true, false]]);
    expect(march.weeks.flat().filter((d) => d !== null)).toHaveLength(31);
    expect(march.weeks.flat().find((d) => d?.today)?.date).toBe(10);
    // January steps back to December of the year before.
    expect(lastTwoMonths(puzzleOfDate(2027, 1, 5))).toEqual([{ year: 2026, month: 12 }, { year: 2027, month: 1 }]);
  });
});
