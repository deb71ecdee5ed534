// One scripted Normal game of fifty questions on a CPU slowed four times, the page clock driven
// second by second: the script a tick of the countdown costs (the app's timer callbacks that fired
// in that second and the microtasks they set off, React's render and commit among them, timed on
// the real clock inside the page), what the answer steps cost, and how many tasks ran longer than
// 50 ms while playing, with the step of the game each one began in. BENCH_DETAIL=1 also prints
// every tick (question.tick:ms).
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
    __longTasks?: { startTime: number; duration: number }[];
    /** Where the script's steps began, on the page's own clock: the long tasks are told by step. */
    __steps?: { step: string; at: number }[];
    /** The page's own clock, kept before the page clock is faked. */
    __realNow?: () => number;
    /** Script time of the app's timer callbacks so far, each with the microtasks it set off. */
    __timerScriptMs?: number;
  }
}

/**
 * Times every timer callback the app sets from here on, with the microtasks that follow it, into
 * `__timerScriptMs`. The page clock runs each due timer and then yields a task, in which the
 * browser may draw a frame: timing the whole step would count that frame's style, layout and
 * paint as the tick's script, in some ticks and not in others.
 * Source text, so the bundler running this file leaves it alone.
 */
const TIME_TIMER_CALLBACKS = `(() => {
  const now = window.__realNow;
  window.__timerScriptMs = 0;
  const afterMicrotasks = (done, left = 5) => queueMicrotask(() => (left > 1 ? afterMicrotasks(done, left - 1) : done()));
  for (const name of ['setTimeout', 'setInterval', 'requestAnimationFrame']) {
    const schedule = window[name];
    window[name] = function (callback, ...rest) {
      if (typeof callback !== 'function') return schedule.call(this, callback, ...rest);
      return schedule.call(this, function (...args) {
        const started = now();
        try {
          return callback.apply(this, args);
        } finally {
          afterMicrotasks(() => (window.__timerScriptMs += now() - started));
        }
      }, ...rest);
    };
  }
})()`;

/**
 * Advances the page clock inside the page and times it on the real clock: `scriptMs`, the app's
 * timer callbacks that fired and their microtasks; `stepMs`, the whole step until its timers and
 * microtasks are done, the page clock's own work and any frame drawn in between included;
 * `settledMs` until a later task. `drawn` is the countdown as it reads at the end of the step, to
 * show the tick was drawn inside it. Source text, so the bundler running this file leaves it alone.
 */
const advanceTimed = (ms: number) => `(async () => {
  const now = window.__realNow;
  const started = now();
  const scriptBefore = window.__timerScriptMs ?? 0;
  await window.__pwClock.controller.runFor(${ms});
  for (let i = 0; i < 5; i++) await new Promise((resolve) => queueMicrotask(resolve));
  const stepped = now();
  const scriptMs = (window.__timerScriptMs ?? 0) - scriptBefore;
  const drawn = document.querySelector('[role="timer"]')?.textContent ?? '';
  await new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
  return { scriptMs, stepMs: stepped - started, settledMs: now() - started, drawn };
})()`;

interface Timing {
  scriptMs: number;
  stepMs: number;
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
        for (const entry of list.getEntries()) window.__longTasks!.push({ startTime: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.clock.install({ time: new Date('2026-06-01T12:00:00Z') });
    await page.goto(bench.app.url);
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await freezeTime(page);
    await openModeChooser(page);
    await page.evaluate(TIME_TIMER_CALLBACKS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // What advancing the page clock costs by itself, on the chooser where nothing is scheduled.
    const idle: Timing[] = [];
    for (let i = 0; i < 10; i++) idle.push(await timed(page, 1000));
    await chooseMode(page, 'Normal');
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      window.__longTasks = [];
      window.__steps = [];
    });
    const step = (name: string) => page.evaluate((name) => window.__steps!.push({ step: name, at: window.__realNow!() }), name);

    const ticks: Timing[] = [];
    const answers: Timing[] = [];
    let missed = 0;
    for (let question = 0; question < 50; question++) {
      for (let t = 0; t < TICKS_PER_QUESTION; t++) {
        // In play a whole second passes before each tick: the new picture's fade (CSS, on the real
        // clock) is over by the first one, and the page is idle and painted. Give it that real time.
        await page.waitForTimeout(t === 0 ? FADE_GAP_MS : FRAME_GAP_MS);
        await step('a tick');
        const tick = await timed(page, 1000);
        if (tick.drawn !== String(9 - t)) missed++;
        ticks.push(tick);
      }
      const shown = await shownQuestion(page);
      await step('a tap');
      await tapAnswer(page, rightAnswerTo(shown));
      await step(question < 49 ? 'the end of a reveal' : 'the victory');
      answers.push(await timed(page, REVEAL_MS));
      await step(question < 49 ? 'the next question' : 'the victory');
      if (question < 49) await nextQuestion(page, shown);
    }
    await page.getByText('CONGRATULATIONS !').waitFor();
    const { tasks, steps } = await page.evaluate(() => ({ tasks: window.__longTasks ?? [], steps: window.__steps ?? [] }));
    const long = tasks.filter((t) => t.duration > 50);
    const longTasks = long.map((t) => t.duration);
    // Each long task under the step it began in; the waits between steps count as the step before.
    const byStep = new Map<string, number>();
    for (const task of long) {
      const during = steps.filter((s) => s.at <= task.startTime).at(-1)?.step ?? 'the first question coming up';
      byStep.set(during, (byStep.get(during) ?? 0) + 1);
    }
    await context.close();

    const script = ticks.map((t) => t.scriptMs);
    const p95 = percentile(script, 95);
    const figures = (list: number[]) => `median ${median(list).toFixed(2)} ms, p95 ${percentile(list, 95).toFixed(2)} ms, max ${Math.max(...list).toFixed(2)} ms`;
    console.log(`  stepping the page clock one second with nothing to run: whole step median ${median(idle.map((t) => t.stepMs)).toFixed(2)} ms (the page clock's own work; no budget)`);
    console.log(`  ${ticks.length} ticks of the countdown, 4x CPU throttling, script of the tick and its re-render: ${figures(script)} — budget p95 4 ms: ${verdict(p95 <= 4)}`);
    if (process.env.BENCH_DETAIL) console.log(script.map((v, i) => `${Math.floor(i / 3)}.${i % 3}:${v.toFixed(1)}`).join(' '));
    if (missed) console.log(`  (${missed} ticks had not drawn their new second by the end of the step)`);
    console.log(`  the same ticks, whole step (the page clock's work and any frame the browser drew meanwhile): ${figures(ticks.map((t) => t.stepMs))} (no budget)`);
    console.log(`  the same ticks until the page was idle again (may include the browser's style and layout pass): ${figures(ticks.map((t) => t.settledMs))} (no budget)`);
    console.log(`  ${answers.length} answers (end of the reveal, the next question drawn): script ${figures(answers.map((t) => t.scriptMs))} (no budget)`);
    console.log(`  tasks over 50 ms while playing: ${longTasks.length}${longTasks.length ? ` (${longTasks.map((d) => d.toFixed(0)).join(', ')} ms)` : ''} — budget none: ${verdict(longTasks.length === 0)}`);
    if (byStep.size) console.log(`    where they began: ${[...byStep].map(([where, count]) => `${where} ${count}`).join(', ')} (no budget)`);
  } finally {
    await bench.close();
  }
}
