import type { AuthClient, DocumentStore } from '../platform/cloud/types';
import { openPrefs, type Prefs } from '../platform/prefs';
import type { AudioPlayer } from '../platform/audio';
import type { RewardedAd } from '../platform/ads/types';
import type { ConfettiController } from '../platform/ui/confettiController';
import type { UiContext } from '../platform/navigator';
import { ObservableValue } from '../platform/state/observable';
import { RANK_NAMES } from '../contract/ranks';

export type UnlockedRanks = Record<(typeof RANK_NAMES)[number], boolean>;

/**
 * The game's one pool of shared state. Screens and actions read and write it by name; the
 * stored values are copied in from the preferences store at start-up.
 */
class GlobalVariables {
  prefs: Prefs | undefined = undefined;

  highScore: number | undefined = undefined;
  lastGameScore: string | undefined = undefined;
  userName = '';
  userID = '';
  photoURL = '';
  rank = 'No Rank';
  extraLives = 0;

  toddler = false;
  tourist = false;
  student = false;
  citizen = false;
  patriot = false;

  private unlocked: UnlockedRanks | undefined = undefined;
  private cachedUid: string | undefined = undefined;

  isAdLoaded = false;
  readonly isAdFinished = new ObservableValue(false);
  rewardedVideoAdUnit: string = import.meta.env?.VITE_REWARDED_AD_UNIT ?? 'ca-app-pub-0000000000000000/0000000000';
  isPaused = false;
  isInit = true;

  private audioPlayer: AudioPlayer | undefined = undefined;
  private auth: AuthClient | undefined = undefined;
  private store: DocumentStore | undefined = undefined;
  /** Makes the music player on first use; the root installs the platform's factory at start-up. */
  audioPlayerFactory: (() => AudioPlayer) | undefined = undefined;

  controllerCenter: ConfettiController | undefined = undefined;
  loadingContext: UiContext | undefined = undefined;
  rewardedAd: RewardedAd | undefined = undefined;

  /** Built on first use from the five rank flags as they are then. */
  get unlockedRanks(): UnlockedRanks {
    this.unlocked ??= {
      Toddler: this.toddler,
      Tourist: this.tourist,
      Student: this.student,
      Citizen: this.citizen,
      Patriot: this.patriot,
    };
    return this.unlocked;
  }
  set unlockedRanks(map: UnlockedRanks) {
    this.unlocked = map;
  }

  /** The signed-in player's uid, read once and kept. Throws while nobody is signed in. */
  get uid(): string {
    if (this.cachedUid === undefined) {
      const user = this.userInstance.currentUser;
      if (!user) throw new Error('nobody is signed in');
      this.cachedUid = user.uid;
    }
    return this.cachedUid;
  }

  /** No rank unlocked, on the flags and on the map built from them. */
  clearUnlockedRanks(): void {
    this.toddler = this.tourist = this.student = this.citizen = this.patriot = false;
    this.unlocked = undefined;
  }

  /** After a sign-out: the account's name, ids and photo are gone. */
  clearAccount(): void {
    this.userName = '';
    this.userID = '';
    this.photoURL = '';
    this.cachedUid = undefined;
  }

  get assetsAudioPlayer(): AudioPlayer {
    if (!this.audioPlayer) {
      if (!this.audioPlayerFactory) throw new Error('no audio platform installed');
      this.audioPlayer = this.audioPlayerFactory();
    }
    return this.audioPlayer;
  }
  set assetsAudioPlayer(player: AudioPlayer) {
    this.audioPlayer = player;
  }

  get userInstance(): AuthClient {
    if (!this.auth) throw new Error('the cloud has not been initialised');
    return this.auth;
  }
  set userInstance(client: AuthClient) {
    this.auth = client;
  }

  get firestoreInstance(): DocumentStore {
    if (!this.store) throw new Error('the cloud has not been initialised');
    return this.store;
  }
  set firestoreInstance(store: DocumentStore) {
    this.store = store;
  }

  /** Puts every field back to its launch value; only tests start a second "run" in one process. */
  resetForTests(): void {
    Object.assign(this, new GlobalVariables());
  }
}

export type { GlobalVariables };
export const globalVariables = new GlobalVariables();

/** Opens the preferences store and keeps its handle in `prefs`. */
export async function checkRank(): Promise<Prefs> {
  const prefs = await openPrefs();
  globalVariables.prefs = prefs;
  return prefs;
}
