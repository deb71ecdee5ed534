import { recordsOf } from '../models/questionRecords';
import type { QuestionSet } from '../models/USstates';
import { seededRandomBelow, shuffled } from '../models/shuffle';
import { stateRows } from '../models/stateCodes';
import type { USstateData } from '../models/USstate';
import { DAILY_QUESTIONS, acceptedPuzzles } from './dailyDay';
import { DOC_ID, recordName } from './record';
import { NO_RANK } from './ranks';
import { MODE_SCORING, REVEAL_MS, questionScore } from './scoring';

/**
 * The Daily Ten: the same ten questions for every player on the same calendar day, their points,
 * and the rules a result must keep. The app, the local cloud, the in-memory test cloud and the
 * Firestore rules' test all read this one module.
 */

export const DAILY_COLLECTION = 'daily';
/** Normal's countdown and time factor; no hearts and no rank bonus. */
export const DAILY_SCORING = MODE_SCORING.normal;
export const DAILY_SECONDS = DAILY_SCORING.seconds;
/** How many of a player's finished days the cloud gives back, to rebuild a streak on a new device. */
export const FINISHED_DAYS_KEPT = 400;
/** The board of the day shows ten players. */
export const DAILY_TOP = 10;

export interface DailyQuestion {
  questionSet: QuestionSet;
  stateName: string;
  postal: string;
  picturePath: string;
  correctAnswer: string;
  /** The four answers offered, in the order every device shows them. */
  choices: readonly string[];
}

const byName = (set: QuestionSet) => new Map(recordsOf(set).map((r) => [r.stateName, r]));
const RECORDS: Record<QuestionSet, Map<string, USstateData>> = { capitals: byName('capitals'), flags: byName('flags') };

/**
 * The ten questions of a puzzle: ten different states drawn by a shuffle seeded with the puzzle's
 * number, five capitals from outlines and five states from flags, taking turns, each with its own
 * four answers in a seeded order.
 */
export function dailyDeck(puzzle: number): DailyQuestion[] {
  const random = seededRandomBelow(`US Pelorin Daily ${puzzle}`);
  const states = shuffled(stateRows, random).slice(0, DAILY_QUESTIONS);
  return states.map((state, i) => {
    const questionSet: QuestionSet = i % 2 === 0 ? 'capitals' : 'flags';
    const record = RECORDS[questionSet].get(state.name)!;
    return {
      questionSet,
      stateName: record.stateName,
      postal: state.postal,
      picturePath: record.imagePath,
      correctAnswer: record.capitalCity,
      choices: shuffled(record.givenCities, random),
    };
  });
}

/** One question as answered: the tapped answer (null for a time-out) and the seconds left on the countdown. */
export interface DailyAnswer {
  choice: string | null;
  secondsLeft: number;
}

/** A finished Daily as the app sends it: whose, which puzzle, the ten answers in order. */
export interface DailySubmission {
  uid: string;
  day: number;
  answers: DailyAnswer[];
}

/** A Daily as the cloud keeps it: the answers and what they are worth, worked out from the day's deck. */
export interface DailyResult extends DailySubmission {
  /** Per question, whether it was right. */
  rights: boolean[];
  score: number;
  /** How many were right. */
  right: number;
}

/** What a right answer with `secondsLeft` is worth at the question's place in the Daily. */
export function dailyPoints(questionIndex: number, secondsLeft: number): number {
  return questionScore(DAILY_SCORING, questionIndex, secondsLeft, NO_RANK);
}

/** The score of a Daily: the points of its right answers. */
export function dailyScore(answers: readonly { secondsLeft: number; right: boolean }[]): number {
  return answers.reduce((sum, answer, i) => sum + (answer.right ? dailyPoints(i, answer.secondsLeft) : 0), 0);
}

/** How many answers of a Daily were right. */
export function dailyRightCount(answers: readonly { right: boolean }[]): number {
  return answers.filter((answer) => answer.right).length;
}

/** Ten right answers, each before the first tick. */
export const DAILY_MAX_SCORE = Array.from({ length: DAILY_QUESTIONS }, (_, i) => dailyPoints(i, DAILY_SECONDS)).reduce((a, b) => a + b, 0);

/** The answers' worth against the puzzle's deck; the answers must already be checked. */
export function scoreDaily(submission: DailySubmission): DailyResult {
  const deck = dailyDeck(submission.day);
  const rights = submission.answers.map((answer, i) => answer.choice === deck[i]!.correctAnswer);
  const scored = submission.answers.map((answer, i) => ({ secondsLeft: answer.secondsLeft, right: rights[i]! }));
  return { ...submission, answers: submission.answers.map((a) => ({ ...a })), rights, score: dailyScore(scored), right: dailyRightCount(scored) };
}

export type DailyRefusalCode = 'invalid-argument' | 'unauthenticated' | 'permission-denied' | 'already-exists';

export type DailyVerdict = { ok: true; result: DailyResult } | { ok: false; code: DailyRefusalCode; message: string };

const refuse = (code: DailyRefusalCode, message: string): DailyVerdict => ({ ok: false, code, message });
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const onlyKeys = (value: Record<string, unknown>, keys: readonly string[]) => Object.keys(value).every((key) => keys.includes(key));

/**
 * The one rule of a Daily result, kept by the local cloud and the test cloud alike: the signed-in
 * player's own, for today or yesterday in some time zone, ten answers each among its question's
 * choices (or a time-out) with whole seconds in the countdown's range, and the player's first for
 * that day. The points are worked out here, never taken from the app.
 */
export function checkDailySubmission(caller: string | null, data: unknown, nowMs: number, alreadyPlayed: (uid: string, day: number) => boolean): DailyVerdict {
  if (caller === null) return refuse('unauthenticated', 'Sign in first');
  if (!isPlainObject(data) || !onlyKeys(data, ['uid', 'day', 'answers'])) {
    return refuse('invalid-argument', 'A Daily result has "uid", "day" and "answers", and nothing else');
  }
  const { uid, day, answers } = data;
  if (typeof uid !== 'string' || !DOC_ID.test(uid)) return refuse('invalid-argument', '"uid" is not a player id');
  if (uid !== caller) return refuse('permission-denied', 'A player may send only their own Daily');
  const accepted = acceptedPuzzles(nowMs);
  if (typeof day !== 'number' || !Number.isInteger(day) || day < accepted.first || day > accepted.last) {
    return refuse('invalid-argument', `"day" must be today's or yesterday's Daily (${accepted.first}–${accepted.last})`);
  }
  const problem = dailyAnswersProblem(day, answers);
  if (problem) return refuse('invalid-argument', problem);
  if (alreadyPlayed(uid, day)) return refuse('already-exists', `This player has already sent Daily #${day}`);
  return { ok: true, result: scoreDaily({ uid, day, answers: answers as DailyAnswer[] }) };
}

/**
 * What is wrong with the answers to a puzzle's ten questions, or null: each has "choice" (one of
 * its question's choices, or null for a time-out) and whole "secondsLeft" in the countdown's range.
 */
export function dailyAnswersProblem(day: number, answers: unknown): string | null {
  if (!Array.isArray(answers) || answers.length !== DAILY_QUESTIONS) return `"answers" must hold ${DAILY_QUESTIONS} answers`;
  const deck = dailyDeck(day);
  for (const [i, answer] of answers.entries()) {
    if (!isPlainObject(answer) || !onlyKeys(answer, ['choice', 'secondsLeft'])) {
      return `Answer ${i + 1} has "choice" and "secondsLeft", and nothing else`;
    }
    const { choice, secondsLeft } = answer;
    if (!(choice === null || (typeof choice === 'string' && deck[i]!.choices.includes(choice)))) {
      return `Answer ${i + 1} is not one of its question's choices`;
    }
    if (typeof secondsLeft !== 'number' || !Number.isInteger(secondsLeft) || secondsLeft < 0 || secondsLeft > DAILY_SECONDS) {
      return `Answer ${i + 1}'s "secondsLeft" must be a whole number from 0 to ${DAILY_SECONDS}`;
    }
    if (choice === null && secondsLeft !== 0) return `Answer ${i + 1} timed out with seconds left`;
  }
  return null;
}

/**
 * How far the network may move what a server sees of the Daily's timing, either way (a question's
 * showing told late, the next one told early), unless the server is told otherwise.
 */
export const DAILY_NETWORK_ALLOWANCE_MS = 1500;

/**
 * Whether a Daily was played as its answers say, judged by what a server saw on its own clock:
 * `shownAt[i]` when the app said question i was on screen, `receivedAt` when the result came (the
 * app sends it at the tenth answer). Between one question's showing and the next one's lie its
 * answer and the answer's reveal; the time the question was asked, so measured, must agree with
 * the seconds its answer kept, within the network's allowance. A time-out earns nothing and is
 * not measured (a reload in the middle of a question counts as one). A result without every
 * showing, sent later or played offline, was not seen.
 */
export function playedInTime(
  answers: readonly DailyAnswer[],
  shownAt: readonly (number | undefined)[],
  receivedAt: number,
  allowanceMs = DAILY_NETWORK_ALLOWANCE_MS,
): boolean {
  for (let i = 0; i < DAILY_QUESTIONS; i++) {
    const shown = shownAt[i];
    const next = i + 1 < DAILY_QUESTIONS ? shownAt[i + 1] : receivedAt;
    const answer = answers[i];
    if (shown === undefined || next === undefined || answer === undefined) return false;
    if (answer.choice === null) continue;
    const asked = next - shown - (i + 1 < DAILY_QUESTIONS ? REVEAL_MS : 0);
    // With n seconds left on the countdown, the answer came between 10 - n and 11 - n seconds in.
    const taken = (DAILY_SECONDS - answer.secondsLeft) * 1000;
    if (asked < taken - allowanceMs || asked > taken + 1000 + allowanceMs) return false;
  }
  return true;
}

/** How many of the day's players answered a question, and how many got it right. */
export interface QuestionCount {
  answered: number;
  right: number;
}

export interface DailyBoardEntry {
  uid: string;
  userName: string;
  photoUrl: string | null;
  score: number;
  right: number;
}

/** A player's place among the day's players: "37th of 212". */
export interface DailyPlace {
  place: number;
  of: number;
}

/** What the cloud tells of one day: its players, the counts per question, the top ten, and the caller's own place. */
export interface DailyStanding {
  day: number;
  players: number;
  counts: QuestionCount[];
  top: DailyBoardEntry[];
  /** The signed-in caller's place, when they have played that day. */
  mine: DailyPlace | null;
}

/** A place counts the players with a higher score ahead; equal scores share a place. */
export function dailyPlace(playersAhead: number, players: number): DailyPlace {
  return { place: playersAhead + 1, of: players };
}

/** One flag per question in a result's document, so the day's counts are count queries of the hosted database. */
export const DAILY_QUESTION_FIELDS = Array.from({ length: DAILY_QUESTIONS }, (_, i) => `q${i}`);
/** The fields of a result's document in the `daily` collection, and nothing else. */
export const DAILY_DOC_FIELDS = ['uid', 'day', 'userName', 'score', 'right', 'answers', ...DAILY_QUESTION_FIELDS] as const;

/** A result as the `daily` collection keeps it, named as the board shows the player. */
export function dailyDocument(result: DailyResult, userName: string): Record<(typeof DAILY_DOC_FIELDS)[number], unknown> {
  const flags = Object.fromEntries(DAILY_QUESTION_FIELDS.map((field, i) => [field, result.rights[i] === true]));
  return {
    uid: result.uid,
    day: result.day,
    userName: recordName(userName),
    score: result.score,
    right: result.right,
    answers: result.answers.map(({ choice, secondsLeft }) => ({ choice, secondsLeft })),
    ...flags,
  };
}

/** The id of a player's result for a day, in the `daily` collection. */
export function dailyDocId(uid: string, day: number): string {
  return `${uid}_${day}`;
}
