// The live board: how long after one player's record write the board in another player's browser
// shows it, over the local cloud on loopback (the write's HTTP round trip, the live hub's push over
// the WebSocket, and the board's redraw).
import { execSync } from 'node:child_process';
import path from 'node:path';
import { PHONE } from '../../e2e/harness';
import { boardHeading, openAccountScreen, seedPlayer, signIn, writeRecord } from '../../e2e/player';
import { median, openBench, percentile, verdict } from './browser';

const root = path.resolve(import.meta.dirname, '..', '..');
const WRITES = 20;
const WRITER = 'Bench Writer';

declare global {
  interface Window {
    boardWanted?: string;
    boardSeenAt?: number;
  }
}

export default async function run(): Promise<void> {
  execSync('node scripts/build-if-stale.mjs', { cwd: root, stdio: 'inherit' });
  const bench = await openBench();
  try {
    const writer = await seedPlayer(bench.app.url, { displayName: WRITER, email: 'bench.writer@example.com' }, { highScore: 10 });
    const context = await bench.browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(bench.app.url);
    await openAccountScreen(page);
    await signIn(page, 'Google', { displayName: 'Bench Watcher', email: 'bench.watcher@example.com' });
    await boardHeading(page).waitFor();
    await page.locator('.top-ranking-item', { hasText: WRITER }).waitFor();

    // The page notes the moment the writer's row first shows the score it waits for.
    // (Written inline: tsx would wrap a named helper in a function the page does not have.)
    await page.evaluate((name) => {
      new MutationObserver(() => {
        if (window.boardWanted === undefined || window.boardSeenAt !== undefined) return;
        for (const row of document.querySelectorAll('.top-ranking-item')) {
          if (row.querySelector('.top-ranking-name')?.textContent !== name) continue;
          if (row.querySelector('.top-ranking-score')?.textContent === window.boardWanted) window.boardSeenAt = Date.now();
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    }, WRITER);

    const times: number[] = [];
    for (let i = 1; i <= WRITES; i++) {
      const score = 100 + i * 10;
      await page.evaluate((wanted) => {
        window.boardWanted = wanted;
        window.boardSeenAt = undefined;
      }, String(score));
      const writtenAt = Date.now();
      await writeRecord(bench.app.url, writer, 'PATCH', { highScore: score, lastGameScore: String(score) });
      const seenAt = (await (await page.waitForFunction(() => window.boardSeenAt, null, { timeout: 10_000 })).jsonValue()) as number;
      times.push(seenAt - writtenAt);
    }
    await context.close();

    const p95 = percentile(times, 95);
    console.log(
      `  record write → board update in another browser, ${WRITES} writes: p50 ${median(times).toFixed(0)} ms, p95 ${p95.toFixed(0)} ms` +
        ` (min ${Math.min(...times)}, max ${Math.max(...times)}) — budget p95 300 ms: ${verdict(p95 <= 300)}`,
    );
  } finally {
    await bench.close();
  }
}
