import { openPrefs, type Prefs } from '../../platform/prefs';
import type { AuthClient, DocumentStore } from '../../platform/cloud/types';
import { ConfettiController } from '../../platform/ui/confettiController';
import { isScore, type PlayerRecordUpdate } from '../../contract/record';
import type { RankName } from '../../contract/ranks';
import { globalVariables } from '../../shared/globalVariables';
import { removePref, storeThenSync, writePref } from '../../shared/playerStore';
import { updateRankFunction } from '../../services/updateRankFunction';
import type { GamePlayer, GameScoreStore } from './gameEngine';

// What a game on the play screen is given: the player of this run, as the shared state holds
// them, and the stores of the device and the cloud record.

/** How long the victory's confetti keeps coming. */
export const VICTORY_CONFETTI_MS = 5000;

const ignore = () => undefined;

/** The player of this run: rank, extra lives and the video offer, read when the game asks. */
export const runPlayer: GamePlayer = {
  get rank() {
    return globalVariables.rank;
  },
  get extraLives() {
    return globalVariables.extraLives;
  },
  get isVideoLoaded() {
    return globalVariables.isAdLoaded;
  },
  loadVideo() {
    globalVariables.rewardedAd?.load();
  },
};

export interface RunStoreOptions {
  /** Waits for the preferences store before anything is written. */
  openPrefs?: () => Promise<Prefs>;
  /** The run's cloud clients by default. */
  store?: () => DocumentStore;
  auth?: () => AuthClient;
}

/**
 * Stores a game's score: a new best (strictly greater) under both keys, otherwise the last
 * score only. A score the player's record would refuse (negative, fractional, too large) is
 * never stored. All local work is done before it returns; the record write is left running, and
 * without a signed-in player it fails quietly.
 */
export function runScoreStore(options: RunStoreOptions = {}): GameScoreStore {
  const waitForPrefs = options.openPrefs ?? openPrefs;
  const cloud = options.store ?? (() => globalVariables.firestoreInstance);
  const auth = options.auth ?? (() => globalVariables.userInstance);
  const issue = (local: (prefs: Prefs) => Promise<void>[], recordId: () => string | undefined, fields: PlayerRecordUpdate): void => {
    // Issued in order and not awaited: the store applies them in turn, and nothing here waits.
    const writes = (prefs: Prefs) => Promise.all(local(prefs).map((done) => done.catch(ignore)));
    void storeThenSync({ local: writes, recordId, fields, openPrefs: waitForPrefs, cloud }).catch(ignore);
  };
  return {
    store(score: number): void {
      const best = globalVariables.highScore;
      if (best === undefined || !isScore(score)) return;
      const text = String(score);
      if (score > best) {
        globalVariables.highScore = score;
        globalVariables.lastGameScore = text;
        issue(
          (prefs) => [writePref(prefs, 'high_score', score), removePref(prefs, 'last_game_score'), writePref(prefs, 'last_game_score', text)],
          () => globalVariables.userID,
          { highScore: score, lastGameScore: text },
        );
      } else {
        globalVariables.lastGameScore = text;
        // Nobody signed in: no record to write, and the device keeps the score.
        issue((prefs) => [writePref(prefs, 'last_game_score', text)], () => auth().currentUser?.uid, { lastGameScore: text });
      }
    },
  };
}

/** Unlocks a rank and makes it current, once the preferences store is open. */
export function runRankUpdate(waitForPrefs: () => Promise<Prefs> = openPrefs): (rank: RankName) => Promise<void> {
  return async (rank) => {
    await waitForPrefs();
    await updateRankFunction(rank);
  };
}

/** Everything a game of this run is given besides its screen: the player, the stores, the rank update, the confetti. */
export function runCollaborators(options: RunStoreOptions = {}) {
  return {
    player: runPlayer,
    scores: runScoreStore(options),
    updateRank: runRankUpdate(options.openPrefs),
    confetti: new ConfettiController(VICTORY_CONFETTI_MS),
  };
}
