/**
 * The whole game built for Firebase and served against the Firebase emulator suite, to try the
 * records, the live board and `firestore.rules` before deploying (the browser tests cover
 * sign-in only: the Firestore emulator cannot be installed where they run). Run from the
 * repository root on a machine where the Firestore emulator installs (it needs Java):
 *
 *   npx -y firebase-tools@15.34.2 emulators:exec --project demo-pelorin --only auth,firestore --ui "npx tsx e2e/firebase/try-with-emulators.ts"
 *
 * `emulators:exec` hands the emulators' addresses in FIREBASE_AUTH_EMULATOR_HOST and
 * FIRESTORE_EMULATOR_HOST. The build goes to a temporary folder, so dist/ stays the local build.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { buildServer } from '../../server/app';
import { policySourcesFromEnv } from '../../server/config';

const root = path.resolve(import.meta.dirname, '..', '..');
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
if (!authHost || !firestoreHost) {
  console.error('Run this inside `firebase emulators:exec --only auth,firestore` (see the top of this file).');
  process.exit(1);
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'pelorin-emulated-'));
process.env.VITE_FIREBASE_CONFIG = JSON.stringify({
  apiKey: 'demo-api-key',
  authDomain: '127.0.0.1',
  projectId: process.env.GCLOUD_PROJECT ?? 'demo-pelorin',
  appId: '1:000000000000:web:0000000000000000',
});
process.env.VITE_FIREBASE_AUTH_EMULATOR = `http://${authHost}`;
process.env.VITE_FIREBASE_FIRESTORE_EMULATOR = `http://${firestoreHost}`;
await build({ root, logLevel: 'warn', build: { outDir: path.join(dir, 'app'), emptyOutDir: true } });

const port = Number.parseInt(process.env.PORT ?? '5050', 10);
const server = await buildServer({
  dbPath: path.join(dir, 'unused.db'),
  staticDir: path.join(dir, 'app'),
  policySources: policySourcesFromEnv(),
});
await server.listen({ port, host: '127.0.0.1' });
console.log(`US Pelorin on the emulators: http://127.0.0.1:${port}/ (records: the Emulator UI's Firestore tab)`);

const stop = () => {
  void server.close().finally(() => {
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
