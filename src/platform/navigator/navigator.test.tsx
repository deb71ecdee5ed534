// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Navigator, UnknownRouteError } from './navigator';
import { NavigatorView } from './NavigatorView';
import { attachBackKey } from './backKey';
import { lazyScreen, screenRoute } from '../../screens/lazyScreen';

/**
 * Neither builder has a `codeComing`, so a push of either goes straight to `pushNow` and the stack
 * changes within the call. `/` is also the navigator's default home, which the constructor places
 * at `routes[0]`.
 */
const table = {
  '/': () => <p>home</p>,
  '/GameModeScreen': () => <p>modes</p>,
};

/**
 * With a transition of 0 the navigator puts nothing into `entering` or `exiting`, so a closed
 * route is gone from the page as soon as React has rendered. Calls that change the stack after
 * this belong inside `act`, because each notifies the mounted view.
 */
function setUp() {
  const navigator = new Navigator({ routeTable: table, transitionMs: 0 });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('route stack', () => {
  afterEach(() => {
    cleanup();
    // Restored here and not at the end of a test, so that a failed expectation cannot leave fake
    // timers to the next one.
    vi.useRealTimers();
  });

  it('completes a push with the pop result in a later task than the pop', async () => {
    // Must come before the pop: `Route.complete` settles the result through `setTimeout(…, 0)`,
    // which then waits until the test runs the timers.
    vi.useFakeTimers();
    const navigator = new Navigator({ routeTable: table, transitionMs: 0 });
    const order: string[] = [];
    const pushed = navigator.push<number>({ builder: () => null }).then((value) => order.push(`completed ${value}`));
    navigator.pop(7);
    order.push('popped');
    // Lets pending promise callbacks run. Had the pop settled the result directly, "completed 7"
    // would already be in the list after this line.
    await Promise.resolve();
    expect(order).toEqual(['popped']);
    await vi.runAllTimersAsync();
    await pushed;
    expect(order).toEqual(['popped', 'completed 7']);
  });

  it('pops two routes in a row, never the home route', async () => {
    const navigator = setUp();
    act(() => {
      void navigator.pushNamed('/GameModeScreen');
      void navigator.push({ kind: 'dialog', label: 'result', builder: () => <p>dialog</p> });
    });
    expect(screen.getByRole('dialog', { name: 'result' })).toBeTruthy();
    // Both pops run before React renders again. Each one shortens `routes` at once, so the second
    // sees the page as the top: three routes become two, then one.
    act(() => {
      navigator.pop();
      navigator.pop();
    });
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(screen.queryByText('modes')).toBeNull();
    expect(navigator.pop()).toBe(false);
  });

  it('rejects a name outside the route table', async () => {
    const navigator = setUp();
    // An unknown name gives a rejected promise, not a synchronous throw, so the failure is checked
    // on the promise.
    await expect(navigator.pushNamed('/nowhere')).rejects.toBeInstanceOf(UnknownRouteError);
  });

  it('lets a guard refuse the back key, while a pop from code still closes the route', async () => {
    const navigator = setUp();
    act(() => void navigator.push({ kind: 'dialog', canPop: () => false, builder: () => <p>modal</p> }));
    // `maybePop` awaits the guard even when it answers synchronously, so the result has to be
    // awaited inside an async `act`.
    await act(async () => expect(await navigator.maybePop()).toBe(false));
    expect(screen.getByText('modal')).toBeTruthy();
    act(() => void navigator.pop());
    expect(screen.queryByText('modal')).toBeNull();
  });

  it('closes a given route beneath the top and leaves the others', () => {
    const navigator = setUp();
    act(() => {
      void navigator.pushNamed('/GameModeScreen');
      void navigator.push({ kind: 'dialog', builder: () => <p>loading</p> });
    });
    // Kept while the dialog is still the top, since `removeRoute` finds a route by identity and
    // this one is unnamed.
    const loading = navigator.top!;
    act(() => void navigator.push({ kind: 'dialog', builder: () => <p>on top</p> }));
    act(() => expect(navigator.removeRoute(loading)).toBe(true));
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByText('on top')).toBeTruthy();
    // The first removal cleared `isActive`, so closing the same route twice is refused and its
    // result is not completed again.
    expect(navigator.removeRoute(loading)).toBe(false);
    expect(navigator.removeRoute(navigator.routes[0]!)).toBe(false);
  });

  it('closes a dismissible dialog on a tap outside, not a modal one', () => {
    const navigator = setUp();
    act(() => void navigator.push({ kind: 'dialog', barrierDismissible: false, builder: () => <p>modal</p> }));
    act(() => void navigator.push({ kind: 'dialog', barrierDismissible: true, builder: () => <p>notice</p> }));
    // Layers are drawn in the order of their route ids, so index 0 is the modal's barrier and
    // index 1 the notice's. The home page has none.
    const barriers = screen.getAllByTestId('barrier');
    act(() => void fireEvent.click(barriers[1]!));
    expect(screen.queryByText('notice')).toBeNull();
    // Queried anew because the notice's barrier has left the page; the modal's is now the only
    // one.
    act(() => void fireEvent.click(screen.getAllByTestId('barrier')[0]!));
    expect(screen.getByText('modal')).toBeTruthy();
  });

  it('keeps the uncovered route out of reach of taps until the routes above it have left', () => {
    vi.useFakeTimers();
    const navigator = new Navigator({ routeTable: table, transitionMs: 300 });
    render(<NavigatorView navigator={navigator} />);
    act(() => {
      void navigator.pushNamed('/GameModeScreen');
      void navigator.push({ name: '/PlayScreen', builder: () => <p>play</p> });
      void navigator.push({ kind: 'dialog', label: 'result', builder: () => <p>dialog</p> });
    });
    // Both routes leave the stack at once but stay in `exiting` for 300 ms, so the mode page is
    // already the top while the shield still covers it.
    act(() => {
      navigator.pop();
      navigator.pop();
    });
    expect(navigator.top?.name).toBe('/GameModeScreen');
    expect(screen.getByTestId('tap-shield')).toBeTruthy();
    // The two exit timers started at the same fake time, so 300 ms ends both and the shield goes
    // with the last of them.
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.queryByTestId('tap-shield')).toBeNull();
  });

  it('shields an arriving route until its entrance ends, and never longer than twice its length', () => {
    vi.useFakeTimers();
    const navigator = new Navigator({ routeTable: table, transitionMs: 300 });
    // No view is mounted here, so nothing but the test's own call or the navigator's fallback
    // timer can end an entrance.
    void navigator.push({ kind: 'dialog', builder: () => null });
    const dialog = navigator.top!;
    expect(navigator.entering).toEqual([dialog]);
    navigator.entered(dialog);
    expect(navigator.entering).toEqual([]);
    // An animation whose end never comes (a hidden page) lets the taps through all the same.
    void navigator.push({ kind: 'dialog', builder: () => null });
    // The fallback runs at twice the transition, 2 × 300 = 600 ms. The first dialog's timer fires
    // too and finds nothing left to remove.
    vi.advanceTimersByTime(600);
    expect(navigator.entering).toEqual([]);
    // A route closed while it comes in is no longer shielded either.
    void navigator.push({ kind: 'dialog', builder: () => null });
    navigator.pop();
    expect(navigator.entering).toEqual([]);
  });

  it('steps silently over the entry a reload left armed, so the next back press is not lost', async () => {
    // `attachBackKey` reads this marker once, when it attaches, so it has to be in place before
    // that call.
    window.history.replaceState({ pelorinBack: true }, '');
    // The step back is only counted, not carried out; the test sends the resulting `popstate`
    // itself.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const navigator = setUp();
    const detach = attachBackKey(navigator);
    expect(back).toHaveBeenCalledTimes(1);
    // The push makes `canPop` true and arms a new history entry, so the skipped `popstate` below
    // has nothing more to arm.
    act(() => void navigator.pushNamed('/GameModeScreen'));
    // The first popstate is the step over the leftover entry, not a back press.
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
      await Promise.resolve();
    });
    expect(navigator.routes).toHaveLength(2);
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
      await Promise.resolve();
    });
    expect(navigator.routes).toHaveLength(1);
    detach();
    back.mockRestore();
    // Clears the marker from the current entry; the next `attachBackKey` would otherwise take its
    // first `popstate` for a leftover step.
    window.history.replaceState(null, '');
  });

  it('takes the system back key through the history, and Escape', async () => {
    const navigator = setUp();
    const detach = attachBackKey(navigator);
    act(() => void navigator.pushNamed('/GameModeScreen'));
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
      await Promise.resolve();
    });
    expect(navigator.routes).toHaveLength(1);
    act(() => void navigator.pushNamed('/GameModeScreen'));
    await act(async () => {
      // Escape calls `maybePop` directly, without consuming a history entry.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      await Promise.resolve();
    });
    expect(navigator.routes).toHaveLength(1);
    detach();
  });
});

describe('a screen tapped open before its code is in', () => {
  afterEach(cleanup);

  /** The mode chooser as a screen of its own chunk, whose download the test lets arrive or fail. */
  function setUpWithCode() {
    // One entry per call of `load`, so the length of the list tells how many downloads were
    // started.
    const downloads: { arrive: () => void; fail: () => void }[] = [];
    const load = () =>
      new Promise<() => ReactElement>((resolve, reject) => {
        downloads.push({ arrive: () => resolve(() => <p>modes</p>), fail: () => reject(new Error('offline')) });
      });
    const navigator = new Navigator({ routeTable: { '/': () => <p>home</p>, '/GameModeScreen': screenRoute(lazyScreen(load)) }, transitionMs: 0 });
    render(<NavigatorView navigator={navigator} />);
    return { navigator, downloads, open: () => act(() => void navigator.pushNamed('/GameModeScreen')) };
  }

  it('stays on the menu, marked as opening, and draws the screen with its code the moment that arrives', async () => {
    const { navigator, downloads, open } = setUpWithCode();
    open();
    open(); // a second tap meanwhile
    // The waiting screen is filed under its builder, not its name; `isOpening` looks the builder
    // up in the route table first.
    expect(navigator.isOpening('/GameModeScreen')).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    // Taken before the download arrives, because `whenOpened` returns undefined once nothing is
    // waiting.
    const opened = navigator.whenOpened();
    expect(opened).toBeDefined();
    await act(async () => downloads[0]!.arrive());
    await opened;
    expect(navigator.whenOpened()).toBeUndefined();
    expect(navigator.isOpening('/GameModeScreen')).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/GameModeScreen']);
    expect(screen.getByText('modes')).toBeTruthy();
    expect(downloads).toHaveLength(1);
  });

  it('opens nothing when the code cannot come, and fetches it again at the next tap', async () => {
    const { navigator, downloads, open } = setUpWithCode();
    open();
    // `openOnceIn` catches the failure, forgets the key and resolves with undefined. Forgetting
    // the key is what lets the next tap start over.
    await act(async () => downloads[0]!.fail());
    expect(navigator.isOpening('/GameModeScreen')).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    open();
    // Index 1 exists only if the second tap called `load` again instead of reusing the failed
    // download.
    await act(async () => downloads[1]!.arrive());
    expect(screen.getByText('modes')).toBeTruthy();
  });
});
