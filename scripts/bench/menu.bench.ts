// How soon a player can tap "Play" (on screen, and a hit test at its centre lands on it), on a CPU
// slowed four times, how long that tap, made at once, takes to bring up the mode chooser, and what
// the phone downloads meanwhile. Cold is a first visit (empty caches, no service worker); warm is a
// later visit served by the installed service worker. Once on this machine's loopback, once over a
// slow phone network (150 ms round trip, 1.6 Mbit/s). The bytes are counted as the server writes
// them (compressed, with headers), the service worker's included.
import { execSync } from 'node:child_process';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { PHONE } from '../../e2e/harness';
import { PHONE_AUTOPLAY_POLICY, tapPlayAtOnce, WATCH_FIRST_TAP, type FirstTap } from '../../e2e/player/firstTap';
import { countingProxy, kb, median, openBench, percentile, SERVICE_WORKER_ACTIVATED, slowNetwork, verdict } from './browser';

const root = path.resolve(import.meta.dirname, '..', '..');
const ROUNDS = 8;
const SLOW_ROUNDS = 3;
const COLD_BUDGET_MS = 700;
const WARM_BUDGET_MS = 550;
const SLOW_COLD_BUDGET_MS = 1600;
// A warm visit is served by the service worker, so the network's speed should not matter to it.
const SLOW_WARM_BUDGET_MS = WARM_BUDGET_MS;
/** From the tap to the first frame with the chooser in it, at the 90th percentile. */
const TAP_TO_CHOOSER_P90_MS = 100;
/** On the slow network: the chooser drawn after that tap, from navigation, and the bytes by then. */
const SLOW_CHOOSER_BUDGET_MS = 1300;
const SLOW_CHOOSER_BYTES_BUDGET = 300 * 1024;
const COLD_BYTES_BUDGET = 400 * 1024;
const SCRIPTS_BEFORE_TAP_BUDGET = 55 * 1024;
const FIRST_VISIT_BYTES_BUDGET = 2.6 * 1024 * 1024;

interface Round {
  cold: FirstTap;
  warm: FirstTap;
  /** Bytes sent until the chooser was drawn on the cold visit. */
  coldBytes: number;
  /** The scripts' bytes the page had fetched when the tap came (compressed, as they came over the line). */
  scriptBytesBeforeTap: number;
  /** Bytes sent for the whole first visit, the service worker's precache done. */
  firstVisitBytes: number;
}

/** The bytes of the scripts the page had by `time` on its clock, as the network's timeline gives them. */
function scriptBytesBy(page: Page, time: number): Promise<number> {
  return page.evaluate(
    (by) =>
      performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => entry instanceof PerformanceResourceTiming)
        .filter((entry) => /\.m?js($|\?)/.test(new URL(entry.name).pathname) && entry.responseEnd <= by)
        .reduce((sum, entry) => sum + entry.encodedBodySize, 0),
    time,
  );
}

async function oneRound(browser: Browser, appUrl: string, slow: boolean): Promise<Round> {
  const proxy = await countingProxy(appUrl);
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript({ content: PHONE_AUTOPLAY_POLICY });
    await context.addInitScript({ content: WATCH_FIRST_TAP });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (slow) await slowNetwork(cdp);
    let coldBytes = 0;
    const cold = await tapPlayAtOnce(page, proxy.url, () => (coldBytes = proxy.bytesSent()));
    const scriptBytesBeforeTap = await scriptBytesBy(page, cold.tapped);
    await page.evaluate(SERVICE_WORKER_ACTIVATED);
    const firstVisitBytes = proxy.bytesSent();
    const warm = await tapPlayAtOnce(page, proxy.url);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller != null))) throw new Error('the warm load was not served by the service worker');
    return { cold, warm, coldBytes, scriptBytesBeforeTap, firstVisitBytes };
  } finally {
    await context.close();
    await proxy.close();
  }
}

function report(label: string, rounds: Round[], coldBudget: number, warmBudget: number): void {
  const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
  for (const visit of ['cold', 'warm'] as const) {
    const what = visit === 'cold' ? 'cold' : 'warm (service worker)';
    const budget = visit === 'cold' ? coldBudget : warmBudget;
    const tappable = rounds.map((r) => r[visit].tappable);
    const answer = rounds.map((r) => r[visit].chooserDrawn - r[visit].tapped);
    console.log(`  "Play" tappable, ${label}, ${what}: median ${median(tappable).toFixed(0)} ms of ${list(tappable)} — budget ${budget} ms: ${verdict(median(tappable) <= budget)}`);
    console.log(
      `  tap on "Play" at that moment to chooser drawn, ${label}, ${what}: p90 ${percentile(answer, 90).toFixed(0)} ms of ${list(answer)} — budget ${TAP_TO_CHOOSER_P90_MS} ms: ${verdict(percentile(answer, 90) <= TAP_TO_CHOOSER_P90_MS)}`,
    );
  }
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
    const scripts = median(local.map((r) => r.scriptBytesBeforeTap));
    console.log(`  JavaScript fetched before the first tap, cold: ${kb(scripts)} (compressed) — budget 55 KB: ${verdict(scripts <= SCRIPTS_BEFORE_TAP_BUDGET)}`);
    console.log(`  bytes sent until the chooser is drawn, cold: ${kb(coldBytes)} — budget 400 KB: ${verdict(coldBytes <= COLD_BYTES_BUDGET)}`);
    console.log(`  bytes sent for the first visit, precache done: ${(firstVisit / 1024 / 1024).toFixed(2)} MB — budget 2.6 MB: ${verdict(firstVisit <= FIRST_VISIT_BYTES_BUDGET)}`);

    const slow: Round[] = [];
    for (let i = 0; i < SLOW_ROUNDS; i++) slow.push(await oneRound(bench.browser, bench.app.url, true));
    report('4x CPU, slow network (150 ms, 1.6 Mbit/s)', slow, SLOW_COLD_BUDGET_MS, SLOW_WARM_BUDGET_MS);
    const drawn = slow.map((r) => r.cold.chooserDrawn);
    const slowBytes = median(slow.map((r) => r.coldBytes));
    console.log(
      `  chooser drawn after that tap, slow network, cold, from navigation: median ${median(drawn).toFixed(0)} ms of ${drawn.map((t) => t.toFixed(0)).join(', ')} — budget ${SLOW_CHOOSER_BUDGET_MS} ms: ${verdict(median(drawn) <= SLOW_CHOOSER_BUDGET_MS)}`,
    );
    console.log(`  bytes sent by then: median ${kb(slowBytes)} — budget 300 KB: ${verdict(slowBytes <= SLOW_CHOOSER_BYTES_BUDGET)}`);
  } finally {
    await bench.close();
  }
}
