/**
 * The WebKit lane's phone: the same player vocabulary as the Chromium tests (`e2e/player/`), played
 * in WebKitGTK through a WebDriver session. What differs from the Chromium phone, and why:
 *
 * - no script runs before the page's own, so the page's clock is held only from `freezeTime` on
 *   (timers the app set earlier keep real time), the device's store is filled by a first load and a
 *   reload, and the console errors are those reported after each load's first step;
 * - a tap is the engine's own click: WebKitGTK on a desktop has no touch screen;
 * - the window is a browser window without a touch screen or device pixel ratio, sized so its page
 *   area is the phone's.
 */
import { expect, inject, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { useAppWith } from '../fixtures';
import type { RunningApp } from '../harness';
import { RECORD_MEDIA, storeOnDevice, type DeviceValues } from '../player/phone';
import { asPage, RemoteBrowser, RemotePage } from './remotePage';
import { openWebKitWindow, startWebKitDriver, webDriverEngine } from './webkit';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

export interface AppAndWebKit {
  readonly app: RunningApp;
  readonly driverUrl: string;
}

/** Starts the app and a WebKitWebDriver before a file's tests and stops both after them. */
export function useAppAndWebKit(): AppAndWebKit {
  const running = useAppWith(() => startWebKitDriver(inject('display')), (driver) => driver.close());
  return {
    get app() {
      return running.app;
    },
    get driverUrl() {
      return running.with.url;
    },
  };
}

export interface WebKitPhone {
  /** The page as the player vocabulary takes it. */
  page: Page;
  /** The same page, with what only WebDriver gives (windows, the errors the page reported). */
  webdriver: RemotePage;
  /** Throws when the page reported a console error or an uncaught error; closes the browser. */
  close(): Promise<void>;
}

/**
 * Opens the app in WebKit as a player who has just installed it (or who played before, with
 * `device`), and waits for the home screen.
 */
export async function openWebKitPhone(
  suite: AppAndWebKit,
  options: { device?: DeviceValues; viewport?: { width: number; height: number } } = {},
): Promise<WebKitPhone> {
  const driver = await openWebKitWindow(suite.driverUrl, options.viewport ?? PHONE_VIEWPORT);
  // The driver holds one browser at a time: a test that fails half-way must not keep it from the next.
  let quit = false;
  onTestFinished(async () => {
    if (!quit) await driver.quit();
  });
  const webdriver = new RemotePage(new RemoteBrowser(webDriverEngine(driver)), await driver.getWindowHandle());
  const page = asPage(webdriver);
  await webdriver.goto(suite.app.url);
  if (options.device) {
    await storeOnDevice(page, options.device);
    await webdriver.reload();
  }
  await expect.poll(() => page.getByRole('button', { name: 'Play', exact: true }).isVisible(), { timeout: 15_000 }).toBe(true);
  await page.evaluate(RECORD_MEDIA);
  return {
    page,
    webdriver,
    async close() {
      const errors = await webdriver.errors();
      quit = true;
      await driver.quit();
      if (errors.length) throw new Error(`The page reported errors:\n${errors.join('\n')}`);
    },
  };
}
