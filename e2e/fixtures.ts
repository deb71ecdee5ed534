// Set-up shared by the browser test files (the harness itself stays usable outside the test runner).
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, startApp, type RunningApp } from './harness';

/** The app on its server and the browser that the phones of a test file open in. */
export interface AppAndBrowser {
  readonly app: RunningApp;
  readonly browser: Browser;
}

/** Starts the app and a browser before a file's tests and stops both after them. */
export function useAppAndBrowser(): AppAndBrowser {
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [app, browser] = await Promise.all([startApp(), launchChromium()]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  const started = <T,>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the app and the browser start before the first test');
    return value;
  };
  return {
    get app() {
      return started(app);
    },
    get browser() {
      return started(browser);
    },
  };
}
