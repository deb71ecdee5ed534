// The map that zooms and the practice that plays on it, on a CPU slowed four times:
// - the frames while a finger pinches the map of what the player knows to four times and then
//   drags it across: each frame's main-thread work, from the frame's start (its animation-frame
//   time, before the touch events of the frame are handled) to the end of its style, layout and
//   paint, p95 within 16 ms;
// - the find-it practice's open time, from the tap on its choice to the first frame with the
//   fifty states drawn and the first question asked (zoomed if its state needs it), within 300 ms:
//   the first of a page load (the map picture fetched) and later ones.
// The JavaScript fetched before the first render (budget 80 KB) is the shell benchmark's figure.
import { execSync } from 'node:child_process';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { PHONE } from '../../e2e/harness';
import { median, openBench, percentile, verdict } from './browser';

const root = path.resolve(import.meta.dirname, '..', '..');
const FRAME_BUDGET_MS = 16;
const OPEN_BUDGET_MS = 300;
const RUNS = 5;

declare global {
  interface Window {
    __realNow?: () => number;
    __frames?: number[];
    __recording?: boolean;
  }
}

// Source text, so the bundler running this file leaves it alone.
const RECORD_FRAMES = `(() => {
  window.__frames = [];
  window.__recording = true;
  const channel = new MessageChannel();
  let started = 0;
  channel.port1.onmessage = () => window.__frames.push(performance.now() - started);
  const frame = (at) => {
    if (!window.__recording) return;
    started = at;
    // Posted from the frame's callbacks, it arrives once the frame's rendering work is done.
    channel.port2.postMessage(null);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

const STOP_FRAMES = `(() => { window.__recording = false; return window.__frames; })()`;

const OPEN_FIND_IT_TIMED = `(async () => {
  const now = window.__realNow;
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Find it on the map');
  const ready = () =>
    document.querySelectorAll('svg.knowledge-map path').length === 50 && /^Tap /.test(document.querySelector('.find-prompt')?.textContent ?? '');
  const started = now();
  button.click();
  await new Promise((resolve) => {
    if (ready()) return resolve();
    const observer = new MutationObserver(() => ready() && (observer.disconnect(), resolve()));
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return now() - started;
})()`;

async function phonePage(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__realNow = performance.now.bind(performance);
  });
  await page.goto(url);
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  const cdp = await context.newCDPSession(page);
  return { page, cdp };
}

/** Frame times while pinching the map to four times and while dragging it about. */
async function gestureFrames(browser: Browser, url: string): Promise<{ pinch: number[]; pan: number[] }> {
  const { page, cdp } = await phonePage(browser, url);
  await page.getByRole('button', { name: 'Map of what you know' }).click();
  await page.locator('svg.knowledge-map path').nth(49).waitFor();
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const box = (await page.locator('svg.knowledge-map').boundingBox())!;
  const middle = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  const pinch: number[] = [];
  const pan: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.getByRole('button', { name: 'Show the whole map' }).click().catch(() => undefined);
    await page.waitForTimeout(300);
    await page.evaluate(RECORD_FRAMES);
    await cdp.send('Input.synthesizePinchGesture', { x: middle.x, y: middle.y, scaleFactor: 4, relativeSpeed: 400, gestureSourceType: 'touch' });
    pinch.push(...((await page.evaluate(STOP_FRAMES)) as number[]));
    await page.waitForTimeout(300);
    await page.evaluate(RECORD_FRAMES);
    for (const [dx, dy] of [
      [-200, 0],
      [200, -60],
      [0, 60],
    ] as const) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: middle.x,
        y: middle.y,
        xDistance: dx,
        yDistance: dy,
        speed: 600,
        gestureSourceType: 'touch',
        preventFling: true,
      });
    }
    pan.push(...((await page.evaluate(STOP_FRAMES)) as number[]));
  }
  const scale = await page.locator('.zoom-map').getAttribute('data-scale');
  if (Number(scale) < 2) throw new Error(`the pinch did not zoom the map (scale ${scale})`);
  await page.context().close();
  return { pinch, pan };
}

async function findItOpenTimes(browser: Browser, url: string): Promise<{ first: number[]; again: number[] }> {
  const first: number[] = [];
  const again: number[] = [];
  const { page, cdp } = await phonePage(browser, url);
  for (let run = 0; run < RUNS; run++) {
    if (run > 0) {
      await page.reload();
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The home screen's start-up work is over, and the mode chooser and its code are in, before the tap.
    await page.waitForTimeout(2000);
    for (const times of [first, again]) {
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await page.getByRole('button', { name: 'Practice', exact: true }).click();
      await page.getByRole('button', { name: 'Find it on the map', exact: true }).waitFor();
      await page.waitForTimeout(600);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      times.push((await page.evaluate(OPEN_FIND_IT_TIMED)) as number);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.waitForTimeout(600);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.waitForTimeout(600);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.waitForTimeout(600);
    }
  }
  await page.context().close();
  return { first, again };
}

export default async function run(): Promise<void> {
  execSync('node scripts/build-if-stale.mjs', { cwd: root, stdio: 'inherit' });
  const bench = await openBench();
  try {
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    const frames = await gestureFrames(bench.browser, bench.app.url);
    for (const [name, times] of [
      ['pinching the map to 4x', frames.pinch],
      ['panning the zoomed map', frames.pan],
    ] as const) {
      const p95 = percentile(times, 95);
      const budget = name.startsWith('panning') ? ` — budget ${FRAME_BUDGET_MS} ms: ${verdict(p95 <= FRAME_BUDGET_MS)}` : ' (no budget of its own)';
      console.log(`  frames while ${name}, 4x CPU, ${times.length} frames: median ${median(times).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms${budget}`);
    }
    const open = await findItOpenTimes(bench.browser, bench.app.url);
    const worst = Math.max(...open.first, ...open.again);
    console.log(
      `  find-it practice open, 4x CPU, tap to the first question on the drawn map: first of a load ${list(open.first)} ms (median ${median(open.first).toFixed(0)}), again ${list(open.again)} ms (median ${median(open.again).toFixed(0)}) — budget ${OPEN_BUDGET_MS} ms: ${verdict(worst <= OPEN_BUDGET_MS)}`,
    );
  } finally {
    await bench.close();
  }
}
