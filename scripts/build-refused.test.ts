/*
 * Runs a real Vite build with the project's own config and a broken Firebase setting, writing to a
 * temporary folder that already holds one file, and checks that the build rejects with a message
 * naming the fault.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { build } from 'vite';

const root = path.resolve(import.meta.dirname, '..');
let outDir: string | undefined;
afterEach(() => {
  vi.unstubAllEnvs();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

it.each([
  ['a config without its project', '{"apiKey":"x"}', /VITE_FIREBASE_CONFIG has no "projectId"/],
  ['a config that is not JSON', '{apiKey: x}', /VITE_FIREBASE_CONFIG is not JSON text/],
])('refuses %s before building, and leaves the last build as it was', async (_, config, message) => {
  outDir = mkdtempSync(path.join(os.tmpdir(), 'pelorin-dist-'));
  writeFileSync(path.join(outDir, 'index.html'), 'the last build');
  vi.stubEnv('VITE_FIREBASE_CONFIG', config);
  // With `emptyOutDir` on, a build that got as far as writing would clear the folder, so the
  // surviving index.html shows the refusal came earlier.
  await expect(build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } })).rejects.toThrow(message);
  expect(readdirSync(outDir)).toEqual(['index.html']);
});
