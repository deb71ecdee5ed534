// The local cloud under load, on loopback: live fan-out of the top ten to 1,000 subscribers, record
// updates per second from 16 players, the board's subscribers beside an attacker, sign-in beside
// twenty addresses guessing passphrases, and the top-ten query on a million records. Prints each figure with its budget and verdict.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { CloudDatabase } from '../../server/db/cloudDatabase';
import { verdict } from './report';
import { noUnlockedRanks } from '../../src/contract/record';
import { sampleRecord } from '../../src/contract/testing/sampleRecord';

const root = path.resolve(import.meta.dirname, '..', '..');

const SUBSCRIBERS = 1000;
/**
 * Must divide SUBSCRIBERS evenly: a thread reports ready when its count of first snapshots equals
 * its share exactly, here 1000 / 4 = 250.
 */
const SUBSCRIBER_THREADS = 4;
const WRITES_PER_SECOND = 200;
const FANOUT_SECONDS = 5;
const PLAYERS = 16;
const THROUGHPUT_SECONDS = 5;
const SEED_RECORDS = 1_000_000;
/**
 * With ATTACK_SECONDS this plans 50 × 10 = 500 writes; watchBoard keeps writing beyond that while
 * the flood is still running.
 */
const ATTACK_WRITES_PER_SECOND = 50;
const ATTACK_SECONDS = 10;
const ATTACK_SUBSCRIPTIONS = 20_000;
const ATTACK_CONNECTIONS = 20_000;
const ATTACKER_ADDRESS = '127.0.0.66';
/** The second attacker: idle sockets up to (and past) the cap of its address. */
const IDLE_ADDRESS = '127.0.0.67';
const IDLE_SOCKETS = 400;
/** The third: new accounts and wrong passphrases, as fast as it is answered. */
const SIGNIN_ADDRESS = '127.0.0.68';
const SIGNIN_LANES = 32;
/** The shell is asked for this often during the writes, by a player on their own address. */
const PAGE_PROBE_MS = 20;

/**
 * Milliseconds since the epoch with sub-millisecond digits. performance.now() alone counts from
 * the start of its own thread, so adding timeOrigin is what lets a time noted in a subscriber
 * thread be subtracted from one noted here.
 */
function now(): number {
  return performance.timeOrigin + performance.now();
}

/**
 * Nearest-rank percentile of a list already sorted ascending, for p above 0. With 20 values, p50
 * takes index ceil(10) - 1 = 9 and p99 takes index ceil(19.8) - 1 = 19, the largest. An empty list
 * gives NaN, and a budget comparison with NaN is false, so a run without samples does not pass.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

/** CPU seconds the process has used so far (user + system). */
function cpuSeconds(pid: number): number {
  // The process name stands in parentheses and may hold spaces, so the line is cut after it before
  // splitting. The remainder starts at the third field of /proc/<pid>/stat, which puts user and
  // system time at indexes 11 and 12. They are in ticks of 1/100 s: 150 and 50 make 2 seconds.
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

function residentMb(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives these figures in kB; a field that is not found becomes NaN. VmHWM is the
  // high-water mark since the process started, so the peak also covers what happened before the
  // call.
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** `npm start`'s server in its own process, so its memory is its own. */
async function startServer(dbPath: string): Promise<{ proc: ChildProcess; baseUrl: string }> {
  // Port 0 lets the system choose a free port, so the real one has to be read from the server's
  // output. That is why stdout is a pipe while stderr goes straight to the bench's own.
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
  // Output is gathered across chunks because the address may arrive split in two. Whichever comes
  // first settles the promise: the address, or an exit during start-up. An exit later on, when the
  // bench stops the server, no longer has an effect here.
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

/**
 * Counts on across the servers of one run, so the accounts keep moving to new addresses.
 */
let playersMade = 0;

/** A new account made as a player's phone makes it, each from an address of its own within the server's daily cap. */
function makeAccount(baseUrl: string, name: string): Promise<{ token: string; user: { uid: string } }> {
  const body = JSON.stringify({ provider: 'google', displayName: name, email: `${name.toLowerCase()}@bench.example`, passphrase: 'bench passphrase' });
  const localAddress = `127.0.2.${1 + (playersMade++ % 250)}`;
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${baseUrl}/api/auth/accounts`,
      { method: 'POST', localAddress, agent: false, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // Anything but a 200 rejects with the answer's text, which stops the bench: figures taken
        // with too few players would not be comparable.
        response.on('end', () => (response.statusCode === 200 ? resolve(JSON.parse(text)) : reject(new Error(`could not make ${name}: ${response.statusCode} ${text}`))));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Makes the account first, because the record is stored under the uid and with the token that the
 * answer brings. The record is written whole with PUT here, so the PATCH requests from raise later
 * have something to change.
 */
async function newPlayer(baseUrl: string, name: string): Promise<Player> {
  const { token, user } = await makeAccount(baseUrl, name);
  const player = { uid: user.uid, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } };
  const record = sampleRecord(user.uid, {
    userName: name,
    photoUrl: `https://example.com/photos/${name}.png`,
    userRank: 'Tourist',
    unlockedRanks: { ...noUnlockedRanks(), Toddler: true, Tourist: true },
  });
  const put = await fetch(`${baseUrl}/api/docs/users/${user.uid}`, { method: 'PUT', headers: player.headers, body: JSON.stringify(record) });
  if (!put.ok) throw new Error(`could not make ${name}'s record: ${put.status}`);
  return player;
}

// Plain keep-alive HTTP: the bench's own client must not be what limits the figures.
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
/**
 * Answers to raise by HTTP status, added up over the whole process. fanOut prints them and runs
 * first, so what it shows are its own writes. A request that fails without an answer is not
 * counted here.
 */
const statuses = new Map<number, number>();

/**
 * Resolves to true on a 200 and to false on another status or a connection error. It does not
 * reject, and the write queues in watchBoard rely on that: a rejection would skip the player's
 * later writes.
 */
function raise(baseUrl: string, player: Player, score: number): Promise<boolean> {
  const body = JSON.stringify({ highScore: score, lastGameScore: String(score) });
  return new Promise((resolve) => {
    const request = http.request(
      `${baseUrl}/api/docs/users/${player.uid}`,
      { method: 'PATCH', agent, headers: { ...player.headers, 'content-length': Buffer.byteLength(body) } },
      (response) => {
        // The body is not needed but must be drained; otherwise "end" does not come and the
        // connection does not go back to the keep-alive agent.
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

/** The address of the player whose browser asks for the shell. */
const PAGE_ADDRESS = '127.0.3.1';

// A player's own browser: a connection of its own for each page, as a first visit makes.
function getPage(baseUrl: string, pathName: string): Promise<boolean> {
  // Resolves once the whole body has arrived, so the time measured around it covers connecting,
  // waiting and the transfer. Errors and other statuses give false, which the caller counts as a
  // failure.
  return new Promise((resolve) => {
    const request = http.get(`${baseUrl}${pathName}`, { agent: false, localAddress: PAGE_ADDRESS }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode === 200));
    });
    request.on('error', () => resolve(false));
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
  const socket = new WebSocket(workerData.url, { localAddress: workerData.addresses[i % workerData.addresses.length] });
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

/**
 * Loopback addresses for the subscribers, as many phones on a network would have, each within the
 * server's cap of live sockets per address.
 */
function subscriberAddresses(count: number, perAddress: number): string[] {
  return Array.from({ length: Math.ceil(count / perAddress) }, (_, i) => `127.0.1.${i + 1}`);
}

/**
 * What one run of watchBoard measured. Times are in milliseconds, and the three lists of times are
 * sorted ascending, as percentile requires.
 */
interface BoardFigures {
  /**
   * Writes actually sent, which may be more than planned when a flood outlasts them.
   */
  writes: number;
  /**
   * Writes answered with 200; only these are looked for on the subscribers' boards.
   */
  acked: number;
  seconds: number;
  /** Write acknowledged -> the last subscriber's snapshot. */
  latencies: number[];
  /**
   * Failed writes are included, so this list can be longer than the acknowledged count.
   */
  roundTrips: number[];
  /** `GET /index.html` asked by a player during the writes. */
  pageTimes: number[];
  pageFailures: number;
  /**
   * Share of one core: 0.5 is half a core, and more than 1 means that several threads were busy.
   */
  cpu: number;
  /**
   * Acknowledged scores that were not reported by all four subscriber threads.
   */
  missing: number;
  open: number;
  /**
   * Taken when the subscribers have their first board and before the first write.
   */
  idle: { rss: number; peak: number };
  /**
   * Taken half a second after the writes and the flood are done, while the subscribers are still
   * connected.
   */
  loaded: { rss: number; peak: number };
}

/**
 * 1,000 subscribers watch the board while 20 players raise their best scores at `writesPerSecond`;
 * `meanwhile` runs beside the writes (an attacker) and is awaited before the figures are taken.
 */
async function watchBoard(
  baseUrl: string,
  pid: number,
  options: { writesPerSecond: number; seconds: number; namePrefix: string; meanwhile?: () => Promise<void> },
): Promise<BoardFigures> {
  // Players are made one after another and before the subscribers connect, so neither the accounts
  // nor their first records fall into the measured time.
  const players: Player[] = [];
  for (let i = 0; i < 20; i++) players.push(await newPlayer(baseUrl, `${options.namePrefix}${i}`));
  // A player's updates follow one another, as one phone's do; different players' overlap.
  const queues = players.map(() => Promise.resolve());
  // Write number k carries the score from + k, so a score names exactly one write and lies above
  // those sent before it. The subscriber threads ignore scores below this start.
  const from = 1_000;
  const writes = options.writesPerSecond * options.seconds;
  const wsPath = path.join(root, 'node_modules', 'ws', 'index.js');
  const addresses = subscriberAddresses(SUBSCRIBERS, 50);
  const threads = Array.from({ length: SUBSCRIBER_THREADS }, () => {
    // The code runs from a string, so what it needs from here, the path of the ws package
    // included, has to travel in workerData.
    return new Worker(SUBSCRIBER_THREAD, {
      eval: true,
      workerData: { url: `${baseUrl.replace('http', 'ws')}/live`, count: SUBSCRIBERS / SUBSCRIBER_THREADS, from, wsPath, addresses },
    });
  });
  // Waits until the subscribers of each thread have had their first snapshot. Writes sent earlier
  // could be part of that snapshot and would then not be noted as seen.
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

  // Goes false when the flood ends, whether it succeeded or failed, so the write loop below cannot
  // be kept going by a flood that has broken off. The failure itself surfaces at the later await.
  let attacking = options.meanwhile !== undefined;
  const attack = options.meanwhile?.().finally(() => (attacking = false));
  const acked = new Map<number, number>();
  const roundTrips: number[] = [];
  const pageTimes: number[] = [];
  let pageFailures = 0;
  let probing = true;
  // Asks for one page at a time beside the writes: the next request starts 20 ms after the
  // previous answer, so a slow server is asked less often, not by a growing pile of requests.
  const pageProbe = (async () => {
    while (probing) {
      const sentAt = now();
      const ok = await getPage(baseUrl, '/index.html');
      // Failures are counted apart and leave no time, so a fast refusal cannot improve the
      // percentiles.
      if (ok) pageTimes.push(now() - sentAt);
      else pageFailures++;
      await new Promise((resolve) => setTimeout(resolve, PAGE_PROBE_MS));
    }
  })();
  const cpuBefore = cpuSeconds(pid);
  const started = now();
  // The loop below sends the planned writes and goes on while the flood lasts, but to nine times
  // the plan at most. With 500 planned at 50 per second that is 4,500 writes, or about 90 seconds.
  const inFlight: Promise<void>[] = [];
  // The writes go on for their time, and for as long as the attacker is still at it.
  for (let k = 0; k < writes || (attacking && k < writes * 9); k++) {
    // Each due time is reckoned from the start, not from the previous write, so small delays do
    // not add up: at 50 per second, write 100 is due 2,000 ms after the start. A loop that has
    // fallen behind sends without waiting until it has caught up.
    const due = started + (k * 1000) / options.writesPerSecond;
    const wait = due - now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const score = from + k;
    // Players take turns: write 37 goes to player 17 of 20 with score 1037.
    const p = k % players.length;
    // Hung on the player's previous write, so one player's scores reach the server in rising
    // order. The clock starts inside the callback, which keeps the time spent waiting in this
    // queue out of the round trip.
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
  // The probe ends after its current request. Waiting for it makes sure that pageTimes is complete
  // before it is sorted.
  probing = false;
  await pageProbe;
  // Measured rather than planned, since the last writes and the last page request take it past the
  // final due time. The CPU share is divided by the same span.
  const seconds = (now() - started) / 1000;
  const cpu = (cpuSeconds(pid) - cpuBefore) / seconds;
  await attack;
  // Snapshots of the last writes may still be on their way. Asking the threads at once would count
  // those writes as missing.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const loaded = residentMb(pid);

  const reports = await Promise.all(
    threads.map(
      (t) =>
        new Promise<{ latest: [number, number][]; open: number }>((resolve) => {
          // The listener for the ready message is still attached and this one sees other messages
          // too, so each picks its own by the field it needs. Listening before asking means the
          // answer cannot slip past.
          t.on('message', (m: { latest?: [number, number][]; open: number }) => m.latest && resolve(m as never));
          // Can be asked once per thread: after sending its report, the thread closes its
          // subscribers' sockets.
          t.postMessage('report');
        }),
    ),
  );
  await Promise.all(threads.map((t) => t.terminate()));

  // Joins the threads' notes for each score: the latest sighting across them, and how many threads
  // saw it at all.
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
  // If a score is acknowledged at 5,000 ms and the threads last saw it at 5,004, 5,007, 5,003 and
  // 5,010, its latency is 10 ms. The value can be negative, when the boards are updated before the
  // writer has its answer. A score reported by three threads is counted as missing and gives no
  // latency.
  for (const [score, ackAt] of acked) {
    const at = lastSeen.get(score);
    if (at === undefined || reached.get(score) !== SUBSCRIBER_THREADS) missing++;
    else latencies.push(at - ackAt);
  }
  // The comparison function is needed because sort without one orders numbers as text, putting 10
  // before 9.
  latencies.sort((a, b) => a - b);
  roundTrips.sort((a, b) => a - b);
  pageTimes.sort((a, b) => a - b);
  return { writes: inFlight.length, acked: acked.size, seconds, latencies, roundTrips, pageTimes, pageFailures, cpu, missing, open: reports.reduce((n, r) => n + r.open, 0), idle, loaded };
}

/**
 * Runs the board without a flood beside it and prints the figures. Latency, completeness and peak
 * memory are held to budgets; CPU and round trips are shown as context.
 */
async function fanOut(baseUrl: string, pid: number): Promise<void> {
  const f = await watchBoard(baseUrl, pid, { writesPerSecond: WRITES_PER_SECOND, seconds: FANOUT_SECONDS, namePrefix: 'Board' });
  const { latencies, roundTrips } = f;
  console.log(`  live top ten: ${SUBSCRIBERS} subscribers, ${f.acked} updates at ${(f.acked / f.seconds).toFixed(0)}/s (target ${WRITES_PER_SECOND}/s; no budget: the load the figures below are taken under)`);
  console.log(`    write acknowledged -> last subscriber's snapshot: p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))}, max ${ms(latencies.at(-1) ?? NaN)} — budget p99 100 ms: ${verdict(percentile(latencies, 99) <= 100)}`);
  console.log(`    server CPU meanwhile: ${(f.cpu * 100).toFixed(0)} % of one core (no budget)`);
  console.log(`    update round trip meanwhile: p50 ${ms(percentile(roundTrips, 50))}, p99 ${ms(percentile(roundTrips, 99))}, max ${ms(roundTrips.at(-1) ?? NaN)} (no budget)`);
  // The tally of statuses is printed only when some writes were not accepted, to show what the
  // server answered instead.
  if (f.acked < f.writes) console.log(`    answers: ${JSON.stringify(Object.fromEntries(statuses))}`);
  console.log(`    updates never seen by every subscriber: ${f.missing}; subscribers still connected: ${f.open}/${SUBSCRIBERS} — budget 0 and ${SUBSCRIBERS}: ${verdict(f.missing === 0 && f.open === SUBSCRIBERS)}`);
  console.log(`    server resident memory: ${f.idle.rss.toFixed(0)} MB with ${SUBSCRIBERS} idle subscribers, ${f.loaded.rss.toFixed(0)} MB after the updates, peak ${f.loaded.peak.toFixed(0)} MB — budget peak 200 MB: ${verdict(f.loaded.peak <= 200)}`);
}

// One address attacks the live socket: it asks for 20,000 board subscriptions, a socket after
// another as each is closed for its flood, then tries 20,000 connections, 256 at a time, keeping
// every one that opens with as many board subscriptions as it may hold.
const ATTACKER_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const WebSocket = require(workerData.wsPath);
// A real attacker has machines of its own: on this one it yields the cores to the server and to
// the subscribers that measure it, so that the figures are the server's, not a crowded machine's.
try {
  const tid = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop());
  require('node:os').setPriority(tid, 19);
} catch {
  // not Linux: the attacker runs at the bench's priority
}
const { url, address, subscriptions, connections } = workerData;
const query = { kind: 'top', collection: 'users', orderBy: 'highScore', limit: 10 };
const report = { subsSent: 0, subsAccepted: 0, subsRefused: 0, subSockets: 0, floodCloses: 0,
  connTried: 0, connOpened: 0, connRefused: {}, heldSubs: 0, subSeconds: 0, seconds: 0 };
const held = [];
const started = Date.now();
function classify(text) {
  if (text.startsWith('{"type":"top"')) return 'top';
  if (text.includes('"resource-exhausted"')) return 'refused';
  return 'other';
}
async function subscriptionFlood() {
  let sub = 0;
  while (sub < subscriptions) {
    report.subSockets++;
    await new Promise((resolve) => {
      const socket = new WebSocket(url, { localAddress: address });
      const pump = () => {
        if (socket.readyState !== 1) return;
        const end = Math.min(subscriptions, sub + 50);
        for (; sub < end; sub++) socket.send(JSON.stringify({ type: 'subscribe', sub, query }));
        report.subsSent = sub;
        if (sub < subscriptions) setImmediate(pump);
      };
      socket.on('open', pump);
      socket.on('message', (data) => {
        const kind = classify(data.toString());
        if (kind === 'top') report.subsAccepted++;
        else if (kind === 'refused') report.subsRefused++;
      });
      socket.on('error', () => {});
      socket.on('close', (code) => {
        if (code === 1008) report.floodCloses++;
        // A refused socket: wait a moment before the next, as the connection flood frees places.
        setTimeout(resolve, code === 1006 ? 20 : 0);
      });
    });
  }
}
async function connectionFlood() {
  let next = 0;
  async function lane() {
    while (next < connections) {
      next++;
      report.connTried++;
      await new Promise((resolve) => {
        const socket = new WebSocket(url, { localAddress: address });
        const subs = new Set();
        socket.on('open', () => {
          report.connOpened++;
          held.push(socket);
          for (let sub = 1; sub <= 8; sub++) socket.send(JSON.stringify({ type: 'subscribe', sub, query }));
          resolve();
        });
        socket.on('message', (data) => {
          const text = data.toString();
          if (classify(text) !== 'top') return;
          const sub = JSON.parse(text).sub;
          if (!subs.has(sub)) { subs.add(sub); report.heldSubs++; }
        });
        socket.on('unexpected-response', (request, response) => {
          report.connRefused[response.statusCode] = (report.connRefused[response.statusCode] ?? 0) + 1;
          request.destroy();
          resolve();
        });
        socket.on('error', () => resolve());
      });
    }
  }
  await Promise.all(Array.from({ length: 256 }, lane));
}
// The flood of subscriptions first: once the connections hold every place of the address, no socket opens.
subscriptionFlood().then(() => { report.subSeconds = (Date.now() - started) / 1000; }).then(connectionFlood).then(() => {
  report.seconds = (Date.now() - started) / 1000;
  parentPort.postMessage({ done: true });
});
parentPort.on('message', (m) => {
  if (m === 'report') {
    report.stillOpen = held.filter((s) => s.readyState === 1).length;
    parentPort.postMessage({ report });
    for (const s of held) s.terminate();
  }
});
`;

// Two more addresses attack the plain HTTP side: one opens idle sockets up to its cap and past it,
// and holds them; the other makes new accounts and gives wrong passphrases, as many lanes at once as
// it has, for as long as the run lasts.
const SIGNIN_ATTACKER_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const net = require('node:net');
try {
  const tid = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop());
  require('node:os').setPriority(tid, 19);
} catch {}
const { host, port, idleAddress, idleSockets, signInAddress, lanes } = workerData;
const report = { idleTried: idleSockets, idleHeld: 0, idleRefused: 0, idleClosedByServer: 0, signIn: {}, requests: 0 };
const held = [];
let running = true;
function idleFlood() {
  return Promise.all(Array.from({ length: idleSockets }, () => new Promise((resolve) => {
    const socket = net.connect({ host, port, localAddress: idleAddress });
    let text = '';
    socket.on('data', (chunk) => { text += chunk; });
    socket.on('connect', () => { held.push(socket); setTimeout(resolve, 200); });
    socket.on('error', () => resolve());
    socket.on('close', () => {
      if (text.startsWith('HTTP/1.1 429')) report.idleRefused++;
      else report.idleClosedByServer++;
      resolve();
    });
  })));
}
function post(path, body) {
  const text = JSON.stringify(body);
  return new Promise((resolve) => {
    const request = http.request({ host, port, path, method: 'POST', localAddress: signInAddress, agent: false,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode));
    });
    request.on('error', () => resolve(0));
    request.end(text);
  });
}
async function lane(n) {
  for (let i = 0; running; i++) {
    const status = i % 2 === 0
      ? await post('/api/auth/accounts', { provider: 'google', displayName: 'Spam ' + n + ' ' + i, email: 'spam' + n + '-' + i + '@attacker.example', passphrase: 'attacker passphrase' })
      : await post('/api/auth/signin', { provider: 'google', email: 'watched' + (i % 20) + '@bench.example', passphrase: 'a wrong guess ' + i });
    const kind = (i % 2 === 0 ? 'new account ' : 'wrong passphrase ') + status;
    report.signIn[kind] = (report.signIn[kind] || 0) + 1;
    report.requests++;
    if (status === 0) await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
const lanesDone = Promise.all(Array.from({ length: lanes }, (_, n) => lane(n)));
idleFlood();
parentPort.on('message', async (m) => {
  if (m === 'report') {
    running = false;
    await lanesDone;
    report.idleHeld = held.filter((s) => !s.destroyed).length;
    parentPort.postMessage({ report });
    for (const s of held) s.destroy();
  }
});
`;

// The attackers' threads run in a process of their own, as on machines of their own: in the bench's
// process they would slow the bench's own clients that measure the server, not the server.
const ATTACKER_PROCESS = `
const { Worker } = require('node:worker_threads');
const worker = new Worker(process.env.ATTACK_CODE, { eval: true, workerData: JSON.parse(process.env.ATTACK_DATA) });
worker.on('message', (m) => process.send(m));
worker.on('error', (e) => { console.error(e); process.exit(1); });
process.on('message', (m) => worker.postMessage(m));
`;

/** A thread of attack code in a process of its own, spoken to as a worker is. */
class AttackerProcess {
  private readonly child: ChildProcess;
  /**
   * Set up at once, so that terminate also resolves when the process has already ended by itself.
   */
  private readonly exited: Promise<void>;

  /**
   * The code and its data travel in environment variables, the data as JSON, so only values that
   * survive JSON can be passed. The small program given to node starts the code as a worker and
   * relays messages both ways over the ipc channel.
   */
  constructor(code: string, workerData: unknown) {
    this.child = spawn(process.execPath, ['-e', ATTACKER_PROCESS], {
      env: { ...process.env, ATTACK_CODE: code, ATTACK_DATA: JSON.stringify(workerData) },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.exited = new Promise((resolve) => this.child.once('exit', () => resolve()));
  }

  /**
   * Passes on whatever the worker posts, so a listener has to check for the field it is waiting
   * for.
   */
  on(event: 'message', listener: (message: never) => void): void {
    this.child.on(event, listener as (message: unknown) => void);
  }

  /**
   * Reports trouble with the child process itself, such as a failed start. An error thrown inside
   * the worker is printed by the child, which then exits with code 1.
   */
  once(event: 'error', listener: (error: Error) => void): void {
    this.child.once(event, listener);
  }

  postMessage(message: unknown): void {
    this.child.send(message as string);
  }

  /**
   * SIGKILL gives the child no chance to linger, and waiting for its exit means that its sockets
   * are closed by the system before the next step.
   */
  async terminate(): Promise<void> {
    this.child.kill('SIGKILL');
    await this.exited;
  }
}

/**
 * Mirrors the report object built inside SIGNIN_ATTACKER_THREAD. It crosses as plain data without
 * a check, so a field renamed on one side must be renamed on the other.
 */
interface SignInAttackReport {
  idleTried: number;
  /**
   * Sockets still open when the report is asked for, not the highest number held during the run.
   */
  idleHeld: number;
  idleRefused: number;
  idleClosedByServer: number;
  /**
   * Counts by kind and status, with keys such as "new account 200". Status 0 stands for a request
   * that got no answer.
   */
  signIn: Record<string, number>;
  requests: number;
}

/**
 * Starts the idle sockets and the sign-in lanes right away. There is no promise for their end
 * because the lanes go on until report is called.
 */
function startSignInAttacker(baseUrl: string): { report: () => Promise<SignInAttackReport> } {
  const { hostname, port } = new URL(baseUrl);
  const thread = new AttackerProcess(SIGNIN_ATTACKER_THREAD, {
    host: hostname,
    port: Number(port),
    idleAddress: IDLE_ADDRESS,
    idleSockets: IDLE_SOCKETS,
    signInAddress: SIGNIN_ADDRESS,
    lanes: SIGNIN_LANES,
  });
  return {
    report: async () => {
      const report = await new Promise<SignInAttackReport>((resolve) => {
        thread.on('message', (m: { report?: SignInAttackReport }) => m.report && resolve(m.report));
        // Makes the lanes stop after their current request; the report comes when they have all
        // finished, so no request is left out of the count.
        thread.postMessage('report');
      });
      await thread.terminate();
      return report;
    },
  };
}

/**
 * Mirrors the report object in ATTACKER_THREAD, so the field names must agree on both sides. The
 * counts starting with "subs" belong to its first phase, those starting with "conn" to the second.
 */
interface AttackReport {
  subsSent: number;
  subsAccepted: number;
  subsRefused: number;
  subSockets: number;
  /**
   * Sockets closed with WebSocket code 1008, policy violation.
   */
  floodCloses: number;
  connTried: number;
  connOpened: number;
  /**
   * Refused upgrades by HTTP status; the keys are strings after the trip through JSON.
   */
  connRefused: Record<string, number>;
  /**
   * Counted at the first board received for a subscription, up to eight on a socket, so later
   * updates do not raise it.
   */
  heldSubs: number;
  stillOpen: number;
  subSeconds: number;
  /**
   * Both phases together, while subSeconds ends with the first; the difference is the time spent
   * on connections.
   */
  seconds: number;
}

/** Starts the attacker; `finished` resolves when it has tried everything, `report` ends it. */
function startAttacker(baseUrl: string): { finished: Promise<void>; report: () => Promise<AttackReport> } {
  const thread = new AttackerProcess(ATTACKER_THREAD, {
    url: `${baseUrl.replace('http', 'ws')}/live`,
    address: ATTACKER_ADDRESS,
    subscriptions: ATTACK_SUBSCRIPTIONS,
    connections: ATTACK_CONNECTIONS,
    wsPath: path.join(root, 'node_modules', 'ws', 'index.js'),
  });
  // The listener is attached in the same step as the start, so the message that tells of the end
  // cannot be missed.
  const finished = new Promise<void>((resolve, reject) => {
    thread.on('message', (m: { done?: boolean }) => m.done && resolve());
    thread.once('error', reject);
  });
  return {
    finished,
    // The sockets that were opened stay held until this is called. watchBoard waits only for
    // finished, so its memory reading and its count of connected subscribers are taken with those
    // sockets still in place.
    report: async () => {
      const report = await new Promise<AttackReport>((resolve) => {
        thread.on('message', (m: { report?: AttackReport }) => m.report && resolve(m.report));
        thread.postMessage('report');
      });
      await thread.terminate();
      return report;
    },
  };
}

/**
 * The board's subscribers and writers, once alone and once beside an attacker, each on a fresh
 * server: the attacker may slow the players' board by at most half and grow the server by a fifth.
 */
async function underAttack(dir: string): Promise<void> {
  const runs: BoardFigures[] = [];
  let attack: AttackReport | undefined;
  let signInAttack: SignInAttackReport | undefined;
  // The attacked run first: the run alone then lasts as long, so that both see as many writes.
  let seconds = ATTACK_SECONDS;
  for (const attacked of [true, false]) {
    // A new process and database for each run: peak memory is counted from the start of a process,
    // so a shared server would carry the first run's peak into the second.
    const server = await startServer(path.join(dir, attacked ? 'attacked.db' : 'calm.db'));
    try {
      let attacker: ReturnType<typeof startAttacker> | undefined;
      let signInAttacker: ReturnType<typeof startSignInAttacker> | undefined;
      const figures = await watchBoard(server.baseUrl, server.proc.pid!, {
        writesPerSecond: ATTACK_WRITES_PER_SECOND,
        seconds,
        namePrefix: 'Watched',
        meanwhile: attacked
          ? () => {
              // Kept in the outer variables because the reports are fetched after watchBoard has
              // returned. Only the socket flood decides how long the writes go on; the sign-in
              // lanes run beside it for as long as the server is being measured.
              attacker = startAttacker(server.baseUrl);
              signInAttacker = startSignInAttacker(server.baseUrl);
              return attacker.finished;
            }
          : undefined,
      });
      runs.push(figures);
      if (signInAttacker) signInAttack = await signInAttacker.report();
      if (attacker) {
        attack = await attacker.report();
        // Sets the length of the run alone: if the first took 42.4 s, the second plans 42 s, which
        // is 42 × 50 = 2,100 writes.
        seconds = Math.round(figures.seconds);
      }
    } finally {
      server.proc.kill('SIGTERM');
      // The next server starts only after this one is gone, so the two do not compete for the
      // machine.
      await new Promise((resolve) => server.proc.once('exit', resolve));
    }
  }
  // Relies on the order of the loop above, which runs with the flood first and alone second.
  const [attacked, calm] = runs as [BoardFigures, BoardFigures];
  const p99 = (f: BoardFigures) => percentile(f.latencies, 99);
  // Prints one line of the table. A null in place of the result marks a figure without a budget
  // and leaves the verdict blank.
  const row = (name: string, a: string, b: string, budget: string, ok: boolean | null) =>
    console.log(`    ${name.padEnd(40)} ${a.padStart(12)} ${b.padStart(14)}   ${budget.padEnd(22)} ${ok === null ? '' : verdict(ok)}`);
  console.log(`  live board under attack: ${SUBSCRIBERS} subscribers, ${ATTACK_WRITES_PER_SECOND} writes/s for ${calm.seconds.toFixed(0)} s (${calm.acked} and ${attacked.acked} writes); one address tries ${ATTACK_SUBSCRIPTIONS.toLocaleString('en-US')} board subscriptions and ${ATTACK_CONNECTIONS.toLocaleString('en-US')} connections, a second opens ${IDLE_SOCKETS} idle sockets, a third makes accounts and guesses passphrases on ${SIGNIN_LANES} lanes`);
  row('', 'alone', 'with attacker', 'budget', null);
  row("write -> last subscriber's board, p50", ms(percentile(calm.latencies, 50)), ms(percentile(attacked.latencies, 50)), '(no budget)', null);
  // The limit moves with the run alone: a p99 of 20 ms there allows 30 ms here. If either side has
  // no samples its p99 is NaN, and the comparison fails.
  row("write -> last subscriber's board, p99", ms(p99(calm)), ms(p99(attacked)), `<= 1.5 x alone`, p99(attacked) <= 1.5 * p99(calm));
  row('update round trip, p99', ms(percentile(calm.roundTrips, 99)), ms(percentile(attacked.roundTrips, 99)), '(no budget)', null);
  const pageP99 = (f: BoardFigures) => percentile(f.pageTimes, 99);
  row('/index.html, p50', ms(percentile(calm.pageTimes, 50)), ms(percentile(attacked.pageTimes, 50)), '(no budget)', null);
  row('/index.html, p99', ms(pageP99(calm)), ms(pageP99(attacked)), '<= 2 x alone', pageP99(attacked) <= 2 * pageP99(calm));
  row('/index.html failed', String(calm.pageFailures), String(attacked.pageFailures), '0', attacked.pageFailures === 0);
  row('server peak resident memory', `${calm.loaded.peak.toFixed(0)} MB`, `${attacked.loaded.peak.toFixed(0)} MB`, '<= 1.2 x alone', attacked.loaded.peak <= 1.2 * calm.loaded.peak);
  row('server CPU during the writes', `${(calm.cpu * 100).toFixed(0)} %`, `${(attacked.cpu * 100).toFixed(0)} %`, '(no budget)', null);
  row('updates missed / subscribers connected', `${calm.missing} / ${calm.open}`, `${attacked.missing} / ${attacked.open}`, `0 / ${SUBSCRIBERS}`, attacked.missing === 0 && attacked.open === SUBSCRIBERS);
  if (attack) {
    console.log(`    attacker, over ${attack.seconds.toFixed(1)} s:`);
    console.log(`      subscriptions (the first ${attack.subSeconds.toFixed(1)} s): ${attack.subsSent.toLocaleString('en-US')} asked on ${attack.subSockets} sockets, ${attack.subsAccepted} accepted, ${attack.subsRefused} refused over the cap, ${attack.floodCloses} sockets closed for flooding (no budget)`);
    console.log(`      connections: ${attack.connTried.toLocaleString('en-US')} tried, ${attack.connOpened} opened (${attack.stillOpen} still open at the end, holding ${attack.heldSubs} board subscriptions), refused ${JSON.stringify(attack.connRefused)} (no budget)`);
  }
  if (signInAttack) {
    console.log(`      idle sockets: ${signInAttack.idleTried} tried, ${signInAttack.idleHeld} held at the end, ${signInAttack.idleRefused} refused with 429, ${signInAttack.idleClosedByServer} closed by the server (no budget)`);
    console.log(`      sign-ins: ${signInAttack.requests.toLocaleString('en-US')} requests, answered ${JSON.stringify(signInAttack.signIn)} (no budget)`);
  }
}

/** The crowd of guessers: this many addresses, each on this many lanes, for this long. */
const CROWD_ADDRESSES = 20;
const CROWD_LANES = 2;
const CROWD_SECONDS = 30;
/** The account's owner signs in this often from the address it made the account from. */
const OWNER_ADDRESS = '127.0.7.1';
const OWNER_EVERY_MS = 1000;
/** A new player signs up a third of the way in, from an address of its own. */
const NEWCOMER_ADDRESS = '127.0.7.2';

interface Answered {
  status: number;
  retryAfter: number;
}

/** A JSON POST from `agent`'s address (its own connections, kept alive as a browser keeps them). */
function postJson(baseUrl: string, agent: http.Agent, pathName: string, body: unknown): Promise<Answered> {
  const text = JSON.stringify(body);
  return new Promise((resolve) => {
    const request = http.request(
      `${baseUrl}${pathName}`,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, retryAfter: Number(response.headers['retry-after'] ?? 1) }));
      },
    );
    request.on('error', () => resolve({ status: 0, retryAfter: 1 }));
    request.end(text);
  });
}

interface CrowdFigures {
  ownerTried: number;
  ownerIn: number;
  ownerAnswers: Record<string, number>;
  newcomer: { made: boolean; tries: number; last: number };
  pageTimes: number[];
  pageFailures: number;
  /** Per guessing address, the answers before its first 429: the tries it was charged. */
  spent: number[];
  guesses: Record<string, number>;
}

/** One run on a fresh server: the owner's sign-ins, a new player's sign-up and the shell, with or without the crowd. */
async function crowdRun(baseUrl: string, crowd: boolean): Promise<CrowdFigures> {
  const agentOf = (localAddress: string) => new http.Agent({ keepAlive: true, localAddress, maxSockets: CROWD_LANES } as http.AgentOptions);
  const owner = { provider: 'google', email: 'owner@bench.example', passphrase: 'the owner passphrase' };
  const ownerAgent = agentOf(OWNER_ADDRESS);
  const made = await postJson(baseUrl, ownerAgent, '/api/auth/accounts', { ...owner, displayName: 'Owner' });
  if (made.status !== 200) throw new Error(`could not make the owner's account: ${made.status}`);
  const until = now() + CROWD_SECONDS * 1000;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const figures: CrowdFigures = { ownerTried: 0, ownerIn: 0, ownerAnswers: {}, newcomer: { made: false, tries: 0, last: 0 }, pageTimes: [], pageFailures: 0, spent: [], guesses: {} };
  const tally = (into: Record<string, number>, status: number) => (into[status] = (into[status] ?? 0) + 1);

  const guessers = crowd
    ? Array.from({ length: CROWD_ADDRESSES }, async (_, a) => {
        const agent = agentOf(`127.0.8.${a + 1}`);
        let charged = 0;
        let refused = false;
        let n = 0;
        await Promise.all(
          Array.from({ length: CROWD_LANES }, async () => {
            while (now() < until) {
              // Half at the owner's account, half at addresses nobody has.
              const email = n % 2 === 0 ? owner.email : `nobody${a}.${n}@bench.example`;
              const answer = await postJson(baseUrl, agent, '/api/auth/signin', { provider: 'google', email, passphrase: `a wrong guess, number ${n++}` });
              tally(figures.guesses, answer.status);
              if (answer.status === 429) refused = true;
              else if (!refused) charged++;
            }
          }),
        );
        figures.spent.push(charged);
        agent.destroy();
      })
    : [];
  const ownerRuns = (async () => {
    while (now() < until) {
      const answer = await postJson(baseUrl, ownerAgent, '/api/auth/signin', owner);
      figures.ownerTried++;
      if (answer.status === 200) figures.ownerIn++;
      tally(figures.ownerAnswers, answer.status);
      await sleep(OWNER_EVERY_MS);
    }
  })();
  const newcomerRuns = (async () => {
    await sleep((CROWD_SECONDS * 1000) / 3);
    const agent = agentOf(NEWCOMER_ADDRESS);
    for (;;) {
      const answer = await postJson(baseUrl, agent, '/api/auth/accounts', { provider: 'google', displayName: 'Newcomer', email: 'newcomer@bench.example', passphrase: 'a new passphrase' });
      figures.newcomer = { made: answer.status === 200, tries: figures.newcomer.tries + 1, last: answer.status };
      // As the sign-in page does: a busy server is asked again after the time it gives.
      if (answer.status !== 503 || now() > until) break;
      await sleep(answer.retryAfter * 1000);
    }
    agent.destroy();
  })();
  const pagesRun = (async () => {
    while (now() < until) {
      const t0 = now();
      if (await getPage(baseUrl, '/index.html')) figures.pageTimes.push(now() - t0);
      else figures.pageFailures++;
      await sleep(PAGE_PROBE_MS);
    }
  })();
  await Promise.all([...guessers, ownerRuns, newcomerRuns, pagesRun]);
  ownerAgent.destroy();
  return figures;
}

/**
 * Twenty addresses guessing passphrases as fast as they are answered, against a run alone on a
 * fresh server: the owner still signs in from its own address, a new player's sign-up is made, and
 * the shell stays quick.
 */
async function signInCrowd(dir: string): Promise<void> {
  const runs: CrowdFigures[] = [];
  for (const crowd of [true, false]) {
    const server = await startServer(path.join(dir, crowd ? 'crowd.db' : 'quiet.db'));
    try {
      runs.push(await crowdRun(server.baseUrl, crowd));
    } finally {
      server.proc.kill('SIGTERM');
      await new Promise((resolve) => server.proc.once('exit', resolve));
    }
  }
  const [crowded, quiet] = runs as [CrowdFigures, CrowdFigures];
  const row = (name: string, a: string, b: string, budget: string, ok: boolean | null) =>
    console.log(`    ${name.padEnd(40)} ${a.padStart(14)} ${b.padStart(16)}   ${budget.padEnd(22)} ${ok === null ? '' : verdict(ok)}`);
  const share = (f: CrowdFigures) => (f.ownerTried === 0 ? 0 : f.ownerIn / f.ownerTried);
  const signUp = (f: CrowdFigures) => `${f.newcomer.made ? 'made' : `refused ${f.newcomer.last}`}, ${f.newcomer.tries} ${f.newcomer.tries === 1 ? 'try' : 'tries'}`;
  const pageP99 = (f: CrowdFigures) => percentile([...f.pageTimes].sort((a, b) => a - b), 99);
  console.log(`  sign-in under a crowd: ${CROWD_ADDRESSES} addresses guess passphrases on ${CROWD_LANES} lanes each for ${CROWD_SECONDS} s (half at the owner's account); the owner signs in every ${OWNER_EVERY_MS / 1000} s from its own address`);
  row('', 'alone', 'with the crowd', 'budget', null);
  row("owner's sign-ins from its own address", `${quiet.ownerIn}/${quiet.ownerTried}`, `${crowded.ownerIn}/${crowded.ownerTried} (${(share(crowded) * 100).toFixed(0)} %)`, '>= 95 %', share(crowded) >= 0.95);
  row("a new player's sign-up", signUp(quiet), signUp(crowded), 'made', crowded.newcomer.made);
  row('/index.html, p50', ms(percentile([...quiet.pageTimes].sort((a, b) => a - b), 50)), ms(percentile([...crowded.pageTimes].sort((a, b) => a - b), 50)), '(no budget)', null);
  row('/index.html, p99', ms(pageP99(quiet)), ms(pageP99(crowded)), '<= 2 x alone', pageP99(crowded) <= 2 * pageP99(quiet));
  row('/index.html failed', String(quiet.pageFailures), String(crowded.pageFailures), '0', crowded.pageFailures === 0);
  const spent = [...crowded.spent].sort((a, b) => a - b);
  console.log(`    the crowd: answered ${JSON.stringify(crowded.guesses)}; tries charged per address before its first 429 (of its own tries, or of the account's pacing): ${spent[0]}–${spent.at(-1)} of PELORIN_PASSPHRASE_TRIES_PER_ADDRESS (no budget)`);
  console.log(`    the owner's answers: alone ${JSON.stringify(quiet.ownerAnswers)}, with the crowd ${JSON.stringify(crowded.ownerAnswers)}`);
}

/**
 * Measures what the server takes when each player sends the next update as soon as the last is
 * answered. At most 16 updates are therefore under way at once, unlike in watchBoard, where the
 * clock sets the pace.
 */
async function throughput(baseUrl: string): Promise<void> {
  const players: Player[] = [];
  for (let i = 0; i < PLAYERS; i++) players.push(await newPlayer(baseUrl, `Player${i}`));
  let done = 0;
  let refused = 0;
  const until = now() + THROUGHPUT_SECONDS * 1000;
  const started = now();
  await Promise.all(
    players.map(async (player) => {
      // The deadline is checked before a write starts, so one already sent is still awaited and
      // counted. Scores rise by one each time, refused or not.
      for (let score = 1; now() < until; score++) {
        if (await raise(baseUrl, player, score)) done++;
        else refused++;
      }
    }),
  );
  // The real duration, a little over the planned one because of those last answers: 12,000 updates
  // in 5.0 s make 2,400 per second.
  const seconds = (now() - started) / 1000;
  console.log(`  record updates: ${PLAYERS} concurrent players, ${(done / seconds).toFixed(0)} updates/s over ${seconds.toFixed(1)} s${refused ? `, ${refused} refused` : ''} — budget >= 2,000/s: ${verdict(done / seconds >= 2000)}`);
}

/**
 * Times the query on the database class directly, in this process and without HTTP, so the figures
 * hold no network or server time.
 */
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
    // A small generator with a fixed seed, so that each run fills the table with the same scores.
    // The new state is stored and, divided by the modulus, returned as a number from 0 up to but
    // not including 1.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    // transaction returns a function, which the final pair of parentheses calls. One transaction
    // for the million rows avoids a commit for each insert, which would make the seeding far
    // slower.
    db.db.transaction(() => {
      for (let i = 0; i < SEED_RECORDS; i++) {
        // Whole scores from 0 to 59,999, so a million records share them at about 17 to a score
        // and the query meets many ties.
        const score = Math.floor(random() * 60_000);
        // The number in base 36, padded to eight characters, keeps the ids unique and equally
        // long: 35 gives u0000000z and 36 gives u00000010.
        insert.run(`u${i.toString(36).padStart(8, '0')}`, `Player ${i}`, score, String(score));
      }
    })();
    const seedSeconds = (now() - seedStarted) / 1000;

    // Shows how SQLite would run the statement written here, for instance whether it uses an index
    // or sorts the table. The timings below come from topRecords, so the two must be kept alike
    // for the plan to explain them.
    const plan = db.db
      .prepare('EXPLAIN QUERY PLAN SELECT uid, userName, photoUrl, userRank, highScore FROM users ORDER BY highScore DESC, rowid ASC LIMIT 10')
      .all() as { detail: string }[];
    // Untimed calls first, so that the cost of cold caches and code not yet optimised stays out of
    // the samples.
    for (let i = 0; i < 200; i++) db.topRecords(10);
    const times: number[] = [];
    for (let i = 0; i < 5000; i++) {
      const t0 = performance.now();
      db.topRecords(10);
      times.push(performance.now() - t0);
    }
    // Sorted for percentile: p99 is then the 4,950th of the 5,000 times, so the 50 slowest do not
    // affect the verdict.
    times.sort((a, b) => a - b);
    const mean = times.reduce((a, b) => a + b, 0) / times.length;
    console.log(`  top-ten query on ${SEED_RECORDS.toLocaleString('en-US')} records (seeded in ${seedSeconds.toFixed(1)} s): mean ${ms(mean)}, p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))} — budget p99 1 ms: ${verdict(percentile(times, 99) <= 1)}`);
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
    await underAttack(dir);
    await signInCrowd(dir);
    topQuery(dir);
  } finally {
    if (server) server.proc.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The sign-in crowd alone: `npx tsx scripts/bench/cloud.bench.ts crowd`. */
async function runCrowd(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-bench-'));
  try {
    await signInCrowd(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await (process.argv.includes('crowd') ? runCrowd() : run());
