/*
 * Checks how environment variables become server settings, which values stop the start with an
 * error, and when a low file limit earns a warning. Each case passes its own environment or limit,
 * so the results do not hang on the machine's variables. Errors are matched by part of their
 * message.
 */
import { expect, it } from 'vitest';
import { fileLimitWarning, policySourcesFromEnv, settingsFromEnv } from './config';

it.each([
  [{}, { trustProxy: false, liveOrigins: [], liveMaxSubscriptions: 8 }],
  [{ PELORIN_TRUST_PROXY: '1' }, { trustProxy: 1 }],
  [{ PELORIN_CONNECTIONS_PER_SECOND: '20' }, { connectionsPerSecond: 20 }],
  [{ PELORIN_TOP_PER_MINUTE: '30', PELORIN_DAILY_READS_PER_MINUTE: '60' }, { topPerMinute: 30, dailyReadsPerMinute: 60 }],
  [{ PELORIN_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1' }, { trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1'] }],
  [{ PELORIN_TRUST_PROXY: 'off' }, { trustProxy: false }],
  [{ PELORIN_LIVE_ORIGINS: 'https://game.example.org, http://localhost:5173/' }, { liveOrigins: ['https://game.example.org', 'http://localhost:5173'] }],
  [{ PELORIN_LIVE_SESSION_CHECK_SECONDS: '5', PELORIN_LIVE_CONNECTIONS_PER_ADDRESS: '3' }, { liveSessionCheckMs: 5000, liveConnectionsPerAddress: 3 }],
])('reads %j', (env, expected) => {
  expect(settingsFromEnv(env)).toMatchObject(expected);
});

// `true` is neither an off word nor a number, so it is read as an address and fails there. `2.5`
// passes the positive check and fails the whole-number one, while `-1` already fails the first,
// hence the two messages.
it.each([
  [{ PELORIN_TRUST_PROXY: 'true' }, 'PELORIN_TRUST_PROXY must be a hop count or a list of proxy addresses'],
  [{ PELORIN_TRUST_PROXY: '10.0.0.1; rm' }, 'PELORIN_TRUST_PROXY must be a hop count or a list of proxy addresses'],
  [{ PELORIN_LIVE_ORIGINS: 'https://game.example.org/play' }, 'is not an origin'],
  [{ PELORIN_LIVE_ORIGINS: 'game.example.org' }, 'is not an origin'],
  [{ PELORIN_LIVE_MAX_SUBSCRIPTIONS: '2.5' }, 'PELORIN_LIVE_MAX_SUBSCRIPTIONS must be a whole number'],
  [{ PELORIN_LIVE_MAX_CONNECTIONS: '-1' }, 'PELORIN_LIVE_MAX_CONNECTIONS must be a positive number'],
])('refuses %j', (env, message) => {
  expect(() => settingsFromEnv(env)).toThrow(message);
});

// In a policy header a semicolon ends one directive and starts the next, so an authDomain holding
// one could add a script-src of its own.
it.each([
  ['{"apiKey":"k","projectId":"p","appId":"a","authDomain":"x.example.com; script-src *"}', 'VITE_FIREBASE_CONFIG: "authDomain" must be a host name'],
  ['{"apiKey":"k","projectId":"p","appId":"a","authDomain":"https://x.example.com"}', 'VITE_FIREBASE_CONFIG: "authDomain" must be a host name'],
  ['not json', 'VITE_FIREBASE_CONFIG is not JSON text'],
])('refuses to open the security policy to the Firebase config %s', (config, message) => {
  expect(() => policySourcesFromEnv({ VITE_FIREBASE_CONFIG: config })).toThrow(message);
});

// 256 files are kept back from connections: 1024 - 256 = 768. The warning stops at exactly 4096,
// and `1 << 20` is what openFileLimit returns for "unlimited".
it.each([
  [1024, 'Warning: this process may open only 1024 files, so the server holds at most 768 connections'],
  [4095, 'may open only 4095 files'],
  [4096, undefined],
  [1 << 20, undefined],
])('warns at start of a file limit of %i and says how to raise it', (limit, warning) => {
  const said = fileLimitWarning(limit);
  if (warning === undefined) return expect(said).toBeUndefined();
  expect(said).toContain(warning);
  expect(said).toContain('ulimit -n 65536');
});

// `none` gives an empty list, which `??` keeps; only an unset or blank variable falls back to the
// default hosts.
it.each([
  [undefined, ['googleusercontent.com', 'fbcdn.net', 'fbsbx.com', 'graph.facebook.com', 'twimg.com']],
  [' Photos.Example.org , cdn.example.net', ['photos.example.org', 'cdn.example.net']],
  ['none', []],
])('reads PELORIN_PHOTO_HOSTS=%j as the hosts whose photos the boards show', (raw, hosts) => {
  expect(settingsFromEnv(raw === undefined ? {} : { PELORIN_PHOTO_HOSTS: raw }).photoHosts).toEqual(hosts);
});

// A scheme, a wildcard and a name without a dot each fail the host pattern. Names under a listed
// host need no wildcard.
it.each(['https://photos.example.org', '*.example.org', 'photos'])('refuses PELORIN_PHOTO_HOSTS=%j', (raw) => {
  expect(() => settingsFromEnv({ PELORIN_PHOTO_HOSTS: raw })).toThrow(/PELORIN_PHOTO_HOSTS/);
});
