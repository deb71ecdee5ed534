// The statistics' texts, in a module apart from the other texts: they come with the Stats view.
import { QUESTIONS_PER_GAME } from '../models/stateCodes';

export const statsTexts = {
  yourGames: 'Your games',
  mode: 'Mode',
  games: 'Games',
  best: 'Best',
  average: 'Average',
  daily: 'Daily',
  rightPerGame: 'Right answers per game',
  rightPerGameAlt: (bins: readonly number[], binSize: number) =>
    `Right answers per game: ${bins.map((n, i) => `${binLabel(i, binSize, bins.length)}: ${n === 1 ? '1 game' : `${n} games`}`).join(', ')}.`,
  lastDailies: (n: number) => `Last ${n} Daily scores`,
  lastDailiesAlt: (scores: readonly number[]) =>
    scores.length === 0 ? 'No Daily played yet.' : `The last ${scores.length} Daily scores, oldest first: ${scores.join(', ')}.`,
  noDailyYet: 'Play the Daily and its scores show here.',
  noGameYet: 'Play a game and it shows here.',
  streak: 'Streak',
  bestStreak: 'Best streak',
} as const;

/** "0–4", "5–9" … "45–50": the last bin takes the perfect game too. */
function binLabel(i: number, binSize: number, bins: number): string {
  const from = i * binSize;
  const to = i === bins - 1 ? QUESTIONS_PER_GAME : from + binSize - 1;
  return `${from}–${to}`;
}
