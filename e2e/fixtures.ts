// Set-up shared by the browser test files (the harness itself stays usable outside the test runner).
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, startApp, type RunningApp } from './harness';

/**
 * Starts the app and a browser before a file's tests and stops both after them; `receive` hands
 * them to the file's own variables.
 */
export function useAppAndBrowser(receive: (running: { app: RunningApp; browser: Browser }) => void): void {
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [app, browser] = await Promise.all([startApp(), launchChromium()]);
    receive({ app, browser });
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
}
