import { platform } from '../platform';
import { globalVariables } from './globalVariables';

/** Creates the run's one rewarded video object with its event handlers; it is not loaded here. */
export function setUpAd(): void {
  globalVariables.rewardedAd = platform.ads.createRewardedAd(globalVariables.rewardedVideoAdUnit, {
    onAdLoaded() {
      globalVariables.isAdLoaded = true;
    },
    onAdFailedToLoad() {},
    onAdClosed() {
      globalVariables.isAdLoaded = false;
      globalVariables.isAdFinished.value = true;
    },
    onUserEarnedReward() {},
  });
}
