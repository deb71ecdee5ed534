// The map of what the player knows and the answer log, on a CPU slowed four times:
// - the map picture's size, gzip (budget 60 KB);
// - the map screen's open time, from the tap on the home screen's map button to the first frame
//   with all fifty states drawn (budget 300 ms), the first opening of a page load (the picture
//   fetched) and a later one;
// - what the answer log costs a tap on the play screen: the same taps on a build with the log and
//   a build without it (VITE_ANSWER_LOG=off), two pages played in turns in one browser, the p95 of
//   each tap's script (its handlers and React's commit) within 1.1 times. Four games, each on two
//   fresh pages opened in turns: the p95 of one game's 49 taps is its third-slowest tap. Two pages
//   of the same build kept for all the games came out 0.89 to 1.09 times apart, the one opened
//   first the slower; opened afresh in turns, 0.99.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { buildServer } from '../../server/app';
import { PHONE } from '../../e2e/harness';
import { chooseMode, nextQuestion, openModeChooser, REVEAL_MS, rightAnswerTo, shownQuestion } from '../../e2e/player';
import { median, openBench, percentile, verdict } from './browser';

const root = path.resolve(import.meta.dirname, '..', '..');
const MAP_BUDGET_MS = 300;
const MAP_SIZE_BUDGET = 60 * 1024;
const TAP_RATIO_BUDGET = 1.1;
const MAP_RUNS = 5;
const QUESTIONS = 49;
const GAMES = 4;

declare global {
  interface Window {
    __realNow?: () => number;
  }
}

// Source text, so the bundler running this file leaves it alone.
const OPEN_MAP_TIMED = `(async () => {
  const now = window.__realNow;
  const button = document.querySelector('button[aria-label="Map of what you know"]');
  const drawn = () => document.querySelectorAll('svg.knowledge-map path').length === 50;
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

/**
 * One tap on the answer `text`: its script from the first listener of the tap to the end of its
 * microtasks, and the task right after it in which the buttons draw the tap (React's commit of
 * the reveal). A frame the browser draws before that task is left out; one it draws just after
 * the marker posted ahead of that task is not.
 */
const TAP_TIMED = (text: string) => `(async () => {
  const now = window.__realNow;
  const button = [...document.querySelectorAll('[role="group"][aria-label="Answers"] button')].find((b) => b.textContent === ${JSON.stringify(text)});
  const message = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then();
    channel.port2.postMessage(null);
  };
  let started = 0;
  let drawStarted = 0;
  // Posted before the app's own handlers run, so it arrives just before the task that draws the tap.
  const mark = () => {
    started = now();
    message(() => (drawStarted = now()));
  };
  window.addEventListener('click', mark, { capture: true, once: true });
  button.click();
  for (let i = 0; i < 5; i++) await new Promise((resolve) => queueMicrotask(resolve));
  const handled = now() - started;
  await new Promise((resolve) => message(resolve));
  return handled + (now() - drawStarted);
})()`;

async function phonePage(browser: Browser, url: string, clock: boolean): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__realNow = performance.now.bind(performance);
  });
  if (clock) await page.clock.install({ time: new Date('2026-06-01T12:00:00Z') });
  await page.goto(url);
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

async function mapOpenTimes(browser: Browser, url: string): Promise<{ first: number[]; again: number[] }> {
  const first: number[] = [];
  const again: number[] = [];
  const page = await phonePage(browser, url, false);
  for (let run = 0; run < MAP_RUNS; run++) {
    if (run > 0) {
      await page.reload();
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    }
    // The home screen's own start-up work (scores, rank, the cloud) is over before the tap.
    await page.waitForTimeout(3000);
    first.push((await page.evaluate(OPEN_MAP_TIMED)) as number);
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForTimeout(600);
    again.push((await page.evaluate(OPEN_MAP_TIMED)) as number);
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
  }
  await page.context().close();
  return { first, again };
}

async function startNormalGame(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await openModeChooser(page);
  await page.waitForTimeout(400);
  await chooseMode(page, 'Normal');
  await page.waitForTimeout(400);
}

/**
 * Plays the same Normal game on a page of each build, question by question in turns; the taps'
 * script times of each. Each game opens both pages afresh, the build opened first taking turns
 * from game to game: a page opened first came out up to a tenth slower than its twin of the same build.
 */
async function tapTimes(browser: Browser, withLogUrl: string, withoutLogUrl: string): Promise<{ withLog: number[]; withoutLog: number[] }> {
  const times = { withLog: [] as number[], withoutLog: [] as number[] };
  const builds = [
    { url: withLogUrl, into: times.withLog },
    { url: withoutLogUrl, into: times.withoutLog },
  ];
  for (let game = 0; game < GAMES; game++) {
    const pages = [];
    for (const { url, into } of game % 2 ? [...builds].reverse() : builds) pages.push({ page: await phonePage(browser, url, true), into });
    try {
      for (const { page } of pages) await startNormalGame(page);
      // The 50th question is left unanswered.
      await playInTurns(pages);
    } finally {
      for (const { page } of pages) await page.context().close();
    }
  }
  return times;
}

async function playInTurns(pages: { page: Page; into: number[] }[]): Promise<void> {
  for (let question = 0; question < QUESTIONS; question++) {
    // Which page taps first changes every question, so neither always follows the other.
    const order = question % 2 ? [...pages].reverse() : pages;
    for (const { page, into } of order) {
      const shown = await shownQuestion(page);
      await page.waitForTimeout(150);
      into.push((await page.evaluate(TAP_TIMED(rightAnswerTo(shown)))) as number);
      await page.clock.runFor(REVEAL_MS);
      await nextQuestion(page, shown);
    }
  }
}

export default async function run(): Promise<void> {
  execSync('node scripts/build-if-stale.mjs', { cwd: root, stdio: 'inherit' });
  const mapBytes = readFileSync(path.join(root, 'dist', 'images', 'map', 'usStates.svg'));
  const gzipped = gzipSync(mapBytes, { level: 9 }).byteLength;
  console.log(
    `  map picture: ${(mapBytes.byteLength / 1024).toFixed(1)} KB, ${(gzipped / 1024).toFixed(1)} KB gzip — budget 60 KB gzip: ${verdict(gzipped <= MAP_SIZE_BUDGET)}`,
  );

  const noLogDir = mkdtempSync(path.join(os.tmpdir(), 'pelorin-nolog-'));
  const dbDir = mkdtempSync(path.join(os.tmpdir(), 'pelorin-nolog-db-'));
  execSync(`npx vite build --logLevel warn --outDir ${noLogDir} --emptyOutDir`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_ANSWER_LOG: 'off' },
  });
  const noLogServer = await buildServer({ dbPath: path.join(dbDir, 'pelorin.db'), staticDir: noLogDir });
  const noLogUrl = (await noLogServer.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
  const bench = await openBench();
  try {
    const map = await mapOpenTimes(bench.browser, bench.app.url);
    const worst = Math.max(...map.first, ...map.again);
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(`  map screen open, 4x CPU throttling, tap to the drawn map: first of a load ${list(map.first)} ms (median ${median(map.first).toFixed(0)}), again ${list(map.again)} ms (median ${median(map.again).toFixed(0)}) — budget 300 ms: ${verdict(worst <= MAP_BUDGET_MS)}`);

    const taps = await tapTimes(bench.browser, bench.app.url, noLogUrl);
    const p95With = percentile(taps.withLog, 95);
    const p95Without = percentile(taps.withoutLog, 95);
    const ratio = p95With / p95Without;
    console.log(
      `  a tap on the play screen, 4x CPU throttling, ${QUESTIONS * GAMES} taps each: with the log median ${median(taps.withLog).toFixed(2)} ms, p95 ${p95With.toFixed(2)} ms; without it median ${median(taps.withoutLog).toFixed(2)} ms, p95 ${p95Without.toFixed(2)} ms; ratio of p95 ${ratio.toFixed(2)} — budget 1.1x: ${verdict(ratio <= TAP_RATIO_BUDGET)}`,
    );
  } finally {
    await bench.close();
    await noLogServer.close();
    rmSync(noLogDir, { recursive: true, force: true });
    rmSync(dbDir, { recursive: true, force: true });
  }
}
