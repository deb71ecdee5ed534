// The first load: every script and stylesheet the browser fetched before the home route's first
// render (from its network log, so chunks imported at start-up count too), in the bytes the
// server really sent (compressed, headers included), and how long the first paint and the first
// render take on a CPU slowed four times.
import { execSync } from 'node:child_process';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';
import { kb, median, openBench, throttledPage, verdict } from './browser';

const root = path.resolve(import.meta.dirname, '..', '..');
const ROUNDS = 5;
const JS_BUDGET = 80 * 1024;
const FCP_BUDGET_MS = 350;
const FIRST_RENDER_BUDGET_MS = 1000;

interface Fetched {
  url: string;
  type: string;
  /** Wall clock, ms. */
  startedAt: number;
  encoding?: string;
  /** Bytes on the wire, headers included. */
  sentBytes?: number;
  /** Bytes on the wire of the body alone (compressed as sent). */
  bodyBytes: number;
}

/** The page's network log: every request with its type, start, encoding and bytes on the wire. */
async function networkLog(cdp: CDPSession): Promise<Map<string, Fetched>> {
  const log = new Map<string, Fetched>();
  cdp.on('Network.requestWillBeSent', (e) => {
    log.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', startedAt: e.wallTime * 1000, bodyBytes: 0 });
  });
  cdp.on('Network.responseReceived', (e) => {
    const entry = log.get(e.requestId);
    if (!entry) return;
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]));
    entry.encoding = headers['content-encoding'] ?? 'identity';
  });
  cdp.on('Network.dataReceived', (e) => {
    const entry = log.get(e.requestId);
    if (entry) entry.bodyBytes += e.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const entry = log.get(e.requestId);
    if (entry) entry.sentBytes = e.encodedDataLength;
  });
  await cdp.send('Network.enable');
  return log;
}

interface FirstLoad {
  fcp: number;
  firstRender: number;
  /** From the app's start on the page's first frame to its first render: the hydration. */
  takeOver: number;
  js: Fetched[];
  css: Fetched[];
}

export default async function run(): Promise<void> {
  execSync('node scripts/build-if-stale.mjs', { cwd: root, stdio: 'inherit' });
  const bench = await openBench();
  try {
    const loads: FirstLoad[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const { page, cdp, close } = await throttledPage(bench.browser, 4);
      const log = await networkLog(cdp);
      await page.goto(bench.app.url);
      await page.waitForFunction(() => performance.getEntriesByName('pelorin:first-render').length > 0, null, { timeout: 30_000 });
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 30_000 });
      const marks = await page.evaluate(() => ({
        origin: performance.timeOrigin,
        firstRender: performance.getEntriesByName('pelorin:first-render')[0]!.startTime,
        takeOver: performance.getEntriesByName('pelorin:take-over')[0]?.startTime ?? NaN,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
      }));
      const renderedAt = marks.origin + marks.firstRender;
      const before = [...log.values()].filter((f) => f.startedAt <= renderedAt);
      // Everything fetched before the render has arrived by then; give the log its last events.
      await page.waitForFunction(() => document.readyState === 'complete');
      loads.push({
        fcp: marks.fcp,
        firstRender: marks.firstRender,
        takeOver: marks.firstRender - marks.takeOver,
        js: before.filter((f) => f.type === 'Script'),
        css: before.filter((f) => f.type === 'Stylesheet'),
      });
      await close();
    }

    const last = loads.at(-1)!;
    const files = (list: Fetched[]) => {
      const bytes = list.reduce((n, f) => n + f.bodyBytes, 0);
      const headers = list.reduce((n, f) => n + (f.sentBytes ?? f.bodyBytes) - f.bodyBytes, 0);
      const encodings = [...new Set(list.map((f) => f.encoding ?? '?'))].join('/');
      const names = list.map((f) => path.basename(new URL(f.url).pathname)).join(', ');
      return { bytes, text: `${kb(bytes)} as sent (${encodings}; headers ${kb(headers)} besides), ${list.length} files: ${names}` };
    };
    const js = files(last.js);
    const css = files(last.css);
    console.log(`  JavaScript fetched before the first render: ${js.text} — budget 80 KB: ${verdict(js.bytes <= JS_BUDGET)}`);
    console.log(`  stylesheets fetched before the first render: ${css.text} (no budget of their own: counted in the cold-load bytes of the menu benchmark)`);
    const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
    const fcp = loads.map((l) => l.fcp);
    const rendered = loads.map((l) => l.firstRender);
    console.log(`  first contentful paint, 4x CPU, cold: median ${median(fcp).toFixed(0)} ms of ${list(fcp)} — budget ${FCP_BUDGET_MS} ms: ${verdict(median(fcp) <= FCP_BUDGET_MS)}`);
    console.log(
      `  first render of the home route, 4x CPU, cold: median ${median(rendered).toFixed(0)} ms of ${list(rendered)} — budget ${FIRST_RENDER_BUDGET_MS} ms: ${verdict(median(rendered) <= FIRST_RENDER_BUDGET_MS)}`,
    );
    const takeOver = loads.map((l) => l.takeOver);
    console.log(`  the app taking over the page's first frame (hydration, to its first render), 4x CPU, cold: median ${median(takeOver).toFixed(0)} ms of ${list(takeOver)} (no budget of its own: part of the first render)`);
  } finally {
    await bench.close();
  }
}
