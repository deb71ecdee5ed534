import { openPrefs, type Prefs } from '../platform/prefs';
import { globalVariables } from './globalVariables';
import { RANK_NAMES, type RankName } from './ranks';

type Getter<T> = (prefs: Prefs, key: string) => Promise<T | undefined>;
type Setter<T> = (prefs: Prefs, key: string, value: T) => Promise<void>;

const int: [Getter<number>, Setter<number>] = [(p, k) => p.getInt(k), (p, k, v) => p.setInt(k, v)];
const text: [Getter<string>, Setter<string>] = [(p, k) => p.getString(k), (p, k, v) => p.setString(k, v)];

/** Writes the default when the key has no value of its type, then reads the key again. */
async function loadWithDefault<T>(prefs: Prefs, key: string, [get, set]: [Getter<T>, Setter<T>], fallback: T) {
  if ((await get(prefs, key)) === undefined) await set(prefs, key, fallback);
  return get(prefs, key);
}

/** Copies the stored scores and player fields into the shared state, one key after another. */
export async function checkScores(): Promise<void> {
  const prefs = await openPrefs();
  const g = globalVariables;
  g.highScore = await loadWithDefault(prefs, 'high_score', int, 0);
  g.lastGameScore = await loadWithDefault(prefs, 'last_game_score', text, '0');
  g.userName = (await loadWithDefault(prefs, 'userName', text, '')) ?? g.userName;
  g.userID = (await loadWithDefault(prefs, 'uid', text, '')) ?? g.userID;
  g.photoURL = (await loadWithDefault(prefs, 'photoURL', text, '')) ?? g.photoURL;
  g.rank = (await loadWithDefault(prefs, 'userRank', text, 'No Rank')) ?? g.rank;
  g.extraLives = (await loadWithDefault(prefs, 'extraLives', int, 0)) ?? g.extraLives;
}

const rankGlobal = {
  Toddler: 'toddler',
  Tourist: 'tourist',
  Student: 'student',
  Citizen: 'citizen',
  Patriot: 'patriot',
} as const satisfies Record<RankName, string>;

/** Loads one rank's unlock flag into its global of the same name. */
export async function checkBools(rank: RankName): Promise<void> {
  const prefs = await openPrefs();
  if ((await prefs.getBool(rank)) === undefined) await prefs.setBool(rank, false);
  globalVariables[rankGlobal[rank]] = (await prefs.getBool(rank)) ?? false;
}

/** Starts the five flag loaders without waiting for any of them; a failed loader is simply over. */
export function splashBools(): void {
  for (const rank of RANK_NAMES) void checkBools(rank).catch(() => undefined);
}
