// What the Stats view's charts draw, worked out from the games' figures and the Daily's days: the
// Daily's last days (a gap for a day not played), its results by right answers, and a month's calendar.
import { DAILY_QUESTIONS, localPuzzle, puzzleDate, puzzleOfDate } from '../../contract/dailyDay';
import { DAILY_MODE, type GameFigures } from './gameStats';

/** The Daily's score on each of the `count` days up to `today` (puzzle numbers), oldest first; null for a day not played. */
export function dailyScoresByDay(games: readonly GameFigures[], today: number, count: number): (number | null)[] {
  const byDay = new Map<number, number>();
  for (const g of games) {
    if (g.mode !== DAILY_MODE) continue;
    const day = localPuzzle(new Date(g.at));
    if (!byDay.has(day)) byDay.set(day, g.score);
  }
  return Array.from({ length: count }, (_, i) => byDay.get(today - count + 1 + i) ?? null);
}

/** How many Dailies ended with each number of right answers, 0 to 10. */
export function dailyRightCounts(games: readonly GameFigures[]): number[] {
  const counts = Array.from({ length: DAILY_QUESTIONS + 1 }, () => 0);
  for (const g of games) if (g.mode === DAILY_MODE) counts[Math.min(DAILY_QUESTIONS, g.right)]! += 1;
  return counts;
}

export interface CalendarDay {
  /** The day of the month, 1–31. */
  date: number;
  played: boolean;
  /** A missed day a streak freeze kept the streak over. */
  frozen: boolean;
  today: boolean;
}

export interface MonthCalendar {
  year: number;
  /** 1–12. */
  month: number;
  /** Weeks from Sunday to Saturday; null outside the month. */
  weeks: (CalendarDay | null)[][];
}

/** The month of `year`/`month` (1–12) with the days a Daily was played (puzzle numbers) and those a freeze kept. */
export function monthCalendar(year: number, month: number, played: readonly number[], frozen: readonly number[], today: number): MonthCalendar {
  const first = puzzleOfDate(year, month, 1);
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const lead = new Date(Date.UTC(year, month - 1, 1)).getUTCDay();
  const playedSet = new Set(played);
  const frozenSet = new Set(frozen);
  const cells: (CalendarDay | null)[] = Array.from({ length: lead }, () => null);
  for (let date = 1; date <= length; date++) {
    const day = first + date - 1;
    cells.push({ date, played: playedSet.has(day), frozen: frozenSet.has(day), today: day === today });
  }
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks = Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
  return { year, month, weeks };
}

/** This month and the one before, of the calendar date of `today` (a puzzle number), the earlier first. */
export function lastTwoMonths(today: number): { year: number; month: number }[] {
  const [year, month] = puzzleDate(today).split('-').map(Number) as [number, number];
  const before = month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
  return [before, { year, month }];
}
