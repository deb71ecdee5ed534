import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MIGRATIONS } from './db/cloudDatabase';
import { addAccount, startTestServer, TEST_PASSPHRASE, type TestServer } from './testing/testServer';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

/** What these tests read of an answer: a session's token and user, or an error's fields. */
type Answer = { token: string; user: { uid: string } & Record<string, unknown> } & Record<string, unknown>;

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

/** The accounts a provider's chooser page offers, as its script reads them. */
async function chooserAccounts(provider: string, on: TestServer = server) {
  const html = await (await fetch(`${on.baseUrl}/signin/${provider}`)).text();
  const json = /<script type="application\/json" id="signin-data">(.*?)<\/script>/s.exec(html)![1]!;
  return (JSON.parse(json) as { accounts: { id: string; displayName: string; needsPassphrase: boolean }[] }).accounts;
}

async function chooseAccount(displayName: string, passphrase: string, extra: Record<string, unknown> = {}, on = server) {
  const account = (await chooserAccounts((extra.provider as string) ?? 'google', on)).find((a) => a.displayName === displayName)!;
  return post('/api/auth/signin', { provider: 'google', account: account.id, passphrase, ...extra }, on);
}

async function withServer(settings: Parameters<typeof startTestServer>[0], run: (s: TestServer) => Promise<void>) {
  const own = await startTestServer(settings);
  try {
    await run(own);
  } finally {
    await own.close();
  }
}

describe('local accounts', () => {
  it('serves a chooser per provider that shows display names only, as data for a script of its own', async () => {
    const ana = await addAccount(server.baseUrl, { provider: 'google', displayName: 'Ana </script><b>', email: 'ana@example.com' });
    await addAccount(server.baseUrl, { provider: 'twitter', displayName: 'Tom', email: 'tom@example.com' });

    const response = await fetch(`${server.baseUrl}/signin/google`);
    const html = await response.text();
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(html).toContain('These are local accounts of this US Pelorin server, not real Google accounts.');
    expect(html).not.toContain('ana@example.com');
    expect(html).not.toContain(ana.uid);
    expect(html).not.toContain('Tom');
    // A name is data for the page's script, never markup of the page.
    expect(html).not.toContain('Ana </script><b>');
    expect(html).toContain('Ana \\u003c/script\\u003e\\u003cb\\u003e');
    // Nothing runs from the page itself: its script and style are files of their own.
    expect(html.match(/<script[^>]*>/g)).toEqual(['<script type="application/json" id="signin-data">', '<script src="/signin/chooser.js">']);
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
    expect(created.json.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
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
    ['no passphrase', (_: string, id: string) => ({ provider: 'google', account: id }), 400, 'invalid-argument'],
    ['a wrong passphrase', (_: string, id: string) => ({ provider: 'google', account: id, passphrase: 'not the passphrase' }), 401, 'wrong-password'],
    ["another provider's chooser", (_: string, id: string) => ({ provider: 'twitter', account: id, passphrase: TEST_PASSPHRASE }), 404, 'user-not-found'],
  ])('refuses a sign-in with %s and hands out no session', async (_case, body, status, code) => {
    const ana = await addAccount(server.baseUrl, { displayName: 'Ana', email: 'ana@example.com' });
    const [listed] = await chooserAccounts('google');
    const refused = await post('/api/auth/signin', body(ana.uid, listed!.id));
    expect(refused).toMatchObject({ status, json: { code } });
    expect(refused.json.token).toBeUndefined();
  });

  it('signs in to a chosen account with its passphrase, each time with a new session', async () => {
    const ana = await addAccount(server.baseUrl, { displayName: 'Ana', email: 'ana@example.com' });
    const chosen = await chooseAccount('Ana', TEST_PASSPHRASE);
    expect(chosen.status).toBe(200);
    expect(chosen.json.user.uid).toBe(ana.uid);
    expect(chosen.json.token).not.toBe(ana.token);
  });

  it.each([
    ['the same provider', 'google', 'email-already-in-use', /choose it above/],
    ['another provider', 'twitter', 'account-exists-with-different-credential', /different sign-in credentials/],
  ])('refuses to add an e-mail that already has an account under %s, and signs nobody in', async (_case, provider, code, message) => {
    const ana = await addAccount(server.baseUrl, { provider: 'google', displayName: 'Ana', email: 'ana@example.com' });
    const refused = await post('/api/auth/accounts', {
      provider,
      displayName: 'Mallory',
      email: 'ANA@example.com',
      passphrase: 'mallory passphrase',
    });
    expect(refused).toMatchObject({ status: 409, json: { code, message: expect.stringMatching(message) } });
    expect(refused.json.token).toBeUndefined();
    expect(await chooserAccounts(provider)).toEqual(provider === 'google' ? [expect.objectContaining({ displayName: 'Ana' })] : []);
    expect((await session(ana.token)).json.user.displayName).toBe('Ana');
  });

  it.each([
    ['no display name', { displayName: '   ', email: 'a@example.com' }],
    ['no e-mail', { displayName: 'Ana', email: 'not-an-address' }],
    ['a script as photo', { displayName: 'Ana', email: 'a@example.com', photoURL: 'javascript:alert(1)' }],
    ['a data: photo', { displayName: 'Ana', email: 'a@example.com', photoURL: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['an ftp: photo', { displayName: 'Ana', email: 'a@example.com', photoURL: 'ftp://example.com/a.png' }],
    ['an unknown field', { displayName: 'Ana', email: 'a@example.com', admin: true }],
    ['an overlong name', { displayName: 'x'.repeat(101), email: 'a@example.com' }],
    ['a short passphrase', { displayName: 'Ana', email: 'a@example.com', passphrase: 'short' }],
    ['no passphrase', { displayName: 'Ana', email: 'a@example.com', passphrase: undefined }],
  ])('refuses a new account with %s and makes none', async (_case, fields) => {
    const refused = await post('/api/auth/accounts', { provider: 'google', passphrase: TEST_PASSPHRASE, ...fields });
    expect(refused).toMatchObject({ status: 400, json: { code: 'invalid-argument' } });
    expect(await chooserAccounts('google')).toEqual([]);
  });

  it.each([
    ['one account', { passphraseTriesPerAccount: 3, passphraseTriesPerAddress: 100 }, ['Ana', 'Ana', 'Ana'], 'Ana'],
    ['one address', { passphraseTriesPerAccount: 100, passphraseTriesPerAddress: 3 }, ['Ana', 'Ben', 'Ana'], 'Cy'],
  ])('stops guessing at %s: after the wrong tries, even the right passphrase is refused for a while', async (_case, settings, guesses, last) => {
    await withServer(settings, async (own) => {
      for (const [displayName, email] of [['Ana', 'ana@example.com'], ['Ben', 'ben@example.com'], ['Cy', 'cy@example.com']]) {
        await addAccount(own.baseUrl, { displayName: displayName!, email: email! });
      }
      // Good sign-ins spend no tries.
      for (let i = 0; i < 4; i++) expect((await chooseAccount(last, TEST_PASSPHRASE, {}, own)).status).toBe(200);
      for (const name of guesses) {
        expect((await chooseAccount(name, 'a wrong guess', {}, own)).json.code).toBe('wrong-password');
      }
      expect(await chooseAccount(last, TEST_PASSPHRASE, {}, own)).toMatchObject({ status: 429, json: { code: 'too-many-requests' } });
    });
  });

  it('keeps the newest sessions of an account within the cap and ends the oldest', async () => {
    await withServer({ sessionsPerAccount: 2 }, async (own) => {
      const first = await addAccount(own.baseUrl, { displayName: 'Ana', email: 'ana@example.com' });
      const second = await chooseAccount('Ana', TEST_PASSPHRASE, {}, own);
      const third = await chooseAccount('Ana', TEST_PASSPHRASE, {}, own);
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
    const tablet = await chooseAccount('Ana', TEST_PASSPHRASE);
    await fetch(`${server.baseUrl}/api/auth/signout`, { method: 'POST', headers: { authorization: `Bearer ${phone.token}` } });
    expect((await session(phone.token)).status).toBe(401);
    expect(await session(tablet.json.token)).toMatchObject({ status: 200, json: { user: { uid: phone.uid } } });
  });

  it('keeps only a hash of each token, and a session survives a restart of the server', async () => {
    const ana = await addAccount(server.baseUrl, { displayName: 'Ana', email: 'ana@example.com' });
    await server.restart();
    expect((await session(ana.token)).status).toBe(200);

    const db = new Database(server.dbPath, { readonly: true });
    const rows = db.prepare('SELECT tokenHash, expiresAt FROM sessions').all() as { tokenHash: Buffer; expiresAt: number }[];
    db.close();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.tokenHash.length).toBe(32);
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
      await expect.poll(stored, { timeout: 5000 }).toBe(0);
    });
  });

  it('limits sign-in attempts from one address', async () => {
    await withServer({ signInPerMinute: 3 }, async (limited) => {
      const statuses: number[] = [];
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
  it("take their first passphrase with the account's e-mail as proof, and ask for it from then on", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-old-'));
    const dbPath = path.join(dir, 'old.db');
    const old = new Database(dbPath);
    old.exec(MIGRATIONS[0]!);
    old.pragma('user_version = 1');
    old.prepare("INSERT INTO accounts VALUES ('OldUid0000000000000000000000', 'google', 'old@example.com', 'Olga', NULL, 1)").run();
    old.close();

    await withServer({ dbPath }, async (own) => {
      expect(await chooserAccounts('google', own)).toEqual([{ id: expect.stringMatching(/^[0-9a-f]{32}$/), displayName: 'Olga', needsPassphrase: true }]);
      expect((await chooseAccount('Olga', 'olga passphrase', {}, own)).json.code).toBe('wrong-email');
      expect((await chooseAccount('Olga', 'olga passphrase', { email: 'mallory@example.com' }, own)).json.code).toBe('wrong-email');
      const first = await chooseAccount('Olga', 'olga passphrase', { email: 'OLD@example.com' }, own);
      expect(first).toMatchObject({ status: 200, json: { user: { uid: 'OldUid0000000000000000000000' } } });

      expect((await chooserAccounts('google', own))[0]!.needsPassphrase).toBe(false);
      expect((await chooseAccount('Olga', 'another passphrase', { email: 'old@example.com' }, own)).json.code).toBe('wrong-password');
      expect((await chooseAccount('Olga', 'olga passphrase', {}, own)).status).toBe(200);
    });
    fs.rmSync(dir, { recursive: true, force: true });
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

  it('sends the popup to the provider with PKCE, state and nonce, and closes the chooser of that provider', async () => {
    await withServer({ oauth: { google } }, async (own) => {
      const response = await fetch(`${own.baseUrl}/signin/google`, { redirect: 'manual' });
      expect(response.status).toBe(302);
      const target = new URL(response.headers.get('location')!);
      expect(target.origin + target.pathname).toBe('https://issuer.example/auth');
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
      expect(response.headers.get('set-cookie')).toMatch(/^pelorin_signin=[A-Za-z0-9_-]{43}; Path=\/signin; Max-Age=600; HttpOnly; SameSite=Lax$/);

      const add = await post('/api/auth/accounts', { provider: 'google', displayName: 'Ana', email: 'a@example.com', passphrase: TEST_PASSPHRASE }, own);
      expect(add).toMatchObject({ status: 403, json: { code: 'operation-not-allowed' } });
      // The other providers keep their chooser.
      expect((await fetch(`${own.baseUrl}/signin/twitter`)).status).toBe(200);
    });
  });

  it.each([
    ['an e-mail of another provider', 'twitter', 'refused'],
    ['an e-mail of a local account of the same provider', 'google', 'taken over'],
  ])('keys accounts by the subject; a vouched-for e-mail follows the chooser rule: %s is %s', async (_case, holder, outcome) => {
    const local = await addAccount(server.baseUrl, { provider: holder, displayName: 'Ana', email: 'ana@example.com' });
    const sessions = server.app.sessions;
    const profile = { subject: 'g-123', displayName: 'Ana G', email: 'ANA@example.com', photoURL: null };
    if (outcome === 'refused') {
      expect(() => sessions.signInWithProvider('google', profile)).toThrow(
        expect.objectContaining({ code: 'account-exists-with-different-credential' }),
      );
      return;
    }
    const first = sessions.signInWithProvider('google', profile);
    expect(first.user.uid).toBe(local.uid);
    // From now on the account opens by the provider alone, and leaves the chooser.
    expect(await chooserAccounts('google')).toEqual([]);
    expect(sessions.signInWithProvider('google', { ...profile, email: null }).user.uid).toBe(local.uid);
  });

  it('makes one account per subject when the provider gives no e-mail', () => {
    const sessions = server.app.sessions;
    const a = sessions.signInWithProvider('twitter', { subject: '1', displayName: 'A', email: null, photoURL: null });
    const b = sessions.signInWithProvider('twitter', { subject: '2', displayName: 'B', email: null, photoURL: null });
    expect(a.user.uid).not.toBe(b.user.uid);
    expect(sessions.signInWithProvider('twitter', { subject: '1', displayName: 'A', email: null, photoURL: null }).user.uid).toBe(a.user.uid);
    // The same id at another provider is another player.
    expect(sessions.signInWithProvider('google', { subject: '1', displayName: 'A', email: null, photoURL: null }).user.uid).not.toBe(a.user.uid);
  });

  it('refuses an answer that carries no state it gave out, and hands out no session', async () => {
    await withServer({ oauth: { google } }, async (own) => {
      const html = await (await fetch(`${own.baseUrl}/signin/google/callback?code=abc&state=forged`)).text();
      const result = JSON.parse(/id="signin-result">(.*?)<\/script>/s.exec(html)![1]!);
      expect(result).toEqual({ error: { code: 'invalid-credential', message: expect.any(String) } });
    });
  });
});
