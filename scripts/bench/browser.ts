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

/** Resolves once the service worker has finished its precache and taken over. */
export const SERVICE_WORKER_ACTIVATED = `navigator.serviceWorker.ready.then((registration) => {
  const worker = registration.active;
  if (!worker || worker.state === 'activated') return;
  return new Promise((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
})`;

export { kb, median, percentile, verdict } from './report';
