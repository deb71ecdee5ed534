/*
 * Drives the sign-in page in a real Chromium against one running test server, and looks at both
 * sides of the conversation: what the chooser popup shows, and what its opener receives by window
 * message. A test has openChooser build a fresh browser context with the two pages, works the
 * popup's forms, reads the opener's collected messages and ends in done, which checks the console
 * errors gathered on the way. Browser contexts are separate, but the server and its accounts are
 * shared by all tests, so each account here has its own e-mail address.
 */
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

// Either variable can still be unset when the setup failed halfway, hence the optional calls; the
// setup's own error then stays the one reported.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// The strictest policy the pages must run under: nothing inline, nothing from elsewhere.
// A wrong passphrase is answered once its hash is made, on a thread below the server's priority:
// on a machine busy with the rest of the suite that can take seconds.
const HASHED = { timeout: 15_000 };
/**
 * Images are the one exception to same-origin loading: any https address may supply them. The
 * browser logs a breach of the policy as a console error, which is how openChooser's error list
 * comes to hold it.
 */
const POLICY = "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' https:; frame-ancestors 'none'";

/**
 * A page of the app's origin that opens the chooser as the game does and keeps what it is sent.
 * The chooser's answers carry the policy; any console error of the chooser fails the test.
 */
async function openChooser(provider: string): Promise<{ opener: Page; chooser: Page; errors: string[] }> {
  // A new context starts with empty storage, so no e-mail remembered in another test can show up.
  // Opener and popup share it, as two windows of one browser would.
  const context = await browser.newContext();
  // The route belongs to the context, not to a page, because the popup does not exist yet and its
  // very first request must already pass through here.
  await context.route('**/signin/**', async (route) => {
    const response = await route.fetch();
    // Playwright gives header names in lower case, so the lower-case key written after the spread
    // replaces a policy the server sent itself instead of standing beside it.
    await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': POLICY } });
  });
  const opener = await context.newPage();
  // The health answer is a plain page on the server's origin: enough for the relative address in
  // window.open to resolve, and for the popup to have a same-origin opener.
  await opener.goto(`${server.baseUrl}/health`);
  await opener.evaluate(() => {
    const w = window as unknown as { received: unknown[] };
    // The list lives in the opener's window and is lost if that page navigates, so tests must
    // leave the opener where it is. The listener is in place before the popup opens, so no early
    // message is missed.
    w.received = [];
    window.addEventListener('message', (event) => w.received.push({ origin: event.origin, data: event.data }));
  });
  const errors: string[] = [];
  // Listens to both pages of the context, and starts before the popup is opened so that errors
  // from its first load count too.
  context.on('console', (message) => {
    // The browser logs every refused call; the page's refusals are part of what is tested here.
    const refusal = /^Failed to load resource: the server responded with a status of 4\d\d/.test(message.text());
    // Only 4xx answers are forgiven: a logged 401 is dropped, while a 500 or a script error is
    // kept and fails the test in done.
    if (message.type() === 'error' && !refusal) errors.push(message.text());
  });
  // The wait is set up before the window opens; the other way round, the event could pass unseen
  // and the wait would time out.
  const popup = opener.waitForEvent('popup');
  await opener.evaluate((path) => void window.open(path, '_blank', 'popup'), `/signin/${provider}`);
  const chooser = await popup;
  await chooser.getByRole('heading', { name: 'Sign in' }).waitFor();
  // The page's script has taken the forms once the remembered e-mail (if any) is in its field.
  await chooser.waitForFunction(() => document.readyState === 'complete');
  return { opener, chooser, errors };
}

/**
 * Returns a copy of the list as it stands at the moment of the call, so a test first waits for the
 * popup to close or for its status text.
 */
const received = (opener: Page) => opener.evaluate(() => (window as unknown as { received: unknown[] }).received);

/**
 * Closes both pages before judging the errors. A test that fails earlier never gets here, and its
 * context lasts until the browser is closed at the end.
 */
async function done(opener: Page, errors: string[]): Promise<void> {
  await opener.context().close();
  expect(errors).toEqual([]);
}

describe('the sign-in page in a browser', () => {
  it('is drawn right by its first HTML: the sign-in form, and the buttons to the other two', async () => {
    // Without its script the page shows what it shows at first: nothing is shown and then hidden.
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(`${server.baseUrl}/signin/google`);
    // isVisible answers at once without waiting, and gives false for a form that is missing as
    // well as for one that is hidden.
    const visible = async (name: string) => page.getByRole('form', { name }).isVisible();
    expect([await visible('Sign in'), await visible('New account'), await visible('Claim code')]).toEqual([true, false, false]);
    expect(await page.getByRole('button', { name: 'Create an account' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'I have a claim code' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Sign in with a passphrase' }).isVisible()).toBe(false);
    await context.close();
  });

  it('adds an account and hands the session to its opener on the same origin, then closes', async () => {
    const { opener, chooser, errors } = await openChooser('google');
    expect(await chooser.getByRole('note').textContent()).toContain('local accounts of this US Pelorin server');
    const newAccount = chooser.getByRole('form', { name: 'New account' });
    await chooser.getByRole('button', { name: 'Create an account' }).click();
    await newAccount.waitFor();
    expect(await chooser.getByRole('form', { name: 'Sign in' }).isVisible()).toBe(false);
    // Registered before the form is sent, since the popup may close as soon as the server has
    // answered.
    const closed = chooser.waitForEvent('close');
    await newAccount.getByLabel('Display name').fill('Ana');
    // Labels match by substring unless exact is set, so a longer label containing the same word
    // would otherwise fit too.
    await newAccount.getByLabel('E-mail', { exact: true }).fill('ana@example.com');
    await newAccount.getByLabel('New passphrase (at least 8 characters)').fill('ana passphrase');
    await newAccount.getByRole('button', { name: 'Add account and sign in' }).click();
    await closed;

    const [message] = (await received(opener)) as { origin: string; data: { token: string; user: { displayName: string } } }[];
    // The event's origin is that of the sending window, so this shows the message came from the
    // server's own page.
    expect(message!.origin).toBe(server.baseUrl);
    expect(message!.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(message!.data.user.displayName).toBe('Ana');
    await done(opener, errors);
  });

  it('signs in with e-mail and passphrase, keeps a wrong one on the page, and remembers the e-mail for next time', async () => {
    // Made through the API, not in the browser, so the page has no remembered e-mail at first. The
    // provider must be the one the chooser is opened for.
    const ben = await addAccount(server.baseUrl, { provider: 'twitter', displayName: 'Ben <b>', email: 'ben@example.com' });
    const { opener, chooser, errors } = await openChooser('twitter');
    const form = chooser.getByRole('form', { name: 'Sign in' });
    await form.getByLabel('E-mail').fill('ben@example.com');
    await form.getByLabel('Passphrase').fill('not his passphrase');
    await form.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect.poll(() => chooser.getByRole('status').textContent(), HASHED).toBe('The e-mail or the passphrase is wrong');
    // Checked only after the status text has appeared: by then the refusal has arrived, so an
    // empty list means something.
    expect(await received(opener)).toEqual([]);

    const closed = chooser.waitForEvent('close');
    // Only the passphrase is typed again; signing in now also shows that the e-mail stayed in its
    // field after the refusal.
    await form.getByLabel('Passphrase').fill(TEST_PASSPHRASE);
    await form.getByRole('button', { name: 'Sign in', exact: true }).click();
    await closed;
    const [message] = (await received(opener)) as { data: { user: { uid: string } } }[];
    expect(message!.data.user.uid).toBe(ben.uid);

    // The same device opens the page again: the e-mail is there, the passphrase is not.
    const popup = opener.waitForEvent('popup');
    // Opened from the same opener because openChooser would make a new context and with it empty
    // storage. The policy route and the error listener cover this popup as well.
    await opener.evaluate(() => void window.open('/signin/twitter', '_blank', 'popup'));
    const again = await popup;
    const email = again.getByRole('form', { name: 'Sign in' }).getByLabel('E-mail');
    // The page's script fills the field after loading, so the value is polled. Once it is there,
    // the empty passphrase field below is a settled result, not an early look.
    await expect.poll(() => email.inputValue()).toBe('ben@example.com');
    expect(await again.getByRole('form', { name: 'Sign in' }).getByLabel('Passphrase').inputValue()).toBe('');
    await done(opener, errors);
  });

  it('answers a new account with a known e-mail and another passphrase as a wrong sign-in, on the page', async () => {
    await addAccount(server.baseUrl, { provider: 'facebook', displayName: 'Dee', email: 'dee@example.com' });
    const { opener, chooser, errors } = await openChooser('facebook');
    await chooser.getByRole('button', { name: 'Create an account' }).click();
    const newAccount = chooser.getByRole('form', { name: 'New account' });
    await newAccount.waitFor();
    expect(await chooser.getByRole('button', { name: 'Create an account' }).isVisible()).toBe(false);

    await newAccount.getByLabel('Display name').fill('Not Dee');
    await newAccount.getByLabel('E-mail', { exact: true }).fill('DEE@example.com');
    await newAccount.getByLabel('New passphrase (at least 8 characters)').fill('a new passphrase');
    await newAccount.getByRole('button', { name: 'Add account and sign in' }).click();
    // The same words as for a failed sign-in, though the form sent was the one for new accounts.
    await expect.poll(() => chooser.getByRole('status').textContent(), HASHED).toBe('The e-mail or the passphrase is wrong');
    expect(await received(opener)).toEqual([]);
    expect(chooser.isClosed()).toBe(false);

    // Back to the sign-in form with the button that leads there.
    await chooser.getByRole('button', { name: 'Sign in with a passphrase' }).click();
    await chooser.getByRole('form', { name: 'Sign in' }).waitFor();
    expect(await newAccount.isVisible()).toBe(false);
    await done(opener, errors);
  });

  it("sends the provider's refusal of an address taken by another provider", async () => {
    // The account belongs to google and the chooser is opened for facebook. The passphrase typed
    // below differs from the account's too, yet the provider conflict is the answer expected.
    // Unlike a wrong passphrase, it goes to the opener as an error and closes the popup.
    await addAccount(server.baseUrl, { provider: 'google', displayName: 'Cy', email: 'cy@example.com' });
    const { opener, chooser, errors } = await openChooser('facebook');
    const closed = chooser.waitForEvent('close');
    await chooser.getByRole('button', { name: 'Create an account' }).click();
    const newAccount = chooser.getByRole('form', { name: 'New account' });
    await newAccount.waitFor();
    await newAccount.getByLabel('Display name').fill('Cy');
    await newAccount.getByLabel('E-mail', { exact: true }).fill('cy@example.com');
    await newAccount.getByLabel('New passphrase (at least 8 characters)').fill('cy passphrase');
    await newAccount.getByRole('button', { name: 'Add account and sign in' }).click();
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
        // A click error is swallowed only when the popup is really gone; with the popup still open
        // the click itself failed, and the test must too.
        if (!chooser.isClosed()) throw error;
      });
    await closed;
    expect(await received(opener)).toEqual([]);
    await done(opener, errors);
  });
});
