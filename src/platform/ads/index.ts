import type { AdsPlatform } from './types';

export type { AdsPlatform, RewardedAd, RewardedAdListener } from './types';

/**
 * The advertising service of the run. Until the house video is wired in, every load fails, so no
 * video offer is made and a lost game goes straight to its end dialog.
 */
export const defaultAds: AdsPlatform = {
  async initialise() {},
  createRewardedAd(adUnitId, listener) {
    return {
      adUnitId,
      load() {
        setTimeout(() => listener.onAdFailedToLoad(new Error('no rewarded video available')), 0);
      },
      show() {
        return false;
      },
    };
  },
};
