// Builds the app into dist/ when the build is missing or older than any of its sources.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const stamp = path.join(root, 'dist', 'index.html');
// The page's first paint is drawn at build time by scripts/firstPaint, so its code is a source too.
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/firstPaint', 'package-lock.json', 'tsconfig.json'];

function newest(target) {
  const full = path.join(root, target);
  if (!existsSync(full)) return 0;
  const stat = statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(full)) latest = Math.max(latest, newest(path.join(target, entry)));
  return latest;
}

const builtAt = existsSync(stamp) ? statSync(stamp).mtimeMs : 0;
if (!builtAt || sources.some((s) => newest(s) > builtAt)) {
  console.log('Building the app (vite build)…');
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
}
