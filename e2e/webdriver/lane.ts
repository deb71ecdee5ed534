/**
 * The phone of the lanes beyond Chromium: the same player vocabulary as the Chromium tests
 * (`e2e/player/`), played in WebKitGTK through WebDriver or in Firefox through WebDriver BiDi. Which
 * one a run plays in is its configuration's (`vitest.webkit.config.ts`, `vitest.firefox.config.ts`).
 * What differs from the Chromium phone, and why:
 *
 * - no script runs before the page's own in WebKit's driver, so in both lanes the page's clock is
 *   held only from `freezeTime` on (timers the app set earlier keep real time), the device's store
 *   is filled by a first load and a reload, and the console errors are those reported after each
 *   load's first step;
 * - a tap is the engine's own click: neither browser here has a touch screen;
 * - the window is a browser window without a device pixel ratio, sized so its page area is the phone's.
 */
import { expect, inject, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { useAppWith } from '../fixtures';
import { PHONE_TIME_ZONE, type RunningApp } from '../harness';
import { RECORD_MEDIA, storeOnDevice, type DeviceValues } from '../player/phone';
import { launchFirefox, puppeteerEngine } from './firefox';
import { asPage, RemoteBrowser, RemotePage, type Engine } from './remotePage';
import { openWebKitWindow, startWebKitDriver, webDriverEngine } from './webkit';

export type LaneBrowser = 'webkit' | 'firefox';

declare module 'vitest' {
  export interface ProvidedContext {
    laneBrowser: LaneBrowser;
  }
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

interface OpenedBrowser {
  engine: Engine;
  firstWindow: string;
  quit(): Promise<void>;
}

export interface AppAndLaneBrowser {
  readonly app: RunningApp;
  readonly browser: LaneBrowser;
  /** A new browser whose page area is `viewport`. */
  open(viewport: { width: number; height: number }): Promise<OpenedBrowser>;
}

/** Starts the app and what the lane's browsers need (WebKit's driver) before a file's tests, and stops both after them. */
export function useAppAndLaneBrowser(): AppAndLaneBrowser {
  const browser = inject('laneBrowser');
  const running = useAppWith(
    async () => (browser === 'webkit' ? startWebKitDriver(PHONE_TIME_ZONE) : undefined),
    async (driver) => driver?.close(),
  );
  return {
    get app() {
      return running.app;
    },
    browser,
    async open(viewport) {
      if (browser === 'firefox') {
        const firefox = await launchFirefox(viewport, PHONE_TIME_ZONE);
        const engine = puppeteerEngine(firefox.browser);
        const [firstWindow] = await engine.windows();
        return { engine, firstWindow: firstWindow!, quit: () => firefox.browser.close() };
      }
      const driver = await openWebKitWindow(running.with!.url, viewport);
      return { engine: webDriverEngine(driver), firstWindow: await driver.getWindowHandle(), quit: () => driver.quit() };
    },
  };
}

export interface LanePhone {
  /** The page as the player vocabulary takes it. */
  page: Page;
  /** The same page, with what only the lane gives (windows, the errors the page reported). */
  remote: RemotePage;
  /** Throws when the page reported a console error or an uncaught error; closes the browser. */
  close(): Promise<void>;
  /** Closes the browser of a page whose engine has died, whatever the driver still says of it. */
  abandon(): Promise<void>;
}

/**
 * WebKit's page process now and then dies during a long walk through the screens, and its driver
 * says "session deleted because of page crash or hang": that is the engine's, not the page's. The
 * walk is then made once more on a new window; any other failure stands.
 */
export async function againIfTheEngineDied<T>(walk: () => Promise<T>): Promise<T> {
  try {
    return await walk();
  } catch (error) {
    if (!(error instanceof Error) || error.name !== 'NoSuchSessionError' || !/page crash/.test(error.message)) throw error;
    return walk();
  }
}

/**
 * Opens the app as a player who has just installed it (or who played before, with `device`), and
 * waits for the home screen; `app` is another server than the file's.
 */
export async function openLanePhone(
  suite: AppAndLaneBrowser,
  options: { device?: DeviceValues; viewport?: { width: number; height: number }; app?: RunningApp } = {},
): Promise<LanePhone> {
  const opened = await suite.open(options.viewport ?? PHONE_VIEWPORT);
  // WebKit's driver holds one browser at a time: a test that fails half-way must not keep it from the next.
  let quit = false;
  onTestFinished(async () => {
    if (!quit) await opened.quit();
  });
  const remote = new RemotePage(new RemoteBrowser(opened.engine), opened.firstWindow);
  const page = asPage(remote);
  await remote.goto((options.app ?? suite.app).url);
  if (options.device) {
    await storeOnDevice(page, options.device);
    await remote.reload();
  }
  await expect.poll(() => page.getByRole('button', { name: 'Play', exact: true }).isVisible(), { timeout: 15_000 }).toBe(true);
  await page.evaluate(RECORD_MEDIA);
  return {
    page,
    remote,
    async close() {
      const errors = await remote.errors();
      quit = true;
      await opened.quit();
      if (errors.length) throw new Error(`The page reported errors:\n${errors.join('\n')}`);
    },
    async abandon() {
      quit = true;
      await opened.quit().catch(() => undefined);
    },
  };
}
