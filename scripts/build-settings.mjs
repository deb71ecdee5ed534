// The settings a build of the app is made with (its `VITE_*` values, from the environment and any
// `.env` file), recorded beside the build so that `npm start` can tell a build made with others.
// The record names the settings and keeps only a digest of their values: a value may be something
// the operator would not want copied into a file.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The record's file in the build folder; a dot file, which the server does not serve. */
export const BUILD_SETTINGS_FILE = '.build-settings';

/** The build settings among `env`, sorted by name. */
export function buildSettingsOf(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([name, value]) => name.startsWith('VITE_') && typeof value === 'string')
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );
}

function digestOf(value) {
  return createHash('sha256').update(value).digest('hex');
}

/** Writes the record of `settings` into the build folder `outDir`. */
export function recordBuildSettings(outDir, settings) {
  const record = Object.fromEntries(Object.entries(settings).map(([name, value]) => [name, digestOf(value)]));
  writeFileSync(path.join(outDir, BUILD_SETTINGS_FILE), `${JSON.stringify(record, null, 2)}\n`);
}

/**
 * The names of the settings that differ between the build in `outDir` and `settings` (given,
 * changed or left out), sorted; `null` when the build has no record (one made before records were kept).
 */
export function changedBuildSettings(outDir, settings) {
  const file = path.join(outDir, BUILD_SETTINGS_FILE);
  if (!existsSync(file)) return null;
  let recorded;
  try {
    recorded = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
  if (typeof recorded !== 'object' || recorded === null) return null;
  const names = new Set([...Object.keys(recorded), ...Object.keys(settings)]);
  return [...names].filter((name) => (name in settings ? digestOf(settings[name]) : undefined) !== recorded[name]).sort();
}
