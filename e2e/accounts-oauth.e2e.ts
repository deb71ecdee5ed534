/*
 * Runs the provider sign-in from the game's button to the stored session, with a local
 * authorization server in the provider's place. One authorization server, one game server and one
 * browser are shared by the tests, while each test opens phones of its own and uses its own login
 * name, so that records in the shared database do not collide. A tap opens the popup, the
 * provider's pages are filled in there, and the popup closing hands control back to the game page.
 * The outcome is then read from four places: the screen, the device's storage, the database and
 * the session endpoint. The last test starts its own servers, because it needs one database under
 * two configurations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchChromium } from './harness';
import {
  boardHeading,
  loadingDialog,
  openAccountScreen,
  openPhone,
  readRecords,
  seedPlayer,
  signInHeading,
  snackMessage,
  startApp,
  storedValue,
  tap,
  type PhonePage,
  type RunningApp,
} from './player';
import { claimsOf, startAuthorizationServer, type AuthorizationServer } from './accounts.oidc';
import { SESSION_KEY } from '../src/platform/cloud/local/session';


/** The provider's answer coming back to the game's server. */
const isCallback = (url: URL) => url.pathname === '/signin/google/callback';

/**
 * The game against a real authorization server: Google's sign-in is this machine's `oidc-provider`,
 * configured as an operator configures the real one, so the popup runs the whole code flow.
 */
describe('provider sign-in through a real authorization server', () => {
  let idp: AuthorizationServer;
  let app: RunningApp;
  let browser: Browser;
  // Getters, because `app` and `browser` are assigned later, in `beforeAll`. Plain properties
  // would copy `undefined` when this object is created.
  const running = {
    get app() {
      return app;
    },
    get browser() {
      return browser;
    },
  };

  beforeAll(async () => {
    // The order is forced from both sides: the game server needs the provider's settings to start,
    // and the provider can register the return address only once the game server has a URL.
    idp = await startAuthorizationServer();
    [app, browser] = await Promise.all([
      startApp({ server: { oauth: { google: idp.settings, facebook: idp.plainSettings } } }),
      launchChromium(),
    ]);
    idp.registerRedirect(app.url, 'google');
    idp.registerRedirect(app.url, 'facebook');
  });
  afterAll(async () => {
    // The optional calls let the clean-up finish when `beforeAll` failed before all three were
    // started.
    await browser?.close();
    await app?.close();
    await idp?.close();
  });

  /** Taps Google (or another provider) and returns the popup once it stands on the authorization server's login page. */
  async function tapGoogle(page: Page, provider: 'Google' | 'Facebook' = 'Google'): Promise<Page> {
    // The wait is set up before the tap; a popup that opened faster than the next statement would
    // otherwise be missed.
    const opened = page.waitForEvent('popup');
    await tap(page, provider);
    const popup = await opened;
    // The popup can pass through other addresses first, so it is handed back only when its URL
    // begins with the issuer's.
    await popup.waitForURL((url) => url.href.startsWith(idp.issuer));
    return popup;
  }

  /** The player's steps on the provider's pages: log in, then say yes or no to the game. */
  async function atProvider(popup: Page, login: string, consent: 'Continue' | '[ Cancel ]' = 'Continue'): Promise<void> {
    // The login decides who the player is: 'grace-oidc' comes back as the user name 'grace oidc',
    // and `claimsOf` gives the matching e-mail.
    await popup.getByPlaceholder('Enter any login').fill(login);
    await popup.getByPlaceholder('and password').fill('any password');
    // Listening starts before the clicks, since the window can close as soon as consent is given
    // or refused.
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Sign-in' }).click();
    if (consent === 'Continue') await popup.getByRole('button', { name: 'Continue' }).click();
    else await popup.getByRole('link', { name: '[ Cancel ]' }).click();
    await closed;
  }

  /** A link followed inside the provider window, as from a page: the window keeps its opener. */
  async function sendPopupTo(popup: Page, href: string): Promise<void> {
    const closed = popup.waitForEvent('close');
    // The target is passed as an argument because the function runs in the popup and cannot see
    // variables of the test. `void` keeps the assigned address from becoming the result.
    await popup.evaluate((to) => void (window.location.href = to), href);
    await closed;
  }

  // The raw JSON text, or null when there is no session. The key comes from the app's own module,
  // so both sides read the same entry.
  const storedSession = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);

  /** The account fields the device keeps. */
  const deviceAccount = async (page: Page) => ({
    userName: await storedValue(page, 'userName'),
    uid: await storedValue(page, 'uid'),
  });

  // Shared ending of the sign-ins that must fail. The loading dialog has to be gone first, or the
  // checks for absence could pass while the attempt is still running. A `message` of null means
  // that no message may be showing.
  async function endsWithNoSession(phone: PhonePage, message: string | null): Promise<void> {
    const { page } = phone;
    await expect.poll(() => loadingDialog(page).count(), { timeout: 10_000 }).toBe(0);
    if (message) await expect.poll(() => snackMessage(page), { timeout: 10_000 }).toBe(message);
    else expect(await snackMessage(page)).toBeNull();
    expect(await signInHeading(page).isVisible()).toBe(true);
    expect(await storedSession(page)).toBeNull();
  }

  it('signs in from the game button through the provider login page, back on the board with the record made', async () => {
    const phone = await openPhone(running);
    const { page } = phone;
    await openAccountScreen(page);
    const popup = await tapGoogle(page);
    await atProvider(popup, 'grace-oidc');

    await boardHeading(page).waitFor();
    await expect.poll(() => loadingDialog(page).count()).toBe(0);
    // The panel is polled for the first name, as its text can arrive after the board's heading.
    await expect.poll(() => page.getByRole('region', { name: 'Your profile' }).textContent()).toContain('grace');
    const record = readRecords(app.dbPath).find((r) => r.userName === 'grace oidc');
    expect(record).toMatchObject({ highScore: 0, lastGameScore: '0', userRank: 'No Rank', extraLives: 0 });
    expect(await deviceAccount(page)).toEqual({ userName: 'grace oidc', uid: record!.uid });
    // The session is the game's own, never the provider's tokens or the client secret.
    const session = JSON.parse((await storedSession(page))!) as { token: string; user: { email: string } };
    expect(session.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(session.user.email).toBe(claimsOf('grace-oidc').email);
    expect(JSON.stringify(session)).not.toContain(idp.settings.clientSecret);
    await phone.close();
  });

  // The made-up answer replaces the provider's while the game still waits for its popup, so the
  // attempt was really begun and fails on the answer alone.
  it('ends with no session when the answer carries a state the server did not give out', async () => {
    const phone = await openPhone(running);
    await openAccountScreen(phone.page);
    const popup = await tapGoogle(phone.page);
    // A link made elsewhere lands in the provider window instead of the provider's own answer.
    await sendPopupTo(popup, new URL('/signin/google/callback?code=made-up&state=made-up-elsewhere', app.url).href);
    await endsWithNoSession(phone, 'An Error Occured');
    await phone.close();
  });

  it('ends with no session when a code already used is brought back', async () => {
    // One sign-in goes through, and its code is kept.
    const first = await openPhone(running);
    let usedCode = '';
    // Listening on the context covers the popup too; a listener on the game's page would miss the
    // popup's requests. It must be in place before the sign-in, because the code passes by just
    // once.
    first.context.on('request', (request) => {
      const url = new URL(request.url());
      if (isCallback(url)) usedCode = url.searchParams.get('code') ?? '';
    });
    await openAccountScreen(first.page);
    await atProvider(await tapGoogle(first.page), 'replay-victim');
    await boardHeading(first.page).waitFor();
    await first.close();
    // Without this check an empty code would also be refused below, and the test would pass
    // without replaying anything.
    expect(usedCode).not.toBe('');

    // A later sign-in comes back with that code under its own, valid state.
    const phone = await openPhone(running);
    let state = '';
    phone.context.on('request', (request) => {
      const url = new URL(request.url());
      // The state travels in the query of the request to the provider's `/auth` address. That
      // request has been sent by the time `tapGoogle` returns.
      if (url.href.startsWith(`${idp.issuer}/auth?`)) state = url.searchParams.get('state') ?? '';
    });
    await openAccountScreen(phone.page);
    const popup = await tapGoogle(phone.page);
    expect(state).not.toBe('');
    const replay = new URL('/signin/google/callback', app.url);
    // The state is fresh and the issuer is right, which leaves the used code as the one thing
    // wrong with this answer.
    replay.search = new URLSearchParams({ code: usedCode, state, iss: idp.issuer }).toString();
    await sendPopupTo(popup, replay.href);
    await endsWithNoSession(phone, 'An Error Occured');
    // Still the one record made by the first sign-in.
    expect(readRecords(app.dbPath).filter((r) => r.userName === 'replay victim')).toHaveLength(1);
    await phone.close();
  });

  it('says "Email already in use." when the e-mail the provider vouches for has an account under another provider', async () => {
    // Tess signed in with Facebook's own sign-in before, with the same e-mail.
    const before = await openPhone(running);
    // Both providers are served by the same authorization server, so one login name gives the same
    // e-mail under either button.
    await openAccountScreen(before.page);
    await atProvider(await tapGoogle(before.page, 'Facebook'), 'tess-taken');
    await boardHeading(before.page).waitFor();
    await before.close();
    const phone = await openPhone(running);
    await openAccountScreen(phone.page);
    await atProvider(await tapGoogle(phone.page), 'tess-taken');
    await endsWithNoSession(phone, 'Email already in use.');
    await phone.close();
  });

  it('ends with no session and no message when the player refuses consent', async () => {
    const phone = await openPhone(running);
    await openAccountScreen(phone.page);
    await atProvider(await tapGoogle(phone.page), 'dora-declines', '[ Cancel ]');
    await endsWithNoSession(phone, null);
    // The refusal must leave no trace on the server either, not just no session on the device.
    expect(readRecords(app.dbPath).map((r) => r.userName)).not.toContain('dora declines');
    await phone.close();
  });

  it('never strands the player: a set-up cut by the network signs out, and the next sign-in is whole', async () => {
    // Aborted requests are logged by the browser as failed, so that error is expected here.
    const phone = await openPhone(running, { allowErrors: [/ERR_FAILED/] });
    const { page } = phone;
    await openAccountScreen(page);
    // The network drops right after the provider window closes: the record calls fail.
    await page.route('**/api/docs/**', (route) => route.abort());
    await atProvider(await tapGoogle(page), 'cut-set-up');
    await endsWithNoSession(phone, null);
    // The account fields must be empty as well as the session; a leftover uid would describe a
    // player who is not signed in.
    expect(await deviceAccount(page)).toEqual({ userName: '', uid: '' });

    await page.unroute('**/api/docs/**');
    // If the window closes before it is seen on the provider's page, the helper's wait rejects.
    // That counts as success here, and the board below decides whether the sign-in worked.
    const again = await tapGoogle(page).catch(() => undefined);
    // The provider remembers the player and the consent: its window may close by itself at once.
    if (again && !again.isClosed()) await again.waitForEvent('close');
    await boardHeading(page).waitFor();
    const record = readRecords(app.dbPath).find((r) => r.userName === 'cut set up');
    expect(record).toBeDefined();
    // Polled because the fields can be written after the board is already visible.
    await expect.poll(() => deviceAccount(page), { timeout: 10_000 }).toEqual({ userName: 'cut set up', uid: record!.uid });
    await phone.close();
  });

  it('finishes at the next start a set-up that the app was closed in, then signs out from the board', async () => {
    const phone = await openPhone(running);
    const first = phone.page;
    await openAccountScreen(first);
    // The record calls never answer: the session is kept, the set-up never ends.
    await first.route('**/api/docs/**', () => undefined);
    await atProvider(await tapGoogle(first), 'closed-mid-set-up');
    // Waiting for the stored session pins the moment of closing: signed in, but with the account
    // fields still empty. Closing earlier would test a sign-in that never happened.
    await expect.poll(() => storedSession(first)).not.toBeNull();
    expect(await deviceAccount(first)).toEqual({ userName: '', uid: '' });

    // The app is closed with its set-up still waiting, then started again with the network back.
    await first.close();
    const page = await phone.context.newPage();
    // This page was not opened by `openPhone`, so its console errors are added to the phone's list
    // by hand.
    page.on('console', (message) => {
      if (message.type() === 'error') phone.errors.push(`console: ${message.text()}`);
    });
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Players' }).waitFor();
    await expect
      .poll(() => deviceAccount(page), { timeout: 10_000 })
      .toEqual({ userName: 'closed mid set up', uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/) });
    const record = readRecords(app.dbPath).find((r) => r.userName === 'closed mid set up');
    expect(record?.uid).toBe(await storedValue(page, 'uid'));
    await openAccountScreen(page);
    await boardHeading(page).waitFor();
    await expect.poll(() => page.getByRole('region', { name: 'Your profile' }).textContent()).toContain('closed');

    // Taken before signing out, which removes it from the device; the request below needs it to
    // ask the server about the ended session.
    const token = (JSON.parse((await storedSession(page))!) as { token: string }).token;
    await page.getByRole('button', { name: 'Sign out' }).tap();
    await signInHeading(page).waitFor();
    expect(await storedSession(page)).toBeNull();
    expect(await deviceAccount(page)).toEqual({ userName: '', uid: '' });
    expect(await storedValue(page, 'photoURL')).toBe('');
    // A 401 shows that the session ended at the server too, and not merely that the device forgot
    // it.
    const check = await fetch(new URL('/api/auth/session', app.url), { headers: { authorization: `Bearer ${token}` } });
    expect(check.status).toBe(401);
    // Leaving and coming back shows that the screen now opens on the sign-in page, where it showed
    // the board before.
    await page.getByRole('button', { name: 'Back' }).tap();
    await openAccountScreen(page);
    await signInHeading(page).waitFor();
    await phone.close();
  });

  // The callback takes the first two values of a row; the third just describes the expected
  // outcome.
  it.each([
    ['verified', 'link-lena', 'linked: same record, old sessions ended'],
    ['unverified', 'unverified-uma', 'a new account: the local one keeps its e-mail and sessions'],
  ])('meets a local account with the e-mail at a real sign-in whose e-mail is %s: %s', async (kind, login) => {
    // The account was made on the local Google page, before the operator turned Google's own sign-in on.
    const folder = mkdtempSync(path.join(os.tmpdir(), 'pelorin-link-'));
    // Both servers get this path, so the account made under the first is there for the second.
    const dbPath = path.join(folder, 'pelorin.db');
    const before = await startApp({ dbPath });
    // The score of 321 marks this record, so that it can be recognised after the real sign-in.
    const local = await seedPlayer(before.url, { displayName: 'Local Made', email: claimsOf(login).email, passphrase: 'a local passphrase' }, { highScore: 321 });
    // The first server lets go of the database before the second one opens it.
    await before.close();
    const linked = await startApp({ dbPath, server: { oauth: { google: idp.settings } } });
    // The second server has its own address, which the provider must know before it will send a
    // player back there.
    idp.registerRedirect(linked.url, 'google');
    try {
      const phone = await openPhone({ app: linked, browser });
      await openAccountScreen(phone.page);
      await atProvider(await tapGoogle(phone.page), login);
      await boardHeading(phone.page).waitFor();
      await expect.poll(() => storedValue(phone.page, 'uid'), { timeout: 10_000 }).not.toBe('');
      const signedIn = await storedValue(phone.page, 'uid');
      // The old token is tried against the server: 401 if linking ended the local account's
      // sessions, 200 if that account was left alone.
      const sessionOfLocal = await fetch(new URL('/api/auth/session', linked.url), { headers: { authorization: `Bearer ${local.token}` } });
      if (kind === 'verified') {
        expect(signedIn).toBe(local.uid);
        await expect.poll(() => phone.page.getByRole('region', { name: 'Your profile' }).textContent()).toContain('321');
        expect(sessionOfLocal.status).toBe(401);
      } else {
        // A different uid means a second account. The checks below show that the first keeps its
        // e-mail, its session and its 321 points.
        expect(signedIn).not.toBe(local.uid);
        expect(sessionOfLocal.status).toBe(200);
        expect(((await sessionOfLocal.json()) as { user: { email: string } }).user.email).toBe(claimsOf(login).email);
        expect(readRecords(dbPath).find((r) => r.uid === local.uid)?.highScore).toBe(321);
      }
      await phone.close();
    } finally {
      // The server is closed before its database folder is deleted, also when an expectation above
      // failed.
      await linked.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
