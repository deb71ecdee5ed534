// What the game's assets weigh: every outline, flag, background, animation and the music against
// its budget, and everything the service worker precaches (the built site: public/ copied into
// dist/ plus the JS, CSS and fonts) against the 5 MB that a phone should download once.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { capitalRecordsData } from '../../src/models/USstates';
import { flagRecordsData } from '../../src/models/USflags';
import { backgrounds, gifs, sounds } from '../../src/shared/assetPaths';
import { readMp3 } from '../assets/mp3';

const root = path.resolve(import.meta.dirname, '..', '..');
const publicDir = path.join(root, 'public');
const dist = path.join(root, 'dist');
const KB = 1024;
const kb = (n: number) => `${(n / KB).toFixed(1)} KB`;

function bytesOf(relative: string): number {
  return statSync(path.join(publicDir, relative)).size;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

interface Group {
  name: string;
  paths: string[];
  budget?: number;
}

function report(group: Group): void {
  const sized = group.paths.map((p) => ({ path: p, bytes: bytesOf(p) }));
  const total = sized.reduce((n, s) => n + s.bytes, 0);
  const largest = sized.reduce((a, b) => (a.bytes >= b.bytes ? a : b));
  const budget = group.budget;
  const over = budget === undefined ? [] : sized.filter((s) => s.bytes > budget);
  console.log(
    `  ${group.name.padEnd(12)} ${String(sized.length).padStart(3)} files, ${kb(total).padStart(9)} in all, ` +
      `largest ${kb(largest.bytes)} (${path.basename(largest.path)})` +
      (budget === undefined
        ? ''
        : `, budget ${kb(budget)} each: ` +
          (over.length === 0 ? 'within budget' : `OVER BUDGET: ${over.map((s) => `${s.path} ${kb(s.bytes)}`).join(', ')}`)),
  );
}

// The same patterns the service worker's precache takes from the build.
const precached = /\.(js|css|html|png|jpg|gif|mp3|mp4|webm|woff2|svg|webmanifest)$/;

export default async function run(): Promise<void> {
  report({ name: 'outlines', paths: capitalRecordsData.map((r) => r.imagePath), budget: 40 * KB });
  report({ name: 'flags', paths: flagRecordsData.map((r) => r.imagePath), budget: 40 * KB });
  report({ name: 'backgrounds', paths: Object.values(backgrounds), budget: 200 * KB });
  report({ name: 'animations', paths: Object.values(gifs), budget: 150 * KB });
  report({ name: 'music', paths: [sounds.backgroundMusic], budget: 600 * KB });
  report({ name: 'effects', paths: [sounds.correct, sounds.wrong] });
  const music = readMp3(readFileSync(path.join(publicDir, sounds.backgroundMusic)));
  console.log(`  music length ${music.seconds.toFixed(1)} s at ${((bytesOf(sounds.backgroundMusic) * 8) / music.seconds / 1000).toFixed(0)} kbit/s`);

  execSync('node scripts/build-if-stale.mjs', { cwd: root, stdio: 'inherit' });
  const files = filesUnder(dist).filter((f) => precached.test(f) && !/\b(sw|workbox-[\w-]+)\.js$/.test(f));
  const byKind = new Map<string, number>();
  let total = 0;
  for (const file of files) {
    const size = statSync(file).size;
    total += size;
    const kind = path.extname(file).slice(1);
    byKind.set(kind, (byKind.get(kind) ?? 0) + size);
  }
  const kinds = [...byKind.entries()].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k} ${kb(n)}`);
  console.log(`  precache     ${files.length} files, ${(total / KB / KB).toFixed(2)} MB (${kinds.join(', ')}), budget 5 MB: ${total <= 5 * KB * KB ? 'within budget' : 'OVER BUDGET'}`);
}
