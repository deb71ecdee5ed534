/**
 * Before the Firebase browser tests: the Firebase Authentication emulator on free local ports
 * (a `demo-` project, which needs no login and reaches no Google service), and a small page built
 * from the app's own cloud start-up with a Firebase config and the emulator's address, served on
 * 127.0.0.1 like the emulator, so that its helper frame is same-site with the page.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { buildServer } from '../../server/app';
import { policySourcesFromEnv } from '../../server/config';

const root = path.resolve(import.meta.dirname, '..', '..');
export const PROJECT_ID = 'demo-pelorin';
const CLI = path.join(root, 'e2e', 'firebase', 'tools', 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');

declare module 'vitest' {
  export interface ProvidedContext {
    firebaseLane: { pageUrl: string; emulatorUrl: string };
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function waitForEmulator(url: string, emulator: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (emulator.exitCode !== null) throw new Error(`The Authentication emulator stopped at start:\n${output()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The Authentication emulator did not answer within a minute:\n${output()}`);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pelorin-firebase-'));
  const [authPort, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );
  let output = '';
  const emulator = spawn(
    process.execPath,
    [CLI, 'emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', path.join(dir, 'firebase.json')],
    {
      cwd: dir,
      env: {
        ...process.env,
        // No message of the day, no update check, and a config folder of its own, so no login or
        // usage-reporting choice of this machine's user is read.
        CI: 'true',
        NO_UPDATE_NOTIFIER: '1',
        XDG_CONFIG_HOME: dir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  emulator.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  emulator.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const emulatorUrl = `http://127.0.0.1:${authPort}`;

  const stop = async () => {
    if (emulator.exitCode === null) {
      const exited = new Promise((resolve) => emulator.once('exit', resolve));
      emulator.kill('SIGINT');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000).unref())]);
      if (emulator.exitCode === null) emulator.kill('SIGKILL');
    }
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    await waitForEmulator(emulatorUrl, emulator, () => output);
    // One account per e-mail address, as the game's Firebase project is set up.
    const configured = await fetch(`${emulatorUrl}/emulator/v1/projects/${PROJECT_ID}/config`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ signIn: { allowDuplicateEmails: false } }),
    });
    if (!configured.ok) throw new Error(`The emulator refused its config: ${await configured.text()}`);

    const outDir = path.join(dir, 'page');
    process.env.VITE_FIREBASE_CONFIG = JSON.stringify({
      apiKey: 'demo-api-key',
      authDomain: '127.0.0.1',
      projectId: PROJECT_ID,
      appId: '1:000000000000:web:0000000000000000',
    });
    process.env.VITE_FIREBASE_AUTH_EMULATOR = emulatorUrl;
    await build({
      configFile: false,
      root: path.join(root, 'e2e', 'firebase', 'page'),
      logLevel: 'warn',
      // The SDK makes one large chunk; that is the app's concern, not this page's.
      build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
    });
    // Served by the game's own server, as `npm start` serves a Firebase build: its security policy
    // opened, from the same settings, to Firebase and the emulator.
    const server = await buildServer({ dbPath: path.join(dir, 'unused.db'), staticDir: outDir, policySources: policySourcesFromEnv() });
    const address = await server.listen({ port: 0, host: '127.0.0.1' });
    project.provide('firebaseLane', { pageUrl: `${address}/`, emulatorUrl });

    return async () => {
      await server.close();
      await stop();
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
