import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { capitalRecordsData } from '../src/models/capitalsData';
import { flagRecordsData } from '../src/models/flagsData';
import { screenshotPath, type RunningApp } from './harness';
import { useAppAndBrowser } from './fixtures';
import {
  answerRight,
  answerWrong,
  backToMenu,
  dialogNamed,
  expectMenuScores,
  gameScore,
  goToRanks,
  heartsLeft,
  letTimePass,
  menuScores,
  openPhone,
  rankBadge,
  releaseTheClock,
  secondsLeft,
  shownQuestion,
  snackMessage,
  startGame,
  settle,
  tap,
} from './menu.helpers';

const STATE_NAMES = new Set(capitalRecordsData.map((r) => r.stateName));

describe('whole games from the home screen', () => {
  let app: RunningApp;
  let browser: Browser;
  useAppAndBrowser((running) => ({ app, browser } = running));

  it('plays a Normal game to its end and brings the new scores home', async () => {
    const phone = await openPhone(browser, app.url);
    const { page } = phone;
    await expectMenuScores(page, '0', '0');

    await startGame(page, 'Normal');
    expect(await heartsLeft(page)).toBe('3 of 3 hearts left');
    expect(await secondsLeft(page)).toBe('10');
    const first = await shownQuestion(page);
    expect(first.prompt).toBe('What is  the capital of ');
    expect(STATE_NAMES.has(first.name)).toBe(true);
    await settle(page);
    await page.screenshot({ path: screenshotPath('play-normal') });

    await answerRight(page);
    await expect.poll(() => gameScore(page)).toBe('157');

    // Three wrong answers: the last heart goes, and with the house video ready the video offer comes.
    await answerWrong(page);
    await answerWrong(page);
    await expect.poll(() => heartsLeft(page)).toBe('1 of 3 hearts left');
    await answerWrong(page);
    const offer = dialogNamed(page, 'Get Free Extra Life');
    await expect.poll(() => offer.isVisible()).toBe(true);
    await settle(page);
    await page.screenshot({ path: screenshotPath('video-offer') });

    await releaseTheClock(page);
    await tap(page, 'NO');
    const tryAgain = dialogNamed(page, /You can do it better!/);
    await expect.poll(() => tryAgain.isVisible()).toBe(true);
    expect(await tryAgain.textContent()).toContain('157');
    await settle(page);
    await page.screenshot({ path: screenshotPath('try-again') });

    await tap(page, 'Menu');
    await expect.poll(() => page.getByText('Pick Your Game Mode').isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await backToMenu(page);
    await expectMenuScores(page, '157', '157');
    await phone.close();
  });

  it('gives a Challenge game one heart and five seconds', async () => {
    const phone = await openPhone(browser, app.url);
    const { page } = phone;
    await startGame(page, 'Challenge');
    expect(await heartsLeft(page)).toBe('1 of 3 hearts left');
    expect(await secondsLeft(page)).toBe('5');
    await letTimePass(page, 1000);
    await expect.poll(() => secondsLeft(page)).toBe('4');
    // Out of time on the first question: the one heart is gone and the game is over.
    for (const left of ['3', '2', '1', '0']) {
      await letTimePass(page, 1000);
      await expect.poll(() => secondsLeft(page)).toBe(left);
    }
    await letTimePass(page, 1800);
    await expect.poll(() => dialogNamed(page, 'Get Free Extra Life').isVisible()).toBe(true);
    await phone.close();
  });

  it('asks for the state of a flag, with state names on the buttons', async () => {
    const phone = await openPhone(browser, app.url);
    const { page } = phone;
    await startGame(page, 'Flags');
    const question = await shownQuestion(page);
    expect(question.prompt).toBe("Guess  this  country's");
    expect(question.name).toBe('Flag');
    expect(question.choices).toHaveLength(4);
    // The buttons offer one flag question's four state names, spelled as the game ships them.
    const offered = (choices: readonly string[]) => [...choices].sort().join('|');
    expect(flagRecordsData.map((r) => offered(r.givenCities))).toContain(offered(question.choices));
    await settle(page);
    await page.screenshot({ path: screenshotPath('play-flags') });
    await answerRight(page);
    await expect.poll(() => gameScore(page)).toBe('157');
    await phone.close();
  });

  it('makes "Toddler" current at ten right answers, which the ranks screen then shows', async () => {
    const phone = await openPhone(browser, app.url);
    const { page } = phone;
    await startGame(page, 'Normal');
    for (let i = 0; i < 10; i++) await answerRight(page);
    await releaseTheClock(page);
    await tap(page, 'Back'); // leave the game
    await expect.poll(() => page.getByText('Pick Your Game Mode').isVisible()).toBe(true);
    await backToMenu(page);
    await goToRanks(page);
    await expect.poll(() => rankBadge(page, 'Toddler')).toBe('Unlocked');
    expect(await rankBadge(page, 'Tourist')).toBe('Locked');
    await tap(page, 'Get Certificate');
    await expect.poll(() => snackMessage(page)).toBe('Unlock Patriot Rank In Order To Get Certificate.');
    await phone.close();
  });

  it('wins a game with every answer right, reaching "Patriot", whose certificate needs a sign-in', async () => {
    const phone = await openPhone(browser, app.url);
    const { page } = phone;
    await startGame(page, 'Normal');
    for (let i = 0; i < 50; i++) await answerRight(page);
    const victory = dialogNamed(page, 'CONGRATULATIONS !');
    await expect.poll(() => victory.isVisible()).toBe(true);
    expect(await victory.textContent()).toContain('You answered 50 / 50 correctly');
    await settle(page);
    await page.screenshot({ path: screenshotPath('victory') });
    await releaseTheClock(page);
    await tap(page, 'Menu');
    await expect.poll(() => page.getByText('Pick Your Game Mode').isVisible()).toBe(true);
    await backToMenu(page);
    await expect.poll(async () => (await menuScores(page))[1]).not.toBe('0');
    const [high, last] = (await menuScores(page)).map(Number);
    expect(high).toBeGreaterThan(157);
    expect(last).toBe(high);
    await goToRanks(page);
    for (const rank of ['Toddler', 'Tourist', 'Student', 'Citizen', 'Patriot']) await expect.poll(() => rankBadge(page, rank)).toBe('Unlocked');
    await tap(page, 'Get Certificate');
    await expect.poll(() => snackMessage(page)).toBe('Please log in first.');
    await phone.close();
  });
});
