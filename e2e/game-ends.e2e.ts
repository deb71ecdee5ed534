import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  answerWrong,
  dialogNamed,
  expectMenuScores,
  letAnimationsFinish,
  letTheCountdownRunOut,
  letTimePass,
  openPhone,
  playQuestions,
  releaseTime,
  REVEAL_MS,
  settle,
  shownQuestion,
  snapshot,
  startGame,
  tap,
  tapAnswer,
  topScreen,
  useAppAndBrowser,
  wrongAnswerTo,
} from './player';

const VICTORY = 'CONGRATULATIONS !';
const TRY_AGAIN = 'You can do it better! ';

/** The game's score as the play screen shows it (also beneath a dialog). */
async function scoreShown(page: Page): Promise<string> {
  return (await shownQuestion(page)).score;
}

/** The phone is closed and opened again on the app: a reload, the clock running as it does for a player. */
async function reopen(page: Page): Promise<void> {
  await releaseTime(page);
  await page.reload();
  await expect.poll(() => page.getByRole('button', { name: 'Play', exact: true }).isVisible()).toBe(true);
}

describe('the end of a game', () => {
  const suite = useAppAndBrowser();

  it('ends a game whose 50th question runs out once: one victory, and Replay starts a whole new game', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await startGame(page, 'Normal');
    await playQuestions(page, 49);
    await letTheCountdownRunOut(page);
    const victory = dialogNamed(page, VICTORY);
    await expect.poll(() => victory.isVisible()).toBe(true);
    // Long enough for a victory that reopened after each pause to have opened six more; the
    // dialogs beneath the top one are out of the accessibility tree, so every one drawn counts.
    await letTimePass(page, 12_000);
    expect(await page.locator('[role="dialog"]').count()).toBe(1);
    await tap(page, 'Replay');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    const first = await shownQuestion(page);
    expect(first).toMatchObject({ score: '0', hearts: '3 of 3 hearts left', seconds: '10' });
    // Nothing of the last game is pending: the new game's first question counts down with every heart.
    await letTimePass(page, 3000);
    expect(await shownQuestion(page)).toMatchObject({ name: first.name, hearts: '3 of 3 hearts left', seconds: '7' });
    await phone.close();
  });

  it('keeps a finished game\'s score when the phone is closed on its victory', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await startGame(page, 'Flags');
    await playQuestions(page, 50);
    await expect.poll(() => dialogNamed(page, VICTORY).isVisible()).toBe(true);
    const score = await scoreShown(page);
    expect(Number(score)).toBeGreaterThan(0);
    await reopen(page);
    await expectMenuScores(page, score, score);
    await phone.close();
  });

  it('keeps a lost game\'s score when the phone is closed on its try-again dialog', async () => {
    const phone = await openPhone(suite, { device: { high_score: 100, last_game_score: '100' } });
    const { page } = phone;
    await startGame(page, 'Normal');
    await playQuestions(page, 3, [1, 2]);
    await answerWrong(page);
    // Without stored lives the phone offers its video; NO ends the game.
    await expect.poll(() => dialogNamed(page, 'Get Free Extra Life').isVisible()).toBe(true);
    await letAnimationsFinish(page);
    await tap(page, 'NO');
    await expect.poll(() => dialogNamed(page, TRY_AGAIN).isVisible()).toBe(true);
    const score = await scoreShown(page);
    expect(Number(score)).toBeGreaterThan(100);
    await reopen(page);
    await expectMenuScores(page, score, score);
    await phone.close();
  });

  it('takes no tap on a dialog before its entrance has finished: a double tap on NO stays in the game', async () => {
    const phone = await openPhone(suite, { device: { extraLives: 1 } });
    const { page } = phone;
    await startGame(page, 'Challenge');
    await letTheCountdownRunOut(page);
    const offer = dialogNamed(page, 'Spend One Extra Life');
    await expect.poll(() => offer.isVisible()).toBe(true);
    await letAnimationsFinish(page);
    // Slides and fades run on real time: slowed down, the second tap lands well inside the
    // try-again dialog's entrance however busy the machine is.
    const animations = await page.context().newCDPSession(page);
    await animations.send('Animation.enable');
    await animations.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    const no = await offer.getByRole('button', { name: 'NO' }).boundingBox();
    const at = { x: no!.x + no!.width / 2, y: no!.y + no!.height / 2 };
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForTimeout(150);
    await page.touchscreen.tap(at.x, at.y);
    await animations.send('Animation.setPlaybackRate', { playbackRate: 1 });
    const tryAgain = dialogNamed(page, TRY_AGAIN);
    await expect.poll(() => tryAgain.isVisible()).toBe(true);
    await settle(page);
    // Still in the game: the try-again dialog over the offer, over the play screen.
    expect(await page.locator('[role="dialog"]').count()).toBe(2);
    expect(await page.locator('.play-screen').count()).toBe(1);
    await snapshot(page, 'double-tap-no-try-again');
    // Once it has arrived, its buttons work as ever.
    await tap(page, 'Menu');
    await letTimePass(page, 1000);
    await expect.poll(() => topScreen(page).getByText('Pick Your Game Mode').isVisible()).toBe(true);
    await phone.close();
  });

  it('stops the countdown and the reveal while the turn-upright notice covers the game, and goes on where they were', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await startGame(page, 'Normal');
    await letTimePass(page, 3000);
    const before = await shownQuestion(page);
    expect(before).toMatchObject({ hearts: '3 of 3 hearts left', seconds: '7' });
    const turn = async (sideways: boolean) => {
      await page.setViewportSize(sideways ? { width: 844, height: 390 } : { width: 390, height: 844 });
      await expect.poll(() => page.getByRole('alert').count()).toBe(sideways ? 1 : 0);
    };

    await turn(true);
    await letTimePass(page, 15_000);
    await turn(false);
    await settle(page);
    expect(await shownQuestion(page)).toMatchObject({ name: before.name, hearts: '3 of 3 hearts left', seconds: '7' });

    // A wrong answer's pause stands still too, and then ends as ever.
    await tapAnswer(page, wrongAnswerTo(before));
    await letTimePass(page, 1000);
    await turn(true);
    await letTimePass(page, 5000);
    await turn(false);
    expect(await shownQuestion(page)).toMatchObject({ name: before.name, hearts: '3 of 3 hearts left' });
    await letTimePass(page, REVEAL_MS - 1000);
    const next = await shownQuestion(page);
    expect(next).toMatchObject({ hearts: '2 of 3 hearts left', seconds: '10' });
    expect(next.name).not.toBe(before.name);
    await phone.close();
  });
});
