import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { dailyDeck } from '../src/contract/daily';
import { LIVE_CLOSE_POLICY } from '../src/contract/live';
import { cloudToday, dailyAnswers } from '../src/contract/testing/dailyRefusals';
import { buildServer, type ServerOptions } from './app';
import { MIGRATIONS } from './db/cloudDatabase';
import { docQuery, openLive, topQuery, type LiveSocket } from './testing/liveClient';
import { playDaily } from './testing/dailyPlay';
import { addAccount, putRecord, sampleRecord, startTestServer, TEST_DATA_ROOT, TEST_PASSPHRASE, type TestServer } from './testing/testServer';

let server: TestServer | undefined;
const open: LiveSocket[] = [];

afterEach(async () => {
  for (const live of open.splice(0)) live.socket.terminate();
  await server?.close();
  server = undefined;
});

async function live(options: Parameters<typeof openLive>[1] = {}): Promise<LiveSocket> {
  const socket = await openLive(server!.wsUrl, options);
  open.push(socket);
  return socket;
}

async function signedInPlayer(name: string) {
  const who = await addAccount(server!.baseUrl, { displayName: name, email: `${name.toLowerCase()}@example.com` });
  expect((await putRecord(server!.baseUrl, who, sampleRecord(who.uid, { userName: name }))).status).toBe(200);
  return who;
}

async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 5000 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 1));
  expect(done()).toBe(true);
}

/**
 * Counts every step through the built-in maps, sets and array iterators while `during` runs, so
 * that a scan or a copy of a list per subscription shows as a count that grows with its square.
 */
async function collectionSteps(during: () => Promise<void>): Promise<number> {
  let steps = 0;
  const restore: (() => void)[] = [];
  const count = (target: Record<string, unknown>, name: string) => {
    const original = target[name] as (...args: unknown[]) => unknown;
    target[name] = function (this: unknown, ...args: unknown[]) {
      steps++;
      return original.apply(this, args);
    };
    restore.push(() => (target[name] = original));
  };
  const proto = (value: object) => Object.getPrototypeOf(value) as Record<string, unknown>;
  for (const name of ['get', 'set', 'has', 'delete', 'forEach']) count(Map.prototype as never, name);
  for (const name of ['add', 'has', 'delete', 'forEach']) count(Set.prototype as never, name);
  count(proto(new Map().values()), 'next');
  count(proto(new Set().values()), 'next');
  count(proto([][Symbol.iterator]()), 'next');
  try {
    await during();
  } finally {
    for (const undo of restore) undo();
  }
  return steps;
}

function distWithAnAsset(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>US Pelorin</title>');
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  return dist;
}

const refused = (status: number) => `Unexpected server response: ${status}`;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  json: Record<string, unknown> & { code?: string; token?: string; user?: { uid: string } };
}

/** One request from a chosen loopback address, as from another machine. */
function requestFrom(
  localAddress: string,
  method: string,
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const target = new URL(url, server!.baseUrl);
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      target,
      {
        method,
        localAddress,
        agent: false,
        headers: { ...headers, ...(text === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) }) },
      },
      (response) => {
        let data = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (data += chunk));
        response.on('end', () => {
          let json: Answer['json'] = {};
          try {
            json = JSON.parse(data) as Answer['json'];
          } catch {
            // not JSON: a page
          }
          resolve({ status: response.statusCode ?? 0, headers: response.headers, json });
        });
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

const signInFrom = (address: string, email: string, passphrase: string, provider = 'google') =>
  requestFrom(address, 'POST', '/api/auth/signin', { provider, email, passphrase });

const sessionOf = async (token: string) =>
  (await fetch(`${server!.baseUrl}/api/auth/session`, { headers: { authorization: `Bearer ${token}` } })).status;

/** An idle TCP connection from `localAddress`, open until the test ends it or the server does. */
async function idleSocket(localAddress: string): Promise<{ socket: net.Socket; closed: Promise<void>; received: () => string }> {
  const { port } = new URL(server!.baseUrl);
  const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress });
  sockets.push(socket);
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, received: () => received };
}

const sockets: net.Socket[] = [];
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
});

/** A database of the first version, with one account made before passphrases. */
function oldDatabase(): string {
  const dir = fs.mkdtempSync(path.join(TEST_DATA_ROOT, 'pelorin-old-'));
  const dbPath = path.join(dir, 'old.db');
  const old = new Database(dbPath);
  old.exec(MIGRATIONS[0]!);
  old.pragma('user_version = 1');
  old.prepare("INSERT INTO accounts VALUES ('OldUid0000000000000000000000', 'google', 'olga@example.com', 'Olga', NULL, 1)").run();
  old.close();
  return dbPath;
}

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

/** A test run against a server of its own with these settings, serving a small build. */
function withServer(settings: Partial<ServerOptions>, run: () => Promise<void>): () => Promise<void> {
  return async () => {
    const staticDir = distWithAnAsset();
    try {
      server = await startTestServer({ staticDir, ...settings });
      await run();
    } finally {
      fs.rmSync(staticDir, { recursive: true, force: true });
    }
  };
}


describe('live sockets', () => {
  it('a subscription over the cap is refused on the socket; the others and a replaced one stay', withServer({ liveMaxSubscriptions: 3 }, async () => {
    const socket = await live();
    for (const sub of [1, 2, 3, 3, 4]) socket.send({ type: 'subscribe', sub, query: topQuery() });
    const refusal = await socket.waitFor((m) => m.type === 'error');
    expect(refusal).toEqual({
      type: 'error',
      sub: 4,
      code: 'resource-exhausted',
      message: 'At most 3 live subscriptions per connection',
    });
    expect(socket.messages.filter((m) => m.type === 'top').map((m) => m.type === 'top' && m.sub)).toEqual([1, 2, 3, 3]);
  }));

  it('closing a socket with thousands of subscriptions takes a few steps per subscription', withServer({ liveMaxSubscriptions: 10_000, liveMessagesPerSecond: 10_000 }, async () => {
    const ana = await signedInPlayer('Ana');
    const socket = await live();
    socket.send({ type: 'auth', token: ana.token });
    await socket.waitFor((m) => m.type === 'auth');
    const subscriptions = 3000;
    for (let sub = 0; sub < subscriptions; sub++) {
      socket.send({ type: 'subscribe', sub, query: sub % 4 === 0 ? topQuery() : docQuery(ana.uid) });
    }
    await until(() => socket.messages.length === subscriptions + 1);
    const steps = await collectionSteps(async () => {
      socket.socket.close();
      await until(() => server!.app.liveHub.clientCount === 0);
    });
    // Unsubscribing one by one with a copy of the list each time took two and a half million here.
    expect(steps).toBeLessThan(20 * subscriptions);
  }));

  it('a flood of messages closes the socket with the policy code', withServer({ liveMessagesPerSecond: 5 }, async () => {
    const socket = await live();
    for (let i = 0; i < 50; i++) socket.send({ type: 'unsubscribe', sub: i });
    expect(await socket.closed).toBe(LIVE_CLOSE_POLICY);
    await until(() => server!.app.liveHub.clientCount === 0);
  }));

  it('sockets over the cap of one address are refused until one of them closes', withServer({ liveConnectionsPerAddress: 2 }, async () => {
    const first = await live();
    await live();
    await expect(live()).rejects.toThrow(refused(429));
    first.socket.close();
    await first.closed;
    await until(() => server!.app.liveHub.clientCount === 1);
    await expect(live()).resolves.toBeDefined();
  }));

  it('one address cannot multiply the board: past as many board subscriptions as it may hold sockets, more are refused, until one ends', withServer({ liveConnectionsPerAddress: 2 }, async () => {
    const socket = await live({ localAddress: '127.0.0.9' });
    for (const sub of [1, 2, 3]) socket.send({ type: 'subscribe', sub, query: topQuery() });
    await socket.waitFor((m) => m.type === 'error' && m.sub === 3 && m.code === 'resource-exhausted');
    expect(socket.messages.filter((m) => m.type === 'top').map((m) => m.sub)).toEqual([1, 2]);
    // Another address watches the board as before.
    const other = await live({ localAddress: '127.0.0.10' });
    other.send({ type: 'subscribe', sub: 1, query: topQuery() });
    await other.waitFor((m) => m.type === 'top');
    // A socket that closes gives its subscriptions back.
    socket.socket.close();
    await socket.closed;
    const again = await live({ localAddress: '127.0.0.9' });
    for (const sub of [1, 2]) again.send({ type: 'subscribe', sub, query: topQuery() });
    await again.waitFor((m) => m.type === 'top' && m.sub === 2);
  }));

  it('behind a trusted proxy the cap of one address counts the address the proxy names', withServer({ liveConnectionsPerAddress: 1, trustProxy: 1 }, async () => {
    await live({ headers: { 'x-forwarded-for': '203.0.113.1' } });
    await expect(live({ headers: { 'x-forwarded-for': '203.0.113.1' } })).rejects.toThrow(refused(429));
    await expect(live({ headers: { 'x-forwarded-for': '203.0.113.2' } })).resolves.toBeDefined();
  }));

  it('sockets over the cap of the whole server are refused, from any address', withServer({ liveMaxConnections: 2 }, async () => {
    await live({ localAddress: '127.0.0.1' });
    await live({ localAddress: '127.0.0.2' });
    await expect(live({ localAddress: '127.0.0.3' })).rejects.toThrow(refused(503));
  }));

  it('a page of a foreign origin may not open the socket; the own origin and a listed one may', withServer({ liveOrigins: ['https://game.example.org'] }, async () => {
    await expect(live({ origin: 'https://elsewhere.example' })).rejects.toThrow(refused(403));
    await expect(live({ origin: 'null' })).rejects.toThrow(refused(403));
    await expect(live({ origin: server!.baseUrl })).resolves.toBeDefined();
    await expect(live({ origin: 'https://game.example.org' })).resolves.toBeDefined();
  }));

  it('a socket whose session expires loses its record subscription and gets no more of its pushes', withServer({ sessionTtlMs: 600, liveSessionCheckMs: 50 }, async () => {
    const ana = await signedInPlayer('Ana');
    const socket = await live();
    socket.send({ type: 'auth', token: ana.token });
    await socket.waitFor((m) => m.type === 'auth' && m.uid === ana.uid);
    socket.send({ type: 'subscribe', sub: 1, query: docQuery(ana.uid) });
    socket.send({ type: 'subscribe', sub: 2, query: topQuery() });
    await socket.waitFor((m) => m.type === 'doc');
    const ended = await socket.waitFor((m) => m.type === 'error', 5000);
    expect(ended).toMatchObject({ sub: 1, code: 'unauthenticated' });
    const docsBefore = socket.messages.filter((m) => m.type === 'doc').length;

    // Written as the record route writes; the player's own session can no longer write it.
    server!.app.cloudDb.writeRecord(ana.uid, (stored) => ({ ...stored!, highScore: 50, lastGameScore: '50' }));
    server!.app.liveHub.recordChanged(ana.uid);
    await socket.waitFor((m) => m.type === 'top' && m.docs[0]?.data?.highScore === 50);
    expect(socket.messages.filter((m) => m.type === 'doc')).toHaveLength(docsBefore);
    socket.send({ type: 'subscribe', sub: 3, query: docQuery(ana.uid) });
    expect(await socket.waitFor((m) => m.type === 'error' && m.sub === 3)).toMatchObject({ code: 'unauthenticated' });
  }));

  it('plain requests to the live address take no live place: the real socket of that address still opens', withServer({ liveConnectionsPerAddress: 2 }, async () => {
    const held = await idleSocket('127.0.0.1');
    held.socket.write('GET /live HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(6));
    await expect.poll(() => (held.received().match(/HTTP\/1\.1 404/g) ?? []).length).toBe(6);
    await live();
    await live();
    await expect(live()).rejects.toThrow(refused(429));
  }));
});

describe('board reads and forwarded addresses', () => {
  it('board reads over the rate of one address are refused; behind a listed proxy each client has its own', withServer({ topPerMinute: 2, trustProxy: ['127.0.0.1'] }, async () => {
    const read = (client: string) => fetch(`${server!.baseUrl}/api/top/users?limit=3`, { headers: { 'x-forwarded-for': client } });
    await signedInPlayer('Ana');
    const first = await read('198.51.100.7');
    expect(await first.json()).toMatchObject({ docs: [{ exists: true, data: { userName: 'Ana', highScore: 0 } }] });
    expect((await read('198.51.100.7')).status).toBe(200);
    const third = await read('198.51.100.7');
    expect(third.status).toBe(429);
    expect(await third.json()).toMatchObject({ code: 'too-many-requests' });
    expect((await read('198.51.100.8')).status).toBe(200);
  }));

  it('without a trusted proxy a forwarded address is not believed', withServer({ topPerMinute: 1 }, async () => {
    const read = (client: string) => fetch(`${server!.baseUrl}/api/top/users`, { headers: { 'x-forwarded-for': client } });
    expect((await read('198.51.100.7')).status).toBe(200);
    expect((await read('198.51.100.8')).status).toBe(429);
  }));
  it("the board shows other players a photo only from a provider's photo host; the owner's record keeps its own", withServer({}, async () => {
    const photos = [
      ['Ana', 'https://lh3.googleusercontent.com/a/ana=s96-c', true],
      ['Ben', 'https://pbs.twimg.com/profile_images/1/ben.jpg', true],
      ['Cy', 'https://tracker.example/cy.png', false],
      ['Dee', 'https://googleusercontent.com.tracker.example/dee.png', false],
      ['Eve', 'http://lh3.googleusercontent.com/a/eve', false],
    ] as const;
    const players = [];
    for (const [name, photoUrl] of photos) {
      const who = await addAccount(server!.baseUrl, { displayName: name, email: `${name.toLowerCase()}@example.com` });
      expect((await putRecord(server!.baseUrl, who, sampleRecord(who.uid, { userName: name, photoUrl }))).status).toBe(200);
      players.push(who);
    }
    const read = await requestFrom('127.0.0.1', 'GET', '/api/top/users?limit=10');
    const shown = Object.fromEntries((read.json.docs as { data: { userName: string; photoUrl: string | null } }[]).map((d) => [d.data.userName, d.data.photoUrl]));
    expect(shown).toEqual(Object.fromEntries(photos.map(([name, url, kept]) => [name, kept ? url : null])));
    const own = await fetch(`${server!.baseUrl}/api/docs/users/${players[2]!.uid}`, { headers: players[2]!.headers });
    expect(await own.json()).toMatchObject({ data: { photoUrl: 'https://tracker.example/cy.png' } });
  }));
});

describe('security headers', () => {
  it('the app, an asset, the service worker and a sign-in page carry the security headers', withServer({}, async () => {
    for (const url of ['/', '/assets/index-abc123.js', '/sw.js', '/signin/google', '/signin/chooser.js']) {
      const response = await fetch(`${server!.baseUrl}${url}`);
      expect(response.status, url).toBe(200);
      const policy = response.headers.get('content-security-policy') ?? '';
      expect(policy, url).toContain("script-src 'self'");
      expect(policy, url).toContain("style-src 'self'");
      expect(policy, url).toContain("img-src 'self' https:");
      expect(policy, url).toContain("frame-ancestors 'none'");
      expect(policy, url).toMatch(url === '/sw.js' ? /connect-src 'self' https:/ : /connect-src 'self' ws:\/\/127\.0\.0\.1:\d+ wss:/);
      expect(policy, url).not.toContain('unsafe-inline');
      expect(response.headers.get('x-content-type-options'), url).toBe('nosniff');
      expect(response.headers.get('referrer-policy'), url).toBe('no-referrer');
      expect(response.headers.get('x-frame-options'), url).toBe('DENY');
    }
    const page = await (await fetch(`${server!.baseUrl}/signin/google`)).text();
    expect(page).not.toMatch(/<script>|<style|style=/);
  }));

  it("the live address's refusals and Node's own carry the security headers", withServer({}, async () => {
    const carries = (headers: Record<string, unknown>, what: string) => {
      expect(String(headers['content-security-policy']), what).toContain("default-src 'self'");
      expect(headers['x-content-type-options'], what).toBe('nosniff');
      expect(headers['x-frame-options'], what).toBe('DENY');
    };
    const plain = await requestFrom('127.0.0.1', 'GET', '/live');
    expect(plain.status).toBe(404);
    carries(plain.headers, 'no upgrade');
    const foreign = await requestFrom('127.0.0.1', 'GET', '/live', undefined, {
      connection: 'Upgrade',
      upgrade: 'websocket',
      'sec-websocket-version': '13',
      'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
      origin: 'https://elsewhere.example',
    });
    expect(foreign.status).toBe(403);
    carries(foreign.headers, 'a foreign origin');
    for (const [what, text, status] of [
      ['a request Node cannot read', 'NOT HTTP AT ALL\r\n\r\n', 400],
      ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ] as const) {
      const raw = await idleSocket('127.0.0.1');
      raw.socket.write(text);
      await raw.closed;
      const [head = ''] = raw.received().split('\r\n\r\n');
      expect(head, what).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      const headers = Object.fromEntries(head.split('\r\n').slice(1).map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
      carries(headers, what);
    }
  }));

  it("the framework's own refusals carry the security headers", withServer({}, async () => {
    for (const url of ['/%', `/api/docs/users/${'a'.repeat(1000)}`]) {
      const response = await fetch(`${server!.baseUrl}${url}`);
      expect(response.status, url).toBe(400);
      expect(response.headers.get('content-security-policy'), url).toContain("default-src 'self'");
      expect(response.headers.get('x-content-type-options'), url).toBe('nosniff');
      expect(response.headers.get('x-frame-options'), url).toBe('DENY');
    }
  }));
});

describe('accounts no one can take, list or lock', () => {
  it('a real sign-in linked to a local account ends every session of it and its passphrase', withServer({}, async () => {
    // Made while only the local pages were on, with the victim's e-mail.
    const squatter = await addAccount(server!.baseUrl, { displayName: 'Vic', email: 'vic@example.com' });
    const victim = server!.app.sessions.signInWithProvider('google', { subject: 'g-vic', displayName: 'Vic', email: 'vic@example.com', photoURL: null });
    expect(victim.user.uid).toBe(squatter.uid);
    expect(await sessionOf(squatter.token)).toBe(401);
    expect(await sessionOf(victim.token)).toBe(200);
    expect((await signInFrom('127.0.0.1', 'vic@example.com', TEST_PASSPHRASE)).status).toBe(401);
  }));

  it('an account made before passphrases is not opened by its e-mail, and no page tells it has no passphrase', withServer({ dbPath: oldDatabase() }, async () => {
    const page = await (await fetch(`${server!.baseUrl}/signin/google`)).text();
    expect(page).not.toMatch(/Olga|needsPassphrase|no passphrase yet/);
    const taken = await requestFrom('127.0.0.1', 'POST', '/api/auth/signin', { provider: 'google', email: 'olga@example.com', passphrase: 'mallory passphrase' });
    expect(taken).toMatchObject({ status: 401, json: { code: 'wrong-password' } });
    const claimed = await requestFrom('127.0.0.1', 'POST', '/api/auth/claim', { provider: 'google', email: 'olga@example.com', code: 'NOT-A-CODE', passphrase: 'mallory passphrase' });
    expect(claimed).toMatchObject({ status: 401, json: { code: 'invalid-claim-code' } });
  }));

  it('the sign-in page lists no account: its size does not grow with the accounts', withServer({}, async () => {
    const before = (await (await fetch(`${server!.baseUrl}/signin/twitter`)).text()).length;
    for (let i = 0; i < 20; i++) await addAccount(server!.baseUrl, { provider: 'twitter', displayName: `Player ${i}`, email: `p${i}@example.com` });
    const page = await (await fetch(`${server!.baseUrl}/signin/twitter`)).text();
    expect(page.length).toBe(before);
    expect(page).not.toContain('Player 1');
  }));

  it("an unverified local e-mail never blocks a verified real sign-in: the local account loses the e-mail, keeps its record", withServer({}, async () => {
    const squatter = await addAccount(server!.baseUrl, { provider: 'facebook', displayName: 'Sam', email: 'sam@example.com' });
    expect((await putRecord(server!.baseUrl, squatter, sampleRecord(squatter.uid, { userName: 'Sam', highScore: 40, lastGameScore: '40' }))).status).toBe(200);
    const real = server!.app.sessions.signInWithProvider('google', { subject: 'g-sam', displayName: 'Sam', email: 'SAM@example.com', photoURL: null });
    expect(real.user).toMatchObject({ email: 'sam@example.com', provider: 'google' });
    expect(real.user.uid).not.toBe(squatter.uid);
    expect(server!.app.cloudDb.accountByUid(squatter.uid)?.email).toBe('');
    expect(server!.app.cloudDb.getRecord(squatter.uid)?.highScore).toBe(40);
    expect(await sessionOf(squatter.token)).toBe(200);
  }));

  it("wrong passphrases from one address never lock the owner out from theirs", withServer({ passphraseTriesPerAccount: 3, passphraseTriesPerAddress: 100 }, async () => {
    await addAccount(server!.baseUrl, { displayName: 'Owen', email: 'owen@example.com' });
    const answers: number[] = [];
    for (let i = 0; i < 6; i++) answers.push((await signInFrom('127.0.0.7', 'owen@example.com', `guess number ${i}`)).status);
    expect(answers).toEqual([401, 401, 401, 429, 429, 429]);
    expect((await signInFrom('127.0.0.8', 'owen@example.com', TEST_PASSPHRASE)).status).toBe(200);
  }));

  it('the answers tell nothing of which e-mails have accounts, except one of another provider', withServer({}, async () => {
    await addAccount(server!.baseUrl, { provider: 'google', displayName: 'Eve', email: 'eve@example.com' });
    const unknown = await signInFrom('127.0.0.1', 'nobody@example.com', 'a wrong passphrase');
    const known = await signInFrom('127.0.0.1', 'eve@example.com', 'a wrong passphrase');
    const otherProvider = await signInFrom('127.0.0.1', 'eve@example.com', 'a wrong passphrase', 'twitter');
    const made = await requestFrom('127.0.0.1', 'POST', '/api/auth/accounts', { provider: 'google', displayName: 'Mal', email: 'eve@example.com', passphrase: 'a wrong passphrase' });
    for (const answer of [known, otherProvider, made]) expect({ status: answer.status, json: answer.json }).toEqual({ status: unknown.status, json: unknown.json });
    expect(unknown.status).toBe(401);
  }));
  it('asking by sign-up which e-mails have accounts costs the tries of wrong passphrases', withServer({ passphraseTriesPerAddress: 3 }, async () => {
    for (const name of ['eve', 'fay', 'gus', 'hal']) await addAccount(server!.baseUrl, { provider: 'twitter', displayName: name, email: `${name}@example.com` });
    const probe = (name: string) =>
      requestFrom('127.0.0.40', 'POST', '/api/auth/accounts', { provider: 'google', displayName: 'Mal', email: `${name}@example.com`, passphrase: TEST_PASSPHRASE });
    const answers = [];
    for (const name of ['eve', 'fay', 'gus', 'hal']) answers.push((await probe(name)).status);
    expect(answers).toEqual([409, 409, 409, 429]);
    // A new player's sign-up from another address is its own.
    expect((await requestFrom('127.0.0.41', 'POST', '/api/auth/accounts', { provider: 'google', displayName: 'Nia', email: 'nia@example.com', passphrase: TEST_PASSPHRASE })).status).toBe(200);
  }));
});

describe('passphrase hashing under a crowd', () => {
  it('a sign-in past its tries is answered only after a hold, so a crowd cannot be answered as fast as it asks; others are served meanwhile', withServer({ passphraseTriesPerAddress: 1, refusalHoldMs: 1500 }, async () => {
    expect((await signInFrom('127.0.0.42', 'nobody@example.com', 'a wrong passphrase')).status).toBe(401);
    let answered = false;
    const refused = signInFrom('127.0.0.42', 'nobody@example.com', 'another wrong one').finally(() => (answered = true));
    expect((await requestFrom('127.0.0.43', 'GET', '/health')).status).toBe(200);
    expect((await signInFrom('127.0.0.43', 'nobody@example.com', 'a wrong passphrase')).status).toBe(401);
    expect(answered).toBe(false);
    expect(await refused).toMatchObject({ status: 429, json: { code: 'too-many-requests' } });
  }));

  it('passphrase hashes are bounded: beyond the queue a sign-in is answered 503 with Retry-After, and the files stay served', withServer({ hashThreads: 1, hashQueue: 1 }, async () => {
    const made = Array.from({ length: 8 }, (_, i) =>
      requestFrom('127.0.0.1', 'POST', '/api/auth/accounts', { provider: 'google', displayName: `P${i}`, email: `p${i}@example.com`, passphrase: TEST_PASSPHRASE }),
    );
    const page = await requestFrom('127.0.0.1', 'GET', '/index.html');
    const answers = await Promise.all(made);
    expect(page.status).toBe(200);
    const busy = answers.filter((a) => a.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0]).toMatchObject({ json: { code: 'unavailable' }, headers: { 'retry-after': expect.stringMatching(/^\d+$/) } });
    expect(answers.filter((a) => a.status === 200).length + busy.length).toBe(8);
  }));
  it(
    'twenty addresses of wrong passphrases deny nobody: each pays for its refusals too, the owner from its own address always gets through, a new player then signs up',
    withServer(
      { hashThreads: 1, hashQueue: 4, hashPlacesPerAddress: 1, hashReservedPlaces: 2, passphraseTriesPerAddress: 6, passphraseTriesPerAccount: 1000, passphraseSlowdownPerAccount: 1000 },
      async () => {
        await addAccount(server!.baseUrl, { displayName: 'Owen', email: 'owen@example.com' });
        const attackers = Array.from({ length: 20 }, (_, i) => `127.0.4.${i + 1}`);
        let attacking = true;
        const attack = Promise.all(
          attackers.map(async (address) => {
            const answers: number[] = [];
            for (let i = 0; answers.at(-1) !== 429; i++) answers.push((await signInFrom(address, 'owen@example.com', `a wrong guess, number ${i}`)).status);
            return answers;
          }),
        ).finally(() => (attacking = false));
        const owner: number[] = [];
        while (attacking || owner.length < 3) owner.push((await signInFrom('127.0.0.1', 'owen@example.com', TEST_PASSPHRASE)).status);
        const spent = await attack;
        expect(owner.filter((status) => status !== 200)).toEqual([]);
        // Each address had its six tries, whether a hash was made for them or the queue was full.
        for (const answers of spent) {
          const tries = answers.slice(0, -1);
          expect({ tries: tries.length, unlike: tries.filter((s) => s !== 401 && s !== 503), last: answers.at(-1) }).toEqual({ tries: 6, unlike: [], last: 429 });
        }
        expect(spent.flat()).toContain(503);
        const newcomer = await requestFrom('127.0.5.1', 'POST', '/api/auth/accounts', { provider: 'google', displayName: 'Nia', email: 'nia@example.com', passphrase: TEST_PASSPHRASE });
        expect(newcomer.status).toBe(200);
      },
    ),
  );
});

describe("the Daily's board", () => {
  let ahead = 0;
  it(
    'twelve accounts of one address playing perfect Dailies in time take no more than their few places; an honest player keeps theirs',
    withServer({ clock: () => Date.now() + ahead, dailyPlacesPerAddress: 3 }, async () => {
      const day = cloudToday(Date.now() + ahead);
      const playFrom = (address: string, who: { uid: string; token: string }, right: readonly number[]) =>
        playDaily(
          (url, body) => requestFrom(address, 'POST', url, body, { authorization: `Bearer ${who.token}` }),
          (ms) => (ahead += ms),
          { uid: who.uid, day, answers: dailyAnswers(day, right, 10) },
        );
      const forgers = [];
      for (let i = 0; i < 12; i++) forgers.push(await addAccount(server!.baseUrl, { displayName: `Bot ${i}`, email: `bot${i}@example.com` }));
      for (const bot of forgers) expect((await playFrom('127.0.6.1', bot, dailyDeck(day).map((_, q) => q))).status).toBe(200);
      const honest = await addAccount(server!.baseUrl, { displayName: 'Hana', email: 'hana@example.com' });
      expect((await playFrom('127.0.6.2', honest, [0, 1, 2, 3, 4, 5, 6])).status).toBe(200);
      const board = (await requestFrom('127.0.6.2', 'GET', `/api/daily/${day}`, undefined, { authorization: `Bearer ${honest.token}` })).json as {
        players: number;
        top: { uid: string }[];
        mine: { place: number; of: number };
      };
      expect(board.players).toBe(13);
      expect(board.top.map((e) => e.uid)).toEqual([...forgers.slice(0, 3).map((f) => f.uid), honest.uid]);
      expect(board.mine).toEqual({ place: 4, of: 13 });
    }),
  );
});

describe('names that show what they are', () => {
  it('names with invisible, format or private characters are refused in records and accounts alike', withServer({}, async () => {
    const ana = await addAccount(server!.baseUrl, { displayName: 'Ana', email: 'ana@example.com' });
    for (const mark of ['\u200B', '\u200E', '\u200F', '\u061C', '\uFEFF', '\u2028', '\u{E0041}', '\u3164', '\uE000']) {
      const record = await putRecord(server!.baseUrl, ana, sampleRecord(ana.uid, { userName: `Ana${mark}` }));
      expect(record.status, JSON.stringify(mark)).toBe(400);
    }
    const account = await requestFrom('127.0.0.1', 'POST', '/api/auth/accounts', {
      provider: 'google',
      displayName: '\u202eecilA\u0000\u0007',
      email: 'alice@example.com',
      passphrase: TEST_PASSPHRASE,
    });
    expect(account).toMatchObject({ status: 400, json: { code: 'invalid-argument' } });
    const photo = await requestFrom('127.0.0.1', 'POST', '/api/auth/accounts', {
      provider: 'google',
      displayName: 'Alice',
      email: 'alice@example.com',
      photoURL: 'https://user:pass@example.com/a.png',
      passphrase: TEST_PASSPHRASE,
    });
    expect(photo).toMatchObject({ status: 400, json: { code: 'invalid-argument' } });
  }));
  it.each([
    ['a variation selector after a letter', 'Olga\uFE0F'],
    ['the combining grapheme joiner', 'O\u034Flga'],
    ['a Mongolian variation selector', 'Ol\u180Bga'],
    ['a Khmer invisible vowel', 'Olga\u17B4'],
    ['only the blank Braille pattern', '\u2800'],
    ['ninety marks on one letter', `O${'\u0301'.repeat(90)}`],
  ])('a name that shows as another or as nothing is refused in records and accounts: %s', async (_what, name) => {
    await withServer({}, async () => {
      const ana = await addAccount(server!.baseUrl, { displayName: 'Ana', email: 'ana@example.com' });
      const record = await putRecord(server!.baseUrl, ana, sampleRecord(ana.uid, { userName: name }));
      expect(record.status).toBe(400);
      const account = await requestFrom('127.0.0.1', 'POST', '/api/auth/accounts', { provider: 'google', displayName: name, email: 'olga@example.com', passphrase: TEST_PASSPHRASE });
      expect(account).toMatchObject({ status: 400, json: { code: 'invalid-argument' } });
    })();
  });

  it('names of every script and their accents still pass', withServer({}, async () => {
    // A record keeps the name it was made with: each name makes a record of its own.
    for (const [i, name] of ['Việt Nguyễn', 'Ольга', 'José', 'ꯃꯤꯇꯩ', 'Zoe\u0308'].entries()) {
      const player = await addAccount(server!.baseUrl, { displayName: 'Ana', email: `ana${i}@example.com` });
      expect((await putRecord(server!.baseUrl, player, sampleRecord(player.uid, { userName: name }))).status, name).toBe(200);
    }
  }));
});

describe('connections from one address', () => {
  it('one address cannot hold every connection: over its cap it is refused, others are served, idle ones are closed', withServer({ connectionsPerAddress: 4, idleTimeoutMs: 400, refusalHoldMs: 50 }, async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => idleSocket('127.0.0.5')));
    const over = await idleSocket('127.0.0.5');
    await over.closed;
    expect(over.received()).toMatch(/^HTTP\/1\.1 429 /);
    expect((await requestFrom('127.0.0.6', 'GET', '/health')).status).toBe(200);
    // Sockets that never send a request are closed by the server, and their places come back.
    await Promise.all(held.map((h) => h.closed));
    expect((await requestFrom('127.0.0.5', 'GET', '/health')).status).toBe(200);
  }));

  it('one address reconnecting as fast as it is answered: past its rate a connection is held unread, then refused; others are served meanwhile', withServer({ connectionsPerSecond: 1, refusalHoldMs: 1500 }, async () => {
    // A burst of four seconds' worth is let in at once.
    for (let i = 0; i < 4; i++) expect((await requestFrom('127.0.0.7', 'GET', '/health')).status).toBe(200);
    const over = await idleSocket('127.0.0.7');
    over.socket.write('POST /api/auth/accounts HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}');
    expect((await requestFrom('127.0.0.8', 'GET', '/health')).status).toBe(200);
    expect(over.received()).toBe('');
    await over.closed;
    // One answer, the refusal: the request itself was never read.
    expect(over.received()).toMatch(/^HTTP\/1\.1 429 [^]*Too many new connections from this address/);
    expect(over.received().match(/HTTP\/1\.1/g)).toHaveLength(1);
  }));
  it('a request head sent slowly, or none at all, is closed soon after the head timeout, not at the next half-minute check', withServer({ headersTimeoutMs: 1000, requestTimeoutMs: 5000, idleTimeoutMs: 60_000 }, async () => {
    const silent = await idleSocket('127.0.0.11');
    const slow = await idleSocket('127.0.0.12');
    slow.socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const trickle = setInterval(() => slow.socket.write('X-Slow: 1\r\n'), 200);
    try {
      await Promise.all([silent.closed, slow.closed]);
    } finally {
      clearInterval(trickle);
    }
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect((await requestFrom('127.0.0.12', 'GET', '/health')).status).toBe(200);
  }));

  it('a few addresses holding idle connections up to the server\'s limit: the oldest idle ones make room, and every other client is served', withServer({ maxConnections: 12, connectionsPerAddress: 4, idleTimeoutMs: 60_000, headersTimeoutMs: 60_000, requestTimeoutMs: 60_000 }, async () => {
    // The oldest connection is a player's live socket: it carries the board, and is never idle.
    const watching = await live({ localAddress: '127.0.0.20' });
    const held = [];
    for (const address of ['127.0.0.21', '127.0.0.22', '127.0.0.23']) for (let i = 0; i < 4; i++) held.push(await idleSocket(address));
    for (let i = 0; i < 3; i++) expect((await requestFrom(`127.0.0.${30 + i}`, 'GET', '/health')).status).toBe(200);
    await held[0]!.closed;
    expect(held.at(-1)!.socket.destroyed).toBe(false);
    watching.send({ type: 'subscribe', sub: 1, query: topQuery() });
    await watching.waitFor((m) => m.type === 'top');
  }));
});

describe('the database file and the start', () => {
  it('a write lock held by another process gives a quick 503 with nothing written; a second server on the file refuses to start', withServer({}, async () => {
    const ana = await addAccount(server!.baseUrl, { displayName: 'Ana', email: 'ana@example.com' });
    const other = new Database(server!.dbPath);
    try {
      other.exec('BEGIN IMMEDIATE');
      const write = await putRecord(server!.baseUrl, ana, sampleRecord(ana.uid, { highScore: 7, lastGameScore: '7' }));
      expect(write.status).toBe(503);
      expect(write.headers.get('retry-after')).toMatch(/^\d+$/);
      expect(await write.json()).toMatchObject({ code: 'unavailable' });
      const made = await requestFrom('127.0.0.1', 'POST', '/api/auth/accounts', { provider: 'google', displayName: 'Ben', email: 'ben@example.com', passphrase: TEST_PASSPHRASE });
      expect(made.status).toBe(503);
      other.exec('ROLLBACK');
    } finally {
      other.close();
    }
    expect(server!.app.cloudDb.getRecord(ana.uid)).toBeUndefined();
    expect(server!.app.cloudDb.accountByEmail('ben@example.com')).toBeUndefined();
    expect((await putRecord(server!.baseUrl, ana, sampleRecord(ana.uid))).status).toBe(200);
    await expect(buildServer({ dbPath: server!.dbPath })).rejects.toThrow(/Another US Pelorin server \(process \d+\) is using/);
  }));

  it('a second server through a link to the file, or to its folder, refuses to start; a held write lock is never waited for on the server\'s thread', withServer({}, async () => {
    const elsewhere = fs.mkdtempSync(path.join(TEST_DATA_ROOT, 'pelorin-link-'));
    try {
      fs.symlinkSync(server!.dbPath, path.join(elsewhere, 'linked.db'));
      fs.symlinkSync(path.dirname(server!.dbPath), path.join(elsewhere, 'folder'));
      for (const dbPath of [path.join(elsewhere, 'linked.db'), path.join(elsewhere, 'folder', path.basename(server!.dbPath))]) {
        await expect(buildServer({ dbPath }), dbPath).rejects.toThrow(/Another US Pelorin server \(process \d+\) is using/);
      }
    } finally {
      fs.rmSync(elsewhere, { recursive: true, force: true });
    }
    // SQLite's wait for a lock sleeps on the thread that asked: every other request would wait with it.
    expect(server!.app.cloudDb.db.pragma('busy_timeout', { simple: true })).toBe(0);
  }));

  it("with a real provider on, the redirect never comes from the request's Host, and a start without PELORIN_PUBLIC_URL stops", withServer({ oauth: { google } }, async () => {
    const started = await requestFrom('127.0.0.1', 'GET', '/signin/google', undefined, { host: 'evil.example' });
    expect(started.status).toBe(302);
    const redirect = new URL(started.headers.location!).searchParams.get('redirect_uri')!;
    expect(new URL(redirect).origin).toBe(server!.baseUrl);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-start-'));
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', PELORIN_DB: path.join(dir, 'p.db'), PELORIN_GOOGLE_CLIENT_ID: 'id', PELORIN_GOOGLE_CLIENT_SECRET: 'secret', PELORIN_PUBLIC_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
    expect(code).toBe(1);
    expect(output).toContain('PELORIN_PUBLIC_URL must be set when a provider signs players in for real');
  }));
});
