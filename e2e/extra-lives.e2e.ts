import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newPhonePage, screenshotPath, type RunningApp } from './harness';
import { useAppAndBrowser } from './fixtures';

/** Puts a count of stored extra lives on the phone, as an earlier run would have left it. */
async function storeExtraLives(page: Page, count: number): Promise<void> {
  await page.evaluate((n) => localStorage.setItem('pelorin.prefs.extraLives', JSON.stringify({ t: 'i', v: n })), count);
}

/** Fakes the page clock from the start of the app, then holds it still once the home screen is up. */
async function freezeTime(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2026-06-01T12:00:00Z') });
  await page.reload();
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** Lets the page clock run half a second at a time, letting React draw after each step. */
async function letTimePass(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 500) {
    await page.clock.runFor(Math.min(500, left));
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
    );
  }
}

/** Dialogs fade in on real time, not on the page clock. */
function letDialogsFadeIn(page: Page): Promise<void> {
  return page.waitForTimeout(500);
}

/** A Challenge game has one heart and five seconds: doing nothing loses it. */
async function loseChallengeGame(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await page.getByRole('button', { name: 'Challenge' }).tap();
  await page.getByText('What is  the capital of ').waitFor();
  await letTimePass(page, 8000);
}

describe('extra lives on a phone', () => {
  let app: RunningApp;
  let browser: Browser;
  useAppAndBrowser((running) => ({ app, browser } = running));

  it('offers a stored life, and NO leads to one try-again dialog', async () => {
    const phone = await newPhonePage(browser, app.url);
    const { page } = phone;
    await storeExtraLives(page, 2);
    await freezeTime(page);
    await loseChallengeGame(page);
    const offer = page.getByRole('dialog', { name: 'Spend One Extra Life' });
    await offer.waitFor();
    await letDialogsFadeIn(page);
    await page.screenshot({ path: screenshotPath('extra-lives-spend-offer') });
    await page.getByRole('button', { name: 'NO' }).tap();
    await page.getByRole('dialog', { name: 'You can do it better!' }).waitFor();
    await letTimePass(page, 6000);
    expect(await page.getByRole('dialog', { name: 'You can do it better!' }).count()).toBe(1);
    await letDialogsFadeIn(page);
    await page.screenshot({ path: screenshotPath('extra-lives-try-again-over-offer') });
    await page.getByRole('button', { name: 'Menu' }).tap();
    await expect.poll(() => page.getByText('Pick Your Game Mode').isVisible()).toBe(true);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await phone.close();
  });

  it('offers the house video without stored lives, and watching it continues the game', async () => {
    const phone = await newPhonePage(browser, app.url);
    const { page } = phone;
    await freezeTime(page);
    await loseChallengeGame(page);
    await page.getByRole('dialog', { name: 'Get Free Extra Life' }).waitFor();
    await letDialogsFadeIn(page);
    await page.screenshot({ path: screenshotPath('extra-lives-video-offer') });
    await page.getByRole('button', { name: 'YES' }).tap();
    await page.getByRole('button', { name: 'Close' }).waitFor();
    await letTimePass(page, 2000);
    // The promotion's drawing runs on real time, unlike its countdown: let it get under way.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: screenshotPath('extra-lives-house-video') });
    await letTimePass(page, 3000);
    await expect.poll(() => page.getByRole('button', { name: 'Close' }).count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.getByText('What is  the capital of ').waitFor();
    await phone.close();
  });
});
