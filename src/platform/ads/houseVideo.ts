import { ChangeNotifier } from '../state/observable';
import { assetUrl } from '../assets';
import type { AdsPlatform, RewardedAd, RewardedAdListener } from './types';

/** How long the promotion runs before it earns its reward. */
export const HOUSE_VIDEO_SECONDS = 5;
/**
 * The asset whose fetch decides whether the video is available: the promotion is drawn from the
 * app's own pictures, so it plays offline once they are cached and not at all when they cannot be had.
 */
export const HOUSE_VIDEO_ASSET = 'images/mainMenu.jpg';

/** The video on screen: how many seconds are left, and the player's way out. */
export interface HouseVideoShowing {
  readonly id: number;
  readonly secondsLeft: number;
  close(): void;
}

/** Where a playing house video is drawn; `AdOverlayHost` shows whatever stands on it. */
export class HouseVideoStage extends ChangeNotifier {
  current: HouseVideoShowing | undefined;

  present(showing: HouseVideoShowing | undefined): void {
    this.current = showing;
    this.notifyListeners();
  }
}

export const houseVideoStage = new HouseVideoStage();

/** True when the asset can be fetched (from the network or the offline cache). */
export type AssetProbe = (path: string) => Promise<boolean>;

export const fetchAppAsset: AssetProbe = async (path) => {
  const response = await fetch(assetUrl(path));
  // The body is not needed; drop it so the connection is freed at once.
  await response.body?.cancel().catch(() => undefined);
  return response.ok;
};

export interface HouseVideoOptions {
  stage?: HouseVideoStage;
  probe?: AssetProbe;
  seconds?: number;
}

type VideoState = 'idle' | 'loading' | 'loaded' | 'showing';

let nextShowingId = 1;

/**
 * One rewarded house video. A load probes the asset; a show runs the promotion with its countdown.
 * Watching to the end earns the reward and then closes; the close button closes without a reward.
 * Each loaded video plays once and must be loaded again.
 */
class HouseVideoAd implements RewardedAd {
  private state: VideoState = 'idle';

  constructor(
    readonly adUnitId: string,
    private readonly listener: RewardedAdListener,
    private readonly stage: HouseVideoStage,
    private readonly probe: AssetProbe,
    private readonly seconds: number,
  ) {}

  load(): void {
    if (this.state === 'loading' || this.state === 'showing') return;
    if (this.state === 'loaded') {
      // A repeated request for a video that is ready just says so again.
      setTimeout(() => this.state === 'loaded' && this.listener.onAdLoaded(), 0);
      return;
    }
    this.state = 'loading';
    this.probe(HOUSE_VIDEO_ASSET)
      .then(
        (ok) => (ok ? undefined : new Error(`${HOUSE_VIDEO_ASSET} is not available`)),
        (error: unknown) => error ?? new Error('load failed'),
      )
      .then((failure) => {
        if (this.state !== 'loading') return;
        if (failure) {
          this.state = 'idle';
          this.listener.onAdFailedToLoad(failure);
        } else {
          this.state = 'loaded';
          this.listener.onAdLoaded();
        }
      });
  }

  show(): boolean {
    if (this.state !== 'loaded') return false;
    this.state = 'showing';
    const id = nextShowingId++;
    let secondsLeft = this.seconds;
    let ended = false;
    const end = (rewarded: boolean) => {
      if (ended) return;
      ended = true;
      clearInterval(ticker);
      this.state = 'idle';
      this.stage.present(undefined);
      if (rewarded) this.listener.onUserEarnedReward({ amount: 1, type: 'extra life' });
      this.listener.onAdClosed();
    };
    const publish = () => this.stage.present({ id, secondsLeft, close: () => end(false) });
    const ticker = setInterval(() => {
      secondsLeft -= 1;
      if (secondsLeft <= 0) end(true);
      else publish();
    }, 1000);
    publish();
    return true;
  }
}

/** The default advertising service: our own promotion, with the same four events as an ad network. */
export function createHouseVideoAds(options: HouseVideoOptions = {}): AdsPlatform {
  const stage = options.stage ?? houseVideoStage;
  const probe = options.probe ?? fetchAppAsset;
  const seconds = options.seconds ?? HOUSE_VIDEO_SECONDS;
  return {
    async initialise() {},
    createRewardedAd(adUnitId, listener) {
      return new HouseVideoAd(adUnitId, listener, stage, probe, seconds);
    },
  };
}
