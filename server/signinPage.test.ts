import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/harness';
import { addAccount, startTestServer, type TestServer } from './testing/testServer';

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

/** A page of the app's origin that opens the chooser as the game does and keeps what it is sent. */
async function openChooser(provider: string): Promise<{ opener: Page; chooser: Page }> {
  const context = await browser.newContext();
  const opener = await context.newPage();
  await opener.goto(`${server.baseUrl}/health`);
  await opener.evaluate(() => {
    const w = window as unknown as { received: unknown[] };
    w.received = [];
    window.addEventListener('message', (event) => w.received.push({ origin: event.origin, data: event.data }));
  });
  const popup = opener.waitForEvent('popup');
  await opener.evaluate((path) => void window.open(path, '_blank', 'popup'), `/signin/${provider}`);
  const chooser = await popup;
  await chooser.getByRole('heading', { name: 'Choose an account' }).waitFor();
  return { opener, chooser };
}

const received = (opener: Page) => opener.evaluate(() => (window as unknown as { received: unknown[] }).received);

describe('the chooser page in a browser', () => {
  it('adds an account and hands the session to its opener on the same origin, then closes', async () => {
    const { opener, chooser } = await openChooser('google');
    expect(await chooser.getByRole('note').textContent()).toContain('local accounts of this US Pelorin server');
    const closed = chooser.waitForEvent('close');
    await chooser.getByLabel('Display name').fill('Ana');
    await chooser.getByLabel('E-mail').fill('ana@example.com');
    await chooser.getByRole('button', { name: 'Add account and sign in' }).click();
    await closed;

    const [message] = (await received(opener)) as { origin: string; data: { token: string; user: { displayName: string } } }[];
    expect(message!.origin).toBe(server.baseUrl);
    expect(message!.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(message!.data.user.displayName).toBe('Ana');
    await opener.context().close();
  });

  it('lists the accounts of its provider, and choosing one signs in to it', async () => {
    const ben = await addAccount(server.baseUrl, { provider: 'twitter', displayName: 'Ben <b>', email: 'ben@example.com' });
    const { opener, chooser } = await openChooser('twitter');
    const closed = chooser.waitForEvent('close');
    await chooser.getByRole('button', { name: 'Sign in as Ben <b>, ben@example.com' }).click();
    await closed;
    const [message] = (await received(opener)) as { data: { user: { uid: string } } }[];
    expect(message!.data.user.uid).toBe(ben.uid);
    await opener.context().close();
  });

  it("sends the provider's refusal of an address taken by another provider", async () => {
    await addAccount(server.baseUrl, { provider: 'google', displayName: 'Cy', email: 'cy@example.com' });
    const { opener, chooser } = await openChooser('facebook');
    const closed = chooser.waitForEvent('close');
    await chooser.getByLabel('Display name').fill('Cy');
    await chooser.getByLabel('E-mail').fill('cy@example.com');
    await chooser.getByRole('button', { name: 'Add account and sign in' }).click();
    await closed;
    const [message] = (await received(opener)) as { data: { error: { code: string } } }[];
    expect(message!.data.error.code).toBe('account-exists-with-different-credential');
    await opener.context().close();
  });

  it('closes on Cancel without sending anything', async () => {
    const { opener, chooser } = await openChooser('google');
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
    await opener.context().close();
  });
});
