import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/harness';
import { addAccount, startTestServer, TEST_PASSPHRASE, type TestServer } from './testing/testServer';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// The strictest policy the pages must run under: nothing inline, nothing from elsewhere.
const POLICY = "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' https:; frame-ancestors 'none'";

/**
 * A page of the app's origin that opens the chooser as the game does and keeps what it is sent.
 * The chooser's answers carry the policy; any console error of the chooser fails the test.
 */
async function openChooser(provider: string): Promise<{ opener: Page; chooser: Page; errors: string[] }> {
  const context = await browser.newContext();
  await context.route('**/signin/**', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': POLICY } });
  });
  const opener = await context.newPage();
  await opener.goto(`${server.baseUrl}/health`);
  await opener.evaluate(() => {
    const w = window as unknown as { received: unknown[] };
    w.received = [];
    window.addEventListener('message', (event) => w.received.push({ origin: event.origin, data: event.data }));
  });
  const errors: string[] = [];
  context.on('console', (message) => {
    // The browser logs every refused call; the page's refusals are part of what is tested here.
    const refusal = /^Failed to load resource: the server responded with a status of 4\d\d/.test(message.text());
    if (message.type() === 'error' && !refusal) errors.push(message.text());
  });
  const popup = opener.waitForEvent('popup');
  await opener.evaluate((path) => void window.open(path, '_blank', 'popup'), `/signin/${provider}`);
  const chooser = await popup;
  await chooser.getByRole('heading', { name: 'Choose an account' }).waitFor();
  return { opener, chooser, errors };
}

const received = (opener: Page) => opener.evaluate(() => (window as unknown as { received: unknown[] }).received);

async function done(opener: Page, errors: string[]): Promise<void> {
  await opener.context().close();
  expect(errors).toEqual([]);
}

describe('the chooser page in a browser', () => {
  it('adds an account and hands the session to its opener on the same origin, then closes', async () => {
    const { opener, chooser, errors } = await openChooser('google');
    expect(await chooser.getByRole('note').textContent()).toContain('local accounts of this US Pelorin server');
    // With no account yet, the form is there at once.
    expect(await chooser.getByRole('button', { name: 'Use another account' }).isVisible()).toBe(false);
    const closed = chooser.waitForEvent('close');
    await chooser.getByLabel('Display name').fill('Ana');
    await chooser.getByLabel('E-mail', { exact: true }).fill('ana@example.com');
    await chooser.getByLabel('New passphrase (at least 8 characters)').fill('ana passphrase');
    await chooser.getByRole('button', { name: 'Add account and sign in' }).click();
    await closed;

    const [message] = (await received(opener)) as { origin: string; data: { token: string; user: { displayName: string } } }[];
    expect(message!.origin).toBe(server.baseUrl);
    expect(message!.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(message!.data.user.displayName).toBe('Ana');
    await done(opener, errors);
  });

  it('lists the accounts by name, asks for the passphrase of the one chosen and keeps a wrong one on the page', async () => {
    const ben = await addAccount(server.baseUrl, { provider: 'twitter', displayName: 'Ben <b>', email: 'ben@example.com' });
    const { opener, chooser, errors } = await openChooser('twitter');
    // The page lists the accounts once it has fetched them, after its heading is up.
    await expect.poll(() => chooser.getByRole('list').textContent()).toBe('BBen <b>');
    const newAccount = chooser.getByRole('form', { name: 'New account' });
    expect(await newAccount.isVisible()).toBe(false);

    await chooser.getByRole('button', { name: 'Sign in as Ben <b>' }).click();
    await chooser.getByLabel('Passphrase', { exact: true }).fill('not his passphrase');
    await chooser.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect.poll(() => chooser.getByRole('status').textContent()).toBe('The passphrase is wrong');
    expect(await received(opener)).toEqual([]);

    const closed = chooser.waitForEvent('close');
    await chooser.getByLabel('Passphrase', { exact: true }).fill(TEST_PASSPHRASE);
    await chooser.getByRole('button', { name: 'Sign in', exact: true }).click();
    await closed;
    const [message] = (await received(opener)) as { data: { user: { uid: string } } }[];
    expect(message!.data.user.uid).toBe(ben.uid);
    await done(opener, errors);
  });

  it('shows the new account form only on "Use another account", and refuses a known e-mail there', async () => {
    await addAccount(server.baseUrl, { provider: 'facebook', displayName: 'Dee', email: 'dee@example.com' });
    const { opener, chooser, errors } = await openChooser('facebook');
    const newAccount = chooser.getByRole('form', { name: 'New account' });
    expect(await newAccount.isVisible()).toBe(false);
    await chooser.getByRole('button', { name: 'Use another account' }).click();
    expect(await newAccount.isVisible()).toBe(true);
    expect(await chooser.getByRole('button', { name: 'Use another account' }).isVisible()).toBe(false);

    await chooser.getByLabel('Display name').fill('Not Dee');
    await chooser.getByLabel('E-mail', { exact: true }).fill('DEE@example.com');
    await chooser.getByLabel('New passphrase (at least 8 characters)').fill('a new passphrase');
    await chooser.getByRole('button', { name: 'Add account and sign in' }).click();
    await expect.poll(() => chooser.getByRole('status').textContent()).toBe(
      'This e-mail already has an account here: choose it above and enter its passphrase',
    );
    expect(await received(opener)).toEqual([]);
    expect(chooser.isClosed()).toBe(false);
    await done(opener, errors);
  });

  it("sends the provider's refusal of an address taken by another provider", async () => {
    await addAccount(server.baseUrl, { provider: 'google', displayName: 'Cy', email: 'cy@example.com' });
    const { opener, chooser, errors } = await openChooser('facebook');
    const closed = chooser.waitForEvent('close');
    await chooser.getByRole('button', { name: 'Use another account' }).click();
    await chooser.getByLabel('Display name').fill('Cy');
    await chooser.getByLabel('E-mail', { exact: true }).fill('cy@example.com');
    await chooser.getByLabel('New passphrase (at least 8 characters)').fill('cy passphrase');
    await chooser.getByRole('button', { name: 'Add account and sign in' }).click();
    await closed;
    const [message] = (await received(opener)) as { data: { error: { code: string } } }[];
    expect(message!.data.error.code).toBe('account-exists-with-different-credential');
    await done(opener, errors);
  });

  it('closes on Cancel without sending anything', async () => {
    const { opener, chooser, errors } = await openChooser('google');
    const closed = chooser.waitForEvent('close');
    // The page closes itself inside the click, which may cut the click's own bookkeeping short.
    await chooser
      .getByRole('button', { name: 'Cancel' })
      .click()
      .catch((error: unknown) => {
        if (!chooser.isClosed()) throw error;
      });
    await closed;
    expect(await received(opener)).toEqual([]);
    await done(opener, errors);
  });
});
