import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/testServer';

let server: TestServer;
let dist: string;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>US Pelorin</title>');
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  server = await startTestServer({ staticDir: dist });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

it.each([
  ['/', 200, 'no-cache', 'US Pelorin'],
  ['/sw.js', 200, 'no-cache', 'addEventListener'],
  ['/assets/index-abc123.js', 200, 'public, max-age=31536000, immutable', 'console.log'],
  ['/mainAuthScreen', 200, 'no-cache', 'US Pelorin'],
  ['/images/states/missing.png', 404, null, 'not-found'],
  ['/api/nothing', 404, null, 'not-found'],
])('GET %s answers %i', async (url, status, cacheControl, body) => {
  const response = await fetch(`${server.baseUrl}${url}`);
  expect(response.status).toBe(status);
  if (cacheControl) expect(response.headers.get('cache-control')).toBe(cacheControl);
  expect(await response.text()).toContain(body);
});

it('answers the connectivity probe from any origin, uncached', async () => {
  const response = await fetch(`${server.baseUrl}/health`, { headers: { origin: 'https://elsewhere.example' } });
  expect(response.status).toBe(200);
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  expect(response.headers.get('access-control-allow-credentials')).toBeNull();
  expect(response.headers.get('cache-control')).toBe('no-store');
  expect(await response.json()).toEqual({ ok: true });
});
