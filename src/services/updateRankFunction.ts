import { globalVariables } from '../shared/globalVariables';
import { openPrefs, type Prefs } from '../platform/prefs';
import { USERS_COLLECTION } from '../shared/playerRecord';
import type { RankName } from '../shared/ranks';

/**
 * Unlocks a rank and makes it current. Called at every threshold of every game, also for a rank
 * unlocked long ago, so reaching ten right answers makes "Toddler" current even for a "Citizen".
 */
export function updateRankFunction(rank: RankName): Promise<void> {
  globalVariables.unlockedRanks[rank] = true;
  return updateChosenRank(rank);
}

/**
 * Makes a rank current and stores it: the shared state at once, then the preferences, then the
 * player record. The record write is left to finish on its own; without a signed-in player or a
 * network it fails, and the device keeps the rank until the next sign-in merge carries it over.
 * The returned promise covers the preference writes only.
 */
export function updateChosenRank(rank: RankName): Promise<void> {
  globalVariables.rank = rank;
  const stored = withPrefs((prefs) => Promise.all([prefs.setString('userRank', rank), prefs.setBool(rank, true)]));
  startRecordWrite(globalVariables.userID, { userRank: rank, unlockedRanks: { ...globalVariables.unlockedRanks } });
  return stored.then(() => undefined);
}

function withPrefs<T>(write: (prefs: Prefs) => Promise<T>): Promise<T> {
  const prefs = globalVariables.prefs;
  if (prefs) return write(prefs);
  return openPrefs().then(write);
}

function startRecordWrite(id: string, fields: Record<string, unknown>): void {
  try {
    void globalVariables.firestoreInstance.update(USERS_COLLECTION, id, fields).catch(() => undefined);
  } catch {
    // no cloud at all in this run: the device keeps the rank
  }
}
