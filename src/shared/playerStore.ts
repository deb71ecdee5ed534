import type { Prefs } from '../platform/prefs';
import type { DocumentStore } from '../platform/cloud/types';
import { checkRank, globalVariables } from './globalVariables';
import { MAX_EXTRA_LIVES, USERS_COLLECTION, isRecordRank, isScore, isScoreText, type PlayerRecordUpdate } from '../contract/record';
import { NO_RANK, RANK_NAMES, type RankName } from '../contract/ranks';

/**
 * The device's player store: every key the game keeps, with its type and the default the start-up
 * loaders write when the key holds no value. A key outside this table does not type-check.
 */
interface PrefRule<T> {
  readonly type: 'int' | 'text' | 'bool';
  readonly fallback: T;
  /**
   * What a stored value must be to count. Anything else (a score edited to -5 or "abc") reads as
   * no value, so the default applies instead of a value the player's record would refuse.
   */
  readonly valid?: (value: T) => boolean;
}

const int = (fallback: number, valid?: (value: number) => boolean): PrefRule<number> => ({ type: 'int', fallback, valid });
const text = (fallback: string, valid?: (value: string) => boolean): PrefRule<string> => ({ type: 'text', fallback, valid });
const bool = (fallback: boolean): PrefRule<boolean> => ({ type: 'bool', fallback });

const isLivesCount = (value: number) => Number.isSafeInteger(value) && value >= 0 && value <= MAX_EXTRA_LIVES;

const rankFlags = Object.fromEntries(RANK_NAMES.map((rank) => [rank, bool(false)])) as Record<RankName, PrefRule<boolean>>;

export const PREF_KEYS = {
  high_score: int(0, isScore),
  // The last score is kept as its decimal text, as the player's record keeps it.
  last_game_score: text('0', isScoreText),
  userName: text(''),
  uid: text(''),
  photoURL: text(''),
  userRank: text(NO_RANK, isRecordRank),
  extraLives: int(0, isLivesCount),
  ...rankFlags,
  // What the player has learned, kept apart from the scores and the record: the log of the last
  // game, the mastery of each state, when each is due again and the answers the player confuses,
  // each a JSON text whose key carries its shape's version.
  'learning.lastGame.v1': text(''),
  'learning.mastery.v1': text(''),
  'learning.schedule.v1': text(''),
  'learning.mixUps.v1': text(''),
  // The Daily's progress of the day and its streak, and the few figures of each finished game.
  'daily.progress.v1': text(''),
  'daily.streak.v1': text(''),
  'stats.games.v1': text(''),
} as const;

export type PrefKey = keyof typeof PREF_KEYS;
export type PrefValue<K extends PrefKey> = (typeof PREF_KEYS)[K] extends PrefRule<infer T> ? T : never;

function ruleOf<K extends PrefKey>(key: K): PrefRule<PrefValue<K>> {
  return PREF_KEYS[key] as unknown as PrefRule<PrefValue<K>>;
}

/** The stored value of a key, or undefined when it holds none of its type or none that counts. */
export async function readPref<K extends PrefKey>(prefs: Prefs, key: K): Promise<PrefValue<K> | undefined> {
  const rule = ruleOf(key);
  const stored = (rule.type === 'int' ? await prefs.getInt(key) : rule.type === 'text' ? await prefs.getString(key) : await prefs.getBool(key)) as
    | PrefValue<K>
    | undefined;
  if (stored === undefined || (rule.valid && !rule.valid(stored))) return undefined;
  return stored;
}

export function writePref<K extends PrefKey>(prefs: Prefs, key: K, value: PrefValue<K>): Promise<void> {
  const type = ruleOf(key).type;
  if (type === 'int') return prefs.setInt(key, value as number);
  if (type === 'text') return prefs.setString(key, value as string);
  return prefs.setBool(key, value as boolean);
}

export function removePref(prefs: Prefs, key: PrefKey): Promise<void> {
  return prefs.remove(key);
}

/** The start-up load of one key: writes the default when the key holds no value, then reads it again. */
export async function loadPref<K extends PrefKey>(prefs: Prefs, key: K): Promise<PrefValue<K> | undefined> {
  if ((await readPref(prefs, key)) === undefined) await writePref(prefs, key, ruleOf(key).fallback);
  return readPref(prefs, key);
}

export interface StoreThenSync {
  /** The device writes, all issued at once (the store applies them in turn). */
  local: (prefs: Prefs) => Promise<unknown>;
  /** The record to update, asked once the device writes are issued; undefined: nobody to write for. */
  recordId: () => string | undefined;
  fields: PlayerRecordUpdate;
  /** Where the store comes from when start-up has not opened it yet. */
  openPrefs?: () => Promise<Prefs>;
  cloud?: () => DocumentStore;
}

/**
 * Stores on the device, then starts the record write. The device writes go first (at once when the
 * store is open); the record write is left running, and its failure (offline, no cloud in this run,
 * nobody signed in) is ignored: the device keeps the values until the next sign-in merge carries
 * them over. The returned promise covers the device writes only.
 */
export function storeThenSync({ local, recordId, fields, openPrefs = checkRank, cloud = () => globalVariables.firestoreInstance }: StoreThenSync): Promise<void> {
  const prefs = globalVariables.prefs;
  const stored = (prefs ? local(prefs) : openPrefs().then(local)).then(() => undefined);
  try {
    const id = recordId();
    if (id !== undefined) void cloud().update(USERS_COLLECTION, id, fields).catch(() => undefined);
  } catch {
    // no cloud in this run
  }
  return stored;
}
