// The phone itself: opening the app on it, its clock, its store, the background, the network cache.
// Every step acts through the screen or the phone; none reaches into the app's code.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { newPhonePage, screenshotPath, slowNetwork, type PhonePage } from '../harness';
import type { AppAndBrowser } from '../fixtures';
import { PREFS_KEY_PREFIX, TypedPrefs, type RawStorage } from '../../src/platform/prefs/prefs';
import { ROUTE_TRANSITION_MS } from '../../src/platform/navigator/navigator';
import type { PrefKey, PrefValue } from '../../src/shared/playerStore';
import { isReadBackFailure } from '../webdriver/readBack';

export type { PhonePage } from '../harness';

/** Values for the device's store, by the game's own keys and types: a mistyped key does not type-check. */
export type DeviceValues = { [K in PrefKey]?: PrefValue<K> };

// Notes every media element that is told to play, so a test can hear whether the music runs.
// Plain text: nothing from the test's build pipeline may end up inside the page.
export const RECORD_MEDIA = `(() => {
  const seen = new Set();
  window.__pelorinMedia = seen;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () { seen.add(this); return play.call(this); };
})();`;

export interface PhoneOptions {
  /** Values already on the device before the app starts ({ key: value }), as earlier games left them. */
  device?: DeviceValues;
  /** Errors the test arranges on purpose (the network switched off), by pattern. */
  allowErrors?: RegExp[];
  /** Another phone size than the usual 390 × 844. */
  viewport?: { width: number; height: number };
  /** The phone's time zone (an IANA name), for a test whose days must not depend on the machine's. */
  timezoneId?: string;
  /** Scripts that change the browser itself (its share sheet) before the app starts. */
  browserChanges?: string[];
  /**
   * The page's own clock, left alone: the clock a test can freeze stands in for `performance` too,
   * whose timeline of the page's fetches is then empty.
   */
  realClock?: true;
}

/**
 * Opens the app on a phone as a player who has just installed it (or who played before, with
 * `device`), on a page clock that runs like the real one until a test freezes it.
 */
export async function openPhone({ app, browser }: AppAndBrowser, options: PhoneOptions = {}): Promise<PhonePage> {
  const phone = await newPhonePage(browser, app.url, {
    allowErrors: options.allowErrors,
    context: options.viewport || options.timezoneId ? { ...(options.viewport && { viewport: options.viewport }), ...(options.timezoneId && { timezoneId: options.timezoneId }) } : undefined,
  });
  await phone.context.addInitScript({ content: RECORD_MEDIA });
  for (const change of options.browserChanges ?? []) await phone.context.addInitScript({ content: change });
  if (options.device) await storeOnDevice(phone.page, options.device);
  if (!options.realClock) await phone.page.clock.install();
  await phone.page.reload();
  await expect.poll(() => phone.page.getByRole('button', { name: 'Play', exact: true }).isVisible()).toBe(true);
  return phone;
}

/** The page on a phone whose browser runs no script: what the page itself shows before the app runs. */
export function openPhoneWithoutScripts({ app, browser }: AppAndBrowser, options: Pick<PhoneOptions, 'viewport'> = {}): Promise<PhonePage> {
  return newPhonePage(browser, app.url, { context: { javaScriptEnabled: false, ...(options.viewport && { viewport: options.viewport }) } });
}

/** A phone page on the app's origin that does not start the app (for pictures and sounds alone). */
export function openPageWithoutApp({ app, browser }: AppAndBrowser): Promise<PhonePage> {
  return newPhonePage(browser, app.url, { path: '/favicon.svg' });
}

/** From now on the phone is on a slow network (the harness's). */
export async function onSlowNetwork({ context, page }: PhonePage): Promise<void> {
  await slowNetwork(await context.newCDPSession(page));
}

/**
 * Reads until the reading passes `done`, on the test's own real clock. Steps that the benchmarks
 * share wait with this rather than with the test runner's polling, which exists only inside a test.
 */
export async function readUntil<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string, timeoutMs = 10_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > until) throw new Error(`${what} (last seen: ${JSON.stringify(value)})`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// ---- The clock ----

/**
 * Stops the phone's clock: from here the countdown and every timer of the app move only when the
 * test lets time pass, so "answered at once" means before the first tick, whatever the machine's load.
 */
export async function freezeTime(page: Page): Promise<void> {
  // A little ahead of the page's time, which keeps running while this call travels.
  const now = (await page.evaluate('Date.now()')) as number;
  await page.clock.pauseAt(now + 1000);
}

/** Lets the clock run on by itself again, as it does for a player. */
export async function releaseTime(page: Page): Promise<void> {
  await page.clock.resume();
}

/** Lets time pass on the frozen clock, half a second at a time, with the screen drawn after each step. */
export async function letTimePass(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 500) {
    await page.clock.runFor(Math.min(500, left));
    await settle(page);
  }
}

const SETTLE_ATTEMPTS = 3;

/** Waits for the renders that the last step asked for (React finishes them in a later task). */
export async function settle(page: Page): Promise<void> {
  // Waiting changes nothing in the page, so a wait whose answer a driver could not read back is
  // simply waited again.
  for (let attempt = 1; ; attempt++) {
    try {
      return await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          }),
      );
    } catch (error) {
      if (attempt >= SETTLE_ATTEMPTS || !isReadBackFailure(error)) throw error;
    }
  }
}

/** Lets the slides and fades of screens and dialogs, which run on real time and not on the page clock, end. */
export async function letAnimationsFinish(page: Page): Promise<void> {
  await page.waitForTimeout(ROUTE_TRANSITION_MS + 150);
}

/** A picture of the screen for a person to look at, once its slides and fades have ended. */
export async function snapshot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  await letAnimationsFinish(page);
  await page.screenshot({ path: screenshotPath(name), fullPage: options.fullPage });
}

// ---- The store on the device ----

/** A store over a plain map, so values are written and read with the game's own encoding. */
function storeOver(entries: Map<string, string>): TypedPrefs {
  const medium: RawStorage = {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
  return new TypedPrefs(medium);
}

/** Puts values into the device's store the way the game keeps them; the app reads them at its next start. */
export async function storeOnDevice(page: Page, values: DeviceValues): Promise<void> {
  const entries = new Map<string, string>();
  const store = storeOver(entries);
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'boolean') await store.setBool(key, value);
    else if (typeof value === 'number') await store.setInt(key, value);
    else await store.setString(key, value);
  }
  await page.evaluate((pairs) => {
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, [...entries]);
}

/**
 * What the device's store holds under `key`, whatever its type (undefined when nothing is stored):
 * a value of the wrong type shows as it is, so a test sees the fault.
 */
export async function storedValue(page: Page, key: PrefKey): Promise<string | number | boolean | undefined> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), PREFS_KEY_PREFIX + key);
  if (raw === null) return undefined;
  const store = storeOver(new Map([[PREFS_KEY_PREFIX + key, raw]]));
  return (await store.getBool(key)) ?? (await store.getInt(key)) ?? (await store.getString(key));
}

// ---- The phone around the app ----

const SERVICE_WORKER_ACTIVATED = `navigator.serviceWorker.ready.then((registration) => {
  const worker = registration.active;
  if (!worker || worker.state === 'activated') return;
  return new Promise((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
})`;

/**
 * The app has been opened before: its service worker holds every picture and font, and serves
 * the page from now on. Ends on a fresh load of the home screen.
 */
/**
 * The first visit's service worker has stored the game and serves this very page: no reload, as a
 * player who opens the game once and then loses the network never reloads it.
 */
export async function offlineCopyServesThisPage(page: Page): Promise<void> {
  await page.evaluate(SERVICE_WORKER_ACTIVATED);
  await expect.poll(() => page.evaluate('navigator.serviceWorker.controller !== null')).toBe(true);
}

/** Every picture of the page has come (none shows its alternative text instead): the pictures that failed. */
export async function brokenPictures(page: Page): Promise<string[]> {
  return (await page.evaluate(
    `[...document.images].filter((img) => img.checkVisibility() && (!img.complete || img.naturalWidth === 0)).map((img) => img.alt || img.src)`,
  )) as string[];
}

export async function installedForOffline(page: Page): Promise<void> {
  await page.evaluate(SERVICE_WORKER_ACTIVATED);
  await page.reload();
  await expect.poll(() => page.evaluate('navigator.serviceWorker.controller !== null')).toBe(true);
  await expect.poll(() => page.getByRole('button', { name: 'Play', exact: true }).isVisible()).toBe(true);
}

/** Whether the background music is sounding: 'playing', 'paused', or 'silent' before it was ever started. */
export async function music(page: Page): Promise<'playing' | 'paused' | 'silent'> {
  return (await page.evaluate(`(() => {
    const el = Array.from(window.__pelorinMedia ?? []).find((m) => (m.currentSrc || m.src).includes('backgroundMusic'));
    return el ? (el.paused ? 'paused' : 'playing') : 'silent';
  })()`)) as 'playing' | 'paused' | 'silent';
}

/** The phone hides the app (home button, another app) and later shows it again. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${state === 'hidden'} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

export async function tripToBackground(page: Page): Promise<void> {
  await setVisibility(page, 'hidden');
  await page.clock.runFor(2000);
  await setVisibility(page, 'visible');
}

// ---- What the screen says ----

/**
 * Every text shown inside `scope`, exactly as drawn (blanks, case and misspellings included): the
 * text of each visible element that holds text of its own. Expected texts are written out in the
 * tests, never taken from the game's own table, so a changed letter there shows.
 */
export function textsOn(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const found: string[] = [];
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (own && (el as HTMLElement).checkVisibility()) found.push(el.textContent ?? '');
    }
    return found;
  });
}

/** The page on top of the route stack (the screen the player is on, beneath any dialog). */
export function topScreen(page: Page): Locator {
  return page.locator('[data-route]:not([inert])').last();
}

/** Taps the button of that accessible name (its caption, or the label of an icon button). */
export async function tap(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).tap();
}

/** The dialog on top, by its accessible name. */
export function dialogNamed(page: Page, name: string | RegExp): Locator {
  return page.getByRole('dialog', { name });
}

/** What the screen reader was last told through the game's live region (its text, trimmed). */
export async function spoken(page: Page): Promise<string> {
  return ((await page.locator('[aria-live="polite"]').textContent()) ?? '').trim();
}

/** Whether the keyboard's focus is inside `scope`. */
export function hasFocusIn(scope: Locator): Promise<boolean> {
  return scope.evaluate((root) => root.contains(document.activeElement));
}

/** The snack-bar message on screen, if any. */
export async function snackMessage(page: Page): Promise<string | null> {
  const status = page.getByRole('status');
  return (await status.count()) ? status.first().textContent() : null;
}
