import { calculateRank } from '../services/calculateRank';

export interface GameModeRow {
  /** The code the mode chooser hands to the play screen. */
  readonly code: number;
  /** Hearts at the start of every game of the mode, replays included. */
  readonly hearts: number;
  /** The countdown of each question. */
  readonly seconds: number;
  /** Points for each second left on the countdown. */
  readonly timeFactor: number;
  /** An answer before the first tick also earns its points once more, unmultiplied. */
  readonly firstAnswerAddsBase: boolean;
}

export const GAME_MODES = {
  normal: { code: 3, hearts: 3, seconds: 10, timeFactor: 10, firstAnswerAddsBase: false },
  challenge: { code: 1, hearts: 1, seconds: 5, timeFactor: 40, firstAnswerAddsBase: true },
  flags: { code: 4, hearts: 3, seconds: 10, timeFactor: 10, firstAnswerAddsBase: false },
} as const satisfies Record<string, GameModeRow>;

/** The mode codes the chooser hands to the play screen. */
export const GameMode = {
  normal: GAME_MODES.normal.code,
  challenge: GAME_MODES.challenge.code,
  flags: GAME_MODES.flags.code,
} as const;

/** The row of a mode code; a code outside the table plays as Normal. */
export function gameModeRow(code: number): GameModeRow {
  return Object.values(GAME_MODES).find((mode) => mode.code === code) ?? GAME_MODES.normal;
}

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
