import { USERS_COLLECTION, isRecordRank, type PlayerRecordUpdate } from '../../contract/record';
import { RANK_NAMES, rankPriority } from '../../contract/ranks';
import { globalVariables } from '../../shared/globalVariables';
import { PREF_KEYS, writePref, type PrefKey, type PrefValue } from '../../shared/playerStore';
import { openedPrefs } from './recordAccess';

// The set-up comes with the record's schema library, which the first screen does without.
const setupUserServices = async (): Promise<void> => (await import('./setupUserServices')).setupUserServices();

/** The device's account fields, cleared at a sign-out. */
const ACCOUNT_KEYS = ['userName', 'uid', 'photoURL'] as const;

/** What the device holds of the account's progress: a new player's values once the account has signed out. */
const PROGRESS_KEYS = ['high_score', 'last_game_score', 'userRank', 'extraLives', ...RANK_NAMES] as const;

/**
 * Ends the player's session and clears the device's account fields (the name, the uid and the
 * photo). The device's scores, rank, unlocked ranks and extra lives are written to the record
 * first and then return to a new player's, so the next account made on this phone starts fresh
 * and this one gets them back from its record at its next sign-in. When that last write fails
 * (offline), the device keeps them rather than lose what the record lacks. What the device has
 * learned (mastery, schedule, mix-ups, the Daily) is the device's and stays. Never fails.
 */
export async function signOutPlayer(): Promise<void> {
  const synced = await syncProgress().catch(() => false);
  globalVariables.clearAccount();
  // The shared values are a new player's before the sign-in page can show.
  const progressCleared = synced ? clearProgress() : Promise.resolve();
  await globalVariables.userInstance.signOut();
  await clearStoredAccount();
  await progressCleared;
}

/**
 * Writes what the device holds into the signed-in player's record, keeping the better of the two
 * where the record could be ahead (a best score or a rank reached on another device). False when
 * there is no record to hold them (a set-up that failed before making it): the device keeps them.
 */
async function syncProgress(): Promise<boolean> {
  const g = globalVariables;
  const uid = g.userInstance.currentUser?.uid;
  if (uid === undefined) return false;
  const snapshot = await g.firestoreInstance.get(USERS_COLLECTION, uid);
  if (!snapshot.exists || !snapshot.data) return false;
  const { readRecordField } = await import('../../contract/recordSchema');
  const record = snapshot.data;
  const recordRanks = readRecordField(record, 'unlockedRanks');
  const fields: PlayerRecordUpdate = {
    extraLives: g.extraLives,
    unlockedRanks: Object.fromEntries(RANK_NAMES.map((rank) => [rank, g.unlockedRanks[rank] || recordRanks?.[rank] === true])) as PlayerRecordUpdate['unlockedRanks'],
  };
  if (g.lastGameScore !== undefined) fields.lastGameScore = g.lastGameScore;
  if (g.highScore !== undefined && g.highScore > (readRecordField(record, 'highScore') ?? 0)) fields.highScore = g.highScore;
  if (isRecordRank(g.rank) && rankPriority(g.rank) > rankPriority(readRecordField(record, 'userRank') ?? '')) fields.userRank = g.rank;
  await g.firestoreInstance.update(USERS_COLLECTION, uid, fields);
  return true;
}

/** The device's scores, rank, unlocked ranks and extra lives back to a new player's; never fails. */
async function clearProgress(): Promise<void> {
  const g = globalVariables;
  g.highScore = PREF_KEYS.high_score.fallback;
  g.lastGameScore = PREF_KEYS.last_game_score.fallback;
  g.rank = PREF_KEYS.userRank.fallback;
  g.extraLives = PREF_KEYS.extraLives.fallback;
  g.clearUnlockedRanks();
  try {
    const prefs = await openedPrefs();
    const reset = <K extends PrefKey>(key: K) => writePref(prefs, key, PREF_KEYS[key].fallback as PrefValue<K>);
    for (const key of PROGRESS_KEYS) await reset(key);
  } catch {
    // The shared state is a new player's already; the store keeps the old values until the next write.
  }
}

/** Clears the device's stored account fields; never fails. */
async function clearStoredAccount(): Promise<void> {
  try {
    const prefs = await openedPrefs();
    for (const key of ACCOUNT_KEYS) await writePref(prefs, key, PREF_KEYS[key].fallback);
  } catch {
    // The shared state is cleared already; the next start reads the stored fields again and,
    // with nobody signed in, nothing uses them.
  }
}

/**
 * From start-up on: a session that the server ends (a sign-out on another device, the sessions
 * cap, its expiry) clears the device's account fields as a sign-out here does. Returns the stop.
 */
export function followSessionEnd(): () => void {
  let signedIn: string | null | undefined;
  return globalVariables.userInstance.onAuthStateChanged((user) => {
    const was = signedIn;
    signedIn = user?.uid ?? null;
    if (was === undefined || was === null || user !== null) return;
    globalVariables.clearAccount();
    void clearStoredAccount();
  });
}

/**
 * The record set-up after a sign-in; a set-up that fails signs the player out, so that the
 * sign-in page comes back instead of a board with no name, and the failure is passed on.
 */
export async function setUpOrSignOut(setUp: () => Promise<void> = setupUserServices): Promise<void> {
  try {
    await setUp();
  } catch (error) {
    await signOutPlayer();
    throw error;
  }
}

/**
 * Whether a session is held while the device lacks the account it belongs to: a set-up cut short
 * after the provider's window closed (the network dropped, the app was closed).
 */
export function setUpUnfinished(): boolean {
  const g = globalVariables;
  const user = g.userInstance.currentUser;
  return user !== null && (g.userID === '' || g.userName === '' || g.userID !== user.uid);
}

let finishing: Promise<boolean> | undefined;

/**
 * Finishes a set-up that did not finish, if there is one: true when it ran and succeeded. A failure
 * signs the player out, as at sign-in. Starts at once share one run.
 */
export function finishUnfinishedSetUp(setUp: () => Promise<void> = setupUserServices): Promise<boolean> {
  if (!setUpUnfinished()) return Promise.resolve(false);
  finishing ??= setUpOrSignOut(setUp)
    .then(
      () => true,
      () => false,
    )
    .finally(() => {
      finishing = undefined;
    });
  return finishing;
}
