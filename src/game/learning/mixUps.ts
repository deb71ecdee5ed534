import type { PrefKey } from '../../shared/playerStore';
import { versionedValue } from '../../platform/prefs';
import { subjectOf, type GameLog } from './answerLog';
import { QUESTION_SETS } from '../modes';
import type { QuestionSet } from '../../models/USstates';

/** A state and the wrong answer the player chose for it: a capital they took for its own, or the state they took a flag for. */
export interface MixUp {
  subject: QuestionSet;
  postal: string;
  /** The answer they chose instead of the right one. */
  confusedWith: string;
  /** Right answers on the state since it was last confused. */
  rightSince: number;
}

/** Right answers after which a mix-up counts as sorted out. */
export const SORTED_AFTER = 2;


const isQuestionSet = (v: unknown): v is QuestionSet => typeof v === 'string' && Object.hasOwn(QUESTION_SETS, v);

const storedMixUps = versionedValue(
  'learning.mixUps',
  1,
  (parsed): MixUp[] | undefined => {
    if (!Array.isArray(parsed.pairs)) return undefined;
    const pairs = parsed.pairs.map(readMixUp);
    return pairs.some((p) => p === undefined) ? undefined : (pairs as MixUp[]);
  },
  (pairs) => ({ pairs }),
);

/** Where the mix-ups are kept on the device. */
export const MIX_UPS_KEY = storedMixUps.key satisfies PrefKey;

function readMixUp(value: unknown): MixUp | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { subject, postal, confusedWith, rightSince } = value as Record<string, unknown>;
  const ok =
    isQuestionSet(subject) &&
    typeof postal === 'string' &&
    typeof confusedWith === 'string' &&
    Number.isSafeInteger(rightSince) &&
    (rightSince as number) >= 0 &&
    (rightSince as number) < SORTED_AFTER;
  return ok ? { subject, postal, confusedWith, rightSince: rightSince as number } : undefined;
}

/** The pairs of a game's log: each state answered wrongly (not a time-out) with the last answer chosen for it. */
export function mixUpsFromLog(log: GameLog | undefined): MixUp[] {
  const pairs: MixUp[] = [];
  for (const q of log?.questions ?? []) noteMixUp(pairs, subjectOf(log!.gameMode), q.postal, q.right, q.given);
  return pairs;
}

/**
 * The stored mix-ups; with none stored, or none that can be read, they start from the last
 * game's log, which holds the answers the player chose.
 */
export function parseMixUps(text: string | undefined, log: GameLog | undefined): MixUp[] {
  return storedMixUps.parse(text) ?? mixUpsFromLog(log);
}

export const serializeMixUps = storedMixUps.serialize;

/**
 * Counts one answer: a wrong choice makes (or renews) the state's mix-up; a right answer counts
 * towards sorting it out, and the second one removes it. A time-out confuses nothing.
 */
export function noteMixUp(pairs: MixUp[], subject: QuestionSet, postal: string, right: boolean, given: string | null): void {
  const at = pairs.findIndex((p) => p.subject === subject && p.postal === postal);
  if (!right) {
    if (given === null) return;
    if (at >= 0) pairs.splice(at, 1);
    pairs.push({ subject, postal, confusedWith: given, rightSince: 0 });
    return;
  }
  if (at < 0) return;
  const pair = pairs[at]!;
  if (pair.rightSince + 1 >= SORTED_AFTER) pairs.splice(at, 1);
  else pairs[at] = { ...pair, rightSince: pair.rightSince + 1 };
}
