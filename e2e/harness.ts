/**
 * What every browser test stands on: the real server with a temporary database serving the built
 * app, Debian's Chromium (or any Chrome found on PATH or in CHROME_PATH), and phone-sized pages
 * that fail the test on any console error or uncaught page error.
 */
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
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
  const server = await buildServer({ ...options.server, dbPath, staticDir: path.join(root, 'dist') });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: address.replace('127.0.0.1', 'localhost'),
    dbPath,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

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
  options: { context?: BrowserContextOptions; allowErrors?: RegExp[]; path?: string } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({ ...PHONE, ...options.context });
  const page = await context.newPage();
  const errors: string[] = [];
  const allowed = (text: string) => (options.allowErrors ?? []).some((re) => re.test(text));
  page.on('console', (message) => {
    if (message.type() === 'error' && !allowed(message.text())) errors.push(`console: ${message.text()}`);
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
