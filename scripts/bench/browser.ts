// Shared by the browser benchmarks: the built app on the real server, Chromium with its CPU
// slowed down the way a mid-range phone is slower than this machine.
import type { Browser, Page } from 'playwright-core';
import { launchChromium, startApp, PHONE, type RunningApp } from '../../e2e/harness';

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
export async function throttledPage(browser: Browser, rate = 4): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, close: () => context.close() };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export function verdict(ok: boolean): string {
  return ok ? 'within budget' : 'OVER BUDGET';
}
