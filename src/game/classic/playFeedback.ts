import { rankBonusText, type RankName } from '../../contract/ranks';
import { ChangeNotifier } from '../../platform/state/observable';
import type { Clock } from '../clock';
import type { GameEvent } from './gameEvents';

/** How long the banner of a rank reached stays up. */
export const RANK_BANNER_MS = 2600;

export interface RankBanner {
  rank: RankName;
  /** The rank's bonus as the try-again dialog writes it ("5%"). */
  bonus: string;
  id: number;
}

/**
 * What the play screen shows over the game as feedback: the points of a right answer, the word
 * that a time-out ended the question, and a banner for a rank reached. Read by small leaves of
 * the screen, so a change here draws only them.
 */
export class PlayFeedback extends ChangeNotifier {
  /** The points a right answer added, with an id so the same number twice still rises twice. */
  points: { value: number; id: number } | undefined;
  timeUp = false;
  banner: RankBanner | undefined;
  private nextId = 1;
  private bannerTimer: unknown;

  constructor(private readonly clock: Clock) {
    super();
  }

  /** Takes one game event; returns nothing, draws what changed. */
  readonly take = (event: GameEvent): void => {
    switch (event.kind) {
      case 'question':
        if (!this.points && !this.timeUp) return;
        this.points = undefined;
        this.timeUp = false;
        break;
      case 'answer':
        if (event.outcome === 'right') this.points = { value: event.points, id: this.nextId++ };
        else if (event.outcome === 'timeUp') this.timeUp = true;
        else return;
        break;
      case 'rank':
        this.banner = { rank: event.rank, bonus: rankBonusText(event.rank), id: this.nextId++ };
        this.clock.clearTimeout(this.bannerTimer);
        this.bannerTimer = this.clock.setTimeout(() => {
          this.banner = undefined;
          this.notifyListeners();
        }, RANK_BANNER_MS);
        break;
      default:
        return;
    }
    this.notifyListeners();
  };

  dispose(): void {
    this.clock.clearTimeout(this.bannerTimer);
  }
}
