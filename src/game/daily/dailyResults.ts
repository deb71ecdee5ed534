import { dailyRightCount, dailyScore, type DailyStanding } from '../../contract/daily';
import { localPuzzle } from '../../contract/dailyDay';
import type { DailyStore } from '../../platform/cloud/types';
import { ChangeNotifier } from '../../platform/state/observable';
import { dailyCloud } from '../../shared/dailyCloud';
import { globalVariables } from '../../shared/globalVariables';
import { systemClock, type Clock } from '../clock';
import { gameStats, type GameStats } from '../learning/gameStats';
import { dailyState, isFinished, type DailyProgress, type DailyState } from './dailyState';

/** How often an open result asks the cloud for the day's board and counts again. */
export const STANDING_REFRESH_MS = 15_000;

export type StandingStatus = 'loading' | 'ready' | 'unavailable';

export interface DailyResultsOptions {
  state?: DailyState;
  cloud?: () => DailyStore | undefined;
  /** The signed-in player's uid, if any. */
  uid?: () => string | undefined;
  clock?: Clock;
  /** Where a finished Daily's figures go, for the statistics. */
  stats?: GameStats;
}

const signedInUid = (): string | undefined => {
  try {
    return globalVariables.userInstance.currentUser?.uid;
  } catch {
    return undefined;
  }
};

/**
 * The Daily beyond the device: a finished Daily goes to the cloud for a signed-in player (once;
 * one sent before, from here or elsewhere, is kept as it is), the day's board, counts and place
 * come back, and a new device takes the streak from the days the cloud has.
 */
export class DailyResults extends ChangeNotifier {
  readonly state: DailyState;
  standing: DailyStanding | undefined;
  status: StandingStatus = 'loading';
  private readonly cloud: () => DailyStore | undefined;
  private readonly uid: () => string | undefined;
  private readonly clock: Clock;
  private readonly stats: GameStats | undefined;
  private sending: Promise<void> | undefined;
  /** Days whose result the cloud has taken (from here, or before: it said so). */
  private readonly sent = new Set<number>();

  constructor(options: DailyResultsOptions = {}) {
    super();
    this.state = options.state ?? dailyState();
    this.cloud = options.cloud ?? dailyCloud.get;
    this.uid = options.uid ?? signedInUid;
    this.clock = options.clock ?? systemClock;
    this.stats = options.stats;
  }

  get signedIn(): boolean {
    return this.uid() !== undefined;
  }

  /** Today's puzzle, by the device's local date. */
  today(): number {
    return localPuzzle(new Date(this.clock.now()));
  }

  /** Keeps the progress the engine hands out; the tenth answer finishes the day's streak and sends the result. */
  saved = (progress: DailyProgress): void => {
    this.state.setProgress(progress);
    if (!isFinished(progress)) return;
    this.state.addDays([progress.day]);
    this.stats?.dailyFinished(dailyRightCount(progress.answers), dailyScore(progress.answers), this.clock.now());
    void this.send(progress);
  };

  /** A question of the Daily is on screen: the cloud is told, so that it can time the Daily; offline, nothing is lost. */
  shown = (day: number, question: number): void => {
    const cloud = this.cloud();
    if (!this.uid() || !cloud?.shown) return;
    cloud.shown(day, question).catch(() => {
      // Not seen: the result still counts when it is sent, without a place on the day's board.
    });
  };

  /** Sends a finished Daily for the signed-in player, then shows the day as it stands. */
  send(progress: DailyProgress): Promise<void> {
    if (this.sent.has(progress.day)) return this.refresh(progress.day);
    this.sending ??= this.sendNow(progress).finally(() => (this.sending = undefined));
    return this.sending;
  }

  private async sendNow(progress: DailyProgress): Promise<void> {
    const uid = this.uid();
    const cloud = this.cloud();
    if (!uid || !cloud) return this.refresh(progress.day);
    try {
      const answers = progress.answers.map(({ choice, secondsLeft }) => ({ choice, secondsLeft }));
      const { standing } = await cloud.submit({ uid, day: progress.day, answers });
      this.sent.add(progress.day);
      this.show(standing);
    } catch (error) {
      // Sent before (another tab, a retry after a lost answer): the first one stands.
      if ((error as { code?: unknown }).code !== 'already-exists') return this.unavailable();
      this.sent.add(progress.day);
      return this.refresh(progress.day);
    }
  }

  /** The day's board, counts and the player's place, as the cloud has them now. */
  async refresh(day: number): Promise<void> {
    const cloud = this.cloud();
    if (!cloud) return this.unavailable();
    try {
      this.show(await cloud.standing(day));
    } catch {
      this.unavailable();
    }
  }

  /**
   * The result of `day` is on screen: its standing now and every few seconds until the returned
   * stop. A result finished here that the cloud does not have (finished offline) is sent then.
   */
  watch(day: number): () => void {
    void this.refresh(day).then(() => {
      const progress = this.state.progress;
      const missing = this.status === 'ready' && this.standing?.day === day && this.standing.mine === null;
      if (missing && this.uid() && progress?.day === day && isFinished(progress)) void this.send(progress);
    });
    const timer = this.clock.setInterval(() => void this.refresh(day), STANDING_REFRESH_MS);
    return () => this.clock.clearInterval(timer);
  }

  /** A signed-in player's streak takes in the days the cloud has from any device. */
  async syncStreak(): Promise<void> {
    const cloud = this.cloud();
    if (!this.uid() || !cloud) return;
    try {
      this.state.addDays(await cloud.finishedDays());
    } catch {
      // Offline: the device's own days stand until the next sync.
    }
  }

  private show(standing: DailyStanding): void {
    this.standing = standing;
    this.status = 'ready';
    this.notifyListeners();
  }

  private unavailable(): void {
    // A board shown before is not shown as the day's any more: the day has moved on since.
    this.status = 'unavailable';
    this.notifyListeners();
  }
}

let shared: DailyResults | undefined;

export function dailyResults(): DailyResults {
  shared ??= new DailyResults({ stats: gameStats() });
  return shared;
}
