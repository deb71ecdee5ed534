/**
 * The Firebase sign-in of the app, through the real Firebase SDK, against the Firebase
 * Authentication emulator (project demo-pelorin, one account per e-mail address), in Chromium with
 * its popup blocker on: the emulator's own provider page in a popup for each provider, the
 * redirect taken when the popup is blocked, the error codes the game tells apart, the player
 * remembered across a reload, and the groups and challenge links a Firebase build offers. Records,
 * the board, groups and challenges in Cloud Firestore are not part of this lane.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { CloudUser, ProviderId } from '../../src/platform/cloud';
import { CHROME_ARGS, findChrome, newPhonePage, type PhonePage } from '../harness';

const { pageUrl, emulatorUrl } = inject('firebaseLane');
const RELAY = readFileSync(path.join(import.meta.dirname, 'gapi-relay.js'), 'utf8');
/** What the emulator's provider page asks of the internet: its look only (styles, fonts, widgets). */
const PROVIDER_PAGE_LOOKS = /^https:\/\/(unpkg\.com\/material-components-web@10\/|fonts\.googleapis\.com\/)/;
const PLACE = new URL(pageUrl).host;
const EMULATOR = new URL(emulatorUrl).host;

let browser: Browser;
beforeAll(async () => {
  // Playwright turns the popup blocker off by default; the redirect fallback needs it on.
  browser = await chromium.launch({
    executablePath: findChrome(),
    args: CHROME_ARGS,
    ignoreDefaultArgs: ['--disable-popup-blocking'],
    headless: true,
  });
});
afterAll(async () => {
  await browser?.close();
});

interface Lane {
  page: Page;
  /** The page's player (`currentUser`, then every change), as shown. */
  user(): Promise<CloudUser | null | 'starting'>;
  /** The outcome of the last sign-in: the user, or `{ error: code }`. */
  result(): Promise<CloudUser | { error: string } | null>;
  close(): Promise<void>;
}

const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 20_000, interval: 100 });

function parsed<T>(text: string | null): T | null {
  return text ? (JSON.parse(text) as T) : null;
}

/**
 * The test page in a fresh phone-sized context that reaches nothing outside this machine: Google's
 * frame script is answered by the relay, the provider page's looks by empty files, anything else
 * fails the test. Console errors of the page and of every popup fail it too.
 */
async function openLane(search = ''): Promise<Lane> {
  const phone: PhonePage = await newPhonePage(browser, pageUrl, { path: 'about:blank' });
  const outside: string[] = [];
  const popupErrors: string[] = [];
  await phone.context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.host === PLACE || url.host === EMULATOR) return route.continue();
    if (url.origin === 'https://apis.google.com' && url.pathname === '/js/api.js') {
      return route.fulfill({ contentType: 'text/javascript', body: RELAY });
    }
    if (PROVIDER_PAGE_LOOKS.test(url.href)) {
      return route.fulfill({ contentType: url.pathname.endsWith('.js') ? 'text/javascript' : 'text/css', body: '' });
    }
    outside.push(url.href);
    return route.abort('internetdisconnected');
  });
  phone.page.on('popup', (popup) => {
    popup.on('console', (message) => {
      if (message.type() === 'error') popupErrors.push(`popup console: ${message.text()}`);
    });
    popup.on('pageerror', (error) => popupErrors.push(`popup page error: ${error.message}`));
  });
  await phone.page.goto(pageUrl + search);
  const text = (selector: string) => phone.page.locator(selector).textContent();
  const lane: Lane = {
    page: phone.page,
    user: async () => {
      const shown = await text('#user');
      return shown === 'starting' ? 'starting' : parsed<CloudUser>(shown);
    },
    result: async () => parsed(await text('#result')),
    async close() {
      await phone.close();
      expect(outside, 'requests that left this machine').toEqual([]);
      expect(popupErrors).toEqual([]);
    },
  };
  // The buttons answer once the cloud has started (a sign-in asked in the address leaves at once).
  if (!search) await poll(lane.user).not.toBe('starting');
  return lane;
}

interface Account {
  email: string;
  name: string;
  /** The emulator's form always vouches for the address; Facebook does not. */
  verified?: boolean;
}

function newAccount(label: string): Account {
  return { email: `${label}-${randomUUID().slice(0, 8)}@example.com`, name: `Player ${label}` };
}

/** Picks "Add new account" on the emulator's provider page, fills it in and signs in. */
async function signInAtProvider(providerPage: Page, account: Account): Promise<void> {
  await providerPage.locator('.js-new-account').click();
  if (account.verified === false) {
    await providerPage.evaluate(() => {
      const page = window as unknown as { createFakeClaims(info: unknown): string };
      const vouched = page.createFakeClaims;
      page.createFakeClaims = (info) => {
        const claims = JSON.parse(decodeURIComponent(vouched(info))) as Record<string, unknown>;
        return encodeURIComponent(JSON.stringify({ ...claims, email_verified: false }));
      };
    });
  }
  await providerPage.locator('#email-input').fill(account.email);
  await providerPage.locator('#display-name-input').fill(account.name);
  await providerPage.locator('#sign-in').click();
}

async function signInWithPopup(lane: Lane, button: string, account: Account): Promise<void> {
  const [popup] = await Promise.all([lane.page.waitForEvent('popup'), lane.page.getByRole('button', { name: button }).click()]);
  expect(new URL(popup.url()).host).toBe(EMULATOR);
  await signInAtProvider(popup, account);
  await popup.waitForEvent('close');
}

/** The emulator's own record of an account: which providers it has. */
async function providersOf(uid: string): Promise<string[]> {
  const response = await fetch(`${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/demo-pelorin/accounts:lookup`, {
    method: 'POST',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ localId: [uid] }),
  });
  const body = (await response.json()) as { users?: { providerUserInfo?: { providerId: string }[] }[] };
  return (body.users?.[0]?.providerUserInfo ?? []).map((info) => info.providerId);
}

const signedIn = (account: Account) => expect.objectContaining({ displayName: account.name, email: account.email });

const PROVIDERS: { provider: ProviderId; button: string; providerId: string }[] = [
  { provider: 'google', button: 'Google', providerId: 'google.com' },
  { provider: 'facebook', button: 'Facebook', providerId: 'facebook.com' },
  { provider: 'twitter', button: 'Twitter', providerId: 'twitter.com' },
];

describe('sign-in through the Authentication emulator', () => {
  it.each(PROVIDERS)('signs in with $button through its page in a popup', async ({ provider, button, providerId }) => {
    const lane = await openLane();
    expect(await lane.user()).toBeNull();
    const account = newAccount(provider);
    await signInWithPopup(lane, button, account);

    await poll(lane.result).toEqual(signedIn(account));
    const user = (await lane.result()) as CloudUser;
    expect(user.uid).not.toBe('');
    expect(await lane.user()).toEqual(user);
    expect(await providersOf(user.uid)).toEqual([providerId]);
    await lane.close();
  });

  it('offers groups and challenge links, a finished game\'s included, on a Firebase build, to a signed-in player', async () => {
    const lane = await openLane();
    const groups = async () => parsed(await lane.page.locator('#groups-out').textContent());
    await lane.page.getByRole('button', { name: 'Groups' }).click();
    await poll(groups).toEqual({ offered: true, refused: 'unauthenticated', game: 'invalid-argument' });
    const account = newAccount('groups');
    await signInWithPopup(lane, 'Google', account);
    await poll(lane.user).toEqual(signedIn(account));
    await lane.page.getByRole('button', { name: 'Groups' }).click();
    await poll(groups).toEqual({ offered: true, refused: 'not-found', game: 'invalid-argument' });
    await lane.close();
  });

  it('keeps the player across a reload, and no one after a sign-out', async () => {
    const lane = await openLane();
    const account = newAccount('reload');
    await signInWithPopup(lane, 'Google', account);
    await poll(lane.user).toEqual(signedIn(account));
    const user = await lane.user();

    await lane.page.reload();
    await poll(lane.user).not.toBe('starting');
    expect(await lane.user()).toEqual(user);

    await lane.page.getByRole('button', { name: 'Sign out' }).click();
    await poll(lane.user).toBeNull();
    await lane.page.reload();
    await poll(lane.user).not.toBe('starting');
    expect(await lane.user()).toBeNull();
    await lane.close();
  });

  it('reports a closed provider popup as "cancelled", and no one is signed in', async () => {
    const lane = await openLane();
    const [popup] = await Promise.all([lane.page.waitForEvent('popup'), lane.page.getByRole('button', { name: 'Google' }).click()]);
    await popup.locator('.js-new-account').waitFor();
    await popup.close();

    await poll(lane.result).toEqual({ error: 'cancelled' });
    expect(await lane.user()).toBeNull();
    await lane.close();
  });

  it('refuses an address already used with another provider as account-exists-with-different-credential', async () => {
    const lane = await openLane();
    const account = newAccount('taken');
    await signInWithPopup(lane, 'Google', account);
    await poll(lane.user).toEqual(signedIn(account));
    const { uid } = (await lane.user()) as CloudUser;
    await lane.page.getByRole('button', { name: 'Sign out' }).click();
    await poll(lane.user).toBeNull();

    await signInWithPopup(lane, 'Facebook', { ...account, verified: false });
    await poll(lane.result).toEqual({ error: 'account-exists-with-different-credential' });
    expect(await lane.user()).toBeNull();
    expect(await providersOf(uid)).toEqual(['google.com']);
    await lane.close();
  });

  it('goes by redirect when the browser blocks the popup, and completes when the page loads again', async () => {
    // Started at load, with no tap: Chromium blocks the window, and the page leaves for the provider.
    const lane = await openLane('?signin=twitter');
    await lane.page.waitForURL((url) => url.host === EMULATOR);
    const account = newAccount('redirect');
    await signInAtProvider(lane.page, account);

    await lane.page.waitForURL((url) => url.host === PLACE);
    await poll(lane.result).toEqual(signedIn(account));
    const user = (await lane.result()) as CloudUser;
    expect(await lane.user()).toEqual(user);
    expect(await providersOf(user.uid)).toEqual(['twitter.com']);
    await lane.close();
  });
});
