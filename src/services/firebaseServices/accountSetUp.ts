import { globalVariables } from '../../shared/globalVariables';
import { PREF_KEYS, writePref } from '../../shared/playerStore';
import { openedPrefs } from './recordAccess';

// The set-up comes with the record's schema library, which the first screen does without.
const setupUserServices = async (): Promise<void> => (await import('./setupUserServices')).setupUserServices();

/** The device's account fields, cleared at a sign-out. */
const ACCOUNT_KEYS = ['userName', 'uid', 'photoURL'] as const;

/**
 * Ends the player's session and clears the device's account fields: the name, the uid and the
 * photo. Scores, ranks and the stored extra lives stay on the device. Never fails.
 */
export async function signOutPlayer(): Promise<void> {
  globalVariables.clearAccount();
  await globalVariables.userInstance.signOut();
  await clearStoredAccount();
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
