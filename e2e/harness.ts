/**
 * What every browser test stands on: the real server with a temporary database serving the built
 * app, Debian's Chromium (or any Chrome found on PATH or in CHROME_PATH), and phone-sized pages
 * that fail the test on any console error or uncaught page error.
 */
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type CDPSession, type Page } from 'playwright-core';
import { buildServer, type ServerOptions } from '../server/app';

const root = path.resolve(import.meta.dirname, '..');

export function findChrome(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium or Chrome found: install one, put it on PATH or set CHROME_PATH');
}

export const CHROME_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChrome(), args: CHROME_ARGS, headless: true });
}

export interface RunningApp {
  url: string;
  dbPath: string;
  close(): Promise<void>;
  /** Stops the server, waits `downMs`, and starts it again on the same port and database. */
  restart(downMs?: number): Promise<void>;
  /** While the server is down for a restart, and a moment after, while the browser reports it. */
  inOutage(): boolean;
}

/**
 * Starts the whole local cloud on a free port with a fresh database, serving the built app;
 * `server` adds settings (a provider's sign-in, say).
 */
export async function startApp(
  options: { dbPath?: string; server?: Omit<Partial<ServerOptions>, 'dbPath' | 'staticDir'> } = {},
): Promise<RunningApp> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pelorin-e2e-'));
  const dbPath = options.dbPath ?? path.join(dir, 'pelorin.db');
  // A provider's real sign-in sends the player back to the server's public address, which must be
  // known before the server is built: the port is chosen first.
  const oauth = options.server?.oauth !== undefined && Object.keys(options.server.oauth).length > 0;
  const port = oauth ? await freePort() : 0;
  const publicUrl = oauth ? `http://localhost:${port}` : undefined;
  const start = () =>
    buildServer({
      // The browser tests make many accounts from one address, and place their Dailies from it.
      accountsPerAddressPerDay: 10_000,
      dailyPlacesPerAddress: 10_000,
      // The phones' clocks are stopped and moved by the tests, so the time between two questions
      // that the server sees is not the phone's: it allows a minute either way.
      dailyTimeAllowanceMs: 60_000,
      publicUrl,
      ...options.server,
      dbPath,
      staticDir: path.join(root, 'dist'),
    });
  let server = await start();
  const address = await server.listen({ port, host: '127.0.0.1' });
  const outage = { down: false, endedAt: -Infinity };
  return {
    url: address.replace('127.0.0.1', 'localhost'),
    dbPath,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
    async restart(downMs = 1000) {
      const { port } = server.server.address() as { port: number };
      outage.down = true;
      await server.close();
      await new Promise((resolve) => setTimeout(resolve, downMs));
      server = await start();
      await server.listen({ port, host: '127.0.0.1' });
      outage.down = false;
      outage.endedAt = Date.now();
    },
    inOutage: () => outage.down || Date.now() - outage.endedAt < OUTAGE_REPORT_MS,
  };
}

/** A port no one listens on at the moment. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

// --- Server restarts -----------------------------------------------------------------------------
// A restart is the one outage a browser test may cause on purpose. While the server is down, the
// app's live socket tries again and the browser itself logs each refused try as a console error;
// exactly those lines, for that server's live socket, are allowed then. Any other line still fails.

/** How long after the server is back a refused try may still be reported by the browser. */
const OUTAGE_REPORT_MS = 1000;

/** The browser's own console line for a live socket to `appUrl` that found the server down. */
export function liveRefusedLine(appUrl: string): RegExp {
  const socketUrl = new URL('/live', appUrl).href.replace(/^http/, 'ws');
  const escaped = socketUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^WebSocket connection to '${escaped}' failed: Error in connection establishment: net::ERR_CONNECTION_REFUSED$`);
}

function refusedDuringOutage(app: RunningApp | undefined, text: string): boolean {
  return app !== undefined && app.inOutage() && liveRefusedLine(app.url).test(text);
}

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

/** A slow phone network from now on: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export async function slowNetwork(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1_000_000) / 8,
    uploadThroughput: (750 * 1000) / 8,
  });
}

export interface PhonePage {
  page: Page;
  context: BrowserContext;
  /** Console errors and page errors seen so far. */
  errors: string[];
  /** Throws when the page logged a console error or threw; closes the context. */
  close(): Promise<void>;
}

/** Errors a test has arranged on purpose (the network switched off) may be allowed by pattern. */
export async function newPhonePage(
  browser: Browser,
  url: string,
  options: {
    context?: BrowserContextOptions;
    allowErrors?: RegExp[];
    path?: string;
    /** The server this test restarts: its live socket's refused tries during a restart are allowed. */
    restarts?: RunningApp;
  } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({ ...PHONE, ...options.context });
  const page = await context.newPage();
  const errors: string[] = [];
  const allowed = (text: string) => (options.allowErrors ?? []).some((re) => re.test(text));
  page.on('console', (message) => {
    if (message.type() !== 'error' || allowed(message.text())) return;
    if (refusedDuringOutage(options.restarts, message.text())) return;
    errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => {
    if (!allowed(error.message)) errors.push(`page error: ${error.message}`);
  });
  await page.goto(new URL(options.path ?? '/', url).toString());
  return {
    page,
    context,
    errors,
    async close() {
      await context.close();
      if (errors.length) throw new Error(`The page reported errors:\n${errors.join('\n')}`);
    },
  };
}

/** Where browser tests leave their screenshots for a person to look at. */
export function screenshotPath(name: string): string {
  return path.join(root, 'test-results', name.endsWith('.png') ? name : `${name}.png`);
}
