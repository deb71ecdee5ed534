/*
 * Plays the classic game with the browser context's network switched off, on a newly opened phone
 * in each of two tests. One stays on the page of the first visit, the other reloads it while
 * offline. Both wait for the offline copy before cutting the network, then start a game, answer
 * once, return to the menu and try the account screen, which must answer with the no-internet
 * dialog.
 */
import { describe, expect, it } from 'vitest';
import {
  answerRight,
  backToMenu,
  brokenPictures,
  dialogNamed,
  expectMenuScores,
  installedForOffline,
  offlineCopyServesThisPage,
  openPhone,
  releaseTime,
  shownQuestion,
  snapshot,
  startGame,
  tap,
  useAppAndBrowser,
} from './player';

describe('offline play', () => {
  const suite = useAppAndBrowser();

  it('plays offline during the first visit once its service worker is in, with its pictures and sounds', async () => {
    const phone = await openPhone(suite);
    const { page, context } = phone;
    await offlineCopyServesThisPage(page);

    await context.setOffline(true);
    await startGame(page, 'Normal');
    const picture = page.getByRole('img', { name: 'Outline of the state' });
    // An image that failed to load still counts as visible, but its natural width stays 0, so the
    // width is what proves the outline arrived.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await answerRight(page);
    await expect.poll(() => shownQuestion(page)).toMatchObject({ score: '157' });
    // The answer's sound came from the worker too: no sound the page asked for failed.
    const sounds = (await page.evaluate(`[...window.__pelorinMedia].map((m) => [(m.currentSrc || m.src).split('/').pop(), m.error ? m.error.code : m.networkState === HTMLMediaElement.NETWORK_NO_SOURCE ? 'no source' : 0])`)) as [string, number | string][];
    // Names are the last part of each media URL, and other sounds may be present. Without this
    // check an empty list would pass the next one.
    expect(sounds.map(([name]) => name)).toEqual(expect.arrayContaining(['backgroundMusic.mp3', 'correct.mp3']));
    expect(sounds.filter(([, error]) => error !== 0)).toEqual([]);
    expect(await brokenPictures(page)).toEqual([]);
    await releaseTime(page);
    await tap(page, 'Back');
    await expect.poll(() => page.getByText('Pick Your Game Mode').isVisible()).toBe(true);
    await backToMenu(page);

    // The no-internet dialog shows its picture, not the picture's alternative text.
    await tap(page, 'Players');
    await expect.poll(() => dialogNamed(page, 'Please Check Your Internet').isVisible()).toBe(true);
    // Polled, because the dialog can be visible before its picture has finished loading.
    await expect.poll(() => brokenPictures(page)).toEqual([]);
    await tap(page, 'OK');
    await context.setOffline(false);
    await phone.close();
  });

  it('reloads with the network off after one visit and plays a game', async () => {
    const phone = await openPhone(suite);
    const { page, context } = phone;
    await installedForOffline(page);

    await context.setOffline(true);
    // The reload has no network to fall back on, so the page itself must come from the offline
    // copy awaited above.
    await page.reload();
    await expect.poll(() => page.getByRole('button', { name: 'Play', exact: true }).isVisible()).toBe(true);
    await expectMenuScores(page, '0', '0');

    await startGame(page, 'Normal');
    const picture = page.getByRole('img', { name: 'Outline of the state' });
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await answerRight(page);
    await expect.poll(() => shownQuestion(page)).toMatchObject({ score: '157' });
    await snapshot(page, 'offline-play');
    await releaseTime(page);
    await tap(page, 'Back');
    await expect.poll(() => page.getByText('Pick Your Game Mode').isVisible()).toBe(true);
    await backToMenu(page);
    // The menu started at 0 and 0, so this single game of 157 sets both scores.
    await expectMenuScores(page, '157', '157');

    // The account screen needs the internet: the menu says so and stays where it is.
    await tap(page, 'Players');
    await expect.poll(() => dialogNamed(page, 'Please Check Your Internet').isVisible()).toBe(true);
    // A single route element means no account page was opened over the menu.
    expect(await page.locator('[data-route]').count()).toBe(1);
    await tap(page, 'OK');
    await context.setOffline(false);
    await phone.close();
  });
});
