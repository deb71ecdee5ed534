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
  // The position in `bins` is the only link to a range, so empty bins must stay in the list. With
  // `binSize` 5 and ten bins, a first bin of 1 and a second of 0 read "0–4: 1 game, 5–9: 0 games".
  rightPerGameAlt: (bins: readonly number[], binSize: number) =>
    `Right answers per game: ${bins.map((n, i) => `${binLabel(i, binSize, bins.length)}: ${n === 1 ? '1 game' : `${n} games`}`).join(', ')}.`,
  allModes: 'All',
  noDailyLately: (n: number) => `No Daily played in the last ${n} days`,
  rightPerGameLegend: (binSize: number) => `Each bar counts the games whose right answers fall in its range (${binSize} wide).`,
  noGameYet: 'Play a game to see your figures',
  dailyLastDays: (n: number) => `Daily scores, last ${n} days`,
  // `played` holds only the days with a score, while `n` is the length of the whole window. An
  // empty list gets its own sentence, since the joined form would end in a bare colon.
  dailyLastDaysAlt: (played: readonly { date: string; score: number }[], n: number) =>
    played.length === 0
      ? `No Daily played in the last ${n} days.`
      : `Daily scores of the last ${n} days, ${played.length} played: ${played.map((p) => `${p.date}: ${p.score}`).join(', ')}.`,
  noDailyYet: 'Play the Daily to see your figures',
  dailyResults: 'Daily results',
  dailyResultsLegend: "Dailies by right answers out of 10; today's result is marked.",
  // The index in `counts` is the number of right answers, so the list must start at zero and have
  // no gaps. `todayRight` is compared with undefined because 0 is a real result and is still read
  // out.
  dailyResultsAlt: (counts: readonly number[], todayRight: number | undefined) =>
    `Dailies by right answers: ${counts.map((n, right) => `${right} right: ${n}`).join(', ')}.${todayRight === undefined ? '' : ` Today: ${todayRight} right.`}`,
  today: 'Today',
  daysPlayed: 'Days played',
  monthAlt: (month: string, played: readonly number[]) =>
    played.length === 0 ? `${month}: no Daily played.` : `${month}: Daily played on ${played.join(', ')}.`,
  freezeMark: 'freeze',
  weekDays: ['S', 'M', 'T', 'W', 'T', 'F', 'S'],
  streak: 'Streak',
  bestStreak: 'Best streak',
} as const;

/** "0–4", "5–9" … "45–50": the last bin takes the perfect game too. */
export function binLabel(i: number, binSize: number, bins: number): string {
  const from = i * binSize;
  // By width alone the last of ten bins of 5 would end at 45 + 5 - 1 = 49 and leave out a game
  // with all 50 right.
  const to = i === bins - 1 ? QUESTIONS_PER_GAME : from + binSize - 1;
  return `${from}–${to}`;
}
