import { rankBonusPercent } from '../contract/ranks';

/**
 * The bonus a rank adds to the points of one right answer, rounded toward zero. Worked on integers
 * so a score never picks up a fraction; a rank outside the table earns nothing.
 */
export function calculateRank(rank: string, points: number): number {
  return Math.trunc((Math.trunc(points) * rankBonusPercent(rank)) / 100);
}
