// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorView } from '../../platform/navigator';
import { globalVariables } from '../../shared/globalVariables';
import { cloudsDialog, loadingCloudsDialog } from './alertDialogServices';
import { settle } from '../testing/gameDialogs.testkit';
import { freshPlayer } from '../../shared/testing/freshPlayer';

/**
 * A single route at the bottom means that a `routes` length of 1 later proves the dialog has
 * closed. No transition time is set, so a closing dialog does not linger.
 */
function setUp() {
  const navigator = new Navigator({ routeTable: { '/': () => <p>menu</p> }, transitionMs: 0 });
  render(<NavigatorView navigator={navigator} />);
  return { navigator, context: navigator.contextOf(navigator.top) };
}

/** Resolves to true once the promise has settled, after the navigator's later-task completion. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // A flag is read instead of awaiting the promise, which would never return while the dialog is
  // open. That lets a test assert `false` for "still open".
  let done = false;
  void promise.then(() => (done = true));
  await settle();
  return done;
}

describe('network dialogs', () => {
  beforeEach(() => {
    freshPlayer();
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows the no-internet dialog and closes it with "OK"', async () => {
    const { navigator, context } = setUp();
    // The `!` is needed because the assignment happens inside the `act` callback, where TypeScript
    // cannot see that it has run.
    let closed!: Promise<void>;
    act(() => void (closed = cloudsDialog(context)));
    const dialog = screen.getByRole('dialog', { name: 'Please Check Your Internet' });
    expect(dialog.textContent).toContain('Connection and try again');
    expect(screen.getByRole('img').getAttribute('src')).toContain('images/rainbow.gif');
    // Checked before the tap, so the later `true` can be put down to OK.
    expect(await settled(closed)).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await settled(closed)).toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });

  it('closes the no-internet dialog on a tap outside it', async () => {
    const { navigator, context } = setUp();
    let closed!: Promise<void>;
    act(() => void (closed = cloudsDialog(context)));
    fireEvent.click(screen.getByTestId('barrier'));
    expect(await settled(closed)).toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });

  it('keeps the loading dialog open against the back key and a tap outside; its recorded context closes it', async () => {
    const { navigator, context } = setUp();
    let closed!: Promise<void>;
    act(() => void (closed = loadingCloudsDialog(context)));
    expect(screen.getByRole('dialog', { name: 'Loading...' }).textContent).toContain('Loading...');
    const loadingRoute = navigator.top;
    // `LoadingCloudsDialog` records its context in a layout effect, which `act` has already run by
    // this point.
    expect(globalVariables.loadingContext?.route).toBe(loadingRoute);

    await act(async () => {
      expect(await navigator.maybePop()).toBe(false);
    });
    fireEvent.click(screen.getByTestId('barrier'));
    // Covers both attempts, the refused back key and the tap on the barrier.
    expect(await settled(closed)).toBe(false);
    expect(navigator.top).toBe(loadingRoute);

    // `pop` closes the route that `maybePop` refused to close above. Going through the recorded
    // context is how code outside the dialog can end it.
    act(() => void globalVariables.loadingContext!.navigator.pop());
    expect(await settled(closed)).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
