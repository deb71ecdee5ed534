/*
 * Checks the record of build settings by writing it to a real folder and comparing it with the
 * settings given later. Each test gets its own temporary folder, removed afterwards, so no record
 * carries over from one case to the next.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { BUILD_SETTINGS_FILE, buildSettingsOf, changedBuildSettings, recordBuildSettings } from './build-settings.mjs';

let dist: string;
beforeEach(() => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'pelorin-build-'));
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

const FIREBASE = '{"apiKey":"k","authDomain":"game.example.org","projectId":"p","appId":"a"}';

// Names come from both sides, so a setting missing from either one is still listed. In the
// changed-value case the Firebase digests match and drop out, while those of `off` and `on`
// differ, leaving only `VITE_ANSWER_LOG`.
it.each([
  ['the same settings', { VITE_FIREBASE_CONFIG: FIREBASE }, { VITE_FIREBASE_CONFIG: FIREBASE }, []],
  ['none either time', {}, {}, []],
  ['a setting given now', {}, { VITE_FIREBASE_CONFIG: FIREBASE }, ['VITE_FIREBASE_CONFIG']],
  ['a setting left out now', { VITE_FIREBASE_CONFIG: FIREBASE }, {}, ['VITE_FIREBASE_CONFIG']],
  ['a value changed', { VITE_ANSWER_LOG: 'off', VITE_FIREBASE_CONFIG: FIREBASE }, { VITE_ANSWER_LOG: 'on', VITE_FIREBASE_CONFIG: FIREBASE }, ['VITE_ANSWER_LOG']],
  ['an empty value given', {}, { VITE_ANSWER_LOG: '' }, ['VITE_ANSWER_LOG']],
])('names what changed since the build: %s', (_case, builtWith, now, changed) => {
  recordBuildSettings(dist, builtWith);
  expect(changedBuildSettings(dist, now)).toEqual(changed);
});

it('keeps no value in the record, only which settings were given', () => {
  recordBuildSettings(dist, { VITE_FIREBASE_CONFIG: FIREBASE });
  const record = JSON.parse(readFileSync(path.join(dist, BUILD_SETTINGS_FILE), 'utf8'));
  expect(Object.keys(record)).toEqual(['VITE_FIREBASE_CONFIG']);
  // The domain is part of the recorded value, so finding it here would mean the value was written
  // instead of its digest.
  expect(JSON.stringify(record)).not.toContain('game.example.org');
});

it.each([
  ['no record', undefined],
  ['a record cut short', '{"VITE_'],
])('says it cannot tell from a build with %s', (_case, text) => {
  // Without text no file is written at all; the cut text exists but fails to parse. Both must give
  // `null`, since an empty list would pass the build off as up to date.
  if (text !== undefined) writeFileSync(path.join(dist, BUILD_SETTINGS_FILE), text);
  expect(changedBuildSettings(dist, {})).toBeNull();
});

it('takes only the build settings from the environment', () => {
  expect(buildSettingsOf({ PATH: '/usr/bin', VITE_B: '2', VITE_A: '1', PORT: undefined })).toEqual({ VITE_A: '1', VITE_B: '2' });
});
