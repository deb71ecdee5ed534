/** The five ranks above "No Rank", in the order they are reached. */
export const RANK_NAMES = ['Toddler', 'Tourist', 'Student', 'Citizen', 'Patriot'] as const;
export type RankName = (typeof RANK_NAMES)[number];
export const NO_RANK = 'No Rank';

export interface RankRow {
  /** Right answers in one game that reach the rank (none for "No Rank"). */
  readonly threshold?: number;
  /** The percentage the rank adds to the points of a right answer. */
  readonly bonusPercent: number;
  /** How high the rank stands: when two ranks meet, the higher one is kept. */
  readonly priority: number;
}

/** The rank table. Patriot needs 49, so one slip in the fifty questions still earns it. */
export const RANKS: Readonly<Record<RankName | typeof NO_RANK, RankRow>> = Object.freeze({
  [NO_RANK]: { bonusPercent: 0, priority: 0 },
  Toddler: { threshold: 10, bonusPercent: 5, priority: 1 },
  Tourist: { threshold: 20, bonusPercent: 10, priority: 2 },
  Student: { threshold: 30, bonusPercent: 15, priority: 3 },
  Citizen: { threshold: 40, bonusPercent: 20, priority: 4 },
  Patriot: { threshold: 49, bonusPercent: 25, priority: 5 },
});

function rowOf(rank: string): RankRow | undefined {
  return Object.hasOwn(RANKS, rank) ? RANKS[rank as RankName] : undefined;
}

/** How high a rank stands; a value outside the table stands lowest, with "No Rank". */
export function rankPriority(rank: string): number {
  return rowOf(rank)?.priority ?? 0;
}

/** The percentage a rank adds to a right answer; a value outside the table adds nothing. */
export function rankBonusPercent(rank: string): number {
  return rowOf(rank)?.bonusPercent ?? 0;
}

/** What the try-again dialog shows after "Rank Bonus:" for a rank ("5%"); a value outside the table shows nothing. */
export function rankBonusText(rank: string): string {
  const row = rowOf(rank);
  return row ? `${row.bonusPercent}%` : '';
}

/** The rank reached at exactly this many right answers in one game, if any. */
export function rankForCorrectCount(count: number): RankName | undefined {
  return RANK_NAMES.find((rank) => RANKS[rank].threshold === count);
}
