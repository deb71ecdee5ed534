/*
 * Serves a small made-up build folder through a real test server and checks what a client gets for
 * it: status, cache lifetime, content encoding and exact bytes. The setup writes the files,
 * records the build settings, makes the compressed copies and only then starts the server. Tests
 * use fetch where the readable answer matters, and the server's inject where the raw bytes do,
 * since fetch undoes the compression by itself. The last tests turn to answers the server makes
 * itself: the score board, a refused upload and the health probe.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../vite.config';
import { BUILD_SETTINGS_FILE, recordBuildSettings } from '../scripts/build-settings.mjs';
import { addAccount, putRecord, sampleRecord, startTestServer, type TestServer } from './testing/testServer';

let server: TestServer;
let dist: string;

/**
 * Around 900 bytes of repetitive text, so that compressing it pays. The last entry is "State
 * number 49", which the first table looks for to know the end of the file arrived.
 */
const SCRIPT = `export const states = ${JSON.stringify(Array.from({ length: 50 }, (_, i) => `State number ${i}`))};\n`;
/**
 * Nothing here draws the picture; the bytes only have to come back exactly as written.
 */
const PICTURE = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.mkdirSync(path.join(dist, 'images'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>US Pelorin</title>');
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(dist, 'sw-revalidate.js'), 'self.fetch = self.fetch;');
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), SCRIPT);
  fs.writeFileSync(path.join(dist, 'images', 'menu.png'), PICTURE);
  recordBuildSettings(dist, { VITE_CONNECTIVITY_PROBE_URL: 'https://probe.example/health' });
  // Comes after every write, because it can only make copies of files already in the folder.
  precompressDir(dist);
  server = await startTestServer({ staticDir: dist });
});

afterAll(async () => {
  await server.close();
  // The folder was made here and lies outside the test server's own, so closing the server does
  // not remove it. It goes last, when nothing is serving from it any more.
  fs.rmSync(dist, { recursive: true, force: true });
});

// Columns: address, status, cache-control (null leaves it unchecked) and a piece of the body. A
// page address without a file, such as /mainAuthScreen, gets index.html with 200, whereas a
// missing picture or API path must be a 404 and not the app's page.
it.each([
  ['/', 200, 'no-cache', 'US Pelorin'],
  ['/sw.js', 200, 'no-cache', 'addEventListener'],
  ['/sw-revalidate.js', 200, 'no-cache', 'self.fetch'],
  ['/assets/index-abc123.js', 200, 'public, max-age=31536000, immutable', 'State number 49'],
  ['/mainAuthScreen', 200, 'no-cache', 'US Pelorin'],
  ['/images/states/missing.png', 404, null, 'not-found'],
  ['/api/nothing', 404, null, 'not-found'],
])('GET %s answers %i', async (url, status, cacheControl, body) => {
  const response = await fetch(`${server.baseUrl}${url}`);
  expect(response.status).toBe(status);
  if (cacheControl) expect(response.headers.get('cache-control')).toBe(cacheControl);
  expect(await response.text()).toContain(body);
});

// The status is left open: a 404 or the app's page would both do, as long as the recorded settings
// are not in the body.
it("never serves the record of the build's settings", async () => {
  const response = await fetch(`${server.baseUrl}/${BUILD_SETTINGS_FILE}`);
  expect(await response.text()).not.toContain('VITE_CONNECTIVITY_PROBE_URL');
});

/**
 * Keyed by content-encoding; identity is this table's word for an answer that carries no such
 * header.
 */
const decode: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
};

describe('compressed copies', () => {
  // With equal weights brotli is preferred to gzip, but the client's weights come first:
  // "br;q=0.5, gzip;q=1" gets gzip. Addresses answered with index.html are negotiated in the same
  // way as files.
  it.each([
    // What the phone accepts → what it is sent.
    ['/assets/index-abc123.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', 'br;q=0.5, gzip;q=1', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', '', 'identity', 'public, max-age=31536000, immutable'],
    ['/', 'br', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', 'no-cache'],
    ['/leaderboard', 'br', 'br', 'no-cache'],
    ['/sw.js', 'br', 'br', 'no-cache'],
  ])('GET %s accepting "%s" is sent as %s', async (url, accepts, encoding, cacheControl) => {
    // An empty string in the table means the header is left out altogether, not sent empty.
    const response = await server.app.inject({ method: 'GET', url, headers: accepts ? { 'accept-encoding': accepts } : {} });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding);
    // Expected on the uncompressed answer too; without it a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(response.headers['vary']).toMatch(/accept-encoding/i);
    expect(response.headers['cache-control']).toBe(cacheControl);
    // Finds the file behind the address: /leaderboard and / both come from index.html, while the
    // scripts are compared with themselves.
    const file = url.endsWith('.js') || url.endsWith('sw.js') ? url : '/index.html';
    // Unpacking and comparing with the file on disk catches a copy that is cut short or labelled
    // with the wrong encoding.
    expect(decode[encoding]!(response.rawPayload).equals(fs.readFileSync(path.join(dist, file)))).toBe(true);
    // The type must be that of the original file, not one guessed from a compressed copy.
    expect(response.headers['content-type']).toMatch(file.endsWith('.js') ? /javascript/ : /text\/html/);
  });

  // There is a single form of a picture whatever the client accepts, so caches need no Vary. It is
  // kept for an hour (3600 seconds), against a year for the script under assets.
  it('sends a picture as it is, with no Vary', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/images/menu.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['vary']).toBeUndefined();
    expect(response.headers['cache-control']).toBe('public, max-age=3600');
    expect(response.rawPayload.equals(PICTURE)).toBe(true);
  });

  it('gives the copies no address of their own', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/assets/index-abc123.js.br' });
    expect(response.statusCode).toBe(404);
  });
});

describe("the server's own answers", () => {
  it('compresses a large board and leaves a small answer alone', async () => {
    // Ten accounts each save their own record, with scores from 100 to 109, to make the board
    // large. The test server's raised limits let such a burst through, and checking each status
    // keeps a failed save from surfacing later as a short board.
    for (let i = 0; i < 10; i++) {
      const who = await addAccount(server.baseUrl, { displayName: `Player ${i}`, email: `player${i}@example.com` });
      const put = await putRecord(server.baseUrl, who, sampleRecord(who.uid, { userName: `Player number ${i}`, highScore: 100 + i }));
      expect(put.status).toBe(200);
    }
    const board = await server.app.inject({ method: 'GET', url: '/api/top/users?limit=10', headers: { 'accept-encoding': 'br, gzip' } });
    expect(board.statusCode).toBe(200);
    expect(board.headers['content-encoding']).toBe('br');
    expect(board.headers['vary']).toMatch(/accept-encoding/i);
    const docs = (JSON.parse(brotliDecompressSync(board.rawPayload).toString()) as { docs: unknown[] }).docs;
    expect(docs).toHaveLength(10);

    // The body is only {"ok":true}, sent plain although the client accepts both encodings.
    const health = await server.app.inject({ method: 'GET', url: '/health', headers: { 'accept-encoding': 'br, gzip' } });
    expect(health.headers['content-encoding']).toBeUndefined();
    expect(health.json()).toEqual({ ok: true });
  });

  it('refuses a compressed upload instead of inflating it', async () => {
    // Account and record are otherwise in order, leaving the content-encoding header as the reason
    // for the refusal. Any 4xx status will do.
    const who = await addAccount(server.baseUrl, { displayName: 'Zipper', email: 'zipper@example.com' });
    const response = await fetch(`${server.baseUrl}/api/docs/users/${who.uid}`, {
      method: 'PUT',
      headers: { ...who.headers, 'content-encoding': 'gzip' },
      body: new Uint8Array(gzipBody(sampleRecord(who.uid))),
    });
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
  });
});

function gzipBody(value: unknown): Buffer {
  return gzipSync(JSON.stringify(value));
}

// The wildcard lets a page of any origin read the answer, and browsers do not accept it for
// requests with credentials, so that header must be absent. With no-store, a cached answer cannot
// pass for a working connection.
it('answers the connectivity probe from any origin, uncached', async () => {
  const response = await fetch(`${server.baseUrl}/health`, { headers: { origin: 'https://elsewhere.example' } });
  expect(response.status).toBe(200);
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  expect(response.headers.get('access-control-allow-credentials')).toBeNull();
  expect(response.headers.get('cache-control')).toBe('no-store');
  expect(await response.json()).toEqual({ ok: true });
});
