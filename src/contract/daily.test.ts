/*
 * Checks the Daily from date to score: a calendar date becomes a puzzle number, the number alone
 * decides the deck of ten, and answers are scored against that deck. Kept answers hold just a
 * choice and the seconds left, so the numbering and the dealing must stay stable for old results
 * to keep their meaning. The tests therefore pin exact numbers, one whole deck and hand-worked
 * points.
 */
import { describe, expect, it } from 'vitest';
import { capitalRecordsData } from '../models/capitalsData';
import { flagRecordsData } from '../models/flagsData';
import { DAILY_MAX_SCORE, dailyDeck, dailyPoints, scoreDaily, type DailyAnswer } from './daily';
import { acceptedPuzzles, localPuzzle, puzzleDate, puzzleOfDate } from './dailyDay';

describe('the Daily calendar', () => {
  it.each([
    ['the first day', [2026, 1, 1], 0],
    ['the last day of a year', [2026, 12, 31], 364],
    ['the first day of the next', [2027, 1, 1], 365],
    ['the day before a leap day', [2028, 2, 28], 788],
    ['a leap day', [2028, 2, 29], 789],
    ['the day after it', [2028, 3, 1], 790],
  ] as const)('numbers %s in a row with the others', (_, [y, m, d], puzzle) => {
    // Months count from 1 here, unlike the Date constructor below, where 11 is December. Day 0 is
    // 1 January 2026, so 28 February 2028 is 365 + 365 + 31 + 27 = 788.
    expect(puzzleOfDate(y, m, d)).toBe(puzzle);
    expect(puzzleDate(puzzle)).toBe(`${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`);
  });

  it("takes the device's local date, whatever the hour", () => {
    expect(localPuzzle(new Date(2026, 11, 21, 0, 0, 1))).toBe(localPuzzle(new Date(2026, 11, 21, 23, 59, 59)));
    expect(localPuzzle(new Date(2026, 11, 22, 0, 0, 0))).toBe(localPuzzle(new Date(2026, 11, 21, 12)) + 1);
  });

  it('accepts today and yesterday of every time zone, and nothing else', () => {
    // 21 Dec 2026, 12:00 UTC: it is the 21st from UTC−12 to UTC+11, the 22nd at UTC+14.
    const noon = acceptedPuzzles(Date.UTC(2026, 11, 21, 12));
    // The range runs from the day before the earliest local date, the 21st at UTC−12, to the
    // latest local date, the 22nd at UTC+14.
    expect(noon).toEqual({ first: puzzleOfDate(2026, 12, 20), last: puzzleOfDate(2026, 12, 22) });
    // Just after midnight UTC it is still the 20th at UTC−12, so the 19th counts as its yesterday.
    expect(acceptedPuzzles(Date.UTC(2026, 11, 21, 0, 30)).first).toBe(puzzleOfDate(2026, 12, 19));
  });
});

describe('the Daily deck', () => {
  // Runs from 1 December 2027 to 30 November 2028: 366 days, because 29 February 2028 falls
  // inside, and the new year is crossed too.
  const year = Array.from({ length: 366 }, (_, i) => puzzleOfDate(2027, 12, 1) + i);

  it('deals the same ten to every device on the same date', () => {
    const day = puzzleOfDate(2026, 12, 21);
    expect(dailyDeck(day)).toEqual(dailyDeck(day));
    // Two equal calls show only that one run repeats itself; the written list also catches a
    // change in the dealing or its source data between builds.
    expect(dailyDeck(day).map((q) => q.stateName)).toMatchInlineSnapshot(`
      [
        "Tennessee",
        "Colorado",
        "Utah",
        "Hawaii",
        "Indiana",
        "Wisconsin",
        "Montana",
        "Minnesota",
        "North Dakota",
        "Iowa",
      ]
    `);
  });

  it('gives five capitals and five flags taking turns, ten different states, each with its own four answers', () => {
    for (const day of year) {
      const deck = dailyDeck(day);
      expect(deck.map((q) => q.questionSet)).toEqual(Array.from({ length: 10 }, (_, i) => (i % 2 ? 'flags' : 'capitals')));
      // Counted over both question sets together, so a state asked for its capital cannot return
      // as a flag.
      expect(new Set(deck.map((q) => q.postal)).size).toBe(10);
      for (const q of deck) {
        const record = (q.questionSet === 'flags' ? flagRecordsData : capitalRecordsData).find((r) => r.stateName === q.stateName)!;
        // Sorted copies compare the choices whatever order they were dealt in, and the spread
        // keeps sort from reordering the deck or the catalogue in place.
        expect([...q.choices].sort()).toEqual([...record.givenCities].sort());
        expect(q.correctAnswer).toBe(record.capitalCity);
      }
    }
  });

  it('puts the right answer in each of the four places over a week, not where the catalogue has it', () => {
    const week = year.slice(0, 7);
    const places = week.flatMap((day) => dailyDeck(day).map((q) => q.choices.indexOf(q.correctAnswer)));
    // A right answer absent from its choices would give -1 from indexOf and fail this too.
    expect(new Set(places)).toEqual(new Set([0, 1, 2, 3]));
  });

  it('changes from one day to the next, across a year boundary and a leap day', () => {
    // Starts at the second day so that day - 1 stays within the year. The ordered lists must
    // differ, though single states may come back the next day.
    for (const day of year.slice(1)) expect(dailyDeck(day).map((q) => q.postal)).not.toEqual(dailyDeck(day - 1).map((q) => q.postal));
  });
});

describe('the Daily score', () => {
  const day = puzzleOfDate(2026, 12, 21);
  const deck = dailyDeck(day);
  const wrongOf = (i: number) => deck[i]!.choices.find((c) => c !== deck[i]!.correctAnswer)!;

  it("is the game's own points with Normal's time factor and no rank bonus, summed over the right answers", () => {
    // Right at 10, 7 and 0 seconds left, one wrong, one time-out, the rest right at 5.
    const answers: DailyAnswer[] = deck.map((q, i) => {
      if (i === 3) return { choice: wrongOf(3), secondsLeft: 6 };
      if (i === 4) return { choice: null, secondsLeft: 0 };
      // The ?? matters at index 2: its 0 seconds must stay 0, where || would turn it into 5. Later
      // indexes run off the list and get 5.
      return { choice: q.correctAnswer, secondsLeft: [10, 7, 0][i] ?? 5 };
    });
    const result = scoreDaily({ uid: 'ana', day, answers });
    expect(result.rights).toEqual([true, true, true, false, false, true, true, true, true, true]);
    expect(result.right).toBe(8);
    // (s × 10 + 5 × max(1, i)) × 1.5, truncated.
    expect([0, 1, 2, 5, 9].map((i) => dailyPoints(i, [10, 7, 0, 5, 5][[0, 1, 2, 5, 9].indexOf(i)]!))).toEqual([157, 112, 15, 112, 142]);
    // Each question is truncated before the sum: 157 + 112 + 15 + 112 + 120 + 127 + 135 + 142 =
    // 920, whereas truncating once at the end would give 922.
    expect(result.score).toBe(157 + 112 + 15 + [5, 6, 7, 8, 9].reduce((sum, i) => sum + dailyPoints(i, 5), 0));
    // The ceiling is all ten right with 10 seconds left, truncated question by question in the
    // same way, which comes to 1842.
    expect(DAILY_MAX_SCORE).toBe(deck.reduce((sum, _, i) => sum + dailyPoints(i, 10), 0));
  });

});
