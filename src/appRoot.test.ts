/*
 * Runs the application root on in-memory audio, lifecycle and haptics, without drawing a page. The
 * tests build and start a root through setUp, then emit lifecycle states or move the navigator and
 * read the effect on the music player, the ad load count or the snack bar. Much of that passes
 * through the shared globalVariables and snackBar, which outlive any one root.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppRoot, BACKGROUND_MUSIC } from './appRoot';
import { type AppLifecycleState } from './platform/lifecycle';
import type { AdsPlatform } from './platform/ads/types';
import { globalVariables } from './shared/globalVariables';
import { installPlatform, type Platform } from './platform';
import { createMemoryAudio, createMemoryHaptics, createMemoryLifecycle } from './platform/testing';
import { freshPlayer } from './shared/testing/freshPlayer';
import { snackBar } from './platform/ui';

function setUp() {
  const audio = createMemoryAudio();
  const lifecycle = createMemoryLifecycle();
  let loads = 0;
  const ads: AdsPlatform = {
    async initialise() {},
    // Counts the load calls in place of fetching a video, so a test can tell how often the root
    // asked for one.
    createRewardedAd: (adUnitId) => ({ adUnitId, load: () => void loads++, show: () => false }),
  };
  const services: Platform = { audio, lifecycle, ads, haptics: createMemoryHaptics() };
  installPlatform(services);
  const root = new AppRoot(services, { '/': () => null }, 0);
  root.start();
  // The root has to be started before this line: start opens the music, and that is what puts a
  // player at index 0.
  return { root, audio, lifecycle, music: audio.players[0]!, loads: () => loads };
}

describe('application root', () => {
  // The void drops the return value, because Vitest would run a returned function as clean-up
  // after the test.
  beforeEach(() => void freshPlayer());

  it('starts the music at volume 0.2, looping, with the root', () => {
    const { music } = setUp();
    expect(music.opened).toEqual({ assetPath: BACKGROUND_MUSIC, volume: 0.2, loop: true });
    expect(music.isPlaying).toBe(true);
    expect(globalVariables.rewardedAd).toBeDefined();
  });

  it('pauses in the background and resumes after, unless the player muted it', () => {
    const { lifecycle, music } = setUp();
    lifecycle.emit('paused');
    expect(music.isPlaying).toBe(false);
    lifecycle.emit('resumed');
    expect(music.isPlaying).toBe(true);
    // The flag alone stops nothing; it is what the root reads on 'resumed' before playing again,
    // so the player is paused by hand as well.
    globalVariables.isPaused = true;
    music.pause();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(music.isPlaying).toBe(false);
  });

  it('asks for a rewarded video on every lifecycle change', () => {
    const { lifecycle, loads } = setUp();
    const states: AppLifecycleState[] = ['inactive', 'paused', 'resumed', 'detached'];
    for (const state of states) lifecycle.emit(state);
    // Four states give four loads, so starting the root adds none of its own.
    expect(loads()).toBe(4);
  });

  it("takes a message away when the player leaves the screen it was shown on, not before", async () => {
    const { root } = setUp();
    const dialog = root.navigator.push({ name: 'result', builder: () => null });
    // Shown after the push, since the push also changes the top route and would hide a message
    // already up.
    snackBar.show('Result text copied and picture downloaded');
    expect(snackBar.message?.text).toBe('Result text copied and picture downloaded');
    root.navigator.pop();
    await dialog;
    expect(snackBar.message).toBeUndefined();
    root.dispose();
  });

  it('stops following the lifecycle once disposed', () => {
    const { root, lifecycle, loads } = setUp();
    root.dispose();
    lifecycle.emit('paused');
    expect(loads()).toBe(0);
  });
});
