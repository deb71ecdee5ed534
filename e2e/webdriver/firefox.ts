/**
 * Firefox as Debian ships it (`firefox-esr`), driven over WebDriver BiDi by `puppeteer-core`: no
 * driver binary is needed, only the browser, headless. Installs it when a machine lacks it (as root).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { installDebianPackages } from './webkit';
import type { Engine } from './remotePage';

function findFirefox(): string | undefined {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['firefox-esr', 'firefox']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Brings Debian's `firefox-esr` when no Firefox is found on PATH or in FIREFOX_PATH. */
export function ensureFirefoxInstalled(): void {
  if (!findFirefox()) installDebianPackages(['firefox-esr']);
}

/**
 * A headless Firefox whose page area is `width` × `height`. Sound waits for a tap, as on a phone:
 * Firefox lets media play by itself only without sound.
 */
export async function launchFirefox(viewport: { width: number; height: number }, timeZone: string): Promise<{ browser: Browser; page: Page }> {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error('No Firefox found: install firefox-esr, put it on PATH or set FIREFOX_PATH');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    // The browser's zone: Firefox has no setting for it but the process's TZ.
    env: { ...process.env, TZ: timeZone },
    extraPrefsFirefox: { 'media.autoplay.default': 1 },
  });
  const [page] = await browser.pages();
  await page!.setViewport(viewport);
  return { browser, page: page! };
}

/** An error the shared page retries: something else would take the tap for now. */
function intercepted(): Error {
  const error = new Error('another element would take the tap');
  error.name = 'ElementClickInterceptedError';
  return error;
}

/** The shared page's primitives over puppeteer: windows are its pages, named as they appear. */
export function puppeteerEngine(browser: Browser): Engine {
  const names = new WeakMap<Page, string>();
  const pages = new Map<string, Page>();
  let counter = 0;
  const refresh = async (): Promise<string[]> => {
    const open = (await browser.pages()).filter((p) => !p.isClosed());
    for (const page of open) {
      if (!names.has(page)) {
        const name = `window-${++counter}`;
        names.set(page, name);
        pages.set(name, page);
      }
    }
    return open.map((page) => names.get(page)!);
  };
  const pageOf = (window: string): Page => {
    const page = pages.get(window);
    if (!page || page.isClosed()) throw new Error(`the window ${window} is gone`);
    return page;
  };
  // A script body reads `arguments` and returns; puppeteer sends a function's own source to the page.
  const asFunction = (body: string) => new Function(body) as (...args: unknown[]) => unknown;
  return {
    execute: async <T,>(window: string, body: string, args: unknown[]) => (await pageOf(window).evaluate(asFunction(body), ...args)) as T,
    async elements(window, body, args) {
      const handle = await pageOf(window).evaluateHandle(asFunction(body), ...args);
      try {
        if (await handle.evaluate((value) => value === null)) return null;
        const properties = await handle.getProperties();
        return [...properties.values()].map((property) => property.asElement()).filter((el) => el !== null);
      } finally {
        await handle.dispose();
      }
    },
    async click(_window, element) {
      const el = element as ElementHandle<Element>;
      // Puppeteer taps at the centre whatever lies there: a tap another element would take waits.
      const reaches = await el.evaluate((target) => {
        target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const box = target.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return top !== null && (top === target || target.contains(top));
      });
      if (!reaches) throw intercepted();
      await el.click();
    },
    async fill(window, element, value) {
      const el = element as ElementHandle<HTMLInputElement>;
      await el.evaluate((input) => {
        input.focus();
        input.select();
      });
      await pageOf(window).keyboard.type(value);
    },
    windows: refresh,
    navigate: async (window, url) => void (await pageOf(window).goto(url)),
    reload: async (window) => void (await pageOf(window).reload()),
    url: async (window) => pageOf(window).url(),
    screenshot: async (window) => Buffer.from(await pageOf(window).screenshot()),
    closeWindow: async (window) => pageOf(window).close(),
  };
}
