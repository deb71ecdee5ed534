// What the game's assets weigh: every outline, flag, background, animation and the music against
// its budgets (each file, and each kind in all), and the service worker's precache list as the
// server sends it (the compressed copy of a text file), each address in it once.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { capitalRecordsData } from '../../src/models/USstates';
import { flagRecordsData } from '../../src/models/USflags';
import { backgrounds, gifs, sounds } from '../../src/shared/assetPaths';
import { readMp3 } from '../assets/mp3';
import { kb, verdict } from './report';

const root = path.resolve(import.meta.dirname, '..', '..');
const publicDir = path.join(root, 'public');
const dist = path.join(root, 'dist');
const KB = 1024;

/**
 * Paths are taken relative to the public folder. A missing file makes statSync throw, so an asset
 * that was never made stops the bench instead of weighing nothing.
 */
function bytesOf(relative: string): number {
  return statSync(path.join(publicDir, relative)).size;
}

interface Group {
  name: string;
  paths: string[];
  /** Each file. */
  budget?: number;
  /** The whole kind. */
  totalBudget?: number;
}

function report(group: Group): void {
  const sized = group.paths.map((p) => ({ path: p, bytes: bytesOf(p) }));
  const total = sized.reduce((n, s) => n + s.bytes, 0);
  // On a tie the earlier file stays the largest. With no initial value, reduce throws on an empty
  // list, so a group needs at least one path.
  const largest = sized.reduce((a, b) => (a.bytes >= b.bytes ? a : b));
  const { budget, totalBudget } = group;
  // A file exactly at its budget still passes: with 10 KB, 10,240 bytes is within and 10,241 is
  // listed as over.
  const over = budget === undefined ? [] : sized.filter((s) => s.bytes > budget);
  console.log(
    `  ${group.name.padEnd(12)} ${String(sized.length).padStart(3)} files, ${kb(total).padStart(9)} in all` +
      (totalBudget === undefined ? '' : ` (budget ${kb(totalBudget)}: ${verdict(total <= totalBudget)})`) +
      `, largest ${kb(largest.bytes)} (${path.basename(largest.path)})` +
      (budget === undefined
        ? ' (no budget: counted in the precache)'
        : `, budget ${kb(budget)} each: ` +
          (over.length === 0 ? 'within budget' : `OVER BUDGET: ${over.map((s) => `${s.path} ${kb(s.bytes)}`).join(', ')}`)),
  );
}

/** The precache list the build wrote into the service worker. */
function precacheList(): string[] {
  const worker = readFileSync(path.join(dist, 'sw.js'), 'utf8');
  // Repeated addresses are kept here, because run compares the length of this list with the number
  // of distinct addresses.
  return [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]!);
}

/** A file as the server sends it: its brotli copy where the build wrote one. */
function sentBytes(file: string): number {
  return existsSync(`${file}.br`) ? statSync(`${file}.br`).size : statSync(file).size;
}

/**
 * In bytes, 2.6 × 1024 × 1024, about 2,726,298; the printed total is divided by KB twice to match.
 */
const PRECACHE_BUDGET = 2.6 * KB * KB;

export default async function run(): Promise<void> {
  report({ name: 'outlines', paths: capitalRecordsData.map((r) => r.imagePath), budget: 10 * KB, totalBudget: 200 * KB });
  report({ name: 'flags', paths: flagRecordsData.map((r) => r.imagePath), budget: 36 * KB, totalBudget: 650 * KB });
  report({ name: 'backgrounds', paths: Object.values(backgrounds), budget: 75 * KB, totalBudget: 200 * KB });
  report({ name: 'animations', paths: Object.values(gifs), budget: 125 * KB, totalBudget: 230 * KB });
  report({ name: 'music', paths: [sounds.backgroundMusic], budget: 400 * KB });
  report({ name: 'effects', paths: [sounds.correct, sounds.wrong] });
  // The length comes from the MP3 itself, and bytes × 8 / seconds / 1000 gives the average rate:
  // 384,000 bytes over 32 s would be 96 kbit/s.
  const music = readMp3(readFileSync(path.join(publicDir, sounds.backgroundMusic)));
  console.log(`  music length ${music.seconds.toFixed(1)} s at ${((bytesOf(sounds.backgroundMusic) * 8) / music.seconds / 1000).toFixed(0)} kbit/s (no budget: counted in the music's bytes)`);

  // Has to finish before the precache is read, since both the list and the sizes come from dist. A
  // failing build throws here and ends the run.
  execSync('node scripts/build-if-stale.mjs', { cwd: root, stdio: 'inherit' });
  const urls = precacheList();
  const unique = new Set(urls);
  const byKind = new Map<string, number>();
  let total = 0;
  // Weighs distinct addresses, so a duplicate entry fails the check on entries below without also
  // inflating the total.
  for (const url of unique) {
    const size = sentBytes(path.join(dist, url));
    total += size;
    // The extension without its dot names the kind, so "index.html" counts under "html".
    const kind = path.extname(url).slice(1);
    byKind.set(kind, (byKind.get(kind) ?? 0) + size);
  }
  const kinds = [...byKind.entries()].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k} ${kb(n)}`);
  console.log(`  precache list: ${urls.length} entries for ${unique.size} addresses — budget each address once: ${verdict(urls.length === unique.size)}`);
  console.log(`  precache as sent: ${(total / KB / KB).toFixed(2)} MB (${kinds.join(', ')}) — budget 2.6 MB: ${verdict(total <= PRECACHE_BUDGET)}`);
}
