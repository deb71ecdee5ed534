import { gameModeRow } from '../modes';
import type { QuestionSet } from '../../models/USstates';
import { postalCodeOf } from '../../models/stateCodes';
import type { PrefKey } from '../../shared/playerStore';
import { versionedValue } from '../../platform/prefs';


/** What a mode's answers teach. */
export function subjectOf(gameMode: number): QuestionSet {
  return gameModeRow(gameMode).subject;
}

/** One question of a game, as it was answered. */
export interface AnsweredQuestion {
  /** The state's name as the catalogue spells it. */
  stateName: string;
  /** The state's lower-case postal code. */
  postal: string;
  gameMode: number;
  picturePath: string;
  correctAnswer: string;
  /** The answer the player tapped; null for a time-out. */
  given: string | null;
  right: boolean;
  secondsLeft: number;
  points: number;
  /** From the question being shown to the answer (or the time-out). */
  answerMs: number;
}

export interface GameLog {
  gameMode: number;
  questions: AnsweredQuestion[];
}


const isString = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readQuestion(value: unknown): AnsweredQuestion | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const q = value as Record<string, unknown>;
  const fieldsOk =
    isString(q.stateName) &&
    isString(q.postal) &&
    isNumber(q.gameMode) &&
    isString(q.picturePath) &&
    isString(q.correctAnswer) &&
    (q.given === null || isString(q.given)) &&
    typeof q.right === 'boolean' &&
    isNumber(q.secondsLeft) &&
    isNumber(q.points) &&
    isNumber(q.answerMs);
  return fieldsOk ? (q as unknown as AnsweredQuestion) : undefined;
}

/** The log of the last game as the device keeps it; anything unreadable or of another version is no log at all. */
const storedLog = versionedValue(
  'learning.lastGame',
  1,
  (parsed): GameLog | undefined => {
    if (!isNumber(parsed.gameMode) || !Array.isArray(parsed.questions)) return undefined;
    const questions = parsed.questions.map(readQuestion);
    if (questions.some((q) => q === undefined)) return undefined;
    return { gameMode: parsed.gameMode, questions: questions as AnsweredQuestion[] };
  },
  (log) => ({ gameMode: log.gameMode, questions: log.questions }),
);

export const ANSWER_LOG_KEY = storedLog.key satisfies PrefKey;
export const parseGameLog = storedLog.parse;
export const serializeGameLog = storedLog.serialize;

/** The questions the player missed (a wrong answer or a time-out), each state once, in game order. */
export function missedStates(log: GameLog): AnsweredQuestion[] {
  const seen = new Set<string>();
  return log.questions.filter((q) => {
    if (q.right || seen.has(q.postal)) return false;
    seen.add(q.postal);
    return true;
  });
}

/** What the log needs to read off the game at an answer. */
export interface ShownQuestionView {
  gameMode: number;
  currentStateName: string;
  picturePath: string;
  correctAnswer: string;
  secondsLeft: number;
  questionScore: number;
}

/** The log entry of the shown question answered with `given` (null: the time-out). */
export function answeredQuestion(game: ShownQuestionView, given: string | null, answerMs: number): AnsweredQuestion {
  const right = given !== null && given === game.correctAnswer;
  return {
    stateName: game.currentStateName,
    postal: postalCodeOf(game.currentStateName) ?? '',
    gameMode: game.gameMode,
    picturePath: game.picturePath,
    correctAnswer: game.correctAnswer,
    given,
    right,
    secondsLeft: game.secondsLeft,
    points: right ? game.questionScore : 0,
    answerMs: Math.max(0, Math.round(answerMs)),
  };
}
