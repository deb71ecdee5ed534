// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AdOverlayHost } from './AdOverlayHost';
import { createHouseVideoAds, HOUSE_VIDEO_ASSET, HouseVideoStage, type AssetProbe } from './houseVideo';
import type { RewardedAdListener } from './types';

/**
 * Every callback pushes into one shared array, so a test can check the order of events across
 * kinds, such as the reward coming before the close.
 */
function recordingListener() {
  const events: string[] = [];
  const listener: RewardedAdListener = {
    onAdLoaded: () => events.push('loaded'),
    onAdFailedToLoad: () => events.push('failed'),
    onAdClosed: () => events.push('closed'),
    onUserEarnedReward: () => events.push('reward'),
  };
  return { events, listener };
}

const videoTexts = { name: 'The game', tagline: 'A tagline', call: 'A call', close: 'Close' };

/**
 * Gives each test a stage of its own, shared by the ad and the rendered host, so nothing leaks
 * through the module-wide default stage. The ad starts idle: a test must call load and let the
 * probe settle before show can succeed.
 */
function setUp(probe: AssetProbe = async () => true) {
  const stage = new HouseVideoStage();
  const { events, listener } = recordingListener();
  const ad = createHouseVideoAds({ stage, probe }).createRewardedAd('ca-app-pub-1/1234567890', listener);
  render(<AdOverlayHost texts={videoTexts} stage={stage} />);
  return { stage, events, ad };
}

describe('house video', () => {
  // The countdown runs on setInterval and the repeated ready event on setTimeout, so the fake
  // clock must be in place before a test starts either.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // A probe answering false is turned into an Error, and a rejected probe into a plain value, so
  // both reach the listener as the same failed event.
  it.each([
    ['the asset is fetched', async () => true, 'loaded'],
    ['the asset answers with an error status', async () => false, 'failed'],
    ['the fetch itself fails (offline, not cached)', () => Promise.reject(new TypeError('Failed to fetch')), 'failed'],
  ])('loads from its own asset: %s', async (_case, probe: AssetProbe, outcome) => {
    const asked: string[] = [];
    const { events, ad } = setUp((path) => (asked.push(path), probe(path)));
    ad.load();
    // Also lets the probe's promise chain settle; the outcome event is sent from its last step.
    await act(() => vi.runAllTimersAsync());
    expect(asked).toEqual([HOUSE_VIDEO_ASSET]);
    expect(events).toEqual([outcome]);
  });

  it('cannot be shown before it has loaded, nor after a failed load', async () => {
    const { ad } = setUp(async () => false);
    expect(ad.show()).toBe(false);
    ad.load();
    await act(() => vi.runAllTimersAsync());
    expect(ad.show()).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('counts down over the whole frame, then earns the reward and closes', async () => {
    const { events, ad } = setUp();
    ad.load();
    await act(() => vi.runAllTimersAsync());
    act(() => void expect(ad.show()).toBe(true));
    expect(screen.getByRole('timer').textContent).toBe('5');
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByRole('timer').textContent).toBe('2');
    expect(events).toEqual(['loaded']);
    // Two more ticks take 2 to 1 and then 0. At 0 the video ends instead of publishing a zero, so
    // the dialog goes away in the same step.
    act(() => vi.advanceTimersByTime(2000));
    expect(events).toEqual(['loaded', 'reward', 'closed']);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Played once; it must be loaded again before it can be shown again.
    expect(ad.show()).toBe(false);
  });

  it('closed early with its button: closed without a reward, and no later reward', async () => {
    const { events, ad } = setUp();
    ad.load();
    await act(() => vi.runAllTimersAsync());
    act(() => void ad.show());
    act(() => vi.advanceTimersByTime(2000));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Ten seconds is well past the three that were left, so a ticker still running would have
    // added a reward here.
    act(() => vi.advanceTimersByTime(10_000));
    expect(events).toEqual(['loaded', 'closed']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('ignores a load request while loading or playing, and says again that a ready video is ready', async () => {
    let probes = 0;
    const { events, ad } = setUp(async () => (probes++, true));
    ad.load();
    ad.load();
    await act(() => vi.runAllTimersAsync());
    // In the loaded state this only schedules another loaded event, which is why the probe count
    // stays at 1 while the events grow to two.
    ad.load();
    await act(() => vi.runAllTimersAsync());
    expect(probes).toBe(1);
    expect(events).toEqual(['loaded', 'loaded']);
    act(() => void ad.show());
    // Ignored because the video is playing; running all timers then plays the countdown to its
    // end.
    ad.load();
    await act(() => vi.runAllTimersAsync());
    expect(probes).toBe(1);
    expect(events).toEqual(['loaded', 'loaded', 'reward', 'closed']);
  });
});
