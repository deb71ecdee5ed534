import type { PrefKey } from '../../shared/playerStore';
import { subjectOf, type GameLog } from './answerLog';
import { QUESTION_SETS, type QuestionSet } from '../modes';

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

/** Where the mix-ups are kept on the device; the suffix is the shape's version. */
export const MIX_UPS_KEY = 'learning.mixUps.v1' satisfies PrefKey;
const VERSION = 1;

const isQuestionSet = (v: unknown): v is QuestionSet => typeof v === 'string' && Object.hasOwn(QUESTION_SETS, v);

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
  if (!text) return mixUpsFromLog(log);
  try {
    const parsed = JSON.parse(text) as { v?: unknown; pairs?: unknown } | null;
    if (parsed?.v !== VERSION || !Array.isArray(parsed.pairs)) return mixUpsFromLog(log);
    const pairs = parsed.pairs.map(readMixUp);
    if (pairs.some((p) => p === undefined)) return mixUpsFromLog(log);
    return pairs as MixUp[];
  } catch {
    return mixUpsFromLog(log);
  }
}

export function serializeMixUps(pairs: readonly MixUp[]): string {
  return JSON.stringify({ v: VERSION, pairs });
}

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
