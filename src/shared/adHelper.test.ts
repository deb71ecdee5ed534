/*
 * Drives the handlers that setUpAd gives to the ad service, using a scripted service that counts
 * loads and keeps the listener, so the cases fire the events by hand. Fake timers replace the
 * retry pauses, and the reward cases run them out asynchronously so that the writes finish before
 * they are checked. setUpAd runs before each case and resets the module's retry delay and timer,
 * which would otherwise carry over from the case before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../platform';
import type { AdsPlatform, RewardedAdListener } from '../platform/ads';
import type { MemoryCloud } from '../platform/cloud/testing/memory';
import { FIRST_RETRY_MS, MAX_RETRY_MS, setUpAd } from './adHelper';
import { globalVariables } from './globalVariables';
import { freshPlayer, type FreshPlayer } from './testing/freshPlayer';

/** An ad service whose every load is recorded; the test fires the events itself. */
function scriptedAds() {
  const state = { loads: 0, listener: undefined as RewardedAdListener | undefined, unit: '' };
  const ads: AdsPlatform = {
    async initialise() {},
    createRewardedAd(adUnitId, listener) {
      state.listener = listener;
      state.unit = adUnitId;
      // Loading just counts and reports no outcome; a load succeeds or fails when a case calls the
      // listener.
      return { adUnitId, load: () => void state.loads++, show: () => true };
    },
  };
  return { ads, state };
}

describe('rewarded video handlers', () => {
  const original = platform.ads;
  let cloud: MemoryCloud;
  let prefs: FreshPlayer['prefs'];
  let scripted: ReturnType<typeof scriptedAds>;

  beforeEach(() => {
    vi.useFakeTimers();
    ({ cloud, prefs } = freshPlayer({ extraLives: 2 }));
    globalVariables.extraLives = 2;
    scripted = scriptedAds();
    // setUpAd reads platform.ads when it is called, so the scripted service has to be installed
    // first.
    installPlatform({ ads: scripted.ads });
    setUpAd();
  });
  afterEach(() => {
    installPlatform({ ads: original });
    vi.useRealTimers();
  });

  it('creates the video with the build-time unit id and does not load it', () => {
    expect(globalVariables.rewardedAd).toBeDefined();
    expect(scripted.state.unit).toBe(globalVariables.rewardedVideoAdUnit);
    expect(scripted.state.loads).toBe(0);
  });

  it('marks a loaded video, and a closed one as gone and finished', () => {
    const finished: boolean[] = [];
    // The expected list has a single entry, so the load event must leave isAdFinished alone and
    // the close must set it.
    globalVariables.isAdFinished.subscribe((v) => finished.push(v));
    scripted.state.listener!.onAdLoaded();
    expect(globalVariables.isAdLoaded).toBe(true);
    scripted.state.listener!.onAdClosed();
    expect(globalVariables.isAdLoaded).toBe(false);
    expect(finished).toEqual([true]);
  });

  it('retries a failed load after 1 s, doubling up to 60 s, and starts again after a success', () => {
    const listener = scripted.state.listener!;
    const waits: number[] = [];
    // Nine failures reach past the cap: the delay doubles from 1000 ms to 32,000 ms, and the next
    // doubling, 64,000, is cut to 60,000 and stays there.
    for (let attempt = 0; attempt < 9; attempt++) {
      listener.onAdFailedToLoad(new Error('offline'));
      const before = scripted.state.loads;
      let waited = 0;
      while (scripted.state.loads === before) {
        vi.advanceTimersByTime(1000);
        waited += 1000;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60].map((s) => s * 1000));
    expect(MAX_RETRY_MS).toBe(60_000);

    // The success drops the delay from 60,000 ms back to 1000 ms, so the tenth load is still
    // missing at 999 ms and arrives at 1000.
    listener.onAdLoaded();
    listener.onAdFailedToLoad(new Error('offline'));
    vi.advanceTimersByTime(FIRST_RETRY_MS - 1);
    expect(scripted.state.loads).toBe(9);
    vi.advanceTimersByTime(1);
    expect(scripted.state.loads).toBe(10);
  });

  it('keeps one retry pending however many failures arrive meanwhile', () => {
    const listener = scripted.state.listener!;
    listener.onAdFailedToLoad(new Error('offline'));
    listener.onAdFailedToLoad(new Error('offline'));
    listener.onAdFailedToLoad(new Error('offline'));
    // The load fires at 1000 ms. Nobody reports its outcome, so no new retry is scheduled in the
    // remaining nine seconds.
    vi.advanceTimersByTime(10_000);
    expect(scripted.state.loads).toBe(1);
  });

  it('gives a signed-in player one stored extra life for a watched video, on the device and in the record', async () => {
    cloud.signIn({ uid: 'player-1' });
    // The reported amount of 10 has no effect: the handler ignores it and adds one life, from 2 to
    // 3.
    scripted.state.listener!.onUserEarnedReward({ amount: 10, type: 'coins' });
    expect(globalVariables.extraLives).toBe(3);
    await vi.runAllTimersAsync();
    expect(await prefs.getInt('extraLives')).toBe(3);
    expect(cloud.writes).toEqual([{ op: 'update', collection: 'users', id: 'player-1', data: { extraLives: 3 } }]);
  });

  it('gives nothing to a player who is not signed in', async () => {
    // Without a current user the reward handler returns before it touches the count or starts a
    // write.
    scripted.state.listener!.onUserEarnedReward({ amount: 1, type: 'life' });
    await vi.runAllTimersAsync();
    expect(globalVariables.extraLives).toBe(2);
    expect(await prefs.getInt('extraLives')).toBe(2);
    expect(cloud.writes).toEqual([]);
  });

  it('keeps the new count on the device when the record write fails', async () => {
    cloud.signIn({ uid: 'player-1' });
    // The shared count is raised before the writes start and is not taken back when the record
    // refuses its update.
    cloud.failWrites(true);
    scripted.state.listener!.onUserEarnedReward({ amount: 1, type: 'life' });
    await vi.runAllTimersAsync();
    expect(globalVariables.extraLives).toBe(3);
    expect(await prefs.getInt('extraLives')).toBe(3);
  });
});
