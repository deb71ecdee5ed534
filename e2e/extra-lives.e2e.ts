/*
 * Loses a Challenge game on purpose and checks what the player is offered next. A phone with
 * stored lives gets the offer to spend one, and a phone without any gets the house video. The
 * first test refuses and must end on the chooser, the second accepts and must end back in the
 * game. Both move the page's clock themselves to run down countdowns.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  dialogNamed,
  letTheCountdownRunOut,
  letTimePass,
  openPhone,
  snapshot,
  startGame,
  tap,
  textsOn,
  useAppAndBrowser,
} from './player';

/** A Challenge game has one heart and five seconds: doing nothing loses it. */
async function loseChallengeGame(page: Page): Promise<void> {
  await startGame(page, 'Challenge');
  await letTheCountdownRunOut(page);
}

describe('extra lives on a phone', () => {
  const suite = useAppAndBrowser();

  it('offers a stored life, and NO leads to one try-again dialog', async () => {
    const phone = await openPhone(suite, { device: { extraLives: 2 } });
    const { page } = phone;
    await loseChallengeGame(page);
    const offer = dialogNamed(page, 'Spend One Extra Life');
    await offer.waitFor();
    expect(await textsOn(offer)).toEqual(expect.arrayContaining(['Spend One Extra Life', 'To Continue', 'NO', 'YES']));
    await snapshot(page, 'extra-lives-spend-offer');
    await tap(page, 'NO');
    const tryAgain = dialogNamed(page, 'You can do it better!');
    await tryAgain.waitFor();
    // Six seconds is longer than a Challenge question lasts, so a countdown still running behind
    // the dialog would have lost again and opened a second one.
    await letTimePass(page, 6000);
    expect(await tryAgain.count()).toBe(1);
    await snapshot(page, 'extra-lives-try-again-over-offer');
    await tap(page, 'Menu');
    await expect.poll(() => page.getByText('Pick Your Game Mode').isVisible()).toBe(true);
    // The refused offer lay beneath the try-again dialog, and `Menu` has to clear both.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await phone.close();
  });

  it('offers the house video without stored lives, and watching it continues the game', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await loseChallengeGame(page);
    await dialogNamed(page, 'Get Free Extra Life').waitFor();
    await snapshot(page, 'extra-lives-video-offer');
    await tap(page, 'YES');
    await page.getByRole('button', { name: 'Close' }).waitFor();
    await letTimePass(page, 2000);
    // The promotion's drawing runs on real time, unlike its countdown: let it get under way.
    await page.waitForTimeout(1000);
    await snapshot(page, 'extra-lives-house-video');
    // With the two seconds above this makes five on the page's clock, after which the video has
    // closed itself without a tap on `Close`.
    await letTimePass(page, 3000);
    await expect.poll(() => page.getByRole('button', { name: 'Close' }).count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // A question on screen again shows that the game went on instead of ending.
    await page.getByText('What is  the capital of ').waitFor();
    await phone.close();
  });
});
