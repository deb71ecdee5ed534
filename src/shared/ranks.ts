/** The five ranks above "No Rank", in the order they are reached. */
export const RANK_NAMES = ['Toddler', 'Tourist', 'Student', 'Citizen', 'Patriot'] as const;
export type RankName = (typeof RANK_NAMES)[number];
export const NO_RANK = 'No Rank';
