// One scripted Normal game of fifty questions on a CPU slowed four times, the page clock driven
// second by second: how long the work of a tick of the countdown takes (its re-render of the play
// screen, timed on the real clock inside the page), what the answer steps cost, and how many tasks
// ran longer than 50 ms while playing. BENCH_DETAIL=1 also prints every tick (question.tick:ms).
import { execSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PHONE } from '../../e2e/harness';
import { chooseMode, freezeTime, nextQuestion, openModeChooser, REVEAL_MS, rightAnswerTo, shownQuestion, tapAnswer } from '../../e2e/player';
import { median, openBench, percentile, verdict } from './browser';

const root = path.resolve(import.meta.dirname, '..', '..');
const TICKS_PER_QUESTION = 3;
const FRAME_GAP_MS = 50;
const FADE_GAP_MS = 900;

declare global {
  interface Window {
    __longTasks?: number[];
    /** The page's own clock, kept before the page clock is faked. */
    __realNow?: () => number;
  }
}

/**
 * Advances the page clock inside the page and times it on the real clock: `scriptMs` until the
 * timers that fired and React's render and commit (run in the same task, in microtasks) are done,
 * `settledMs` until a later task, which may include the browser's own style and layout pass.
 * `drawn` is the countdown as it reads at the first mark, to show the render was inside it.
 * Source text, so the bundler running this file leaves it alone.
 */
const advanceTimed = (ms: number) => `(async () => {
  const now = window.__realNow;
  const started = now();
  await window.__pwClock.controller.runFor(${ms});
  for (let i = 0; i < 5; i++) await new Promise((resolve) => queueMicrotask(resolve));
  const scripted = now();
  const drawn = document.querySelector('[role="timer"]')?.textContent ?? '';
  await new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
  return { scriptMs: scripted - started, settledMs: now() - started, drawn };
})()`;

interface Timing {
  scriptMs: number;
  settledMs: number;
  drawn: string;
}

async function timed(page: Page, ms: number): Promise<Timing> {
  return (await page.evaluate(advanceTimed(ms))) as Timing;
}

export default async function run(): Promise<void> {
  execSync('node scripts/build-if-stale.mjs', { cwd: root, stdio: 'inherit' });
  const bench = await openBench();
  try {
    const context = await bench.browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(() => {
      window.__realNow = performance.now.bind(performance);
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks!.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.clock.install({ time: new Date('2026-06-01T12:00:00Z') });
    await page.goto(bench.app.url);
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await freezeTime(page);
    await openModeChooser(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // What advancing the page clock costs by itself, on the chooser where nothing is scheduled.
    const idle: Timing[] = [];
    for (let i = 0; i < 10; i++) idle.push(await timed(page, 1000));
    await chooseMode(page, 'Normal');
    await page.waitForTimeout(500);
    await page.evaluate(() => (window.__longTasks = []));

    const ticks: Timing[] = [];
    const answers: Timing[] = [];
    let missed = 0;
    for (let question = 0; question < 50; question++) {
      for (let t = 0; t < TICKS_PER_QUESTION; t++) {
        // In play a whole second passes before each tick: the new picture's fade (CSS, on the real
        // clock) is over by the first one, and the page is idle and painted. Give it that real time.
        await page.waitForTimeout(t === 0 ? FADE_GAP_MS : FRAME_GAP_MS);
        const tick = await timed(page, 1000);
        if (tick.drawn !== String(9 - t)) missed++;
        ticks.push(tick);
      }
      const shown = await shownQuestion(page);
      await tapAnswer(page, rightAnswerTo(shown));
      answers.push(await timed(page, REVEAL_MS));
      if (question < 49) await nextQuestion(page, shown);
    }
    await page.getByText('CONGRATULATIONS !').waitFor();
    const longTasks = (await page.evaluate(() => window.__longTasks ?? [])).filter((d) => d > 50);
    await context.close();

    const script = ticks.map((t) => t.scriptMs);
    const settled = ticks.map((t) => t.settledMs);
    const p95 = percentile(script, 95);
    const figures = (list: number[]) => `median ${median(list).toFixed(2)} ms, p95 ${percentile(list, 95).toFixed(2)} ms, max ${Math.max(...list).toFixed(2)} ms`;
    console.log(`  advancing the page clock one second with nothing to run: script median ${median(idle.map((t) => t.scriptMs)).toFixed(2)} ms (counted in the figures below; no budget)`);
    console.log(`  ${ticks.length} ticks of the countdown, 4x CPU throttling, script of the tick and its re-render: ${figures(script)} — budget p95 4 ms: ${verdict(p95 <= 4)}`);
    if (process.env.BENCH_DETAIL) console.log(script.map((v, i) => `${Math.floor(i / 3)}.${i % 3}:${v.toFixed(1)}`).join(' '));
    if (missed) console.log(`  (${missed} ticks had not drawn their new second by the end of the script figure)`);
    console.log(`  the same ticks until the page was idle again (may include the browser's style and layout pass): ${figures(settled)} (no budget)`);
    console.log(`  ${answers.length} answers (end of the reveal, the next question drawn): script ${figures(answers.map((t) => t.scriptMs))} (no budget)`);
    console.log(`  tasks over 50 ms while playing: ${longTasks.length}${longTasks.length ? ` (${longTasks.map((d) => d.toFixed(0)).join(', ')} ms)` : ''} — budget none: ${verdict(longTasks.length === 0)}`);
  } finally {
    await bench.close();
  }
}
