// Shared by the browser benchmarks: the built app on the real server, Chromium with its CPU
// slowed down the way a mid-range phone is slower than this machine.
import net from 'node:net';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium, startApp, PHONE, type RunningApp } from '../../e2e/harness';

export { slowNetwork } from '../../e2e/harness';

export interface BenchBrowser {
  app: RunningApp;
  browser: Browser;
  close(): Promise<void>;
}

export async function openBench(): Promise<BenchBrowser> {
  const [app, browser] = await Promise.all([startApp(), launchChromium()]);
  return {
    app,
    browser,
    async close() {
      await browser.close();
      await app.close();
    },
  };
}

/**
 * A phone's own rule for sound, installed before the app's scripts: nothing plays before the
 * player's first tap (headless Chromium lets any page play at once, and the browser tests count
 * on that). Without it the music would start, and download, at start-up.
 */
export const PHONE_AUTOPLAY_POLICY = `(() => {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!navigator.userActivation.hasBeenActive) {
      return Promise.reject(new DOMException('play() can only be initiated by a user gesture.', 'NotAllowedError'));
    }
    return play.call(this);
  };
})();`;

/** A fresh phone page (new context: cold caches, no service worker) with the CPU throttled. */
export async function throttledPage(browser: Browser, rate = 4): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp, close: () => context.close() };
}

/**
 * A pass-through in front of the app that counts every byte the server writes to the browser:
 * the files as they really go out (compressed, with their headers), the service worker's
 * downloads included, which the page's own network log does not see.
 */
export async function countingProxy(target: string): Promise<{ url: string; bytesSent(): number; close(): Promise<void> }> {
  const upstreamPort = Number(new URL(target).port);
  let sent = 0;
  const sockets = new Set<net.Socket>();
  const proxy = net.createServer((client) => {
    const upstream = net.connect(upstreamPort, '127.0.0.1');
    upstream.on('data', (chunk: Buffer) => (sent += chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const port = (proxy.address() as net.AddressInfo).port;
  return {
    url: `http://localhost:${port}/`,
    bytesSent: () => sent,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        proxy.close(() => resolve());
      }),
  };
}

/**
 * Installed before any of the app's scripts: notes when "Play" is first on screen and takes a
 * tap, that is when the app has started and a hit test at its centre, inside the screen, lands on
 * the button (during the menu's entrance it slides in from the right). Plain text, so that no build helper ends up
 * inside the page.
 */
export const WATCH_PLAY = `(() => {
  const tappable = () => {
    // The page paints the menu before the app runs; its buttons act only once the app has started.
    if (performance.getEntriesByName('pelorin:first-render').length === 0) return false;
    const button = Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'Play');
    if (!button) return false;
    const box = button.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && button.contains(hit);
  };
  const check = () => {
    if (tappable()) console.log('pelorin:play-tappable ' + performance.now());
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/**
 * Navigates and waits for "Play" to take a tap; the time from navigation, on the page's clock.
 * The page tells it on its console: polling it with `evaluate` would count as a tap of the player
 * (Playwright evaluates as a user gesture) and let the music start.
 */
export async function timeToPlay(page: Page, url: string): Promise<number> {
  const told = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('pelorin:play-tappable '), timeout: 60_000 });
  await page.goto(url, { waitUntil: 'commit' });
  return Number((await told).text().split(' ')[1]);
}

/** Resolves once the service worker has finished its precache and taken over. */
export const SERVICE_WORKER_ACTIVATED = `navigator.serviceWorker.ready.then((registration) => {
  const worker = registration.active;
  if (!worker || worker.state === 'activated') return;
  return new Promise((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
})`;

export { kb, median, percentile, verdict } from './report';
