/** What a rewarded video tells the game. */
export interface RewardedAdListener {
  onAdLoaded(): void;
  onAdFailedToLoad(error: unknown): void;
  /** The player left the video, watched or not. */
  onAdClosed(): void;
  onUserEarnedReward(reward: { amount: number; type: string }): void;
}

/** One rewarded video object of the run. */
export interface RewardedAd {
  readonly adUnitId: string;
  /** Starts a load; the outcome arrives as an event. */
  load(): void;
  /** Shows the loaded video; false when none can be shown. */
  show(): boolean;
}

/** The advertising service: the house video by default, an ad network behind the same seam. */
export interface AdsPlatform {
  initialise(): Promise<void>;
  createRewardedAd(adUnitId: string, listener: RewardedAdListener): RewardedAd;
}
