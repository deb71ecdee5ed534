// How soon a player can tap "Play" (on screen, and a hit test at its centre lands on it), on a CPU
// slowed four times, and what the phone downloads meanwhile. Cold is a first visit (empty caches,
// no service worker); warm is a later visit served by the installed service worker. Once on this
// machine's loopback, once over a slow phone network (150 ms round trip, 1.6 Mbit/s). The bytes
// are counted as the server writes them (compressed, with headers), the service worker's included.
import { execSync } from 'node:child_process';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { PHONE } from '../../e2e/harness';
import { countingProxy, median, openBench, PHONE_AUTOPLAY_POLICY, SERVICE_WORKER_ACTIVATED, slowNetwork, timeToPlay, verdict, WATCH_PLAY } from './browser';

const root = path.resolve(import.meta.dirname, '..', '..');
const ROUNDS = 5;
const SLOW_ROUNDS = 3;
const COLD_BUDGET_MS = 700;
const WARM_BUDGET_MS = 550;
const SLOW_COLD_BUDGET_MS = 1600;
// A warm visit is served by the service worker, so the network's speed should not matter to it.
const SLOW_WARM_BUDGET_MS = WARM_BUDGET_MS;
const COLD_BYTES_BUDGET = 400 * 1024;
const FIRST_VISIT_BYTES_BUDGET = 2.6 * 1024 * 1024;

interface Round {
  cold: number;
  warm: number;
  /** Bytes sent until "Play" took a tap on the cold visit. */
  coldBytes: number;
  /** Bytes sent for the whole first visit, the service worker's precache done. */
  firstVisitBytes: number;
}

async function oneRound(browser: Browser, appUrl: string, slow: boolean): Promise<Round> {
  const proxy = await countingProxy(appUrl);
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript({ content: PHONE_AUTOPLAY_POLICY });
    await context.addInitScript({ content: WATCH_PLAY });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (slow) await slowNetwork(cdp);
    const cold = await timeToPlay(page, proxy.url);
    const coldBytes = proxy.bytesSent();
    await page.evaluate(SERVICE_WORKER_ACTIVATED);
    const firstVisitBytes = proxy.bytesSent();
    const warm = await timeToPlay(page, proxy.url);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller != null))) throw new Error('the warm load was not served by the service worker');
    return { cold, warm, coldBytes, firstVisitBytes };
  } finally {
    await context.close();
    await proxy.close();
  }
}

function report(label: string, rounds: Round[], coldBudget: number, warmBudget: number): void {
  const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
  const cold = rounds.map((r) => r.cold);
  const warm = rounds.map((r) => r.warm);
  console.log(`  "Play" tappable, ${label}, cold: median ${median(cold).toFixed(0)} ms of ${list(cold)} — budget ${coldBudget} ms: ${verdict(median(cold) <= coldBudget)}`);
  console.log(`  "Play" tappable, ${label}, warm (service worker): median ${median(warm).toFixed(0)} ms of ${list(warm)} — budget ${warmBudget} ms: ${verdict(median(warm) <= warmBudget)}`);
}

export default async function run(): Promise<void> {
  execSync('node scripts/build-if-stale.mjs', { cwd: root, stdio: 'inherit' });
  const bench = await openBench();
  try {
    const local: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) local.push(await oneRound(bench.browser, bench.app.url, false));
    report('4x CPU, loopback', local, COLD_BUDGET_MS, WARM_BUDGET_MS);

    const coldBytes = median(local.map((r) => r.coldBytes));
    const firstVisit = median(local.map((r) => r.firstVisitBytes));
    console.log(`  bytes sent until "Play" takes a tap, cold: ${(coldBytes / 1024).toFixed(1)} KB — budget 400 KB: ${verdict(coldBytes <= COLD_BYTES_BUDGET)}`);
    console.log(`  bytes sent for the first visit, precache done: ${(firstVisit / 1024 / 1024).toFixed(2)} MB — budget 2.6 MB: ${verdict(firstVisit <= FIRST_VISIT_BYTES_BUDGET)}`);

    const slow: Round[] = [];
    for (let i = 0; i < SLOW_ROUNDS; i++) slow.push(await oneRound(bench.browser, bench.app.url, true));
    report('4x CPU, slow network (150 ms, 1.6 Mbit/s)', slow, SLOW_COLD_BUDGET_MS, SLOW_WARM_BUDGET_MS);
  } finally {
    await bench.close();
  }
}
