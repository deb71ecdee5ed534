/*
 * Tries the menu's model against an in-memory store and a real navigator whose pages are plain
 * strings. Each test gets its own set from setUp, but the store backend and the scores live in
 * module-wide state. The tests therefore count on freshPlayer to leave the high score unset, since
 * getResult returns at once when it finds one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPrefsBackend } from '../platform/prefs';
import { Navigator } from '../platform/navigator';
import { globalVariables } from '../shared/globalVariables';
import { MainMenuProvider } from './mainMenuProvider';
import { createMemoryPrefs } from '../platform/testing';
import { freshPlayer } from '../shared/testing/freshPlayer';

function setUp(initial: Record<string, number | string> = {}) {
  const prefs = createMemoryPrefs(initial);
  setPrefsBackend(() => Promise.resolve(prefs));
  // The account route is in the table on purpose: when goToScreen refuses it, the reason is the
  // provider's own list of menu screens and not a missing route.
  const navigator = new Navigator({
    routeTable: { '/': () => null, '/GameModeScreen': () => 'modes', '/AwardsScreen': () => 'ranks', '/mainAuthScreen': () => 'account' },
    transitionMs: 0,
  });
  const provider = new MainMenuProvider();
  const notified = vi.fn();
  provider.subscribe(notified);
  return { prefs, navigator, provider, notified, context: navigator.contextOf(navigator.top) };
}

describe('MainMenuProvider', () => {
  beforeEach(() => void freshPlayer());
  afterEach(() => vi.useRealTimers());

  it('loads both scores once and notifies; a second call with the high score set does nothing', async () => {
    const { provider, notified } = setUp({ high_score: 420, last_game_score: '88' });
    await provider.getResult();
    expect(globalVariables.highScore).toBe(420);
    expect(globalVariables.lastGameScore).toBe('88');
    expect(notified).toHaveBeenCalledTimes(1);
    // The store still holds '88', so a second load would overwrite this '1'.
    globalVariables.lastGameScore = '1';
    await provider.getResult();
    expect(globalVariables.lastGameScore).toBe('1');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('ends quietly when the store fails: no scores, no notification', async () => {
    const { provider, notified } = setUp();
    setPrefsBackend(() => Promise.reject(new Error('storage disabled')));
    await expect(provider.getResult()).resolves.toBeUndefined();
    expect(globalVariables.highScore).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
  });

  it.each(['GameModeScreen', 'AwardsScreen'])('pushes an unnamed page for %s and notifies only once it has closed', async (name) => {
    vi.useFakeTimers();
    const { provider, navigator, notified, context } = setUp();
    const done = provider.goToScreen(name, context);
    // Lets the store open and the push happen. Awaiting `done` here would hang, as it settles only
    // after the page is popped.
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.top?.kind).toBe('page');
    expect(navigator.top?.name).toBeUndefined();
    expect(navigator.top?.options.builder(context)).toBe(name === 'GameModeScreen' ? 'modes' : 'ranks');
    expect(notified).not.toHaveBeenCalled();
    navigator.pop();
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('does nothing for any other name, nor when the store fails', async () => {
    const { provider, navigator, notified, context } = setUp();
    await provider.goToScreen('mainAuthScreen', context);
    // Replaces the backend setUp installed, so a name that would normally open now fails at the
    // store.
    setPrefsBackend(() => Promise.reject(new Error('storage disabled')));
    await provider.goToScreen('GameModeScreen', context);
    expect(navigator.routes).toHaveLength(1);
    expect(notified).not.toHaveBeenCalled();
  });
});
