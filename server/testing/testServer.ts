import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import type { PlayerRecord } from '../../src/contract/record';
export { sampleRecord } from '../../src/contract/testing/sampleRecord';

export interface TestServer {
  app: FastifyInstance;
  baseUrl: string;
  wsUrl: string;
  dbPath: string;
  /** Stops the server and starts a new one on the same file and port. */
  restart(): Promise<void>;
  /** Stops the server and removes its folder. */
  close(): Promise<void>;
}

/**
 * Where test databases go: memory-backed when the machine has it. Making a fresh SQLite file waits
 * for the disk several times (each fsync), and on a shared, busy disk one wait can take as long as
 * everyone else's writes take to reach it; that made a test server's start time out now and then.
 * The tests need no durability across a power cut, only across a killed process, which tmpfs keeps.
 */
export const TEST_DATA_ROOT = (() => {
  try {
    fs.accessSync('/dev/shm', fs.constants.W_OK);
    return '/dev/shm';
  } catch {
    return os.tmpdir();
  }
})();

/** The whole local cloud on an ephemeral port with a database in a fresh temporary folder. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(TEST_DATA_ROOT, 'pelorin-test-'));
  const dbPath = options.dbPath ?? path.join(dir, 'data', 'pelorin.db');
  // Refusals are answered at once unless a test holds them: the tests wait on answers, not on holds.
  const settings = { signInPerMinute: 10_000, writesPerSecond: 10_000, writeBurst: 10_000, accountsPerAddressPerDay: 10_000, refusalHoldMs: 0, ...options, dbPath };
  let app = await buildServer({ staticDir: path.join(dir, 'no-build'), ...settings });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const server: TestServer = {
    app,
    baseUrl: `http://127.0.0.1:${port}`,
    wsUrl: `ws://127.0.0.1:${port}/live`,
    dbPath,
    async restart() {
      await app.close();
      app = await buildServer({ staticDir: path.join(dir, 'no-build'), ...settings });
      await app.listen({ port, host: '127.0.0.1' });
      server.app = app;
    },
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}

export interface SignedIn {
  token: string;
  uid: string;
  headers: Record<string, string>;
}

/** The passphrase test accounts are made with unless a test gives one. */
export const TEST_PASSPHRASE = 'correct horse battery';

export async function addAccount(
  baseUrl: string,
  account: { provider?: string; displayName: string; email: string; photoURL?: string | null; passphrase?: string },
): Promise<SignedIn> {
  const response = await fetch(`${baseUrl}/api/auth/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: 'google', passphrase: TEST_PASSPHRASE, ...account }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status} ${await response.text()}`);
  const { token, user } = (await response.json()) as { token: string; user: { uid: string } };
  return { token, uid: user.uid, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } };
}


export async function putRecord(baseUrl: string, who: SignedIn, record: PlayerRecord): Promise<Response> {
  return fetch(`${baseUrl}/api/docs/users/${who.uid}`, { method: 'PUT', headers: who.headers, body: JSON.stringify(record) });
}

export async function patchRecord(baseUrl: string, who: SignedIn, fields: unknown): Promise<Response> {
  return fetch(`${baseUrl}/api/docs/users/${who.uid}`, { method: 'PATCH', headers: who.headers, body: JSON.stringify(fields) });
}
