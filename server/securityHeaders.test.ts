/*
 * Starts a server under various build settings and checks the Content-Security-Policy header it
 * answers with. `policyUnder` turns environment variables into policy sources, starts the server
 * with them and parses the header into a map. One test compares that map with the policy of a
 * server started without settings, and the other pins the whole strict policy.
 */
import { afterEach, expect, it } from 'vitest';
import { policySourcesFromEnv } from './config';
import { startTestServer, type TestServer } from './testing/testServer';

let server: TestServer | undefined;
// Closes the last server started; `policyUnder` overwrites the variable, so an earlier one must be
// closed by its test.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** The policy the server sends with its pages, as directive → sources, when started with `env`. */
async function policyUnder(env: NodeJS.ProcessEnv): Promise<Map<string, string>> {
  server = await startTestServer({ policySources: policySourcesFromEnv(env) });
  const header = (await fetch(`${server.baseUrl}/health`)).headers.get('content-security-policy') ?? '';
  const own = server.baseUrl.replace('http://', '');
  return new Map(
    header.split(';').map((directive) => {
      const [name = '', ...sources] = directive.trim().split(' ');
      // The socket sources name the server's own address, which isn't known beforehand. Replacing
      // the pair with `SOCKET` lets the expected values be constants.
      return [name, sources.join(' ').replace(`ws://${own} wss://${own}`, 'SOCKET')];
    }),
  );
}

const FIREBASE = JSON.stringify({ apiKey: 'key', authDomain: 'pelorin.example.com', projectId: 'pelorin', appId: '1:2:web:3' });
/**
 * These are the three directives that the settings below may widen.
 */
const STRICT = { 'script-src': "'self'", 'connect-src': "'self' SOCKET", 'frame-src': "'none'" };

it.each([
  ['nothing set', {}, STRICT],
  ['a connectivity probe elsewhere', { VITE_CONNECTIVITY_PROBE_URL: 'https://probe.example.net/ok' }, { ...STRICT, 'connect-src': "'self' SOCKET https://probe.example.net" }],
  [
    'a Firebase build',
    { VITE_FIREBASE_CONFIG: FIREBASE },
    {
      'script-src': "'self' https://apis.google.com",
      'connect-src': "'self' SOCKET https://*.googleapis.com",
      'frame-src': 'https://pelorin.example.com',
    },
  ],
  [
    'a Firebase build against the emulators',
    { VITE_FIREBASE_CONFIG: FIREBASE, VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099/', VITE_FIREBASE_FIRESTORE_EMULATOR: 'http://127.0.0.1:8180' },
    {
      'script-src': "'self' https://apis.google.com",
      'connect-src': "'self' SOCKET https://*.googleapis.com http://127.0.0.1:9099 http://127.0.0.1:8180",
      'frame-src': 'https://pelorin.example.com http://127.0.0.1:9099',
    },
  ],
  ['emulators without a Firebase config', { VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099' }, STRICT],
])('with %s the policy lets the page reach only what the build reaches', async (_name, env, expected) => {
  const strict = await policyUnder({});
  // Without this, the next call would drop the only reference to the first server and leave it
  // running.
  await server?.close();
  const policy = await policyUnder(env);
  // Compares just the directives the case names; the loop below holds the others to the strict
  // policy.
  expect(Object.fromEntries([...policy].filter(([name]) => name in expected))).toEqual(expected);
  // Everything else stays as strict as without any setting.
  for (const [name, sources] of strict) if (!(name in expected)) expect(policy.get(name), name).toBe(sources);
});

it('sends every directive of the strict policy, and no other', async () => {
  // Compares the whole map, so an added directive fails here as surely as a lost one.
  expect(Object.fromEntries(await policyUnder({}))).toEqual({
    'default-src': "'self'",
    'base-uri': "'self'",
    'script-src': "'self'",
    'script-src-attr': "'none'",
    'style-src': "'self'",
    'img-src': "'self' https: data: blob:",
    'font-src': "'self'",
    'media-src': "'self'",
    'connect-src': "'self' SOCKET",
    'worker-src': "'self' blob:",
    'manifest-src': "'self'",
    'object-src': "'none'",
    'frame-src': "'none'",
    'frame-ancestors': "'none'",
    'form-action': "'self'",
  });
});
