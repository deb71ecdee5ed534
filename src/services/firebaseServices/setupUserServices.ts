import { rankPriority } from '../calculateRank';
import {
  RECORD_FIELDS,
  USERS_COLLECTION,
  createPlayerRecord,
  isRecordRank,
  parseLastGameScore,
  type UnlockedRanksMap,
} from '../../shared/playerRecord';
import { RANK_NAMES } from '../../shared/ranks';
import { globalVariables } from '../../shared/globalVariables';
import { checkSpecialCharacters } from './checkSpecialCharacters';
import { devicePhoto, openedPrefs } from './recordAccess';

function recordMap(value: unknown): UnlockedRanksMap {
  const source = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const map = {} as UnlockedRanksMap;
  for (const rank of RANK_NAMES) map[rank] = source[rank] === true;
  return map;
}

function integerField(record: Record<string, unknown>, field: string): number {
  const value = record[field];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new Error(`the record's "${field}" is not an integer`);
  }
  return value;
}

/**
 * Right after a sign-in: creates the player's record from the device, or merges an existing record
 * and the device field by field. Every database call is awaited in turn; the first error ends the
 * set-up and is handed to the sign-in flow, and what was done before it stays done.
 */
export async function setupUserServices(): Promise<void> {
  const g = globalVariables;
  const user = g.userInstance.currentUser;
  if (!user) throw new Error('nobody is signed in');
  if (user.displayName === null) throw new Error('the account has no display name');
  const playerName = checkSpecialCharacters(user.displayName);
  const rememberedHighScore = g.highScore;
  const uid = user.uid;
  const store = g.firestoreInstance;
  const prefs = await openedPrefs();

  const snapshot = await store.get(USERS_COLLECTION, uid);

  if (snapshot.exists && snapshot.data) {
    const record = snapshot.data;

    g.userName = playerName;
    await prefs.setString('userName', playerName);

    // An account without a photo keeps "" on the device, and the merge goes on.
    g.photoURL = devicePhoto(record.photoUrl);
    await prefs.setString('photoURL', g.photoURL);

    g.unlockedRanks = recordMap(record.unlockedRanks);

    g.userID = uid;
    await prefs.setString('uid', uid);

    const recordHighScore = integerField(record, 'highScore');
    if (g.highScore !== undefined && g.highScore > recordHighScore) {
      await store.update(USERS_COLLECTION, uid, { highScore: g.highScore });
      await prefs.setInt('high_score', g.highScore);
    } else {
      g.highScore = recordHighScore;
    }

    const recordLast = parseLastGameScore(record.lastGameScore);
    if (recordLast === undefined) throw new Error('the record\'s "lastGameScore" is not a decimal integer');
    const deviceLast = parseLastGameScore(g.lastGameScore);
    if (deviceLast === undefined) throw new Error('the device\'s last game score is not a decimal integer');
    if (recordLast < deviceLast) {
      await store.update(USERS_COLLECTION, uid, { lastGameScore: g.lastGameScore });
      await prefs.setString('last_game_score', g.lastGameScore!);
    } else {
      g.lastGameScore = record.lastGameScore as string;
    }

    const recordRank = record.userRank;
    const unlocked = g.unlockedRanks;
    for (const rank of RANK_NAMES) {
      if (!unlocked[rank] && (await prefs.getBool(rank)) === true) unlocked[rank] = true;
    }
    await store.update(USERS_COLLECTION, uid, { unlockedRanks: { ...unlocked } });

    if (!isRecordRank(recordRank)) throw new Error('the record\'s "userRank" is not a rank');
    if ((rankPriority[recordRank] ?? 0) > (rankPriority[g.rank] ?? 0)) {
      g.rank = recordRank;
      await prefs.setString('userRank', recordRank);
    } else {
      await store.update(USERS_COLLECTION, uid, { userRank: g.rank });
      await prefs.setString('userRank', g.rank);
    }
    g.extraLives = integerField(record, 'extraLives');
    return;
  }

  if (rememberedHighScore === undefined || g.lastGameScore === undefined) {
    throw new Error("the device's scores have not been loaded yet");
  }
  const created = createPlayerRecord({
    uid,
    userName: playerName,
    photoUrl: user.photoURL ?? null,
    highScore: rememberedHighScore,
    lastGameScore: g.lastGameScore,
    userRank: g.rank,
    unlockedRanks: g.unlockedRanks,
  });
  const ordered: Record<string, unknown> = {};
  for (const field of RECORD_FIELDS) ordered[field] = created[field];
  await store.set(USERS_COLLECTION, uid, ordered);

  const stored = await store.get(USERS_COLLECTION, uid);

  g.userName = playerName;
  await prefs.setString('userName', playerName);

  g.photoURL = devicePhoto(stored.data?.photoUrl);
  await prefs.setString('photoURL', g.photoURL);

  g.userID = uid;
  await prefs.setString('uid', uid);
  // The device keeps its own stock; the new record starts at none.
  g.extraLives = (await prefs.getInt('extraLives')) ?? 0;
}
