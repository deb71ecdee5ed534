import { USERS_COLLECTION } from '../../contract/record';
import { globalVariables } from '../../shared/globalVariables';
import { writePref } from '../../shared/playerStore';
import { finishUnfinishedSetUp, setUpUnfinished } from './accountSetUp';
import { openedPrefs } from './recordAccess';

/**
 * Once per start, at the first main menu: pulls the record of a player still signed in from an
 * earlier run into the device. Any error ends it quietly, and what it did before stays. A sign-in
 * whose set-up never finished is set up now instead: the whole merge, or a sign-out if it fails.
 */
export async function firebaseAndPrefs(): Promise<void> {
  try {
    const g = globalVariables;
    const user = g.userInstance.currentUser;
    if (!user) return;
    if (setUpUnfinished()) {
      await finishUnfinishedSetUp();
      return;
    }
    const snapshot = await g.firestoreInstance.get(USERS_COLLECTION, user.uid);
    const record = snapshot.data;
    if (!snapshot.exists || !record) return;

    // The record's rules come with the schema library, which the first screen does without.
    const { readRecordField } = await import('../../contract/recordSchema');

    const extraLives = readRecordField(record, 'extraLives');
    if (extraLives === undefined) return;
    g.extraLives = extraLives;

    // The shared value takes the record's even when it is no score; only then does the pull stop.
    const stored = record.lastGameScore;
    g.lastGameScore = typeof stored === 'string' ? stored : stored === undefined ? undefined : String(stored);
    const last = readRecordField(record, 'lastGameScore');
    if (last === undefined) return;

    const recordHighScore = readRecordField(record, 'highScore');
    if (recordHighScore === undefined) return;
    const prefs = await openedPrefs();
    // The better of the two is kept on the device: storing the record's lower score would lose the
    // device's best whenever the update below fails.
    const deviceHighScore = g.highScore;
    const best = deviceHighScore !== undefined && deviceHighScore > recordHighScore ? deviceHighScore : recordHighScore;
    await writePref(prefs, 'high_score', best);
    await writePref(prefs, 'last_game_score', last);

    if (deviceHighScore !== undefined && deviceHighScore > recordHighScore) {
      await g.firestoreInstance.update(USERS_COLLECTION, user.uid, {
        highScore: deviceHighScore,
        lastGameScore: last,
      });
    } else {
      g.highScore = recordHighScore;
    }
  } catch {
    // Offline, signed out meanwhile, or a record the device cannot read: the device keeps its values.
  }
}
