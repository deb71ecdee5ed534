/*
 * Plays games through the screen and checks what a player can read there: score, hearts, seconds,
 * button colours, dialogs and the layout on a small phone. Within a test the steps build on each
 * other, because the score, the hearts left and the number of questions already answered carry
 * forward into later expectations. Time is moved on in explicit amounts, and polling then waits
 * for the screen to catch up. A question read earlier is handed to the helper that waits for the
 * next one, so the order of the reads matters.
 */
import { describe, expect, it } from 'vitest';
import { flagRecordsData } from '../src/models/flagsData';
import {
  answerRight,
  chooseMode,
  dialogNamed,
  letTimePass,
  loseAllHearts,
  nextQuestion,
  openModeChooser,
  openPhone,
  playQuestions,
  playScreenLayout,
  REVEAL_MS,
  settle,
  shownQuestion,
  snapshot,
  startGame,
  storedValue,
  tap,
  tapAnswer,
  textsOn,
  useAppAndBrowser,
  wrongAnswerTo,
  type Mode,
} from './player';

describe('a game on a phone', () => {
  const suite = useAppAndBrowser();

  it('plays a Flags game with state names on the buttons: a wrong answer costs a heart, the wrong last one costs none', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await startGame(page, 'Flags');
    const first = await shownQuestion(page);
    expect(first).toMatchObject({ prompt: "Guess  this  country's", name: 'Flag', hearts: '3 of 3 hearts left', seconds: '10' });
    expect(await textsOn(page.locator('.play-column'))).toEqual(expect.arrayContaining(['Score:', "Guess  this  country's", 'Flag']));
    expect(first.choices).toHaveLength(4);
    // The buttons offer one flag question's four state names, spelled as the game ships them.
    const offered = (choices: readonly string[]) => [...choices].sort().join('|');
    // Both sides are sorted and joined into one string, so the order of the buttons doesn't matter
    // but all four names must belong to the same question. Sorting works on a copy, as the lists
    // are read-only.
    expect(flagRecordsData.map((r) => offered(r.givenCities))).toContain(offered(first.choices));
    await snapshot(page, 'play-flags');
    await answerRight(page);
    const second = await nextQuestion(page, first);
    expect(second.score).toBe('157');

    await tapAnswer(page, wrongAnswerTo(second));
    await settle(page);
    await snapshot(page, 'play-reveal-wrong');
    const wrongReveal = await shownQuestion(page);
    expect(wrongReveal.colors.filter((c) => c === 'red')).toHaveLength(1);
    await letTimePass(page, REVEAL_MS);
    await nextQuestion(page, second);
    expect((await shownQuestion(page)).hearts).toBe('2 of 3 hearts left');

    // Two of the fifty questions are already answered, one right and one wrong, so 48 remain.
    // Index 47 counts from zero and is the last of them, answered wrong on purpose: 1 + 47 right
    // answers give the 48 / 50 expected below.
    await playQuestions(page, 48, [47]);
    const victory = dialogNamed(page, 'CONGRATULATIONS !');
    await expect.poll(() => victory.isVisible()).toBe(true);
    // The entries are compared as whole strings, so the space at the end of the second one is part
    // of the expected text.
    expect(await textsOn(victory)).toEqual(expect.arrayContaining(['CONGRATULATIONS !', 'You answered 48 / 50 correctly ']));
    expect((await shownQuestion(page)).hearts).toBe('2 of 3 hearts left');
    await phone.close();
  });

  it('counts a Challenge game down from five seconds, loses it to the try-again dialog, replays it to a victory and replays again', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await startGame(page, 'Challenge');
    const first = await shownQuestion(page);
    expect(first).toMatchObject({ hearts: '1 of 3 hearts left', seconds: '5' });
    await answerRight(page);
    const second = await nextQuestion(page, first);
    expect(second.score).toBe('512');

    // Letting the countdown run out, second by second: the right answer shows, no red, and the game is lost.
    for (const left of ['4', '3', '2', '1', '0']) {
      // One second at a time, so that every number of the countdown is checked; a single jump of
      // five seconds would show only the final 0.
      await letTimePass(page, 1000);
      await expect.poll(async () => (await shownQuestion(page)).seconds).toBe(left);
    }
    const timedOut = await shownQuestion(page);
    // Nothing was tapped, so only the right answer is coloured. One heart is all this mode gives,
    // which is why running out of time once ends the game.
    expect(timedOut.colors.filter((c) => c === 'green')).toHaveLength(1);
    expect(timedOut.colors).not.toContain('red');
    await letTimePass(page, REVEAL_MS);
    // No stored lives, but the house video is ready: it is offered first.
    const offer = dialogNamed(page, 'Get Free Extra Life');
    await expect.poll(() => offer.isVisible()).toBe(true);
    expect(await textsOn(offer)).toEqual(expect.arrayContaining(['Get Free Extra Life', 'NO', 'YES']));
    await tap(page, 'NO');
    const tryAgain = dialogNamed(page, 'You can do it better!');
    await expect.poll(() => tryAgain.isVisible()).toBe(true);
    expect(await textsOn(tryAgain)).toEqual(expect.arrayContaining(['You can do it better! ', 'Score:', 'Rank Bonus:', '0%']));
    await letTimePass(page, 500);
    await snapshot(page, 'play-try-again');
    // With an exact match, a longer text that merely contains 512 doesn't count.
    expect(await tryAgain.getByText('512', { exact: true }).count()).toBe(1);

    await tap(page, 'Replay');
    await letTimePass(page, 400); // the dialog and the offer beneath it fade out
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await shownQuestion(page)).toMatchObject({ score: '0', hearts: '1 of 3 hearts left', seconds: '5' });
    // The last score is stored as text and the high score as a number, and toBe tells the two
    // apart. Both keep the lost game's 512 although the replay already shows 0.
    expect(await storedValue(page, 'last_game_score')).toBe('512');
    expect(await storedValue(page, 'high_score')).toBe(512);

    // The replayed game, all fifty right; then a replay from the victory is an ordinary game again.
    await playQuestions(page, 50);
    await expect.poll(() => dialogNamed(page, 'CONGRATULATIONS !').isVisible()).toBe(true);
    expect(await textsOn(dialogNamed(page, 'CONGRATULATIONS !'))).toContain('You answered 50 / 50 correctly ');
    await tap(page, 'Replay');
    await letTimePass(page, 400);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await shownQuestion(page)).toMatchObject({ score: '0', hearts: '1 of 3 hearts left', seconds: '5' });
    // The exact total isn't pinned down: fifty right answers only have to beat the 512 that a
    // single one earned.
    expect(Number(await storedValue(page, 'high_score'))).toBeGreaterThan(512);
    await loseAllHearts(page);
    await tap(page, 'NO');
    // The locator made for the first loss serves again, since it looks the dialog up anew at each
    // use.
    await expect.poll(() => tryAgain.isVisible()).toBe(true);
    await phone.close();
  });

  // Each row holds a mode and the hearts and seconds it starts with. The same two values are
  // expected at the first start and after the replay, so a replay that kept the lost game's state
  // would fail.
  it.each<[Mode, string, string]>([
    ['Normal', '3 of 3 hearts left', '10'],
    ['Challenge', '1 of 3 hearts left', '5'],
    ['Flags', '3 of 3 hearts left', '10'],
  ])('replays a lost %s game with the mode\'s hearts (%s) and seconds (%s)', async (mode, hearts, seconds) => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await startGame(page, mode);
    expect(await shownQuestion(page)).toMatchObject({ score: '0', hearts, seconds });
    // A right answer first, so that the score has left 0 and the 0 after the replay shows a real
    // reset.
    await answerRight(page);
    await loseAllHearts(page);
    await tap(page, 'NO');
    await expect.poll(() => dialogNamed(page, 'You can do it better!').isVisible()).toBe(true);
    await tap(page, 'Replay');
    await letTimePass(page, 400);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await shownQuestion(page)).toMatchObject({ score: '0', hearts, seconds });
    // The replay's countdown runs from the mode's seconds.
    await letTimePass(page, 1000);
    // One second after the replay, 10 has become 9 and 5 has become 4.
    expect((await shownQuestion(page)).seconds).toBe(String(Number(seconds) - 1));
    await phone.close();
  });

  it('fits a small phone without scrolling, with large answer buttons', async () => {
    const phone = await openPhone(suite, { viewport: { width: 360, height: 640 } });
    const { page } = phone;
    await openModeChooser(page);
    await snapshot(page, 'mode-chooser-360x640');
    await chooseMode(page, 'Normal');
    const layout = await playScreenLayout(page);
    expect(layout.overflow).toBeLessThanOrEqual(0);
    // Checking the smallest height covers all the answer buttons at once.
    expect(Math.min(...layout.heights)).toBeGreaterThanOrEqual(44);
    expect(layout.lowest).toBeLessThanOrEqual(layout.viewport);
    expect(layout.back).toBeGreaterThanOrEqual(44);
    await snapshot(page, 'play-screen-360x640');
    await phone.close();
  });
});
