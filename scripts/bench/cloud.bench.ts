// The local cloud under load, on loopback: live fan-out of the top ten to 1,000 subscribers, record
// updates per second from 16 players, and the top-ten query on a million records. Prints figures only.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { CloudDatabase } from '../../server/db/cloudDatabase';

const root = path.resolve(import.meta.dirname, '..', '..');

const SUBSCRIBERS = 1000;
const SUBSCRIBER_THREADS = 4;
const WRITES_PER_SECOND = 200;
const FANOUT_SECONDS = 5;
const PLAYERS = 16;
const THROUGHPUT_SECONDS = 5;
const SEED_RECORDS = 1_000_000;

function now(): number {
  return performance.timeOrigin + performance.now();
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

/** CPU seconds the process has used so far (user + system). */
function cpuSeconds(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

function residentMb(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** `npm start`'s server in its own process, so its memory is its own. */
async function startServer(dbPath: string): Promise<{ proc: ChildProcess; baseUrl: string }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      PELORIN_DB: dbPath,
      // The bench measures the server, not the per-session limit that keeps one phone from flooding it.
      PELORIN_WRITES_PER_SECOND: '1000000',
      PELORIN_WRITE_BURST: '1000000',
      PELORIN_SIGNIN_PER_MINUTE: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /http:\/\/localhost:(\d+)\//.exec(out);
      if (match) resolve(`http://127.0.0.1:${match[1]}`);
    });
    proc.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { proc, baseUrl };
}

interface Player {
  uid: string;
  headers: Record<string, string>;
}

async function newPlayer(baseUrl: string, name: string): Promise<Player> {
  const response = await fetch(`${baseUrl}/api/auth/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      provider: 'google',
      displayName: name,
      email: `${name.toLowerCase()}@bench.example`,
      passphrase: 'bench passphrase',
    }),
  });
  const { token, user } = (await response.json()) as { token: string; user: { uid: string } };
  const player = { uid: user.uid, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } };
  const record = {
    userName: name,
    photoUrl: `https://example.com/photos/${name}.png`,
    highScore: 0,
    lastGameScore: '0',
    userRank: 'Tourist',
    unlockedRanks: { Toddler: true, Tourist: true, Student: false, Citizen: false, Patriot: false },
    extraLives: 0,
    uid: user.uid,
  };
  const put = await fetch(`${baseUrl}/api/docs/users/${user.uid}`, { method: 'PUT', headers: player.headers, body: JSON.stringify(record) });
  if (!put.ok) throw new Error(`could not make ${name}'s record: ${put.status}`);
  return player;
}

// Plain keep-alive HTTP: the bench's own client must not be what limits the figures.
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
const statuses = new Map<number, number>();

function raise(baseUrl: string, player: Player, score: number): Promise<boolean> {
  const body = JSON.stringify({ highScore: score, lastGameScore: String(score) });
  return new Promise((resolve) => {
    const request = http.request(
      `${baseUrl}/api/docs/users/${player.uid}`,
      { method: 'PATCH', agent, headers: { ...player.headers, 'content-length': Buffer.byteLength(body) } },
      (response) => {
        response.resume();
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
          resolve(status === 200);
        });
      },
    );
    request.on('error', () => resolve(false));
    request.end(body);
  });
}

// Each thread holds a share of the subscribers. For every best score it notes when its slowest
// subscriber first saw a board headed by that score or a higher one.
const SUBSCRIBER_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
const WebSocket = require(workerData.wsPath);
const latest = new Map();
let ready = 0;
const sockets = [];
const KEY = '"highScore":';
function now() { return performance.timeOrigin + performance.now(); }
for (let i = 0; i < workerData.count; i++) {
  const socket = new WebSocket(workerData.url);
  let best = -1;
  let first = true;
  socket.on('open', () => socket.send(JSON.stringify({ type: 'subscribe', sub: 1, query: { kind: 'top', collection: 'users', orderBy: 'highScore', limit: 10 } })));
  socket.on('message', (data) => {
    const at = now();
    const text = data.toString();
    const start = text.indexOf(KEY);
    const top = start < 0 ? -1 : parseInt(text.slice(start + KEY.length, start + KEY.length + 12), 10);
    if (first) { first = false; best = top; if (++ready === workerData.count) parentPort.postMessage({ ready: true }); return; }
    for (let s = Math.max(best + 1, workerData.from); s <= top; s++) {
      const seen = latest.get(s);
      if (seen === undefined || seen < at) latest.set(s, at);
    }
    if (top > best) best = top;
  });
  socket.on('error', (e) => parentPort.postMessage({ error: String(e) }));
  sockets.push(socket);
}
parentPort.on('message', (m) => {
  if (m === 'report') {
    parentPort.postMessage({ latest: [...latest.entries()], open: sockets.filter((s) => s.readyState === 1).length });
    for (const s of sockets) s.terminate();
  }
});
`;

async function fanOut(baseUrl: string, pid: number): Promise<void> {
  const players: Player[] = [];
  for (let i = 0; i < 20; i++) players.push(await newPlayer(baseUrl, `Board${i}`));
  // A player's updates follow one another, as one phone's do; different players' overlap.
  const queues = players.map(() => Promise.resolve());
  const from = 1_000;
  const writes = WRITES_PER_SECOND * FANOUT_SECONDS;
  const wsPath = path.join(root, 'node_modules', 'ws', 'index.js');
  const threads = Array.from({ length: SUBSCRIBER_THREADS }, () => {
    return new Worker(SUBSCRIBER_THREAD, {
      eval: true,
      workerData: { url: `${baseUrl.replace('http', 'ws')}/live`, count: SUBSCRIBERS / SUBSCRIBER_THREADS, from, wsPath },
    });
  });
  await Promise.all(
    threads.map(
      (t) =>
        new Promise<void>((resolve, reject) => {
          t.on('message', (m: { ready?: boolean; error?: string }) => (m.ready ? resolve() : m.error && reject(new Error(m.error))));
          t.once('error', reject);
        }),
    ),
  );
  const idle = residentMb(pid);

  const acked = new Map<number, number>();
  const roundTrips: number[] = [];
  const cpuBefore = cpuSeconds(pid);
  const started = now();
  const inFlight: Promise<void>[] = [];
  for (let k = 0; k < writes; k++) {
    const due = started + (k * 1000) / WRITES_PER_SECOND;
    const wait = due - now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const score = from + k;
    const p = k % players.length;
    const write = queues[p]!.then(() => {
      const sentAt = now();
      return raise(baseUrl, players[p]!, score).then((ok) => {
        const at = now();
        roundTrips.push(at - sentAt);
        if (ok) acked.set(score, at);
      });
    });
    queues[p] = write;
    inFlight.push(write);
  }
  await Promise.all(inFlight);
  const seconds = (now() - started) / 1000;
  const cpu = (cpuSeconds(pid) - cpuBefore) / seconds;
  await new Promise((resolve) => setTimeout(resolve, 500));
  const loaded = residentMb(pid);

  const reports = await Promise.all(
    threads.map(
      (t) =>
        new Promise<{ latest: [number, number][]; open: number }>((resolve) => {
          t.on('message', (m: { latest?: [number, number][]; open: number }) => m.latest && resolve(m as never));
          t.postMessage('report');
        }),
    ),
  );
  await Promise.all(threads.map((t) => t.terminate()));

  const lastSeen = new Map<number, number>();
  const reached = new Map<number, number>();
  for (const report of reports) {
    for (const [score, at] of report.latest) {
      lastSeen.set(score, Math.max(lastSeen.get(score) ?? 0, at));
      reached.set(score, (reached.get(score) ?? 0) + 1);
    }
  }
  const latencies: number[] = [];
  let missing = 0;
  for (const [score, ackAt] of acked) {
    const at = lastSeen.get(score);
    if (at === undefined || reached.get(score) !== SUBSCRIBER_THREADS) missing++;
    else latencies.push(at - ackAt);
  }
  latencies.sort((a, b) => a - b);
  console.log(`  live top ten: ${SUBSCRIBERS} subscribers, ${acked.size} updates at ${(acked.size / seconds).toFixed(0)}/s (target ${WRITES_PER_SECOND}/s)`);
  console.log(`    write acknowledged -> last subscriber's snapshot: p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))}, max ${ms(latencies.at(-1) ?? NaN)}  (budget p99 <= 100 ms)`);
  roundTrips.sort((a, b) => a - b);
  console.log(`    server CPU meanwhile: ${(cpu * 100).toFixed(0)} % of one core`);
  console.log(`    update round trip meanwhile: p50 ${ms(percentile(roundTrips, 50))}, p99 ${ms(percentile(roundTrips, 99))}, max ${ms(roundTrips.at(-1) ?? NaN)}`);
  if (acked.size < writes) console.log(`    answers: ${JSON.stringify(Object.fromEntries(statuses))}`);
  console.log(`    updates never seen by every subscriber: ${missing}; subscribers still connected: ${reports.reduce((n, r) => n + r.open, 0)}/${SUBSCRIBERS}`);
  console.log(`    server resident memory: ${idle.rss.toFixed(0)} MB with ${SUBSCRIBERS} idle subscribers, ${loaded.rss.toFixed(0)} MB after the updates, peak ${loaded.peak.toFixed(0)} MB  (budget <= 200 MB)`);
}

async function throughput(baseUrl: string): Promise<void> {
  const players: Player[] = [];
  for (let i = 0; i < PLAYERS; i++) players.push(await newPlayer(baseUrl, `Player${i}`));
  let done = 0;
  let refused = 0;
  const until = now() + THROUGHPUT_SECONDS * 1000;
  const started = now();
  await Promise.all(
    players.map(async (player) => {
      for (let score = 1; now() < until; score++) {
        if (await raise(baseUrl, player, score)) done++;
        else refused++;
      }
    }),
  );
  const seconds = (now() - started) / 1000;
  console.log(`  record updates: ${PLAYERS} concurrent players, ${(done / seconds).toFixed(0)} updates/s over ${seconds.toFixed(1)} s${refused ? `, ${refused} refused` : ''} — budget >= 2,000/s: ${done / seconds >= 2000 ? 'within budget' : 'OVER BUDGET'}`);
}

function topQuery(dir: string): void {
  const file = path.join(dir, 'million.db');
  const db = new CloudDatabase(file);
  try {
    const seedStarted = now();
    const insert = db.db.prepare(
      `INSERT INTO users (uid, userName, photoUrl, highScore, lastGameScore, userRank, unlockedRanks, extraLives)
       VALUES (?, ?, NULL, ?, ?, 'Tourist', '{"Toddler":true,"Tourist":true,"Student":false,"Citizen":false,"Patriot":false}', 0)`,
    );
    let seed = 12345;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    db.db.transaction(() => {
      for (let i = 0; i < SEED_RECORDS; i++) {
        const score = Math.floor(random() * 60_000);
        insert.run(`u${i.toString(36).padStart(8, '0')}`, `Player ${i}`, score, String(score));
      }
    })();
    const seedSeconds = (now() - seedStarted) / 1000;

    const plan = db.db
      .prepare('EXPLAIN QUERY PLAN SELECT uid, userName, photoUrl, userRank, highScore FROM users ORDER BY highScore DESC, rowid ASC LIMIT 10')
      .all() as { detail: string }[];
    for (let i = 0; i < 200; i++) db.topRecords(10);
    const times: number[] = [];
    for (let i = 0; i < 5000; i++) {
      const t0 = performance.now();
      db.topRecords(10);
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    const mean = times.reduce((a, b) => a + b, 0) / times.length;
    console.log(`  top-ten query on ${SEED_RECORDS.toLocaleString('en-US')} records (seeded in ${seedSeconds.toFixed(1)} s): mean ${ms(mean)}, p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}  (budget <= 1 ms)`);
    console.log(`    plan: ${plan.map((p) => p.detail).join('; ')}`);
  } finally {
    db.close();
  }
}

export default async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-bench-'));
  let server: { proc: ChildProcess; baseUrl: string } | undefined;
  try {
    server = await startServer(path.join(dir, 'live.db'));
    await fanOut(server.baseUrl, server.proc.pid!);
    await throughput(server.baseUrl);
    server.proc.kill('SIGTERM');
    await new Promise((resolve) => server!.proc.once('exit', resolve));
    server = undefined;
    topQuery(dir);
  } finally {
    if (server) server.proc.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
