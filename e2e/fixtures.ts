// Set-up shared by the browser test files (the harness itself stays usable outside the test runner).
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, startApp, type RunningApp } from './harness';

/** The app on its server and the browser that the phones of a test file open in. */
export interface AppAndBrowser {
  readonly app: RunningApp;
  readonly browser: Browser;
}

/**
 * Starts the app and what its phones open in (a browser, a driver) before a file's tests, and
 * stops both after them.
 */
export function useAppWith<T>(start: () => Promise<T>, stop: (started: T) => Promise<void>): { readonly app: RunningApp; readonly with: T } {
  let app: RunningApp | undefined;
  let other: T | undefined;
  beforeAll(async () => {
    [app, other] = await Promise.all([startApp(), start()]);
  });
  afterAll(async () => {
    if (other !== undefined) await stop(other);
    await app?.close();
  });
  const started = <V,>(value: V | undefined): V => {
    if (value === undefined) throw new Error('the app and its browser start before the first test');
    return value;
  };
  return {
    get app() {
      return started(app);
    },
    get with() {
      return started(other);
    },
  };
}

/** Starts the app and a browser before a file's tests and stops both after them. */
export function useAppAndBrowser(): AppAndBrowser {
  const running = useAppWith(launchChromium, (browser) => browser.close());
  return {
    get app() {
      return running.app;
    },
    get browser() {
      return running.with;
    },
  };
}
