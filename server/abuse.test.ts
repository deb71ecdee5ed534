import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { LIVE_CLOSE_POLICY } from '../src/contract/live';
import type { ServerOptions } from './app';
import { docQuery, openLive, topQuery, type LiveSocket } from './testing/liveClient';
import { addAccount, putRecord, sampleRecord, startTestServer, type TestServer } from './testing/testServer';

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

const cases: [string, Partial<ServerOptions>, () => Promise<void>][] = [
  [
    'a subscription over the cap is refused on the socket; the others and a replaced one stay',
    { liveMaxSubscriptions: 3 },
    async () => {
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
    },
  ],
  [
    'closing a socket with thousands of subscriptions takes a few steps per subscription',
    { liveMaxSubscriptions: 10_000, liveMessagesPerSecond: 10_000 },
    async () => {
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
    },
  ],
  [
    'a flood of messages closes the socket with the policy code',
    { liveMessagesPerSecond: 5 },
    async () => {
      const socket = await live();
      for (let i = 0; i < 50; i++) socket.send({ type: 'unsubscribe', sub: i });
      expect(await socket.closed).toBe(LIVE_CLOSE_POLICY);
      await until(() => server!.app.liveHub.clientCount === 0);
    },
  ],
  [
    'sockets over the cap of one address are refused until one of them closes',
    { liveConnectionsPerAddress: 2 },
    async () => {
      const first = await live();
      await live();
      await expect(live()).rejects.toThrow(refused(429));
      first.socket.close();
      await first.closed;
      await until(() => server!.app.liveHub.clientCount === 1);
      await expect(live()).resolves.toBeDefined();
    },
  ],
  [
    'behind a trusted proxy the cap of one address counts the address the proxy names',
    { liveConnectionsPerAddress: 1, trustProxy: 1 },
    async () => {
      await live({ headers: { 'x-forwarded-for': '203.0.113.1' } });
      await expect(live({ headers: { 'x-forwarded-for': '203.0.113.1' } })).rejects.toThrow(refused(429));
      await expect(live({ headers: { 'x-forwarded-for': '203.0.113.2' } })).resolves.toBeDefined();
    },
  ],
  [
    'sockets over the cap of the whole server are refused, from any address',
    { liveMaxConnections: 2 },
    async () => {
      await live({ localAddress: '127.0.0.1' });
      await live({ localAddress: '127.0.0.2' });
      await expect(live({ localAddress: '127.0.0.3' })).rejects.toThrow(refused(503));
    },
  ],
  [
    'a page of a foreign origin may not open the socket; the own origin and a listed one may',
    { liveOrigins: ['https://game.example.org'] },
    async () => {
      await expect(live({ origin: 'https://elsewhere.example' })).rejects.toThrow(refused(403));
      await expect(live({ origin: 'null' })).rejects.toThrow(refused(403));
      await expect(live({ origin: server!.baseUrl })).resolves.toBeDefined();
      await expect(live({ origin: 'https://game.example.org' })).resolves.toBeDefined();
    },
  ],
  [
    'a socket whose session expires loses its record subscription and gets no more of its pushes',
    { sessionTtlMs: 600, liveSessionCheckMs: 50 },
    async () => {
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
    },
  ],
  [
    'board reads over the rate of one address are refused; behind a listed proxy each client has its own',
    { topPerMinute: 2, trustProxy: ['127.0.0.1'] },
    async () => {
      const read = (client: string) => fetch(`${server!.baseUrl}/api/top/users?limit=3`, { headers: { 'x-forwarded-for': client } });
      await signedInPlayer('Ana');
      const first = await read('198.51.100.7');
      expect(await first.json()).toMatchObject({ docs: [{ exists: true, data: { userName: 'Ana', highScore: 0 } }] });
      expect((await read('198.51.100.7')).status).toBe(200);
      const third = await read('198.51.100.7');
      expect(third.status).toBe(429);
      expect(await third.json()).toMatchObject({ code: 'too-many-requests' });
      expect((await read('198.51.100.8')).status).toBe(200);
    },
  ],
  [
    'without a trusted proxy a forwarded address is not believed',
    { topPerMinute: 1 },
    async () => {
      const read = (client: string) => fetch(`${server!.baseUrl}/api/top/users`, { headers: { 'x-forwarded-for': client } });
      expect((await read('198.51.100.7')).status).toBe(200);
      expect((await read('198.51.100.8')).status).toBe(429);
    },
  ],
  [
    'the app, an asset, the service worker and a sign-in page carry the security headers',
    {},
    async () => {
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
    },
  ],
];

it.each(cases)('%s', async (_name, settings, run) => {
  const staticDir = distWithAnAsset();
  try {
    server = await startTestServer({ staticDir, ...settings });
    await run();
  } finally {
    fs.rmSync(staticDir, { recursive: true, force: true });
  }
});
