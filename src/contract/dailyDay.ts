// The Daily's calendar and its size: each calendar day has one puzzle of ten questions, numbered by
// the days since the first one.
/** Questions in a Daily. */
export const DAILY_QUESTIONS = 10;

/** The first Daily: puzzle number 0 (in UTC terms, since a date alone has no time zone). */
export const DAILY_FIRST_DAY = Date.UTC(2026, 0, 1);
const DAY_MS = 86_400_000;

/** The puzzle of a calendar date given as its year, month (1–12) and day. */
export function puzzleOfDate(year: number, month: number, day: number): number {
  return Math.round((Date.UTC(year, month - 1, day) - DAILY_FIRST_DAY) / DAY_MS);
}

/** The puzzle of the device's local calendar date at `at`. */
export function localPuzzle(at: Date): number {
  return puzzleOfDate(at.getFullYear(), at.getMonth() + 1, at.getDate());
}

/** The calendar date of a puzzle, "2026-12-21". */
export function puzzleDate(puzzle: number): string {
  return new Date(DAILY_FIRST_DAY + puzzle * DAY_MS).toISOString().slice(0, 10);
}

// Every calendar date in use somewhere on Earth lies between UTC−12 and UTC+14.
const WESTMOST_OFFSET_MS = -12 * 3_600_000;
const EASTMOST_OFFSET_MS = 14 * 3_600_000;

function utcPuzzle(ms: number): number {
  const at = new Date(ms);
  return puzzleOfDate(at.getUTCFullYear(), at.getUTCMonth() + 1, at.getUTCDate());
}

/**
 * The puzzles a result may be for at `nowMs`: today in some time zone, or yesterday there (a Daily
 * begun before midnight and finished after).
 */
export function acceptedPuzzles(nowMs: number): { first: number; last: number } {
  return { first: utcPuzzle(nowMs + WESTMOST_OFFSET_MS) - 1, last: utcPuzzle(nowMs + EASTMOST_OFFSET_MS) };
}
