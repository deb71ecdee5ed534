import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newPhonePage, screenshotPath, type RunningApp } from './harness';
import { useAppAndBrowser } from './fixtures';
import {
  answerQuestion,
  chooseMode,
  freezeTime,
  letTimePass,
  loseAllHearts,
  nextQuestion,
  openModeChooser,
  playQuestions,
  readPlayScreen,
  rightAnswerTo,
  settle,
  storedValue,
  tapAnswer,
  wrongAnswerTo,
} from './game.helpers';

/** Pictures for a person to look at; slides and fades run on real time, so they are let finish first. */
async function snapshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: screenshotPath(name) });
}

describe('a game on a phone', () => {
  let app: RunningApp;
  let browser: Browser;
  useAppAndBrowser((running) => ({ app, browser } = running));

  it('plays a whole Normal game to the victory, earning every rank', async () => {
    const phone = await newPhonePage(browser, app.url);
    const { page } = phone;
    await freezeTime(page);
    await openModeChooser(page);
    await chooseMode(page, 'Normal');
    const first = await readPlayScreen(page);
    expect(first).toMatchObject({ prompt: 'What is  the capital of ', score: '0', hearts: '3 of 3 hearts left', seconds: '10' });
    await snapshot(page, 'play-screen');

    await tapAnswer(page, rightAnswerTo(first));
    await settle(page);
    const reveal = await readPlayScreen(page);
    expect(reveal.colors[reveal.choices.indexOf(rightAnswerTo(first))]).toBe('green');
    await snapshot(page, 'play-reveal-right');
    await page.clock.runFor(1800);
    const second = await nextQuestion(page, first);
    expect(second.score).toBe('157');

    // The second question, answered with seven seconds left: (70 + 5) × 1.5.
    await letTimePass(page, 3000);
    expect((await readPlayScreen(page)).seconds).toBe('7');
    await answerQuestion(page, true);
    const third = await nextQuestion(page, second);
    expect(third.score).toBe(String(157 + 112));

    const scores = await playQuestions(page, 48);
    expect(scores.map(Number)).toEqual([...scores.map(Number)].sort((a, b) => a - b));
    await page.getByText('CONGRATULATIONS !').waitFor();
    await page.getByText('You answered 50 / 50 correctly ').waitFor();
    await letTimePass(page, 1000);
    await snapshot(page, 'play-victory');
    expect(await storedValue(page, 'userRank')).toBe('Patriot');
    expect(await storedValue(page, 'Toddler')).toBe(true);

    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByText('Pick Your Game Mode').waitFor();
    expect(Number(await storedValue(page, 'high_score'))).toBeGreaterThan(10_000);
    await phone.close();
  });

  it('plays a Flags game: the first answer costs a heart, the wrong last one costs none', async () => {
    const phone = await newPhonePage(browser, app.url);
    const { page } = phone;
    await freezeTime(page);
    await openModeChooser(page);
    await chooseMode(page, 'Flags');
    const first = await readPlayScreen(page);
    expect(first).toMatchObject({ prompt: "Guess  this  country's", name: 'Flag' });
    await snapshot(page, 'play-flags');
    await tapAnswer(page, wrongAnswerTo(first));
    await settle(page);
    await snapshot(page, 'play-reveal-wrong');
    const wrongReveal = await readPlayScreen(page);
    expect(wrongReveal.colors.filter((c) => c === 'red')).toHaveLength(1);
    await page.clock.runFor(1800);
    await nextQuestion(page, first);
    expect((await readPlayScreen(page)).hearts).toBe('2 of 3 hearts left');

    await playQuestions(page, 49, [48]);
    await page.getByText('You answered 48 / 50 correctly ').waitFor();
    expect((await readPlayScreen(page)).hearts).toBe('2 of 3 hearts left');
    await phone.close();
  });

  it('loses a Challenge game to the try-again dialog, replays it to a victory and replays again', async () => {
    const phone = await newPhonePage(browser, app.url);
    const { page } = phone;
    await freezeTime(page);
    await openModeChooser(page);
    await chooseMode(page, 'Challenge');
    const first = await readPlayScreen(page);
    expect(first).toMatchObject({ hearts: '1 of 3 hearts left', seconds: '5' });
    await answerQuestion(page, true);
    const second = await nextQuestion(page, first);
    expect(second.score).toBe('512');

    // Letting the countdown run out: the right answer shows, no red, and the game is lost.
    await letTimePass(page, 5000);
    const timedOut = await readPlayScreen(page);
    expect(timedOut.colors.filter((c) => c === 'green')).toHaveLength(1);
    expect(timedOut.colors).not.toContain('red');
    await letTimePass(page, 2000);
    // No stored lives, but the house video is ready: it is offered first.
    await page.getByRole('dialog', { name: 'Get Free Extra Life' }).waitFor();
    await page.getByRole('button', { name: 'NO' }).tap();
    await page.getByText('You can do it better! ').waitFor();
    await letTimePass(page, 500);
    await snapshot(page, 'play-try-again');
    const dialog = page.getByRole('dialog');
    expect(await dialog.getByText('512', { exact: true }).count()).toBe(1);

    await page.getByRole('button', { name: 'Replay' }).tap();
    await letTimePass(page, 400); // the dialog and the offer beneath it fade out
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    const replay = await readPlayScreen(page);
    expect(replay).toMatchObject({ score: '0', hearts: '1 of 3 hearts left', seconds: '5' });
    expect(await storedValue(page, 'last_game_score')).toBe('512');
    expect(await storedValue(page, 'high_score')).toBe(512);

    // The replayed game, all fifty right; then a replay from the victory is an ordinary game again.
    await playQuestions(page, 50);
    await page.getByText('You answered 50 / 50 correctly ').waitFor();
    await page.getByRole('button', { name: 'Replay' }).tap();
    await letTimePass(page, 400);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await readPlayScreen(page)).toMatchObject({ score: '0', hearts: '1 of 3 hearts left', seconds: '5' });
    expect(Number(await storedValue(page, 'high_score'))).toBeGreaterThan(512);
    await loseAllHearts(page);
    await page.getByRole('button', { name: 'NO' }).tap();
    await page.getByText('You can do it better! ').waitFor();
    await phone.close();
  });

  it('fits a small phone without scrolling, with large answer buttons', async () => {
    const phone = await newPhonePage(browser, app.url, { context: { viewport: { width: 360, height: 640 } } });
    const { page } = phone;
    await openModeChooser(page);
    await snapshot(page, 'mode-chooser-360x640');
    await chooseMode(page, 'Normal');
    const layout = await page.evaluate(() => {
      const column = document.querySelector('.play-column')!;
      const buttons = [...document.querySelectorAll('[role="group"][aria-label="Answers"] button')].map((b) => b.getBoundingClientRect());
      const back = document.querySelector('button[aria-label="Back"]')!.getBoundingClientRect();
      return {
        overflow: column.scrollHeight - column.clientHeight,
        heights: buttons.map((r) => r.height),
        lowest: Math.max(...buttons.map((r) => r.bottom)),
        back: Math.min(back.width, back.height),
        viewport: window.innerHeight,
      };
    });
    expect(layout.overflow).toBeLessThanOrEqual(0);
    expect(Math.min(...layout.heights)).toBeGreaterThanOrEqual(44);
    expect(layout.lowest).toBeLessThanOrEqual(layout.viewport);
    expect(layout.back).toBeGreaterThanOrEqual(44);
    await snapshot(page, 'play-screen-360x640');
    await phone.close();
  });
});
