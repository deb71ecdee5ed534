// How soon a player can tap "Play": from navigation to the first frame in which the button takes a
// tap, on a CPU slowed four times. Cold is a first visit (empty caches, no
// service worker); warm is a later visit served by the installed service worker.
import { execSync } from 'node:child_process';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { PHONE } from '../../e2e/harness';
import { median, openBench, verdict } from './browser';

const root = path.resolve(import.meta.dirname, '..', '..');
const ROUNDS = 5;
const COLD_BUDGET_MS = 700;
const WARM_BUDGET_MS = 550;

// Installed before any of the app's scripts: notes the time of the first frame in which "Play" takes
// a tap: the app has started (the first frame painted from the HTML is not yet live) and a hit test
// at the button's centre, on screen, lands on it while it slides in. Written as plain text so that
// no build helper ends up inside the page.
const WATCH_MENU = `(() => {
  const started = () => performance.getEntriesByName('pelorin:first-render').length > 0;
  const tappable = () => {
    const play = Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'Play');
    if (!play || !started()) return false;
    const box = play.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    return play.contains(document.elementFromPoint(x, y));
  };
  const frame = () => {
    if (tappable()) setTimeout(() => { window.__menuInteractiveAt = performance.now(); }, 0);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

const SERVICE_WORKER_ACTIVATED = `navigator.serviceWorker.ready.then((registration) => {
  const worker = registration.active;
  if (!worker || worker.state === 'activated') return;
  return new Promise((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
})`;

async function timeToMenu(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => (window as unknown as { __menuInteractiveAt?: number }).__menuInteractiveAt, null, {
    timeout: 60_000,
  });
  return (await handle.jsonValue()) as number;
}

async function oneRound(browser: Browser, url: string): Promise<{ cold: number; warm: number }> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript({ content: WATCH_MENU });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const cold = await timeToMenu(page, url);
    // Wait for the service worker to finish its precache; it serves the next navigation.
    await page.evaluate(SERVICE_WORKER_ACTIVATED);
    const warm = await timeToMenu(page, url);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller != null))) throw new Error('the warm load was not served by the service worker');
    return { cold, warm };
  } finally {
    await context.close();
  }
}

export default async function run(): Promise<void> {
  execSync('node scripts/build-if-stale.mjs', { cwd: root, stdio: 'inherit' });
  const bench = await openBench();
  try {
    const cold: number[] = [];
    const warm: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const round = await oneRound(bench.browser, bench.app.url);
      cold.push(round.cold);
      warm.push(round.warm);
    }
    const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
    const coldMedian = median(cold);
    const warmMedian = median(warm);
    console.log(`  "Play" takes a tap, 4x CPU, cold: median ${coldMedian.toFixed(0)} ms of ${list(cold)} — budget ${COLD_BUDGET_MS} ms: ${verdict(coldMedian <= COLD_BUDGET_MS)}`);
    console.log(`  "Play" takes a tap, 4x CPU, warm (service worker): median ${warmMedian.toFixed(0)} ms of ${list(warm)} — budget ${WARM_BUDGET_MS} ms: ${verdict(warmMedian <= WARM_BUDGET_MS)}`);
  } finally {
    await bench.close();
  }
}
