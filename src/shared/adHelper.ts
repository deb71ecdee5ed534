import { platform } from '../platform';
import type { CloudUser } from '../platform/cloud/types';
import { globalVariables } from './globalVariables';
import { storeThenSync, writePref } from './playerStore';

/** A failed load is tried again after this long, doubling each time up to the cap. */
export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 60_000;

let retryDelayMs = FIRST_RETRY_MS;
let retryTimer: ReturnType<typeof setTimeout> | undefined;

function stopRetrying(): void {
  clearTimeout(retryTimer);
  retryTimer = undefined;
  retryDelayMs = FIRST_RETRY_MS;
}

// Retrying at once, without limit, spins while the phone is offline; a growing pause costs
// nothing when the video comes back, since a success starts the ladder again.
function scheduleRetry(): void {
  if (retryTimer !== undefined) return;
  const delay = retryDelayMs;
  retryDelayMs = Math.min(retryDelayMs * 2, MAX_RETRY_MS);
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    globalVariables.rewardedAd?.load();
  }, delay);
}

/** The player signed in with the authentication service, or null (also before the cloud is set up). */
export function signedInPlayer(): CloudUser | null {
  try {
    return globalVariables.userInstance.currentUser;
  } catch {
    return null;
  }
}

/**
 * Stores a new count of extra lives: on the device at once, and in the record of `uid` when one is
 * given. The record write is started, not awaited; its failure is ignored.
 */
export function storeExtraLives(count: number, uid: string | undefined): Promise<void> {
  return storeThenSync({
    local: (prefs) => writePref(prefs, 'extraLives', count),
    recordId: () => uid || undefined,
    fields: { extraLives: count },
  }).catch(() => undefined);
}

/** A video watched to the end gives a signed-in player one stored extra life; others get nothing. */
function rewardPlayer(): void {
  const player = signedInPlayer();
  if (!player) return;
  globalVariables.extraLives += 1;
  void storeExtraLives(globalVariables.extraLives, player.uid);
}

/** Creates the run's one rewarded video object with its event handlers; it is not loaded here. */
export function setUpAd(): void {
  stopRetrying();
  globalVariables.rewardedAd = platform.ads.createRewardedAd(globalVariables.rewardedVideoAdUnit, {
    onAdLoaded() {
      stopRetrying();
      globalVariables.isAdLoaded = true;
    },
    onAdFailedToLoad() {
      scheduleRetry();
    },
    onAdClosed() {
      globalVariables.isAdLoaded = false;
      globalVariables.isAdFinished.value = true;
    },
    onUserEarnedReward() {
      rewardPlayer();
    },
  });
}
