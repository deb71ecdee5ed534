// Games in the lane's browser, with the same steps as in Chromium: the clock is held from the first question on.
import { describe, expect, inject, it } from 'vitest';
import { flagRecordsData } from '../../src/models/flagsData';
import {
  answerRight,
  answerWrong,
  capitalOf,
  chooseMode,
  dialogNamed,
  letTheCountdownRunOut,
  letTimePass,
  loseAllHearts,
  nextQuestion,
  openMap,
  openModeChooser,
  playQuestions,
  playScreenLayout,
  practiceQuestion,
  releaseTime,
  REVEAL_MS,
  reviewRows,
  rightAnswerTo,
  settle,
  shownQuestion,
  snapshot,
  startGame,
  tap,
  tapAndLeave,
  tapAnswer,
  tapPracticeAnswer,
  textsOn,
  wrongAnswerTo,
} from '../player';
import { againIfTheEngineDied, openLanePhone, useAppAndLaneBrowser } from './lane';

// The browser's name goes into the suite's title and into the file name of each picture, so runs
// in different lanes keep their results and pictures apart.
describe(`games in ${inject('laneBrowser')}`, () => {
  const suite = useAppAndLaneBrowser();

  // The longest walk of the lane, where WebKit's page process has now and then died: made again on a new window then.
  it('plays a whole Normal game to the victory, and Replay starts a new one', () =>
    againIfTheEngineDied(async () => {
      const phone = await openLanePhone(suite);
      const { page } = phone;
      try {
        // The menu's entrance runs longer than a route's slide in a loaded headless browser: let it end.
        await page.evaluate('Promise.all(document.getAnimations().filter((a) => a.effect.getTiming().iterations !== Infinity).map((a) => a.finished))');
        await snapshot(page, `${inject('laneBrowser')}-menu`);
        await startGame(page, 'Normal');
        const first = await shownQuestion(page);
        // toMatchObject compares just the fields listed here. The prompt keeps its double space
        // and its trailing blank because texts are compared as drawn, and '10' seconds holds
        // because the clock stands still.
        expect(first).toMatchObject({ prompt: 'What is  the capital of ', score: '0', hearts: '3 of 3 hearts left', seconds: '10' });
        await tapAnswer(page, rightAnswerTo(first));
        // settle waits for the render without moving the page clock, so the reveal is still on
        // screen when it is read next.
        await settle(page);
        const reveal = await shownQuestion(page);
        // Choices and colors run in parallel: the position of the right answer among the choices
        // picks its color. An answer that isn't found gives index -1, so undefined, and the check
        // fails.
        expect(reveal.colors[reveal.choices.indexOf(rightAnswerTo(first))]).toBe('green');
        await snapshot(page, `${inject('laneBrowser')}-reveal`);
        // The reveal lasts on the held clock until the test lets its time pass; the next question
        // comes only after that.
        await letTimePass(page, REVEAL_MS);
        expect((await nextQuestion(page, first)).score).toBe('157');

        // One question is already answered, so 49 more make the 50 that the victory dialog reports
        // as "50 / 50".
        await playQuestions(page, 49);
        const victory = dialogNamed(page, 'CONGRATULATIONS !');
        await expect.poll(() => victory.isVisible()).toBe(true);
        expect(await textsOn(victory)).toEqual(expect.arrayContaining(['CONGRATULATIONS !', 'You answered 50 / 50 correctly ']));
        await letTimePass(page, 1000);
        await snapshot(page, `${inject('laneBrowser')}-victory`);

        await tapAndLeave(page, 'Replay');
        await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
        // A fresh score, full hearts and a full countdown together show a new game and not the
        // finished one. The right answer after it proves that this game also takes taps and
        // counts.
        await expect.poll(() => shownQuestion(page)).toMatchObject({ score: '0', hearts: '3 of 3 hearts left', seconds: '10' });
        await answerRight(page);
        await expect.poll(async () => Number((await shownQuestion(page)).score)).toBeGreaterThan(0);
        await phone.close();
      } catch (error) {
        await phone.abandon();
        // Thrown on after the phone is given up: againIfTheEngineDied can judge only a failure
        // that reaches it, and a swallowed one would pass as a finished walk.
        throw error;
      }
    }));

  it('loses a game through the video offer and NO, reviews it, practises the misses and shows them on the map', async () => {
    const phone = await openLanePhone(suite);
    const { page } = phone;
    await startGame(page, 'Normal');
    const right = (await answerRight(page)).name;
    // The entries are evaluated in order: the first question is answered wrong, then the name of
    // the one now on screen is read. That second one is left unanswered for the countdown below,
    // so the order in this array matters.
    const missed = [(await answerWrong(page)).name, (await shownQuestion(page)).name];
    await letTheCountdownRunOut(page);
    missed.push((await answerWrong(page)).name);
    // Wrong answer, timeout, wrong answer: three misses use up the three hearts, and the offer of
    // an extra life appears.
    await expect.poll(() => dialogNamed(page, 'Get Free Extra Life').isVisible()).toBe(true);
    await tap(page, 'NO');
    // A locator looks the dialog up anew at each use, so the same one serves again after the
    // review and the practice.
    const tryAgain = dialogNamed(page, 'You can do it better!');
    await expect.poll(() => tryAgain.isVisible()).toBe(true);

    await tap(page, 'Review');
    await expect.poll(() => reviewRows(page)).toHaveLength(3);
    const rows = await reviewRows(page);
    // Question 1 was answered right and has no row, so the numbering starts at 2: i = 0 gives "2.
    // ", i = 2 gives "4. ". Row 1 is the question whose time ran out.
    missed.forEach((state, i) => expect(rows[i]).toContain(`${i + 2}. ${state}`));
    expect(rows[1]).toContain("Time's up");

    await tap(page, 'Practice these');
    await expect.poll(async () => (await practiceQuestion(page)).choices.length).toBe(4);
    for (let asked = 0; await page.locator('.practice-screen .play-name').count(); asked++) {
      // The loop ends when no practice question is left on screen. This bound allows ten questions
      // (asked 0 to 9) and fails on the eleventh, so a practice that never ends can't hang the
      // test.
      expect(asked).toBeLessThan(10);
      const question = await practiceQuestion(page);
      await tapPracticeAnswer(page, capitalOf(question.name));
      await letTimePass(page, REVEAL_MS);
    }
    await expect.poll(() => page.getByText('Practice done!').isVisible()).toBe(true);

    await tapAndLeave(page, 'Done');
    await tapAndLeave(page, 'Back');
    await expect.poll(() => tryAgain.isVisible()).toBe(true);
    await tapAndLeave(page, 'Menu');
    // The play screen leaves a task after its dialog, once the dialog has answered: let its slide end too.
    await expect.poll(async () => {
      // The clock is held, so polling alone would wait forever on the app's timers; each try moves
      // them by 100 ms. The two routes awaited are the home screen and the page that the next Back
      // closes.
      await letTimePass(page, 100);
      return page.locator('[data-route]').count();
    }).toBe(2);
    await tapAndLeave(page, 'Back');
    await openMap(page);
    const step = (state: string) => page.locator('svg.knowledge-map').getByRole('button', { name: state, exact: true }).getAttribute('data-step');
    expect(await step(right)).not.toBe('never');
    // Right and missed states alike must have left 'never'; which step each has reached is left
    // open.
    for (const state of missed) expect(await step(state)).not.toBe('never');
    await snapshot(page, `${inject('laneBrowser')}-map`);
    await phone.close();
  });

  it('plays Flags with state names on the buttons; a wrong answer costs a heart', async () => {
    const phone = await openLanePhone(suite);
    const { page } = phone;
    await startGame(page, 'Flags');
    const first = await shownQuestion(page);
    expect(first).toMatchObject({ prompt: "Guess  this  country's", name: 'Flag', hearts: '3 of 3 hearts left' });
    // Sorting a copy makes the comparison blind to the order of the buttons: B, A and A, B both
    // give "A|B". The spread matters because sort works in place.
    const offered = (choices: readonly string[]) => [...choices].sort().join('|');
    // The whole set of choices must belong to one flag record; names mixed from several records
    // would not match.
    expect(flagRecordsData.map((r) => offered(r.givenCities))).toContain(offered(first.choices));
    await answerRight(page);
    const second = await nextQuestion(page, first);
    expect(second.score).toBe('157');
    await tapAnswer(page, wrongAnswerTo(second));
    await settle(page);
    // Exactly one red choice: the wrong one just tapped, read before the reveal's time passes.
    expect((await shownQuestion(page)).colors.filter((c) => c === 'red')).toHaveLength(1);
    await snapshot(page, `${inject('laneBrowser')}-flags-wrong`);
    await letTimePass(page, REVEAL_MS);
    await nextQuestion(page, second);
    expect((await shownQuestion(page)).hearts).toBe('2 of 3 hearts left');
    await loseAllHearts(page);
    await expect.poll(() => dialogNamed(page, 'Get Free Extra Life').isVisible()).toBe(true);
    await releaseTime(page);
    await phone.close();
  });

  // An iPhone's page is shorter than its screen while the browser's bars show: "100vh" would be
  // the taller height there, and push the last answer under the bar.
  it.each([
    { width: 390, height: 664 },
    { width: 360, height: 640 },
  ])('fits the play screen into $width × $height without scrolling', async (viewport) => {
    const phone = await openLanePhone(suite, { viewport });
    const { page } = phone;
    await openModeChooser(page);
    await chooseMode(page, 'Normal');
    const layout = await playScreenLayout(page);
    expect(layout.overflow).toBeLessThanOrEqual(0);
    expect(layout.pageOverflow).toBeLessThanOrEqual(0);
    // Checking the smallest height covers every one measured.
    expect(Math.min(...layout.heights)).toBeGreaterThanOrEqual(44);
    expect(layout.lowest).toBeLessThanOrEqual(layout.viewport);
    expect(layout.back).toBeGreaterThanOrEqual(44);
    // The size in the name, as in "play-390x664", keeps the second run from overwriting the first
    // one's picture.
    await snapshot(page, `${inject('laneBrowser')}-play-${viewport.width}x${viewport.height}`);
    await phone.close();
  });
});
