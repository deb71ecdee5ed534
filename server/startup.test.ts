/*
 * Checks what the server says at start: how players sign in for a given environment, and what the
 * operator reads when the port is taken.
 */
import net from 'node:net';
import { expect, it } from 'vitest';
import { listenFailure, signInSummary } from './startup';

const FIREBASE = '{"apiKey":"k","authDomain":"game.example.org","projectId":"pelorin-prod","appId":"a"}';

it.each([
  ['a build of the local cloud', {}, [], 'local accounts'],
  ['with providers set up for real', {}, ['google'], 'google for real; the others with local accounts'],
  ['a Firebase build', { VITE_FIREBASE_CONFIG: FIREBASE }, ['google'], 'Firebase Authentication (project pelorin-prod)'],
  [
    'a Firebase build on the emulators',
    { VITE_FIREBASE_CONFIG: FIREBASE, VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099' },
    [],
    'Firebase Authentication (project pelorin-prod, through its emulator at http://127.0.0.1:9099)',
  ],
])('names how players sign in: %s', (_, env, providers, summary) => {
  expect(signInSummary(env, providers)).toBe(summary);
});

it('names the port in use and PORT when another program listens there', async () => {
  const holder = net.createServer();
  // Port 0 lets the system pick a free port, which `holder` then occupies.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address() as net.AddressInfo;
  const second = net.createServer();
  // Listening on the same address and port as `holder` fails, so `listenFailure` gets Node's own
  // error and not an imitation of it.
  const error = await new Promise<unknown>((resolve) => {
    second.once('error', resolve);
    second.listen(port, '127.0.0.1');
  });
  holder.close();
  const message = listenFailure(error, port).message;
  expect(message).toContain(`Port ${port} is already in use`);
  // Any number passes, as the suggested port depends on the one in use.
  expect(message).toMatch(/choose another port with PORT, such as PORT=\d+ npm start/);
});
