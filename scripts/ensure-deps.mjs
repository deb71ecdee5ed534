// Installs the npm dependencies when node_modules is missing or older than package-lock.json,
// so a fresh clone needs nothing but `npm start` or `npm test`. Given a folder (relative to the
// repository), does the same for that folder's own package (the Firebase test tools).
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', process.argv[2] ?? '.');
const lock = path.join(root, 'package-lock.json');
const marker = path.join(root, 'node_modules', '.package-lock.json');

const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
if (stale) {
  // Said plainly, since npm prints nothing until it is done.
  const first = !existsSync(marker);
  console.log(`Installing dependencies (npm ci${process.argv[2] ? ` in ${process.argv[2]}` : ''}${first ? ', a few minutes the first time' : ''})…`);
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}
