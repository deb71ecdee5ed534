import { NO_RANK, RANK_NAMES, type RankName } from '../shared/ranks';

/** How high a rank stands; the cloud merge keeps the higher of two. */
export const rankPriority: Readonly<Record<string, number>> = Object.freeze({
  [NO_RANK]: 0,
  Toddler: 1,
  Tourist: 2,
  Student: 3,
  Citizen: 4,
  Patriot: 5,
});

/** Correct answers in one game that unlock each rank. Patriot needs 49, so one slip still earns it. */
export const rankThresholds: Readonly<Record<RankName, number>> = Object.freeze({
  Toddler: 10,
  Tourist: 20,
  Student: 30,
  Citizen: 40,
  Patriot: 49,
});

/** The percentage each rank adds to a right answer. */
const bonusPercent: ReadonlyMap<string, number> = new Map([
  [NO_RANK, 0],
  ['Toddler', 5],
  ['Tourist', 10],
  ['Student', 15],
  ['Citizen', 20],
  ['Patriot', 25],
]);

/** What the try-again dialog shows after "Rank Bonus:" for each rank. */
export const rankBonusTexts: ReadonlyMap<string, string> = new Map([
  [NO_RANK, '0%'],
  ['Toddler', '5%'],
  ['Tourist', '10%'],
  ['Student', '15%'],
  ['Citizen', '20%'],
  ['Patriot', '25%'],
]);

/** The bonus text of a rank; a value outside the table shows nothing. */
export function rankBonusText(rank: string): string {
  return rankBonusTexts.get(rank) ?? '';
}

/**
 * The bonus a rank adds to the points of one right answer, rounded toward zero. Worked on integers
 * so a score never picks up a fraction; a rank outside the table earns nothing.
 */
export function calculateRank(rank: string, points: number): number {
  const percent = bonusPercent.get(rank) ?? 0;
  return Math.trunc((Math.trunc(points) * percent) / 100);
}

/** The rank reached at exactly this many correct answers in one game, if any. */
export function rankForCorrectCount(count: number): RankName | undefined {
  return RANK_NAMES.find((rank) => rankThresholds[rank] === count);
}
