import { USERS_COLLECTION, parseLastGameScore } from '../../shared/playerRecord';
import { globalVariables } from '../../shared/globalVariables';
import { writePref } from '../../shared/playerStore';
import { openedPrefs } from './recordAccess';

/**
 * Once per start, at the first main menu: pulls the record of a player still signed in from an
 * earlier run into the device. Any error ends it quietly, and what it did before stays.
 */
export async function firebaseAndPrefs(): Promise<void> {
  try {
    const g = globalVariables;
    const user = g.userInstance.currentUser;
    if (!user) return;
    const snapshot = await g.firestoreInstance.get(USERS_COLLECTION, user.uid);
    const record = snapshot.data;
    if (!snapshot.exists || !record) return;

    const extraLives = record.extraLives;
    if (typeof extraLives !== 'number' || !Number.isSafeInteger(extraLives)) return;
    g.extraLives = extraLives;

    const last = record.lastGameScore;
    g.lastGameScore = typeof last === 'string' ? last : last === undefined ? undefined : String(last);
    if (parseLastGameScore(last) === undefined) return;

    const recordHighScore = record.highScore;
    if (typeof recordHighScore !== 'number' || !Number.isSafeInteger(recordHighScore)) return;
    const prefs = await openedPrefs();
    // The better of the two is kept on the device: storing the record's lower score would lose the
    // device's best whenever the update below fails.
    const deviceHighScore = g.highScore;
    const best = deviceHighScore !== undefined && deviceHighScore > recordHighScore ? deviceHighScore : recordHighScore;
    await writePref(prefs, 'high_score', best);
    await writePref(prefs, 'last_game_score', g.lastGameScore!);

    if (deviceHighScore !== undefined && deviceHighScore > recordHighScore) {
      await g.firestoreInstance.update(USERS_COLLECTION, user.uid, {
        highScore: deviceHighScore,
        lastGameScore: g.lastGameScore,
      });
    } else {
      g.highScore = recordHighScore;
    }
  } catch {
    // Offline, signed out meanwhile, or a record the device cannot read: the device keeps its values.
  }
}
