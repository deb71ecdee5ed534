// The first load: what the browser must fetch before the home screen (initial JS and CSS), and
// how long the first render of the home route takes on a CPU slowed four times.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { execSync } from 'node:child_process';
import { median, openBench, throttledPage, verdict } from './browser';

const root = path.resolve(import.meta.dirname, '..', '..');
const dist = path.join(root, 'dist');

function initialAssets(): { js: string[]; css: string[] } {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const refs = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1]!.replace(/^\//, ''));
  return {
    js: [...refs(/<script[^>]+src="([^"]+)"/g), ...refs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)],
    css: refs(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g),
  };
}

function sizes(files: string[]) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const FCP_BUDGET_MS = 350;

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export default async function run(): Promise<void> {
  execSync('node scripts/build-if-stale.mjs', { cwd: root, stdio: 'inherit' });
  const { js, css } = initialAssets();
  const jsSize = sizes(js);
  const cssSize = sizes(css);
  console.log(`  initial JS:  ${kb(jsSize.raw)} raw, ${kb(jsSize.gzip)} gzip (${js.length} files) — budget 100 KB gzip: ${verdict(jsSize.gzip <= 100 * 1024)}`);
  console.log(`  initial CSS: ${kb(cssSize.raw)} raw, ${kb(cssSize.gzip)} gzip (${css.length} files)`);

  const bench = await openBench();
  try {
    const times: number[] = [];
    const paints: number[] = [];
    for (let i = 0; i < 5; i++) {
      const { page, close } = await throttledPage(bench.browser, 4);
      await page.goto(bench.app.url);
      await page.waitForFunction(() => performance.getEntriesByName('pelorin:first-render').length > 0, null, { timeout: 30_000 });
      times.push(await page.evaluate(() => performance.getEntriesByName('pelorin:first-render')[0]!.startTime));
      const firstPaint = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, { timeout: 30_000 });
      paints.push((await firstPaint.jsonValue()) as number);
      await close();
    }
    const fcp = median(paints);
    console.log(`  first contentful paint, 4x CPU throttling, cold: median ${fcp.toFixed(0)} ms of ${paints.map((t) => t.toFixed(0)).join(', ')} — budget ${FCP_BUDGET_MS} ms: ${verdict(fcp <= FCP_BUDGET_MS)}`);
    const m = median(times);
    console.log(`  first render of the home route, 4x CPU throttling, cold: median ${m.toFixed(0)} ms of ${times.map((t) => t.toFixed(0)).join(', ')} — budget 1000 ms: ${verdict(m <= 1000)}`);
  } finally {
    await bench.close();
  }
}
