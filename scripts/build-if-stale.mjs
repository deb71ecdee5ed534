// Builds the app into dist/ when the build is missing, older than any of its sources, or made with
// other build settings (`VITE_*`) than the ones given now.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';
import path from 'node:path';
import { loadEnv } from 'vite';
import { buildSettingsOf, changedBuildSettings } from './build-settings.mjs';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const stamp = path.join(dist, 'index.html');
// The page's first paint is drawn at build time by scripts/firstPaint, so its code is a source too.
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/firstPaint', 'scripts/build-settings.mjs', 'package-lock.json', 'tsconfig.json'];

function newest(target) {
  const full = path.join(root, target);
  if (!existsSync(full)) return 0;
  const stat = statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(full)) latest = Math.max(latest, newest(path.join(target, entry)));
  return latest;
}

/** Why the build must be made again, or undefined when it is up to date. */
function reasonToBuild() {
  const builtAt = existsSync(stamp) ? statSync(stamp).mtimeMs : 0;
  if (!builtAt) return 'Building the app (vite build, about 5 s)…';
  if (sources.some((s) => newest(s) > builtAt)) return 'The app changed since its last build: building it again (vite build, about 5 s)…';
  const changed = changedBuildSettings(dist, buildSettingsOf(loadEnv('production', root, 'VITE_')));
  if (changed === null) return 'The build does not say which settings it was made with: building the app again (vite build, about 5 s)…';
  if (changed.length) return `The build was made with other settings (${changed.join(', ')}): building the app again (vite build, about 5 s)…`;
  return undefined;
}

const reason = reasonToBuild();
if (reason) {
  console.log(reason);
  try {
    execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
  } catch {
    // The build has said why (refused settings leave the last build in place).
    process.exit(1);
  }
}
