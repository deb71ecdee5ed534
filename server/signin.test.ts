import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { addAccount, startTestServer, type TestServer } from './testing/testServer';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

/** What these tests read of an answer: a session's token and user, or an error's fields. */
type Answer = { token: string; user: { uid: string } & Record<string, unknown> } & Record<string, unknown>;

async function post(path: string, body: unknown) {
  const response = await fetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Answer };
}

async function session(token: string) {
  const response = await fetch(`${server.baseUrl}/api/auth/session`, { headers: { authorization: `Bearer ${token}` } });
  return { status: response.status, json: (await response.json()) as Answer };
}

describe('sign-in stand-in', () => {
  it('serves a chooser page per provider that says its accounts are local and lists only that provider', async () => {
    await addAccount(server.baseUrl, { provider: 'google', displayName: 'Ana </script><b>', email: 'ana@example.com' });
    await addAccount(server.baseUrl, { provider: 'twitter', displayName: 'Tom', email: 'tom@example.com' });

    const response = await fetch(`${server.baseUrl}/signin/google`);
    const html = await response.text();
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(html).toContain('These are local accounts of this US Pelorin server, not real Google accounts.');
    expect(html).toContain('ana@example.com');
    expect(html).not.toContain('tom@example.com');
    // A name is data for the page's script, never markup of the page.
    expect(html).not.toContain('Ana </script><b>');
    expect(html).toContain('Ana \\u003c/script\\u003e\\u003cb\\u003e');

    expect((await fetch(`${server.baseUrl}/signin/myspace`)).status).toBe(400);
  });

  it('creates a new account and signs in to it with a session the server recognises', async () => {
    const created = await post('/api/auth/accounts', {
      provider: 'facebook',
      displayName: 'Đorđe Šišić',
      email: 'Dorde@Example.com',
      photoURL: 'https://example.com/d.png',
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

    const me = await session(created.json.token);
    expect(me.status).toBe(200);
    expect(me.json.user.uid).toBe(created.json.user.uid);
  });

  it('signs in again to an existing account, by choosing it or by its address under the same provider', async () => {
    const first = await addAccount(server.baseUrl, { provider: 'google', displayName: 'Ana', email: 'ana@example.com' });

    const chosen = await post('/api/auth/signin', { provider: 'google', uid: first.uid });
    expect(chosen.status).toBe(200);
    expect(chosen.json.user.uid).toBe(first.uid);
    expect(chosen.json.token).not.toBe(first.token);

    const again = await post('/api/auth/accounts', { provider: 'google', displayName: 'Other name', email: 'ANA@example.com' });
    expect(again.status).toBe(200);
    expect(again.json.user).toMatchObject({ uid: first.uid, displayName: 'Ana' });

    // Another provider's chooser does not know the account.
    const wrongProvider = await post('/api/auth/signin', { provider: 'twitter', uid: first.uid });
    expect(wrongProvider).toMatchObject({ status: 404, json: { code: 'user-not-found' } });
  });

  it('refuses an address already registered under another provider', async () => {
    await addAccount(server.baseUrl, { provider: 'google', displayName: 'Ana', email: 'ana@example.com' });
    const refused = await post('/api/auth/accounts', { provider: 'twitter', displayName: 'Ana', email: 'ana@example.com' });
    expect(refused).toMatchObject({ status: 409, json: { code: 'account-exists-with-different-credential' } });

    const twitterPage = await (await fetch(`${server.baseUrl}/signin/twitter`)).text();
    expect(twitterPage).not.toContain('ana@example.com');
  });

  it.each([
    ['no display name', { displayName: '   ', email: 'a@example.com' }],
    ['no e-mail', { displayName: 'Ana', email: 'not-an-address' }],
    ['a script as photo', { displayName: 'Ana', email: 'a@example.com', photoURL: 'javascript:alert(1)' }],
    ['an unknown field', { displayName: 'Ana', email: 'a@example.com', admin: true }],
    ['an overlong name', { displayName: 'x'.repeat(101), email: 'a@example.com' }],
  ])('refuses a new account with %s and makes none', async (_case, fields) => {
    const refused = await post('/api/auth/accounts', { provider: 'google', ...fields });
    expect(refused).toMatchObject({ status: 400, json: { code: 'invalid-argument' } });
    expect(await (await fetch(`${server.baseUrl}/signin/google`)).text()).not.toContain('a@example.com');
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

  it('ends a session at its expiry', async () => {
    const shortLived = await startTestServer({ sessionTtlMs: 50 });
    try {
      const ana = await addAccount(shortLived.baseUrl, { displayName: 'Ana', email: 'ana@example.com' });
      await new Promise((resolve) => setTimeout(resolve, 80));
      const response = await fetch(`${shortLived.baseUrl}/api/auth/session`, { headers: { authorization: `Bearer ${ana.token}` } });
      expect(response.status).toBe(401);
    } finally {
      await shortLived.close();
    }
  });

  it('limits sign-in attempts from one address', async () => {
    const limited = await startTestServer({ signInPerMinute: 3 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        const response = await fetch(`${limited.baseUrl}/api/auth/accounts`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ provider: 'google', displayName: `P${i}`, email: `p${i}@example.com` }),
        });
        statuses.push(response.status);
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});
