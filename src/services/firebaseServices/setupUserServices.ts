import {
  RECORD_FIELDS,
  USERS_COLLECTION,
  createPlayerRecord,
  noUnlockedRanks,
  parseLastGameScore,
  recordPhotoUrl,
  type PlayerRecord,
} from '../../contract/record';
import { readRecordField } from '../../contract/recordSchema';
import { RANK_NAMES, rankPriority } from '../../contract/ranks';
import { globalVariables } from '../../shared/globalVariables';
import { checkSpecialCharacters } from './checkSpecialCharacters';
import { readPref, writePref } from '../../shared/playerStore';
import { openedPrefs } from './recordAccess';

/** A field the merge cannot go on without, read by the record's own rule. */
function requiredField<K extends keyof PlayerRecord>(record: Record<string, unknown>, field: K): PlayerRecord[K] {
  const value = readRecordField(record, field);
  if (value === undefined) throw new Error(`the record's "${field}" is not valid`);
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
    await writePref(prefs, 'userName', playerName);

    // An account without a photo (or with one the record may not show) keeps "" on the device, and the merge goes on.
    g.photoURL = readRecordField(record, 'photoUrl') ?? '';
    await writePref(prefs, 'photoURL', g.photoURL);

    g.unlockedRanks = { ...(readRecordField(record, 'unlockedRanks') ?? noUnlockedRanks()) };

    g.userID = uid;
    await writePref(prefs, 'uid', uid);

    const recordHighScore = requiredField(record, 'highScore');
    if (g.highScore !== undefined && g.highScore > recordHighScore) {
      await store.update(USERS_COLLECTION, uid, { highScore: g.highScore });
      await writePref(prefs, 'high_score', g.highScore);
    } else {
      g.highScore = recordHighScore;
    }

    const recordLastText = requiredField(record, 'lastGameScore');
    const recordLast = Number(recordLastText);
    const deviceLast = parseLastGameScore(g.lastGameScore);
    if (deviceLast === undefined) throw new Error('the device\'s last game score is not a decimal integer');
    if (recordLast < deviceLast) {
      await store.update(USERS_COLLECTION, uid, { lastGameScore: g.lastGameScore });
      await writePref(prefs, 'last_game_score', g.lastGameScore!);
    } else {
      g.lastGameScore = recordLastText;
    }

    const unlocked = g.unlockedRanks;
    for (const rank of RANK_NAMES) {
      if (!unlocked[rank] && (await readPref(prefs, rank)) === true) unlocked[rank] = true;
    }
    await store.update(USERS_COLLECTION, uid, { unlockedRanks: { ...unlocked } });
    // The ranks screen reads the device's flags: after a sign-out they are a new player's, and the
    // account's ranks come back with it.
    for (const rank of RANK_NAMES) if (unlocked[rank]) await writePref(prefs, rank, true);

    const recordRank = requiredField(record, 'userRank');
    if (rankPriority(recordRank) > rankPriority(g.rank)) {
      g.rank = recordRank;
      await writePref(prefs, 'userRank', recordRank);
    } else {
      await store.update(USERS_COLLECTION, uid, { userRank: g.rank });
      await writePref(prefs, 'userRank', g.rank);
    }
    g.extraLives = requiredField(record, 'extraLives');
    return;
  }

  if (rememberedHighScore === undefined || g.lastGameScore === undefined) {
    throw new Error("the device's scores have not been loaded yet");
  }
  const created = createPlayerRecord({
    uid,
    userName: playerName,
    // An account photo that is not a web address counts as none, so the write is never refused for it.
    photoUrl: recordPhotoUrl(user.photoURL),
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
  await writePref(prefs, 'userName', playerName);

  g.photoURL = readRecordField(stored.data, 'photoUrl') ?? '';
  await writePref(prefs, 'photoURL', g.photoURL);

  g.userID = uid;
  await writePref(prefs, 'uid', uid);
  // The device keeps its own stock; the new record starts at none.
  g.extraLives = (await readPref(prefs, 'extraLives')) ?? 0;
}
