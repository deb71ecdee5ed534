// @vitest-environment happy-dom
import { Suspense, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/**
 * A promise the test settles by hand, to hold a fetch open for as long as it needs. The executor
 * runs synchronously, so both functions are assigned before the return; the `!` tells the type
 * checker so.
 */
function deferred() {
  let resolve!: (component: typeof Greeting) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<typeof Greeting>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * The fallback text makes suspension visible: "waiting" on the page means the screen suspended.
 */
const show = (Screen: (props: { name: string }) => ReactElement) =>
  render(
    <Suspense fallback={<p>waiting</p>}>
      <Screen name="Ada" />
    </Suspense>,
  );

describe('lazyScreen', () => {
  afterEach(cleanup);

  it('draws a preloaded screen at once, without a fallback, and fetches it only once', async () => {
    let loads = 0;
    // The comma expression counts the call, then yields the component.
    const Screen = lazyScreen(async () => (loads++, Greeting));
    await Screen.preload();
    show(Screen);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    // Gets the kept promise back, so the counter stays at 1.
    await Screen.preload();
    expect(loads).toBe(1);
  });

  it('waits for the code when opened before it came', async () => {
    const load = deferred();
    const Screen = lazyScreen(() => load.promise);
    show(Screen);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => load.resolve(Greeting));
    // The boundary draws it again once the code's promise has settled, a few promise steps on.
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
  });

  it('tries again after a failed fetch (offline before the service worker kept it)', async () => {
    // One per expected fetch: the first call takes index 0, the retry index 1.
    const attempts = [deferred(), deferred()];
    let call = 0;
    const Screen = lazyScreen(() => attempts[call++].promise);
    const first = Screen.preload();
    attempts[0].reject(new Error('offline'));
    // The rejection must be awaited before the second preload, because the kept promise is cleared
    // when the failure is handled. Called earlier, `preload` would return the same failing
    // promise.
    await expect(first).rejects.toThrow('offline');
    const second = Screen.preload();
    attempts[1].resolve(Greeting);
    await second;
    show(Screen);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });
});
