import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { addAccount, patchRecord, putRecord, sampleRecord, type SignedIn } from './testing/testServer';

const root = path.resolve(import.meta.dirname, '..');
let child: ChildProcess | undefined;
let dir: string | undefined;

afterEach(() => {
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/** `npm start`'s server as its own process, on a free port; resolves with its address once it listens. */
function startChild(dbPath: string): Promise<{ process: ChildProcess; baseUrl: string }> {
  // Node itself with tsx's loader, not the tsx command: the command runs the server in a child of its own,
  // which a SIGKILL of the command would leave running.
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      PELORIN_DB: dbPath,
      PELORIN_WRITES_PER_SECOND: '100000',
      PELORIN_WRITE_BURST: '100000',
      PELORIN_SIGNIN_PER_MINUTE: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = proc;
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /http:\/\/localhost:(\d+)\//.exec(out);
      if (match) resolve({ process: proc, baseUrl: `http://127.0.0.1:${match[1]}` });
    });
    proc.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    proc.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

it('keeps every acknowledged write when the server is killed in the middle of a burst', { timeout: 60_000 }, async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-durability-'));
  const dbPath = path.join(dir, 'pelorin.db');
  const first = await startChild(dbPath);

  const players: SignedIn[] = [];
  for (let i = 0; i < 8; i++) {
    const who = await addAccount(first.baseUrl, { displayName: `P${i}`, email: `p${i}@example.com` });
    expect((await putRecord(first.baseUrl, who, sampleRecord(who.uid, { userName: `P${i}` }))).status).toBe(200);
    players.push(who);
  }

  // Each player raises its best score one write after another; the last acknowledged value must survive.
  const acknowledged = new Map<string, number>();
  let killed = false;
  const burst = players.map(async (who) => {
    for (let score = 1; !killed; score++) {
      try {
        const response = await patchRecord(first.baseUrl, who, { highScore: score, lastGameScore: String(score) });
        if (response.status === 200) acknowledged.set(who.uid, score);
      } catch {
        return; // the server is gone
      }
    }
  });
  await new Promise((resolve) => setTimeout(resolve, 700));
  const exited = new Promise((resolve) => first.process.once('exit', resolve));
  first.process.kill('SIGKILL');
  await exited;
  // The writers stop on the dropped connections; the flag only ends the loops of the unlucky ones.
  await Promise.race([Promise.all(burst), new Promise((resolve) => setTimeout(resolve, 2000))]);
  killed = true;
  await Promise.all(burst);
  expect(acknowledged.size).toBe(players.length);

  const second = await startChild(dbPath);
  for (const who of players) {
    const response = await fetch(`${second.baseUrl}/api/docs/users/${who.uid}`, { headers: who.headers });
    expect(response.status).toBe(200);
    const { data } = (await response.json()) as { data: { highScore: number; lastGameScore: string } };
    expect(data.highScore).toBeGreaterThanOrEqual(acknowledged.get(who.uid)!);
    expect(data.lastGameScore).toBe(String(data.highScore));
  }
  second.process.kill('SIGTERM');
  await new Promise((resolve) => second.process.once('exit', resolve));

  const db = new Database(dbPath, { readonly: true });
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  db.close();
});
