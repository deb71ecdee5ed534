import { calculateRank } from '../services/calculateRank';
import type { GameModeRow } from './modes';

export { QUESTIONS_PER_GAME } from '../models/stateCodes';

/** Points each question's position adds: 5 per question before it, and 5 for the first one too. */
const POINTS_PER_POSITION = 5;
/** Every question's points, rank bonus included, count one and a half times. */
const SCORE_MULTIPLIER = 1.5;

export function positionPoints(questionIndex: number): number {
  return POINTS_PER_POSITION * Math.max(1, questionIndex);
}

function withRankBonus(base: number, rank: string): number {
  return base + calculateRank(rank, base);
}

/** What the shown question is worth with `seconds` left on its countdown. */
export function questionScore(mode: GameModeRow, questionIndex: number, seconds: number, rank: string): number {
  const base = seconds * mode.timeFactor + positionPoints(questionIndex);
  return Math.trunc(withRankBonus(base, rank) * SCORE_MULTIPLIER);
}

/** What an answer given before the countdown's first tick is worth. */
export function firstAnswerScore(mode: GameModeRow, questionIndex: number, rank: string): number {
  const points = withRankBonus(mode.seconds * mode.timeFactor + positionPoints(questionIndex), rank);
  const multiplied = Math.trunc(points * SCORE_MULTIPLIER);
  return mode.firstAnswerAddsBase ? points + multiplied : multiplied;
}
