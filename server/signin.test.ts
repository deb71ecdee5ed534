/*
 * Checks sign-in against a real server over HTTP, from local accounts with passphrases through
 * claim codes to providers with a sign-in of their own. A hook starts a server with its own
 * database before each test, and the helpers talk to that one unless they are handed another.
 * Tests that need their own limits, clock or database start a second server through `withServer`.
 * Where an answer cannot show the effect, a test opens the SQLite file beside the running server
 * or calls the app's own objects directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { runAccounts } from './accountsCli';
import { MIGRATIONS } from './db/cloudDatabase';
import { addAccount, startTestServer, TEST_DATA_ROOT, TEST_PASSPHRASE, type TestServer } from './testing/testServer';

let server: TestServer;

// A new server means an empty database; the tests that count accounts or sessions in the file rely
// on that.
beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

/** What these tests read of an answer: a session's token and user, or an error's fields. */
type Answer = { token: string; user: { uid: string } & Record<string, unknown> } & Record<string, unknown>;

/**
 * The default for `on` is evaluated at each call, so it picks up the server of the running test.
 * `JSON.stringify` drops keys whose value is undefined, which leaves that field out of the
 * request. The answer is parsed as JSON whatever its status, so a path that answers with HTML
 * needs a plain `fetch`.
 */
async function post(path: string, body: unknown, on: TestServer = server) {
  const response = await fetch(`${on.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Answer };
}

async function session(token: string, on: TestServer = server) {
  const response = await fetch(`${on.baseUrl}/api/auth/session`, { headers: { authorization: `Bearer ${token}` } });
  return { status: response.status, json: (await response.json()) as Answer };
}

/** A sign-in on the provider's page: the account's e-mail and passphrase. */
async function signInAs(email: string, passphrase: string, extra: Record<string, unknown> = {}, on = server) {
  return post('/api/auth/signin', { provider: 'google', email, passphrase, ...extra }, on);
}

/** How many accounts the file holds. */
function accountCount(on: TestServer = server): number {
  const db = new Database(on.dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * Starts a server beside the shared one. Calls inside `run` must pass that server on, or the
 * helpers go to the shared one. The `finally` stops it and removes its folder even when an
 * assertion in `run` throws, so a failing test leaves no server listening.
 */
async function withServer(settings: Parameters<typeof startTestServer>[0], run: (s: TestServer) => Promise<void>) {
  const own = await startTestServer(settings);
  try {
    await run(own);
  } finally {
    await own.close();
  }
}

describe('local accounts', () => {
  it('serves a sign-in page per provider that lists no account and runs a script of its own', async () => {
    // An account has to exist first, or the checks that the page names nobody would pass on an
    // empty database.
    await addAccount(server.baseUrl, { provider: 'google', displayName: 'Ana', email: 'ana@example.com' });

    const response = await fetch(`${server.baseUrl}/signin/google`);
    const html = await response.text();
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(html).toContain('These are local accounts of this US Pelorin server, not real Google accounts.');
    expect(html).not.toContain('ana@example.com');
    expect(html).not.toContain('Ana');
    // Nothing runs from the page itself: its script and style are files of their own.
    expect(html.match(/<script[^>]*>/g)).toEqual(['<script src="/signin/chooser.js">']);
    // Covers style elements, style attributes and inline event handlers: ` onclick=` matches the
    // last alternative.
    expect(html).not.toMatch(/<style|style=|\son[a-z]+=/i);
    expect((await fetch(`${server.baseUrl}/signin/chooser.js`)).headers.get('content-type')).toMatch(/javascript/);

    expect((await fetch(`${server.baseUrl}/signin/myspace`)).status).toBe(400);
  });

  it('creates a new account with its passphrase and signs in to it with a session the server recognises', async () => {
    const created = await post('/api/auth/accounts', {
      provider: 'facebook',
      displayName: 'Đorđe Šišić',
      email: 'Dorde@Example.com',
      photoURL: 'https://example.com/d.png',
      passphrase: 'a long enough passphrase',
    });
    expect(created.status).toBe(200);
    // 43 characters is what 32 bytes take in base64url without padding: 256 bits at 6 per
    // character, rounded up.
    expect(created.json.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // `toEqual` compares the whole object, so a user that came back with an extra field, such as
    // the hash, would fail here.
    expect(created.json.user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      displayName: 'Đorđe Šišić',
      email: 'dorde@example.com',
      photoURL: 'https://example.com/d.png',
      provider: 'facebook',
    });
    expect((await session(created.json.token)).json.user.uid).toBe(created.json.user.uid);

    const db = new Database(server.dbPath, { readonly: true });
    const row = db.prepare('SELECT passphraseSalt, passphraseHash FROM accounts').get() as Record<string, Buffer>;
    db.close();
    expect(row.passphraseSalt!.length).toBe(16);
    expect(row.passphraseHash!.length).toBe(32);
    expect(row.passphraseHash!.toString('utf8')).not.toContain('a long enough passphrase');
  });

  it.each([
    ['the uid alone, as before', (uid: string) => ({ provider: 'google', uid }), 400, 'invalid-argument'],
    ['the uid with the passphrase', (uid: string) => ({ provider: 'google', uid, passphrase: TEST_PASSPHRASE }), 400, 'invalid-argument'],
    ['no passphrase', () => ({ provider: 'google', email: 'ana@example.com' }), 400, 'invalid-argument'],
    ['a wrong passphrase', () => ({ provider: 'google', email: 'ana@example.com', passphrase: 'not the passphrase' }), 401, 'wrong-password'],
    ["another provider's page", () => ({ provider: 'twitter', email: 'ana@example.com', passphrase: TEST_PASSPHRASE }), 401, 'wrong-password'],
  ])('refuses a sign-in with %s and hands out no session', async (_case, body, status, code) => {
    // The body is built from the uid of a real account, so the first two rows are refused for
    // their form and not because the uid is unknown.
    const ana = await addAccount(server.baseUrl, { displayName: 'Ana', email: 'ana@example.com' });
    const refused = await post('/api/auth/signin', body(ana.uid));
    expect(refused).toMatchObject({ status, json: { code } });
    expect(refused.json.token).toBeUndefined();
  });

  it('signs in with the e-mail in any case and the passphrase, each time with a new session', async () => {
    const ana = await addAccount(server.baseUrl, { displayName: 'Ana', email: 'ana@example.com' });
    const again = await signInAs(' ANA@example.com', TEST_PASSPHRASE);
    expect(again.status).toBe(200);
    expect(again.json.user.uid).toBe(ana.uid);
    expect(again.json.token).not.toBe(ana.token);
  });

  it.each([
    ['the same provider, with its passphrase', 'google', TEST_PASSPHRASE, 200, undefined],
    ['the same provider, with another passphrase', 'google', 'mallory passphrase', 401, 'wrong-password'],
    ['another provider', 'twitter', TEST_PASSPHRASE, 409, 'account-exists-with-different-credential'],
  ])('answers a new account with an e-mail that has one under %s as a sign-in would', async (_case, provider, passphrase, status, code) => {
    const ana = await addAccount(server.baseUrl, { provider: 'google', displayName: 'Ana', email: 'ana@example.com' });
    const answer = await post('/api/auth/accounts', { provider, displayName: 'Mallory', email: 'ANA@example.com', passphrase });
    expect(answer.status).toBe(status);
    // The row that succeeds has no code. Its answer is a sign-in to Ana's account, and the name
    // `Mallory` from the request is ignored.
    if (code) {
      expect(answer.json).toMatchObject({ code });
      expect(answer.json.token).toBeUndefined();
    } else {
      expect(answer.json.user).toMatchObject({ uid: ana.uid, displayName: 'Ana' });
    }
    expect(accountCount()).toBe(1);
    expect((await session(ana.token)).json.user.displayName).toBe('Ana');
  });

  it.each([
    ['no display name', { displayName: '   ', email: 'a@example.com' }],
    ['no e-mail', { displayName: 'Ana', email: 'not-an-address' }],
    ['a script as photo', { displayName: 'Ana', email: 'a@example.com', photoURL: 'javascript:alert(1)' }],
    ['a data: photo', { displayName: 'Ana', email: 'a@example.com', photoURL: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['an ftp photo', { displayName: 'Ana', email: 'a@example.com', photoURL: 'ftp://example.com/a.png' }],
    ['a name with a zero-width space', { displayName: 'Al\u200Bice', email: 'a@example.com' }],
    ['an unknown field', { displayName: 'Ana', email: 'a@example.com', admin: true }],
    ['an overlong name', { displayName: 'x'.repeat(101), email: 'a@example.com' }],
    ['a short passphrase', { displayName: 'Ana', email: 'a@example.com', passphrase: 'short' }],
    ['no passphrase', { displayName: 'Ana', email: 'a@example.com', passphrase: undefined }],
  ])('refuses a new account with %s and makes none', async (_case, fields) => {
    // `fields` comes after the default passphrase so that a row can override it. In the last row
    // it is undefined, which removes the key from the body; rows that give none of their own keep
    // a valid passphrase and fail for the reason they name.
    const refused = await post('/api/auth/accounts', { provider: 'google', passphrase: TEST_PASSPHRASE, ...fields });
    expect(refused).toMatchObject({ status: 400, json: { code: 'invalid-argument' } });
    expect(accountCount()).toBe(0);
  });

  it.each([
    ['one account', { passphraseTriesPerAccount: 3, passphraseTriesPerAddress: 100 }, ['ana', 'ana', 'ana'], 'ana'],
    ['one address', { passphraseTriesPerAccount: 100, passphraseTriesPerAddress: 3 }, ['ana', 'ben', 'ana'], 'cy'],
  ])('stops guessing at %s: after the wrong tries, even the right passphrase is refused for a while', async (_case, settings, guesses, last) => {
    // Each row sets one limit to 3 and the other to 100, so the one it names is reached first. In
    // the first, three wrong guesses at `ana` block `ana`. In the second, `ana` takes two and
    // `ben` one, which makes three from this address, and `cy` is blocked without a wrong guess at
    // that account.
    await withServer(settings, async (own) => {
      for (const name of ['ana', 'ben', 'cy']) await addAccount(own.baseUrl, { displayName: name, email: `${name}@example.com` });
      // Good sign-ins spend no tries.
      for (let i = 0; i < 4; i++) expect((await signInAs(`${last}@example.com`, TEST_PASSPHRASE, {}, own)).status).toBe(200);
      // The wrong guesses up to the limit are still answered as wrong; the refusal starts with the
      // try after them. Four good sign-ins came before, one more than the limit of 3, so counting
      // them would have failed the test already.
      for (const name of guesses) {
        expect((await signInAs(`${name}@example.com`, 'a wrong guess', {}, own)).json.code).toBe('wrong-password');
      }
      expect(await signInAs(`${last}@example.com`, TEST_PASSPHRASE, {}, own)).toMatchObject({ status: 429, json: { code: 'too-many-requests' } });
    });
  });

  it('keeps the newest sessions of an account within the cap and ends the oldest', async () => {
    await withServer({ sessionsPerAccount: 2 }, async (own) => {
      // Making an account signs in too, so this is already the first session under a cap of two,
      // and the third one pushes it out.
      const first = await addAccount(own.baseUrl, { displayName: 'Ana', email: 'ana@example.com' });
      const second = await signInAs('ana@example.com', TEST_PASSPHRASE, {}, own);
      const third = await signInAs('ana@example.com', TEST_PASSPHRASE, {}, own);
      expect((await session(first.token, own)).status).toBe(401);
      expect((await session(second.json.token, own)).status).toBe(200);
      expect((await session(third.json.token, own)).status).toBe(200);
    });
  });

  it('ends a session when the game signs out', async () => {
    const ana = await addAccount(server.baseUrl, { displayName: 'Ana', email: 'ana@example.com' });
    const out = await fetch(`${server.baseUrl}/api/auth/signout`, { method: 'POST', headers: { authorization: `Bearer ${ana.token}` } });
    expect(out.status).toBe(200);
    expect((await session(ana.token)).status).toBe(401);
  });

  it("ends only the session that signs out: the account's other device stays signed in", async () => {
    const phone = await addAccount(server.baseUrl, { displayName: 'Ana', email: 'ana@example.com' });
    const tablet = await signInAs('ana@example.com', TEST_PASSPHRASE);
    await fetch(`${server.baseUrl}/api/auth/signout`, { method: 'POST', headers: { authorization: `Bearer ${phone.token}` } });
    expect((await session(phone.token)).status).toBe(401);
    expect(await session(tablet.json.token)).toMatchObject({ status: 200, json: { user: { uid: phone.uid } } });
  });

  it('keeps only a hash of each token, and a session survives a restart of the server', async () => {
    const ana = await addAccount(server.baseUrl, { displayName: 'Ana', email: 'ana@example.com' });
    // The restart reuses the file and the port, so `baseUrl` stays valid and the session found
    // afterwards must have come from disk.
    await server.restart();
    expect((await session(ana.token)).status).toBe(200);

    const db = new Database(server.dbPath, { readonly: true });
    const rows = db.prepare('SELECT tokenHash, expiresAt FROM sessions').all() as { tokenHash: Buffer; expiresAt: number }[];
    db.close();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.tokenHash.length).toBe(32);
    // The token is base64url text, so the stored bytes are put in the same form before comparing;
    // equal strings would mean the token itself had been stored.
    expect(rows[0]!.tokenHash.toString('base64url')).not.toBe(ana.token);
    expect(rows[0]!.expiresAt).toBeGreaterThan(Date.now());
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', `Bearer ${'A'.repeat(43)}`],
    ['a malformed header', 'Basic abc'],
  ])('answers 401 to a session check with %s', async (_case, header) => {
    const response = await fetch(`${server.baseUrl}/api/auth/session`, { headers: header ? { authorization: header } : {} });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code: 'unauthenticated' });
  });

  it('ends a session at its expiry, and clears expired sessions from the file on a timer', async () => {
    await withServer({ sessionTtlMs: 50, sessionSweepMs: 100 }, async (own) => {
      const ana = await addAccount(own.baseUrl, { displayName: 'Ana', email: 'ana@example.com' });
      // 80 ms is past the 50 ms a session lasts here. The 401 has to hold whether or not the sweep
      // has already removed the row.
      await new Promise((resolve) => setTimeout(resolve, 80));
      expect((await session(ana.token, own)).status).toBe(401);
      const stored = () => {
        const db = new Database(own.dbPath, { readonly: true });
        try {
          return (db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n;
        } finally {
          db.close();
        }
      };
      // Polls, since the sweep runs on its own timer; five seconds leaves room for many 100 ms
      // rounds on a slow machine.
      await expect.poll(stored, { timeout: 5000 }).toBe(0);
    });
  });

  it('limits sign-in attempts from one address', async () => {
    await withServer({ signInPerMinute: 3 }, async (limited) => {
      const statuses: number[] = [];
      // A new name and e-mail each time, so the fourth answer comes from the rate limit and not
      // from a clash with an existing account.
      for (let i = 0; i < 4; i++) {
        const response = await post(
          '/api/auth/accounts',
          { provider: 'google', displayName: `P${i}`, email: `p${i}@example.com`, passphrase: TEST_PASSPHRASE },
          limited,
        );
        statuses.push(response.status);
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
    });
  });
});

describe('accounts made before passphrases', () => {
  it('open only with a claim code the operator makes, once, which sets the passphrase and ends the other sessions', async () => {
    // This database is made by hand before the server starts. Its folder is separate from the one
    // the test server makes for itself, so `close()` does not remove it and the end of the test
    // does.
    const dir = fs.mkdtempSync(path.join(TEST_DATA_ROOT, 'pelorin-old-'));
    const dbPath = path.join(dir, 'old.db');
    const old = new Database(dbPath);
    // Applies just the first migration and records that in `user_version`, which gives a file from
    // before accounts had a passphrase. The server started on it has to work with the account it
    // finds there.
    old.exec(MIGRATIONS[0]!);
    old.pragma('user_version = 1');
    // The values go in by position, so they must follow the column order of the first migration.
    old.prepare("INSERT INTO accounts VALUES ('OldUid0000000000000000000000', 'google', 'old@example.com', 'Olga', NULL, 1)").run();
    old.close();

    await withServer({ dbPath }, async (own) => {
      const claim = (code: string, passphrase = 'olga passphrase') =>
        post('/api/auth/claim', { provider: 'google', email: 'old@example.com', code, passphrase }, own);
      // Without a code the e-mail opens nothing, and the answer is the one of a wrong passphrase.
      expect(await signInAs('old@example.com', 'olga passphrase', {}, own)).toEqual(await signInAs('nobody@example.com', 'olga passphrase', {}, own));
      expect((await claim('AAAA-BBBB-CCCC')).json.code).toBe('invalid-claim-code');

      const printed: string[] = [];
      // The command works on the same file while the server runs, and the server must accept the
      // new code without a restart. It takes the e-mail in capitals, and returns 0 for success
      // and, below, 1 for an e-mail without an account.
      expect(runAccounts(['claim-code', 'OLD@example.com'], { PELORIN_DB: dbPath }, (line) => printed.push(line))).toBe(0);
      // The code ends the first printed line: three groups of four, from A to Z and 2 to 9, so 0
      // and 1 cannot occur.
      const code = /: ([A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4})$/.exec(printed[0]!)![1]!;
      expect(printed.join('\n')).toContain('Google account "Olga"');
      expect(runAccounts(['claim-code', 'nobody@example.com'], { PELORIN_DB: dbPath }, () => {})).toBe(1);

      // Typed back in lower case with spaces for dashes, as in `abcd efgh jkmn` for
      // `ABCD-EFGH-JKMN`, the code must still count.
      const first = await claim(code.toLowerCase().replace(/-/g, ' '));
      expect(first).toMatchObject({ status: 200, json: { user: { uid: 'OldUid0000000000000000000000' } } });
      // The same code again, now spent. The sign-in after it shows that this refused claim did not
      // change the passphrase.
      expect((await claim(code, 'mallory passphrase')).json.code).toBe('invalid-claim-code');
      expect((await signInAs('old@example.com', 'olga passphrase', {}, own)).status).toBe(200);

      // A second code for the same account (a forgotten passphrase) ends the sessions the first one gave.
      const again: string[] = [];
      runAccounts(['claim-code', 'old@example.com'], { PELORIN_DB: dbPath }, (line) => again.push(line));
      const second = /: ([A-Z2-9-]{14})$/.exec(again[0]!)![1]!;
      expect((await claim(second, 'a new passphrase')).status).toBe(200);
      expect((await session(first.json.token, own)).status).toBe(401);
      expect((await signInAs('old@example.com', 'olga passphrase', {}, own)).json.code).toBe('wrong-password');
    });
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['as set', { PELORIN_CLAIM_CODE_MINUTES: '5' }, 5],
    ['by default', {}, 15],
  ])('keeps a claim code the accounts command makes for its minutes (%s) and refuses it a second after', async (_how, env, minutes) => {
    // The server gets its time from this variable through `clock`, so assigning to it moves the
    // server's time without waiting.
    let now = Date.now();
    await withServer({ clock: () => now }, async (own) => {
      await addAccount(own.baseUrl, { displayName: 'Ana', email: 'ana@example.com' });
      const printed: string[] = [];
      // The command is not handed the test's clock; the moment it makes the code lies somewhere
      // between `before` and `after`. Keeping both gives bounds that hold however long the command
      // takes.
      const before = Date.now();
      expect(runAccounts(['claim-code', 'ana@example.com'], { PELORIN_DB: own.dbPath, ...env }, (line) => printed.push(line))).toBe(0);
      const after = Date.now();
      const code = /: ([A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4})$/.exec(printed[0]!)![1]!;
      const claim = () => post('/api/auth/claim', { provider: 'google', email: 'ana@example.com', code, passphrase: 'a new passphrase' }, own);
      // Late is measured from `after` and early from `before`, each with a second to spare: for 5
      // minutes that is `after` + 301,000 ms and `before` + 299,000 ms. The late try comes first
      // because a claim that succeeds spends the code. The refused one must leave it usable, so
      // the clock can go back and the same code then works.
      now = after + minutes * 60_000 + 1000;
      expect(await claim()).toMatchObject({ status: 401, json: { code: 'invalid-claim-code' } });
      now = before + minutes * 60_000 - 1000;
      expect((await claim()).status).toBe(200);
    });
  });

  it('refuses a claim code past its time', async () => {
    await withServer({}, async (own) => {
      await addAccount(own.baseUrl, { displayName: 'Ana', email: 'ana@example.com' });
      // Writes the claim straight into the database with an expiry one millisecond ago. The hash
      // is taken over the code without its dashes, the form the server has to reduce
      // `AAAA-BBBB-CCCC` to; if the two did not match, the refusal would say nothing about time.
      own.app.cloudDb.setClaim(
        (await signInAs('ana@example.com', TEST_PASSPHRASE, {}, own)).json.user.uid,
        crypto.createHash('sha256').update('AAAABBBBCCCC').digest(),
        Date.now() - 1,
      );
      const late = await post('/api/auth/claim', { provider: 'google', email: 'ana@example.com', code: 'AAAA-BBBB-CCCC', passphrase: 'a new passphrase' }, own);
      expect(late).toMatchObject({ status: 401, json: { code: 'invalid-claim-code' } });
    });
  });
});

describe('a provider with its own sign-in', () => {
  const google = {
    clientId: 'pelorin-test',
    clientSecret: 'never-in-the-browser',
    issuer: 'https://issuer.example',
    authorizationUrl: 'https://issuer.example/auth',
    tokenUrl: 'https://issuer.example/token',
    userinfoUrl: 'https://issuer.example/me',
    openid: true,
    scope: 'openid email profile',
    clientAuth: 'post' as const,
  };

  it('sends the popup to the provider with PKCE, state and nonce, and closes the local page of that provider', async () => {
    await withServer({ oauth: { google } }, async (own) => {
      const response = await fetch(`${own.baseUrl}/signin/google`, { redirect: 'manual' });
      expect(response.status).toBe(302);
      const target = new URL(response.headers.get('location')!);
      expect(target.origin + target.pathname).toBe('https://issuer.example/auth');
      // The whole set of parameters is compared, so a missing or an added one fails. An S256
      // challenge is a SHA-256 hash in base64url, 32 bytes, hence 43 characters; state and nonce
      // have the same length.
      expect(Object.fromEntries(target.searchParams)).toEqual({
        client_id: 'pelorin-test',
        redirect_uri: `${own.baseUrl}/signin/google/callback`,
        scope: 'openid email profile',
        response_type: 'code',
        code_challenge: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        code_challenge_method: 'S256',
        state: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        nonce: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      });
      // `Path=/signin` covers the callback below it. `SameSite=Lax` still lets the cookie travel
      // when the provider sends the browser back by a top-level GET, which `Strict` would not.
      // `Max-Age` gives the player ten minutes for the trip.
      expect(response.headers.get('set-cookie')).toMatch(/^pelorin_signin=[A-Za-z0-9_-]{43}; Path=\/signin; Max-Age=600; HttpOnly; SameSite=Lax$/);

      const add = await post('/api/auth/accounts', { provider: 'google', displayName: 'Ana', email: 'a@example.com', passphrase: TEST_PASSPHRASE }, own);
      expect(add).toMatchObject({ status: 403, json: { code: 'operation-not-allowed' } });
      // The other providers keep their local page.
      expect((await fetch(`${own.baseUrl}/signin/twitter`)).status).toBe(200);
    });
  });

  it.each([
    ['an e-mail of a real account of another provider', 'refused'],
    ['an e-mail of a local account of the same provider', 'linked'],
  ])('keys accounts by the subject; a verified e-mail follows the account rule: %s is %s', async (_case, outcome) => {
    const sessions = server.app.sessions;
    const profile = { subject: 'g-123', displayName: 'Ana G', email: 'ANA@example.com', photoURL: null };
    if (outcome === 'refused') {
      sessions.signInWithProvider('facebook', { subject: 'f-1', displayName: 'Ana F', email: 'ana@example.com', photoURL: null });
      expect(() => sessions.signInWithProvider('google', profile)).toThrow(
        expect.objectContaining({ code: 'account-exists-with-different-credential' }),
      );
      return;
    }
    const local = await addAccount(server.baseUrl, { provider: 'google', displayName: 'Ana', email: 'ana@example.com' });
    const first = sessions.signInWithProvider('google', profile);
    expect(first.user.uid).toBe(local.uid);
    // From now on the account opens by the provider alone, not with its old passphrase.
    expect((await signInAs('ana@example.com', TEST_PASSPHRASE)).status).toBe(401);
    // With no e-mail left to match, the account can be found by its subject alone.
    expect(sessions.signInWithProvider('google', { ...profile, email: null }).user.uid).toBe(local.uid);
  });

  it('makes one account per subject when the provider gives no e-mail', () => {
    const sessions = server.app.sessions;
    // Two null e-mails must not count as the same address, or the second player would land in the
    // first one's account.
    const a = sessions.signInWithProvider('twitter', { subject: '1', displayName: 'A', email: null, photoURL: null });
    const b = sessions.signInWithProvider('twitter', { subject: '2', displayName: 'B', email: null, photoURL: null });
    expect(a.user.uid).not.toBe(b.user.uid);
    expect(sessions.signInWithProvider('twitter', { subject: '1', displayName: 'A', email: null, photoURL: null }).user.uid).toBe(a.user.uid);
    // The same id at another provider is another player.
    expect(sessions.signInWithProvider('google', { subject: '1', displayName: 'A', email: null, photoURL: null }).user.uid).not.toBe(a.user.uid);
  });

  it('refuses an answer that carries no state it gave out, and hands out no session', async () => {
    await withServer({ oauth: { google } }, async (own) => {
      // The request goes straight to the callback without having opened the sign-in page, so it
      // carries neither a state nor a cookie from this server.
      const html = await (await fetch(`${own.baseUrl}/signin/google/callback?code=abc&state=forged`)).text();
      // The page carries its result as JSON in a script element; the `s` flag lets the match run
      // over line breaks.
      const result = JSON.parse(/id="signin-result">(.*?)<\/script>/s.exec(html)![1]!);
      expect(result).toEqual({ error: { code: 'invalid-credential', message: expect.any(String) } });
    });
  });
});
