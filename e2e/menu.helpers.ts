// What a player does on and around the home screen, and what they see there. Every helper acts
// through the screen (taps by visible text or accessible name) or through the phone itself
// (network, background, clock); none reaches into the app's code.
import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newPhonePage, type PhonePage } from './harness';

// Notes every media element that is told to play, so a test can hear whether the music runs.
// Plain text: nothing from the test's build pipeline may end up inside the page.
const RECORD_MEDIA = `(() => {
  const seen = new Set();
  window.__pelorinMedia = seen;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () { seen.add(this); return play.call(this); };
})();`;

export interface PhoneOptions {
  /** Values already on the device before the app starts, as the store keeps them ({ key: value }). */
  device?: Record<string, string | number | boolean>;
  allowErrors?: RegExp[];
  /** Another phone size than the usual 390 × 844. */
  viewport?: { width: number; height: number };
}

/** Opens the app on a phone with a controllable clock, as a player who has just installed it. */
export async function openPhone(browser: Browser, url: string, options: PhoneOptions = {}): Promise<PhonePage> {
  const phone = await newPhonePage(browser, url, {
    allowErrors: options.allowErrors,
    context: options.viewport ? { viewport: options.viewport } : undefined,
  });
  await phone.context.addInitScript({ content: RECORD_MEDIA });
  if (options.device) await seedDevice(phone.page, options.device);
  await phone.page.clock.install();
  await phone.page.reload();
  await expect.poll(() => phone.page.getByRole('button', { name: 'Play', exact: true }).isVisible()).toBe(true);
  return phone;
}

/** Puts values into the device's store the way the game keeps them (typed entries under its prefix). */
export async function seedDevice(page: Page, values: Record<string, string | number | boolean>): Promise<void> {
  const entries = Object.entries(values).map(([key, value]) => [
    `pelorin.prefs.${key}`,
    JSON.stringify({ t: typeof value === 'boolean' ? 'b' : typeof value === 'number' ? 'i' : 's', v: value }),
  ]);
  await page.evaluate(`(() => { for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v); })()`);
}

const SERVICE_WORKER_ACTIVATED = `navigator.serviceWorker.ready.then((registration) => {
  const worker = registration.active;
  if (!worker || worker.state === 'activated') return;
  return new Promise((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
})`;

/**
 * The app has been opened before: its service worker holds every picture and font, and serves
 * the page from now on. Ends on a fresh load of the home screen.
 */
export async function installedForOffline(page: Page): Promise<void> {
  await page.evaluate(SERVICE_WORKER_ACTIVATED);
  await page.reload();
  await expect.poll(() => page.evaluate('navigator.serviceWorker.controller !== null')).toBe(true);
  await expect.poll(() => page.getByRole('button', { name: 'Play', exact: true }).isVisible()).toBe(true);
}

/** Lets the screen's slides and fades (which run on real time, not the page clock) finish. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(450);
}

export async function tap(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).tap();
}

/** The two numbers of the score panel: [high score, last game score]. */
export async function menuScores(page: Page): Promise<string[]> {
  return (await page.getByRole('region', { name: 'Scores' }).getByRole('definition').allTextContents()).map((t) => t.trim());
}

export async function expectMenuScores(page: Page, high: string, last: string): Promise<void> {
  await expect.poll(() => menuScores(page)).toEqual([high, last]);
}

/** Whether the background music is sounding: 'playing', 'paused', or 'silent' before it was ever started. */
export async function music(page: Page): Promise<'playing' | 'paused' | 'silent'> {
  return (await page.evaluate(`(() => {
    const el = Array.from(window.__pelorinMedia ?? []).find((m) => m.src.includes('backgroundMusic'));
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

export async function goToRanks(page: Page): Promise<void> {
  await tap(page, 'Ranks');
  await expect.poll(() => page.getByRole('button', { name: 'Get Certificate' }).isVisible()).toBe(true);
}

/** The badge a rank row shows: 'Unlocked' (check mark) or 'Locked'. */
export async function rankBadge(page: Page, rank: string): Promise<string | null> {
  return page.getByRole('listitem', { name: rank }).getByRole('img').getAttribute('aria-label');
}

export async function snackMessage(page: Page): Promise<string | null> {
  const status = page.getByRole('status');
  return (await status.count()) ? status.first().textContent() : null;
}

export async function backToMenu(page: Page): Promise<void> {
  await tap(page, 'Back');
  await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
}

// ---- Playing a game, as a player who knows every capital and every flag ----

export type GameModeName = 'Normal' | 'Challenge' | 'Flags';

/**
 * Stops the phone's clock: from here the countdown moves only when the test lets time pass
 * (`letTimePass`), so "answered at once" means before the first tick, whatever the machine's load.
 */
export async function holdTheClock(page: Page): Promise<void> {
  // A little ahead of the page's time, which keeps running while this call travels.
  const now = (await page.evaluate('Date.now()')) as number;
  await page.clock.pauseAt(now + 1000);
}

export async function letTimePass(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

export async function releaseTheClock(page: Page): Promise<void> {
  await page.clock.resume();
}

/** From the home screen: "Play", then the mode; the clock is held from the first question on. */
export async function startGame(page: Page, mode: GameModeName): Promise<void> {
  await tap(page, 'Play');
  await expect.poll(() => page.getByText('Pick Your Game Mode').isVisible()).toBe(true);
  await holdTheClock(page);
  await tap(page, mode);
  await expect.poll(() => answerButtons(page).count()).toBe(4);
}

function answerButtons(page: Page) {
  return page.getByRole('group', { name: 'Answers' }).getByRole('button');
}

export interface ShownQuestion {
  prompt: string;
  /** The state's name, or "Flag" in a flag game. */
  name: string;
  choices: string[];
  picture: string;
}

export async function shownQuestion(page: Page): Promise<ShownQuestion> {
  const [prompt, name, choices, picture] = await Promise.all([
    page.locator('.play-prompt').textContent(),
    page.locator('.play-name').textContent(),
    answerButtons(page).allTextContents(),
    page.getByRole('img', { name: /Outline of the state|The flag of a state/ }).getAttribute('src'),
  ]);
  return { prompt: prompt ?? '', name: name ?? '', choices, picture: picture ?? '' };
}

/** What the player knows: the capital of the named state, or the state whose flag is shown. */
export async function rightAnswer(page: Page): Promise<string> {
  const { capitalRecordsData } = await import('../src/models/capitalsData');
  const { flagRecordsData } = await import('../src/models/flagsData');
  const question = await shownQuestion(page);
  const record =
    question.name === 'Flag'
      ? flagRecordsData.find((r) => question.picture.endsWith(r.imagePath))
      : capitalRecordsData.find((r) => r.stateName === question.name);
  if (!record) throw new Error(`no question known for ${JSON.stringify(question)}`);
  return record.capitalCity;
}

export async function tapAnswer(page: Page, text: string): Promise<void> {
  await answerButtons(page).filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }).tap();
}

/** Taps the right answer and waits out the reveal. */
export async function answerRight(page: Page): Promise<void> {
  await tapAnswer(page, await rightAnswer(page));
  await letTimePass(page, 1800);
}

/** Taps a wrong answer and waits out the reveal. */
export async function answerWrong(page: Page): Promise<void> {
  const right = await rightAnswer(page);
  const wrong = (await shownQuestion(page)).choices.find((c) => c !== right)!;
  await tapAnswer(page, wrong);
  await letTimePass(page, 1800);
}

export async function gameScore(page: Page): Promise<string> {
  return ((await page.locator('.health-score').textContent()) ?? '').trim();
}

export async function heartsLeft(page: Page): Promise<string | null> {
  return page.getByRole('img', { name: /hearts left/ }).getAttribute('aria-label');
}

export async function secondsLeft(page: Page): Promise<string> {
  return ((await page.getByRole('timer', { name: 'Seconds left' }).textContent()) ?? '').trim();
}

/** The dialog on top of the play screen, by its accessible name. */
export function dialogNamed(page: Page, name: string | RegExp) {
  return page.getByRole('dialog', { name });
}
