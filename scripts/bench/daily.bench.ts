// The Daily Ten:
// - the Stats view's open time on a CPU slowed four times, from the tap on "Stats" beside the map
//   to the first frame with both charts drawn (budget 300 ms), its first opening in a page load
//   (its code fetched while the map was open) and a later one;
// - the local cloud's answer to a Daily result with 1,000 players already in the day, each a
//   signed-in player's first result, on loopback (budget p99 50 ms);
// - today's board and counts of a day with 10,000 results (budget 20 ms).
// The JavaScript before the first render is the shell benchmark's figure.
import { execSync } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { PHONE } from '../../e2e/harness';
import { TypedPrefs } from '../../src/platform/prefs/prefs';
import { dailyDeck, scoreDaily } from '../../src/contract/daily';
import { cloudToday, dailyAnswers } from '../../src/contract/testing/dailyRefusals';
import { DailyDatabase } from '../../server/db/dailyDatabase';
import { addAccount, startTestServer, type TestServer } from '../../server/testing/testServer';
import { median, openBench, percentile, verdict } from './browser';
const root = path.resolve(import.meta.dirname, '..', '..');
const STATS_BUDGET_MS = 300;
const STATS_RUNS = 5;
const SEND_BUDGET_MS = 50;
const IN_THE_DAY = 1000;
const SENT = 200;
const COUNTS_BUDGET_MS = 20;
const COUNTED = 10_000;
const COUNT_READS = 50;

declare global {
  interface Window {
    __realNow?: () => number;
  }
}

// Source text, so the bundler running this file leaves it alone.
const OPEN_STATS_TIMED = `(async () => {
  const now = window.__realNow;
  const button = [...document.querySelectorAll('[data-route="/knowledgeMap"] button')].find((b) => b.textContent === 'Stats');
  const drawn = () => document.querySelectorAll('.stats-view svg.stats-chart').length === 2;
  const started = now();
  button.click();
  await new Promise((resolve) => {
    if (drawn()) return resolve();
    const observer = new MutationObserver(() => drawn() && (observer.disconnect(), resolve()));
    observer.observe(document.body, { subtree: true, childList: true });
  });
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return now() - started;
})()`;

/** A player's device after a few months: 150 games of the modes and 50 Dailies, as the store keeps them. */
async function seasonedDevice(): Promise<Record<string, string>> {
  const at = Date.UTC(2026, 8, 1);
  const games = [
    ...Array.from({ length: 150 }, (_, i) => ({ mode: [3, 1, 4][i % 3], right: (i * 7) % 51, score: 300 + ((i * 997) % 9000), at: at + i * 3_600_000 })),
    ...Array.from({ length: 50 }, (_, i) => ({ mode: 'daily', right: i % 11, score: 400 + ((i * 211) % 1400), at: at + i * 86_400_000 })),
  ];
  const entries = new Map<string, string>();
  const prefs = new TypedPrefs({ getItem: (k) => entries.get(k) ?? null, setItem: (k, v) => void entries.set(k, v), removeItem: (k) => void entries.delete(k) });
  await prefs.setString('stats.games.v1', JSON.stringify({ v: 1, games }));
  return Object.fromEntries(entries);
}

async function statsOpenTimes(): Promise<{ first: number[]; again: number[] }> {
  execSync('node scripts/build-if-stale.mjs', { cwd: root, stdio: 'inherit' });
  const bench = await openBench();
  const first: number[] = [];
  const again: number[] = [];
  try {
    const context = await bench.browser.newContext(PHONE);
    const page = await context.newPage();
    const device = await seasonedDevice();
    await page.addInitScript((values: Record<string, string>) => {
      window.__realNow = performance.now.bind(performance);
      for (const [key, value] of Object.entries(values)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    }, device);
    await page.goto(bench.app.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let run = 0; run < STATS_RUNS; run++) {
      if (run > 0) await page.reload();
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
      // The home screen's own start-up work is over, and the map is up, before the tap.
      await page.waitForTimeout(3000);
      await page.getByRole('button', { name: 'Map of what you know' }).click();
      await page.locator('svg.knowledge-map path').first().waitFor();
      await page.waitForTimeout(600);
      first.push((await page.evaluate(OPEN_STATS_TIMED)) as number);
      await page.getByRole('button', { name: 'Map', exact: true }).click();
      await page.waitForTimeout(400);
      again.push((await page.evaluate(OPEN_STATS_TIMED)) as number);
    }
    await context.close();
  } finally {
    await bench.close();
  }
  return { first, again };
}

/** Players and their results put straight into the file: `count` accounts, each with a result for `day`. */
function seedDay(server: TestServer, day: number, count: number, prefix: string): void {
  const db = server.app.cloudDb;
  const daily = new DailyDatabase(db.db);
  const deck = dailyDeck(day);
  db.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const uid = `${prefix}-${i}`;
      db.insertAccount({
        uid,
        provider: 'google',
        email: `${uid}@example.com`,
        displayName: `Player ${i}`,
        photoURL: null,
        createdAt: i,
        handle: uid,
        passphraseSalt: null,
        passphraseHash: null,
        subject: null,
      });
      const right = deck.map((_, q) => (i + q) % 3 !== 0).flatMap((r, q) => (r ? [q] : []));
      daily.insert(() => scoreDaily({ uid, day, answers: dailyAnswers(day, right, i % 11) }), i);
    }
  })();
}

async function serverFigures(): Promise<{ send: number[]; counts: number[] }> {
  const server = await startTestServer({ topPerMinute: 1_000_000 });
  try {
    const today = cloudToday();
    seedDay(server, today, IN_THE_DAY, 'seeded');
    const players = [];
    for (let i = 0; i < SENT; i++) players.push(await addAccount(server.baseUrl, { displayName: `Sender ${i}`, email: `sender${i}@example.com` }));
    const send: number[] = [];
    for (const [i, who] of players.entries()) {
      const body = JSON.stringify({ uid: who.uid, day: today, answers: dailyAnswers(today, [0, 2, 4, 6, 8], i % 11) });
      const started = performance.now();
      const response = await fetch(`${server.baseUrl}/api/daily`, { method: 'POST', headers: who.headers, body });
      await response.arrayBuffer();
      send.push(performance.now() - started);
      if (response.status !== 200) throw new Error(`a result was refused: ${response.status}`);
    }

    const counted = today - 1;
    seedDay(server, counted, COUNTED, 'counted');
    const counts: number[] = [];
    for (let i = 0; i < COUNT_READS; i++) {
      const started = performance.now();
      const response = await fetch(`${server.baseUrl}/api/daily/${counted}`);
      const standing = (await response.json()) as { players: number };
      counts.push(performance.now() - started);
      if (standing.players !== COUNTED) throw new Error(`the day has ${standing.players} results`);
    }
    return { send, counts };
  } finally {
    await server.close();
  }
}

export default async function run(): Promise<void> {
  const { send, counts } = await serverFigures();
  const p99 = percentile(send, 99);
  console.log(
    `  a Daily result sent with ${IN_THE_DAY} players already in the day, ${SENT} results: p50 ${median(send).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms` +
      ` — budget p99 ${SEND_BUDGET_MS} ms: ${verdict(p99 <= SEND_BUDGET_MS)}`,
  );
  const countsMedian = median(counts);
  console.log(
    `  today's board and counts of a day with ${COUNTED.toLocaleString('en')} results, ${COUNT_READS} reads: median ${countsMedian.toFixed(1)} ms, p95 ${percentile(counts, 95).toFixed(1)} ms` +
      ` — budget ${COUNTS_BUDGET_MS} ms: ${verdict(countsMedian <= COUNTS_BUDGET_MS)}`,
  );

  const stats = await statsOpenTimes();
  for (const [name, times] of [['first opening of a page load', stats.first], ['later opening', stats.again]] as const) {
    const m = median(times);
    console.log(
      `  Stats view open, 4x CPU, ${name}: median ${m.toFixed(0)} ms of ${times.map((t) => t.toFixed(0)).join(', ')} — budget ${STATS_BUDGET_MS} ms: ${verdict(m <= STATS_BUDGET_MS)}`,
    );
  }
}
