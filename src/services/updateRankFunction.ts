import { globalVariables } from '../shared/globalVariables';
import { storeThenSync, writePref } from '../shared/playerStore';
import type { RankName } from '../contract/ranks';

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
 * player record. Without a signed-in player or a network the record write fails, and the device
 * keeps the rank until the next sign-in merge carries it over. The returned promise covers the
 * preference writes only.
 */
export function updateChosenRank(rank: RankName): Promise<void> {
  globalVariables.rank = rank;
  return storeThenSync({
    local: (prefs) => Promise.all([writePref(prefs, 'userRank', rank), writePref(prefs, rank, true)]),
    recordId: () => globalVariables.userID,
    fields: { userRank: rank, unlockedRanks: { ...globalVariables.unlockedRanks } },
  });
}
