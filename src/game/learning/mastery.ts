import type { Subject } from '../modes';
import type { PrefKey } from '../../shared/playerStore';
import { versionedValue } from '../../platform/prefs';

/** What the player has shown of one state in one subject. */
export interface StateMastery {
  asked: number;
  right: number;
  /** Right answers in a row, up to the last answer. */
  streak: number;
  /** Epoch milliseconds of the last time the state was asked. */
  lastAsked: number;
  /** Mean time from the question shown to the answer, in milliseconds. */
  meanMs: number;
}

/** Per mode of the game: games played, the best score and the answers given in games. */
export interface ModeStats {
  games: number;
  best: number;
  asked: number;
  right: number;
}

export interface MasteryData {
  capitals: Record<string, StateMastery>;
  flags: Record<string, StateMastery>;
  /** Found on the map; a table added after the first version, so a stored mastery without it reads as none found. */
  locations: Record<string, StateMastery>;
  modes: Record<string, ModeStats>;
}


export function emptyMastery(): MasteryData {
  return { capitals: {}, flags: {}, locations: {}, modes: {} };
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

function readTable<T>(value: unknown, check: (entry: Record<string, unknown>) => boolean): Record<string, T> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const table: Record<string, T> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry !== 'object' || entry === null || !check(entry as Record<string, unknown>)) return undefined;
    table[key] = entry as T;
  }
  return table;
}

const stateOk = (e: Record<string, unknown>) =>
  isCount(e.asked) && isCount(e.right) && isCount(e.streak) && e.right <= e.asked && isTime(e.lastAsked) && isTime(e.meanMs);
const modeOk = (e: Record<string, unknown>) => isCount(e.games) && isCount(e.best) && isCount(e.asked) && isCount(e.right);

const storedMastery = versionedValue('learning.mastery', 1, (parsed): MasteryData | undefined => {
  const capitals = readTable<StateMastery>(parsed.capitals, stateOk);
  const flags = readTable<StateMastery>(parsed.flags, stateOk);
  const locations = readTable<StateMastery>(parsed.locations ?? {}, stateOk);
  const modes = readTable<ModeStats>(parsed.modes, modeOk);
  if (!capitals || !flags || !locations || !modes) return undefined;
  return { capitals, flags, locations, modes };
});

/** Where the mastery is kept on the device. */
export const MASTERY_KEY = storedMastery.key satisfies PrefKey;

/**
 * The stored text of the mastery. Unreadable text, another version or any malformed entry gives a
 * fresh start rather than an error or half a record.
 */
export function parseMastery(text: string | undefined): MasteryData {
  return storedMastery.parse(text) ?? emptyMastery();
}

export const serializeMastery = storedMastery.serialize;

/** Counts one answer on a state: asked, right, the run of right answers, when, and the mean time. */
export function recordAnswer(data: MasteryData, subject: Subject, postal: string, right: boolean, answerMs: number, now: number): StateMastery {
  const old = data[subject][postal];
  const asked = (old?.asked ?? 0) + 1;
  const next: StateMastery = {
    asked,
    right: (old?.right ?? 0) + (right ? 1 : 0),
    streak: right ? (old?.streak ?? 0) + 1 : 0,
    lastAsked: now,
    meanMs: Math.round(((old?.meanMs ?? 0) * (asked - 1) + Math.max(0, answerMs)) / asked),
  };
  data[subject][postal] = next;
  return next;
}

/** Counts one answer of a game in its mode's figures; `firstOfGame` counts the game itself. */
export function recordModeAnswer(data: MasteryData, gameMode: number, right: boolean, scoreSoFar: number, firstOfGame: boolean): void {
  const key = String(gameMode);
  const old = data.modes[key] ?? { games: 0, best: 0, asked: 0, right: 0 };
  data.modes[key] = {
    games: old.games + (firstOfGame ? 1 : 0),
    best: Math.max(old.best, scoreSoFar),
    asked: old.asked + 1,
    right: old.right + (right ? 1 : 0),
  };
}

/** Right answers in a row that count as knowing a state. */
export const STREAK_KNOWN = 3;

/**
 * How well a state is known, from 0 to 1, or undefined if it was never asked: the share of right
 * answers and the current run of them weigh alike, so a state once missed climbs back as the
 * player gets it right again and again.
 */
export function masteryLevel(stats: StateMastery | undefined): number | undefined {
  if (!stats || stats.asked === 0) return undefined;
  return 0.5 * (stats.right / stats.asked) + 0.5 * (Math.min(stats.streak, STREAK_KNOWN) / STREAK_KNOWN);
}

/**
 * The states of a subject from the least known to the best known, `count` of them. Never-asked
 * states count as knowing nothing; among equals, states already missed come before never-asked
 * ones, then the longest unseen first, then in the order of `tieOrder` (a shuffle, so two new
 * players are not both handed Alabama first).
 */
export function weakestStates(data: MasteryData, subject: Subject, tieOrder: readonly string[], count = 10): string[] {
  const table = data[subject];
  const rank = new Map(tieOrder.map((postal, i) => [postal, i]));
  return [...tieOrder]
    .sort((a, b) => {
      const sa = table[a];
      const sb = table[b];
      const la = masteryLevel(sa) ?? 0;
      const lb = masteryLevel(sb) ?? 0;
      if (la !== lb) return la - lb;
      const askedA = sa ? 0 : 1;
      const askedB = sb ? 0 : 1;
      if (askedA !== askedB) return askedA - askedB;
      const lastA = sa?.lastAsked ?? 0;
      const lastB = sb?.lastAsked ?? 0;
      if (lastA !== lastB) return lastA - lastB;
      return rank.get(a)! - rank.get(b)!;
    })
    .slice(0, count);
}
