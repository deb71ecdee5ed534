import type { GameLog } from '../learning/answerLog';
import { QUESTIONS_PER_GAME } from '../../models/stateCodes';
import { gameModeRow } from '../modes';

/** How one question of a game went. */
export type QuestionOutcome = 'right' | 'wrong' | 'timeout';

/** What the game's log keeps of one answer: right or not, and what was tapped (null: the countdown ran out). */
export interface LoggedAnswer {
  right: boolean;
  given: string | null;
}

export function outcomeOf(answer: LoggedAnswer): QuestionOutcome {
  if (answer.right) return 'right';
  return answer.given === null ? 'timeout' : 'wrong';
}

/** A finished game as the result card shows it. */
export interface GameResult {
  gameMode: number;
  score: number;
  /** Right answers out of the game's fifty. */
  rightCount: number;
  rank: string;
  /** One per question played, in the game's order; a lost game has fewer than fifty. */
  outcomes: QuestionOutcome[];
}

export function gameResultOf(log: { gameMode: number; questions: readonly LoggedAnswer[] }, score: number, rank: string): GameResult {
  const outcomes = log.questions.slice(0, QUESTIONS_PER_GAME).map(outcomeOf);
  return {
    gameMode: log.gameMode,
    score,
    rightCount: outcomes.filter((o) => o === 'right').length,
    rank,
    outcomes,
  };
}

/** The mode's name as the chooser shows it. */
export function modeName(gameMode: number): string {
  return gameModeRow(gameMode).label;
}

/**
 * The result of the game the log holds: its score is the sum of its answers' points. Undefined
 * before any game has been answered.
 */
export function loggedGameResult(log: GameLog | undefined, rank: string): GameResult | undefined {
  if (!log || log.questions.length === 0) return undefined;
  const score = log.questions.reduce((sum, q) => sum + q.points, 0);
  return gameResultOf(log, score, rank);
}
