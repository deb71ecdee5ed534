import { openPrefs } from '../platform/prefs';
import { globalVariables } from './globalVariables';
import { loadPref } from './playerStore';
import { RANK_NAMES, type RankName } from '../contract/ranks';

/** Copies the stored scores and player fields into the shared state, one key after another. */
export async function checkScores(): Promise<void> {
  const prefs = await openPrefs();
  const g = globalVariables;
  g.highScore = await loadPref(prefs, 'high_score');
  g.lastGameScore = await loadPref(prefs, 'last_game_score');
  g.userName = (await loadPref(prefs, 'userName')) ?? g.userName;
  g.userID = (await loadPref(prefs, 'uid')) ?? g.userID;
  g.photoURL = (await loadPref(prefs, 'photoURL')) ?? g.photoURL;
  g.rank = (await loadPref(prefs, 'userRank')) ?? g.rank;
  g.extraLives = (await loadPref(prefs, 'extraLives')) ?? g.extraLives;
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
  globalVariables[rankGlobal[rank]] = (await loadPref(prefs, rank)) ?? false;
}

/** Starts the five flag loaders without waiting for any of them; a failed loader is simply over. */
export function splashBools(): void {
  for (const rank of RANK_NAMES) void checkBools(rank).catch(() => undefined);
}
