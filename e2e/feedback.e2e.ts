// What a player sees and hears of each answer, how a keyboard plays, and what a quick second tap
// on a closing dialog does.
import { describe, expect, it } from 'vitest';
import {
  answerWrong,
  chooseMode,
  dialogNamed,
  freezeTime,
  hasFocusIn,
  letAnimationsFinish,
  letTimePass,
  nextQuestion,
  openModeChooser,
  openPhone,
  playQuestions,
  releaseTime,
  REVEAL_MS,
  revealMarks,
  rightAnswerTo,
  settle,
  shownQuestion,
  snapshot,
  spoken,
  startGame,
  tap,
  tapAnswer,
  topScreen,
  useAppAndBrowser,
  wrongAnswerTo,
} from './player';

describe('feedback on the play screen', () => {
  const suite = useAppAndBrowser();

  it('shows the points of a right answer, marks right, wrong and a time-out apart, and says each one', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await startGame(page, 'Normal');
    const first = await shownQuestion(page);
    await expect.poll(() => spoken(page)).toBe(`Question 1 of 50: the capital of ${first.name}?`);
    expect(await page.locator('.play-screen canvas').count()).toBe(1);

    await tapAnswer(page, rightAnswerTo(first));
    await settle(page);
    expect(await page.getByText('+157', { exact: true }).isVisible()).toBe(true);
    // One mark for each choice, in the order on screen. After a right answer the other three stay
    // unmarked.
    expect(await revealMarks(page)).toEqual(first.choices.map((c) => (c === rightAnswerTo(first) ? 'right' : '')));
    await expect.poll(() => spoken(page)).toBe(`Right, ${rightAnswerTo(first)}, plus 157`);
    await snapshot(page, 'feedback-right');
    await letTimePass(page, REVEAL_MS);

    const second = await nextQuestion(page, first);
    // The points belong to the reveal alone and must be gone once the next question is up.
    expect(await page.getByText('+157', { exact: true }).count()).toBe(0);
    const wrong = wrongAnswerTo(second);
    await tapAnswer(page, wrong);
    await settle(page);
    // A wrong answer leaves two marks: the tapped choice as wrong, and the right one beside it so
    // the player learns it.
    expect(await revealMarks(page)).toEqual(second.choices.map((c) => (c === rightAnswerTo(second) ? 'right' : c === wrong ? 'wrong' : '')));
    await expect.poll(() => spoken(page)).toBe(`Wrong, the capital of ${second.name} is ${rightAnswerTo(second)}`);
    expect(await page.getByText("Time's up", { exact: true }).count()).toBe(0);
    await letTimePass(page, REVEAL_MS);

    const third = await nextQuestion(page, second);
    // The lost heart is spoken together with the next question, in one text, so neither
    // announcement replaces the other.
    await expect.poll(() => spoken(page)).toBe(`A heart lost, 2 of 3 hearts left. Question 3 of 50: the capital of ${third.name}?`);
    // Ten seconds without an answer let the question run out.
    await letTimePass(page, 10_000);
    expect(await page.getByText("Time's up", { exact: true }).isVisible()).toBe(true);
    // Nothing was chosen, so no choice may turn red; only the text tells the time-out from a wrong
    // answer.
    expect((await shownQuestion(page)).colors).not.toContain('red');
    await expect.poll(() => spoken(page)).toBe(`Time's up, the capital of ${third.name} is ${rightAnswerTo(third)}`);
    await snapshot(page, 'feedback-time-up');
    await phone.close();
  });

  it('plays whole questions with the keys 1 to 4, shows and says the points each adds, and a dialog takes the focus when it opens', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await startGame(page, 'Challenge');
    const first = await shownQuestion(page);
    // The keys count from 1 and the choices from 0: the choice at index 2 is key 3.
    await page.keyboard.press(String(first.choices.indexOf(rightAnswerTo(first)) + 1));
    await settle(page);
    expect((await shownQuestion(page)).colors[first.choices.indexOf(rightAnswerTo(first))]).toBe('green');
    // Before the first tick Challenge adds its points once more: what is shown and said is what is added.
    expect(await page.getByText('+512', { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => spoken(page)).toBe(`Right, ${rightAnswerTo(first)}, plus 512`);
    await letTimePass(page, REVEAL_MS);

    const second = await nextQuestion(page, first);
    // The score started from nothing, so after one answer it must equal the 512 that was shown and
    // spoken.
    expect(second.score).toBe('512');
    const wrongKey = second.choices.indexOf(wrongAnswerTo(second)) + 1;
    await page.keyboard.press(String(wrongKey));
    await settle(page);
    expect((await shownQuestion(page)).colors[wrongKey - 1]).toBe('red');
    await letTimePass(page, REVEAL_MS);

    const offer = dialogNamed(page, 'Get Free Extra Life');
    await expect.poll(() => offer.isVisible()).toBe(true);
    // Without the focus inside the dialog, a keyboard player would still be on the question behind
    // it.
    expect(await hasFocusIn(offer)).toBe(true);
    // Under a dialog, the number keys answer nothing: the question beneath is as it was.
    const beneath = await shownQuestion(page);
    for (const key of ['1', '2', '3', '4']) await page.keyboard.press(key);
    await settle(page);
    // Compares the whole question, picture, choices and colors included, so a key that got through
    // would show in any of them. The white colors then confirm that no answer was being revealed
    // when the snapshot was taken.
    expect(await shownQuestion(page)).toEqual(beneath);
    expect(beneath.colors).toEqual(['white', 'white', 'white', 'white']);
    await phone.close();
  });

  // Both gaps are short enough for the second tap to come while the dialog may still be sliding
  // out. It must not fall through to a mode button that lies at the same spot on the chooser.
  it.each([150, 250])('leaves the player on the chooser after a double tap on "Menu" %i ms apart', async (gapMs) => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await openModeChooser(page);
    await freezeTime(page);
    await chooseMode(page, 'Challenge');
    await answerWrong(page);
    await expect.poll(() => dialogNamed(page, 'Get Free Extra Life').isVisible()).toBe(true);
    await tap(page, 'NO');
    const tryAgain = dialogNamed(page, 'You can do it better! ');
    await expect.poll(() => tryAgain.isVisible()).toBe(true);
    // The dialogs and the screens slide on real time: let the clock run as it does for a player.
    await releaseTime(page);
    await letAnimationsFinish(page);
    // The point is taken before the first tap, because the second tap must land on the same spot
    // even when the button is no longer there.
    const menu = await tryAgain.getByRole('button', { name: 'Menu' }).boundingBox();
    const at = { x: menu!.x + menu!.width / 2, y: menu!.y + menu!.height / 2 };
    // The gap on the page's own clock, which ends the routes' exit: on a busy machine a gap
    // waited out in real time could reach the page after the exit, a tap on the uncovered screen.
    await freezeTime(page);
    await page.touchscreen.tap(at.x, at.y);
    await letTimePass(page, gapMs);
    await page.touchscreen.tap(at.x, at.y);
    await releaseTime(page);
    await letAnimationsFinish(page);
    // Leaves a moment of real time for a game started by mistake to appear, or the checks below
    // could pass too early.
    await page.waitForTimeout(300);
    expect(await topScreen(page).getByText('Pick Your Game Mode').isVisible()).toBe(true);
    // The group of answers exists only on a play screen, so its absence shows that the second tap
    // started no game.
    expect(await page.getByRole('group', { name: 'Answers' }).count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await phone.close();
  });

  it('with reduced motion draws no confetti on a victory; a rank reached shows its banner', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await startGame(page, 'Normal');
    const ninth = (await playQuestions(page, 9)).at(-1)!;
    // The rank comes with the right answer that reaches it, while that answer shows.
    const tenth = await nextQuestion(page, ninth);
    await tapAnswer(page, rightAnswerTo(tenth));
    await expect.poll(() => page.getByText('Toddler rank reached', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('Rank bonus 5%', { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => spoken(page)).toContain('Toddler rank reached, rank bonus 5%');
    await letTimePass(page, REVEAL_MS);
    // The next question can be answered while the banner is still up: it covers neither its picture nor its answers.
    const next = await nextQuestion(page, tenth);
    expect(await page.getByText('Toddler rank reached', { exact: true }).isVisible()).toBe(true);
    expect(next.colors).toEqual(['white', 'white', 'white', 'white']);
    const banner = (await page.locator('.rank-banner').boundingBox())!;
    expect(banner).not.toBeNull();
    const overlaps = (b: { x: number; y: number; width: number; height: number }) =>
      banner.x < b.x + b.width && b.x < banner.x + banner.width && banner.y < b.y + b.height && b.y < banner.y + banner.height;
    expect(overlaps((await page.locator('.play-picture img').boundingBox())!)).toBe(false);
    expect(overlaps((await page.getByRole('group', { name: 'Answers' }).boundingBox())!)).toBe(false);
    await snapshot(page, 'feedback-rank-banner');

    await playQuestions(page, 40);
    const victory = dialogNamed(page, 'CONGRATULATIONS !');
    await expect.poll(() => victory.isVisible()).toBe(true);
    await expect.poll(() => spoken(page)).toMatch(/^Game over: you answered 50 of 50 correctly, score \d+$/);
    expect(await page.locator('canvas').count()).toBe(0);
    // Under the victory dialog (hearts left, so answers would count), the number keys answer
    // nothing: the last question beneath stays as it was.
    const beneath = await shownQuestion(page);
    for (const key of ['1', '2', '3', '4']) await page.keyboard.press(key);
    await settle(page);
    expect(await shownQuestion(page)).toEqual(beneath);
    await phone.close();
  });

  it('celebrates a victory with confetti that was made ready during the last question', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    const fetched: string[] = [];
    // Listens before the game starts, so that a fetch at any point of the game is recorded and the
    // early check below means something.
    page.on('request', (request) => fetched.push(request.url()));
    const confettiFetched = () => fetched.some((url) => /confetti/.test(url));
    await startGame(page, 'Normal');
    // After 48 answers question 49 is up, one too early for the confetti. The single answer that
    // follows brings up question 50, and the fetch must come then.
    await playQuestions(page, 48);
    expect(confettiFetched()).toBe(false);
    await playQuestions(page, 1);
    // The last question is on, not yet answered: the confetti's drawing is fetched ahead of it.
    await expect.poll(confettiFetched).toBe(true);
    await playQuestions(page, 1);
    await expect.poll(() => dialogNamed(page, 'CONGRATULATIONS !').isVisible()).toBe(true);
    // The counterpart of the reduced-motion test: here the victory draws on exactly one canvas.
    expect(await page.locator('canvas').count()).toBe(1);
    await phone.close();
  });
});
