// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Navigator, NavigatorView } from '../../platform/navigator';
import { setPrefsBackend } from '../../platform/prefs';
import { installConnectivity } from '../../platform/connectivity';
import { ModelsProvider } from '../../providers/models';
import { MainMenuProvider } from '../../providers/mainMenuProvider';
import { StatesList } from '../../models/USstates';
import { globalVariables } from '../../shared/globalVariables';
import { ObservableValue } from '../../platform/state/observable';
import { preloadScreens, routeTable } from '../../routes';
import { MainMenu } from './MainMenu';
import { MemoryAudioPlayer, createMemoryPrefs } from '../../platform/testing';
import { freshPlayer } from '../../shared/testing/freshPlayer';

/**
 * Renders the menu as the bottom route over a memory store, a fixed connectivity answer and a sync
 * that does nothing unless a test passes its own. The store and the connectivity are installed
 * before the render, because the first build already starts loading the scores.
 */
function setUp({ prefs = {}, online = true, sync = vi.fn(async () => undefined) }: { prefs?: Record<string, number | string>; online?: boolean; sync?: () => Promise<void> } = {}) {
  const store = createMemoryPrefs(prefs);
  setPrefsBackend(() => Promise.resolve(store));
  installConnectivity({ reachable: async () => online });
  // The two entries after the spread replace the real ones: the menu gets the test's sync, and the
  // account screen is a plain paragraph.
  const navigator = new Navigator({
    routeTable: { ...routeTable, '/': () => <MainMenu sync={sync} />, '/mainAuthScreen': () => <p>account screen</p> },
    transitionMs: 0,
  });
  render(
    <ModelsProvider models={{ statesList: new StatesList(), mainMenuProvider: new MainMenuProvider(), turnNotice: new ObservableValue(false) }}>
      <NavigatorView navigator={navigator} />
    </ModelsProvider>,
  );
  return { navigator, store, sync };
}

/**
 * Advancing by 0 ms lets pending promises settle without reaching the menu's longer timers, such
 * as the Daily button's one-minute check. It needs the fake clock that beforeEach installs.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * In page order: the high score first, then the last game's score.
 */
function scores(): string[] {
  return within(screen.getByRole('region', { name: 'Scores' }))
    .getAllByRole('definition')
    .map((d) => d.textContent ?? '');
}

/**
 * The flush lets what the tap started, such as a connectivity check followed by a push, finish
 * before the test looks.
 */
async function tap(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await flush();
}

describe('main menu', () => {
  let player: MemoryAudioPlayer;
  // As the app does once the menu is up: the screens it opens are fetched ahead of the taps.
  beforeAll(() => preloadScreens());
  beforeEach(() => {
    freshPlayer();
    player = new MemoryAudioPlayer();
    // The music button flips the player's state, so it has to start as playing for the first tap
    // to silence it.
    player.isPlaying = true;
    globalVariables.assetsAudioPlayer = player;
    vi.useFakeTimers();
  });
  // Unmounting comes first, so that intervals set on the fake clock are cleared on it before the
  // real one returns.
  afterEach(() => {
    cleanup();
    installConnectivity(undefined);
    vi.useRealTimers();
  });

  it('shows "0" for both scores on a fresh install and stores only the high score', async () => {
    const { store } = setUp();
    // Before the flush the zeros are the score box's fallback for scores not yet loaded; after it
    // the high score is a loaded 0.
    expect(scores()).toEqual(['0', '0']);
    await flush();
    expect(scores()).toEqual(['0', '0']);
    expect(await store.getInt('high_score')).toBe(0);
    expect(await store.getString('last_game_score')).toBeUndefined();
    expect(screen.getByRole('heading', { name: 'US Pelorin' })).toBeTruthy();
  });

  it('shows the stored scores once they are loaded', async () => {
    setUp({ prefs: { high_score: 812, last_game_score: '157' } });
    await flush();
    expect(scores()).toEqual(['812', '157']);
  });

  it('starts the start-up sync at the first build only, and redraws when it completes', async () => {
    // Keeps the sync pending until the test calls finish, so the state in between can be looked
    // at.
    let finish!: () => void;
    const sync = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    setUp({ prefs: { high_score: 500, last_game_score: '20' }, sync });
    await flush();
    expect(sync).toHaveBeenCalledTimes(1);
    // The flag is already cleared while the sync still runs, which keeps a rebuild in the meantime
    // from starting another.
    expect(globalVariables.isInit).toBe(false);
    // Writing a global redraws nothing by itself: 800 appears only through the notification that
    // follows the sync.
    globalVariables.highScore = 800;
    finish();
    await flush();
    expect(scores()).toEqual(['800', '20']);
    // The redraw ran build() again, and the cleared flag kept it from calling sync a second time.
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('refreshes the scores when the mode chooser closes', async () => {
    const { navigator } = setUp({ prefs: { high_score: 100, last_game_score: '40' } });
    await flush();
    await tap('Play');
    expect(screen.getByText('Pick Your Game Mode')).toBeTruthy();
    // Stands in for a finished game, which the menu beneath has not drawn yet.
    globalVariables.highScore = 157;
    globalVariables.lastGameScore = '157';
    act(() => void navigator.pop());
    await flush();
    expect(scores()).toEqual(['157', '157']);
  });

  it('opens the ranks screen', async () => {
    const { navigator } = setUp();
    await flush();
    await tap('Ranks');
    // The menu stays in the stack beneath the ranks screen.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Get Certificate' })).toBeTruthy();
  });

  it('opens the account screen when online and redraws when it closes', async () => {
    const { navigator } = setUp({ prefs: { high_score: 1, last_game_score: '1' } });
    await flush();
    await tap('Players');
    expect(navigator.top?.name).toBe('/mainAuthScreen');
    // Changed while the account screen is open; openPlayers rebuilds the menu once its push
    // resolves, that is, when the screen closes.
    globalVariables.highScore = 999;
    act(() => void navigator.pop());
    await flush();
    expect(scores()[0]).toBe('999');
  });

  it('shows the no-internet dialog instead, and goes nowhere, when offline', async () => {
    const { navigator } = setUp({ online: false });
    await flush();
    await tap('Players');
    expect(screen.getByRole('dialog', { name: 'Please Check Your Internet' })).toBeTruthy();
    // The dialog lies over the menu's own page, and no account page was pushed.
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });

  it('mutes and unmutes the music with the loudspeaker button', async () => {
    setUp();
    await flush();
    // The same element is checked after the taps, since a redraw updates the button in place.
    const button = screen.getByRole('button', { name: 'Music' });
    expect(button.getAttribute('aria-pressed')).toBe('true');
    await tap('Music');
    expect(globalVariables.isPaused).toBe(true);
    expect(player.isPlaying).toBe(false);
    expect(button.getAttribute('aria-pressed')).toBe('false');
    expect(button.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('volumeOff');
    await tap('Music');
    expect(globalVariables.isPaused).toBe(false);
    expect(player.isPlaying).toBe(true);
  });
});
