/**
 * What every browser test stands on: the real server with a temporary database serving the built
 * app, Debian's Chromium (or any Chrome found on PATH or in CHROME_PATH), and phone-sized pages
 * that fail the test on any console error or uncaught page error.
 */
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type CDPSession, type ConsoleMessage, type Page } from 'playwright-core';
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
  /** The server is stopped for a restart and not yet listening again: its port refuses. */
  isDown(): boolean;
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
  const outage = { down: false, stopped: false, endedAt: -Infinity };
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
      outage.stopped = true;
      await new Promise((resolve) => setTimeout(resolve, downMs));
      server = await start();
      await server.listen({ port, host: '127.0.0.1' });
      outage.stopped = false;
      outage.down = false;
      outage.endedAt = Date.now();
    },
    inOutage: () => outage.down || Date.now() - outage.endedAt < OUTAGE_REPORT_MS,
    isDown: () => outage.stopped,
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
// browser logs each refused request as a console error. Allowed then are exactly the requests the
// app makes again by itself: its live socket's tries, and the downloads of its code's chunks and
// of the service worker's script. Each refused download must come again once the server is back:
// the page's close checks that it did. Any other line still fails.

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

/** The refused download the app makes again: one of its code's chunks, or the service worker's script. */
function retriedDownload(app: RunningApp | undefined, message: ConsoleMessage): string | undefined {
  if (app === undefined || !app.inOutage()) return undefined;
  // The browser's line for a refused worker script names no address: the app has one worker.
  if (message.text() === 'An unknown error occurred when fetching the script.') return new URL('/sw.js', app.url).href;
  if (message.text() !== 'Failed to load resource: net::ERR_CONNECTION_REFUSED') return undefined;
  const url = new URL(message.location().url, app.url);
  const retried = url.origin === new URL(app.url).origin && (/^\/assets\/[^/]+\.(js|css)$/.test(url.pathname) || url.pathname === '/sw.js');
  return retried ? url.href : undefined;
}

/**
 * Every download refused during an outage came again: a chunk's was answered later, the worker's
 * script ended in an installed worker. Waits for the app's pauses between tries.
 */
async function expectDownloadedAgain(page: Page, refused: Set<string>, answered: Set<string>): Promise<void> {
  const missing = async () => {
    const left = [...refused].filter((url) => !answered.has(url));
    const worker = left.find((url) => new URL(url).pathname === '/sw.js');
    if (worker && (await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.active)))) {
      left.splice(left.indexOf(worker), 1);
    }
    return left;
  };
  const deadline = Date.now() + 60_000;
  let left = await missing();
  while (left.length && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    left = await missing();
  }
  if (left.length) throw new Error(`Refused during the restart and never downloaded again:\n${left.join('\n')}`);
}

/**
 * The zone of every test phone, far from UTC and from the machine's: a local date taken for the
 * UTC one shows on the phone. The WebKit and Firefox lanes' browsers are started in it too.
 */
export const PHONE_TIME_ZONE = 'Pacific/Honolulu';

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: PHONE_TIME_ZONE,
};

/** The moment a phone's clock reads `local` ("2027-03-05T23:59:50", in the phone's zone). */
export function onPhoneClock(local: string): Date {
  const asUtc = Date.parse(`${local}Z`);
  // The zone's offset at about that moment, read from how the zone writes it.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: PHONE_TIME_ZONE, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
      .formatToParts(asUtc)
      .map((part) => [part.type, part.value]),
  );
  const shown = Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day), Number(parts.hour), Number(parts.minute), Number(parts.second));
  return new Date(asUtc - (shown - asUtc));
}

/** The phone's calendar date at `at`, as [year, month (1–12), day]. */
export function phoneDate(at: Date): [number, number, number] {
  const [month, day, year] = new Intl.DateTimeFormat('en-US', { timeZone: PHONE_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(at)
    .split('/')
    .map(Number) as [number, number, number];
  return [year, month, day];
}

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
    /** Set up before the app is opened (a route that holds a request back). */
    beforeOpening?: (page: Page) => Promise<unknown>;
  } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({ ...PHONE, ...options.context });
  const page = await context.newPage();
  await options.beforeOpening?.(page);
  const errors: string[] = [];
  const allowed = (text: string) => (options.allowErrors ?? []).some((re) => re.test(text));
  const refused = new Set<string>();
  const answered = new Set<string>();
  page.on('response', (response) => {
    if (response.ok()) answered.add(response.url());
  });
  page.on('console', (message) => {
    if (message.type() !== 'error' || allowed(message.text())) return;
    if (refusedDuringOutage(options.restarts, message.text())) return;
    const download = retriedDownload(options.restarts, message);
    if (download) {
      refused.add(download);
      answered.delete(download);
      return;
    }
    const where = message.location().url;
    errors.push(`console: ${message.text()}${where ? ` (${where})` : ''}`);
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
      try {
        if (refused.size && !page.isClosed()) await expectDownloadedAgain(page, refused, answered);
      } finally {
        await context.close();
      }
      if (errors.length) throw new Error(`The page reported errors:\n${errors.join('\n')}`);
    },
  };
}

/** Where browser tests leave their screenshots for a person to look at. */
export function screenshotPath(name: string): string {
  return path.join(root, 'test-results', name.endsWith('.png') ? name : `${name}.png`);
}
