import { QUESTIONS_PER_GAME } from '../models/stateCodes';
import { RANKS, rankBonusPercent } from './ranks';
import type { QuestionSet } from '../models/USstates';

/** What a mode's scoring needs to know: its countdown and how much each second left is worth. */
export interface ScoringRow {
  /** The countdown of each question. */
  readonly seconds: number;
  /** Points for each second left on the countdown. */
  readonly timeFactor: number;
  /** An answer before the first tick also earns its points once more, unmultiplied. */
  readonly firstAnswerAddsBase: boolean;
}

/** The timings of the three modes; the game's mode table and the server's daily scoring read them. */
export const MODE_SCORING = {
  normal: { seconds: 10, timeFactor: 10, firstAnswerAddsBase: false },
  challenge: { seconds: 5, timeFactor: 40, firstAnswerAddsBase: true },
  flags: { seconds: 10, timeFactor: 10, firstAnswerAddsBase: false },
} as const satisfies Record<string, ScoringRow>;

/**
 * What a mode's game is besides its scoring: the code the chooser hands to the play screen (and
 * that logs and results keep), its question set and its hearts. The game's mode table and the
 * server's check of a challenge's game read it.
 */
export const MODE_GAMES = {
  normal: { code: 3, questionSet: 'capitals', hearts: 3, ...MODE_SCORING.normal },
  challenge: { code: 1, questionSet: 'capitals', hearts: 1, ...MODE_SCORING.challenge },
  flags: { code: 4, questionSet: 'flags', hearts: 3, ...MODE_SCORING.flags },
} as const satisfies Record<string, ScoringRow & { code: number; questionSet: QuestionSet; hearts: number }>;

/** How long the right answer stays shown before the game moves on; the server times the Daily by it too. */
export const REVEAL_MS = 1800;

/** Points each question's position adds: 5 per question before it, and 5 for the first one too. */
const POINTS_PER_POSITION = 5;
/** Every question's points, rank bonus included, count one and a half times. */
const SCORE_MULTIPLIER = 1.5;

/**
 * The bonus a rank adds to the points of one right answer, rounded toward zero. Worked on integers
 * so a score never picks up a fraction; a rank outside the table earns nothing.
 */
export function calculateRank(rank: string, points: number): number {
  return Math.trunc((Math.trunc(points) * rankBonusPercent(rank)) / 100);
}

export function positionPoints(questionIndex: number): number {
  return POINTS_PER_POSITION * Math.max(1, questionIndex);
}

function withRankBonus(base: number, rank: string): number {
  return base + calculateRank(rank, base);
}

/** What the shown question is worth with `seconds` left on its countdown. */
export function questionScore(mode: ScoringRow, questionIndex: number, seconds: number, rank: string): number {
  const base = seconds * mode.timeFactor + positionPoints(questionIndex);
  return Math.trunc(withRankBonus(base, rank) * SCORE_MULTIPLIER);
}

/** What an answer given before the countdown's first tick is worth. */
export function firstAnswerScore(mode: ScoringRow, questionIndex: number, rank: string): number {
  const points = withRankBonus(mode.seconds * mode.timeFactor + positionPoints(questionIndex), rank);
  const multiplied = Math.trunc(points * SCORE_MULTIPLIER);
  return mode.firstAnswerAddsBase ? points + multiplied : multiplied;
}

/** The rank whose bonus adds most. */
const BEST_RANK = Object.keys(RANKS).reduce((best, rank) => (rankBonusPercent(rank) > rankBonusPercent(best) ? rank : best));

/**
 * The highest score one game can reach under these rules: every question answered right before
 * its first tick, in the mode that pays most for it, at the rank that adds most. A record's best or
 * last score above it was not played.
 */
export const MAX_GAME_SCORE = Array.from({ length: QUESTIONS_PER_GAME }, (_, question) =>
  Math.max(
    ...Object.values(MODE_SCORING).map((mode) =>
      Math.max(firstAnswerScore(mode, question, BEST_RANK), questionScore(mode, question, mode.seconds, BEST_RANK)),
    ),
  ),
).reduce((sum, points) => sum + points, 0);
