/*
 * Plays the practice drills through the app's own buttons on a small phone screen, then tries the
 * zoom and the gestures of the map they share. Each test opens its own phone, and those that need
 * a past build one first: a lost game, one wrong answer, or a ready-made record handed to the
 * phone. Changes on the screen are awaited with expect.poll, while a plain expect reads once and
 * so belongs after a wait that proves the screen is drawn. Answers move on with the page's clock,
 * so a test lets time pass after one before it reads the next question.
 */
import { describe, expect, it } from 'vitest';
import { emptyMastery, recordAnswer, serializeMastery } from '../src/game/learning/mastery';
import {
  answerWrong,
  capitalOf,
  comeBackTomorrow,
  dialogNamed,
  freezeTime,
  letAnimationsFinish,
  letTimePass,
  loseAllHearts,
  openPhone,
  practiceQuestion,
  practiseAllRight,
  shownQuestion,
  snapshot,
  startGame,
  tap,
  settle,
  stateBoxOnMap,
  tapAndLeave,
  tapPracticeAnswer,
  tapShapeOnMap,
  useAppAndBrowser,
  type ShownQuestion,
} from './player';

/**
 * In CSS pixels. The typing test also derives the keyboard's top edge from this height, so a
 * change here moves that limit too.
 */
const SMALL_PHONE = { width: 360, height: 640 };

describe('the drills of the practice chooser', () => {
  const running = useAppAndBrowser();

  it('after a lost game, the next day shows the missed states due, and their practice clears them', async () => {
    const phone = await openPhone(running, { viewport: SMALL_PHONE });
    const { page } = phone;

    // A new player has nothing due, and the chooser draws it as done rather than as a button.
    await tap(page, 'Play');
    await tap(page, 'Practice');
    // This wait also proves that the chooser is drawn. The count of zero after it would pass at
    // once on a screen still loading.
    await expect.poll(() => page.getByText('Nothing is due today. Come back tomorrow!').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Due today (0)', exact: true }).count()).toBe(0);
    expect(await page.locator('.due-done').textContent()).toBe('✓ Due today (0)');
    await tapAndLeave(page, 'Close');
    await tapAndLeave(page, 'Back');

    await startGame(page, 'Normal');
    const missed: ShownQuestion[] = [];
    missed.push(await shownQuestion(page));
    await loseAllHearts(page);
    await expect.poll(() => dialogNamed(page, 'Get Free Extra Life').isVisible()).toBe(true);
    await tap(page, 'NO');
    await tapAndLeave(page, 'Menu');
    await tapAndLeave(page, 'Back');
    // Missed today, due tomorrow.
    expect(await page.getByRole('button', { name: 'Map of what you know', exact: true }).isVisible()).toBe(true);

    await comeBackTomorrow(page);
    // The count is part of the button's accessible name, and exact matching tells the two forms
    // apart: with nothing due the name ends at "know", as checked before and after the review.
    const map = page.getByRole('button', { name: 'Map of what you know, 3 due today', exact: true });
    await expect.poll(() => map.isVisible()).toBe(true);
    expect(await map.getByText('3 due', { exact: true }).isVisible()).toBe(true);
    await snapshot(page, 'due-today-menu');
    // The map the count leads to offers the review where the count is.
    await map.tap();
    await expect.poll(() => page.getByRole('button', { name: 'Review 3 due', exact: true }).isVisible()).toBe(true);
    await tapAndLeave(page, 'Back');

    await tap(page, 'Play');
    await tap(page, 'Practice');
    await expect.poll(() => page.getByRole('button', { name: 'Due today (3)', exact: true }).isVisible()).toBe(true);
    await snapshot(page, 'due-today-chooser');
    // The new time is taken from the page's own clock, not the test's, because the page is by now
    // a day ahead. Pausing can only move the clock forward, hence the extra second.
    await page.clock.pauseAt((await page.evaluate('Date.now()')) as number + 1000);
    await tapAndLeave(page, 'Due today (3)');
    const asked = await practiseAllRight(page);
    // The three states of the game, each right twice.
    expect(asked).toHaveLength(6);
    // Six questions with three different names: together with the length this shows that states
    // come back, where six different states or one state six times would fail.
    expect(new Set(asked).size).toBe(3);
    await expect.poll(() => page.getByText('Practice done!').isVisible()).toBe(true);
    // Everything due today answered: the Daily's streak earns a freeze.
    await expect.poll(() => page.getByText('❄️ Streak freeze earned: a missed Daily will not end your streak').isVisible()).toBe(true);

    await tapAndLeave(page, 'Done');
    await tapAndLeave(page, 'Back');
    // Exact matching makes this a check that the count is gone: "Map of what you know, 3 due
    // today" would not match.
    await expect.poll(() => page.getByRole('button', { name: 'Map of what you know', exact: true }).isVisible()).toBe(true);
    await tap(page, 'Play');
    await tap(page, 'Practice');
    await expect.poll(() => page.locator('.due-done').isVisible()).toBe(true);
    await phone.close();
  });

  it('drills a mix-up with the answer it was confused with among the choices, then names it sorted out', async () => {
    const phone = await openPhone(running, { viewport: SMALL_PHONE });
    const { page } = phone;
    await startGame(page, 'Normal');
    const question = await answerWrong(page);
    // The wrong answer is worked out here as the first choice that is not the capital. It has to
    // be the one answerWrong taps, or the checks of the drill's choices and of the summary would
    // look for a name the player never chose.
    const chosen = question.choices.find((c) => c !== capitalOf(question.name))!;
    await tapAndLeave(page, 'Back');
    await tap(page, 'Practice');
    await snapshot(page, 'learning-chooser');
    await tapAndLeave(page, 'Mix-ups');
    // One mix-up makes the whole drill: the same state is asked twice, and two right answers end
    // it.
    for (let i = 0; i < 2; i++) {
      const shown = await practiceQuestion(page);
      expect(shown.name).toBe(question.name);
      expect(shown.choices).toContain(chosen);
      expect(shown.choices).toContain(capitalOf(question.name));
      if (i === 0) await snapshot(page, 'learning-mix-ups');
      await tapPracticeAnswer(page, capitalOf(question.name));
      // Gets past the pause after a right answer. Without it the second round would read the
      // question just answered.
      await letTimePass(page, 1800);
    }
    await expect.poll(() => page.getByText('Practice done!').isVisible()).toBe(true);
    await snapshot(page, 'learning-mix-ups-done');
    // The first mix-up sorted out earns a badge, said once beside the summary.
    await expect.poll(() => page.locator('.snack-bar').textContent()).toBe('Badge earned: Mix-up sorted out');
    // textContent joins neighbouring elements without a space, so the name follows "Sorted out:"
    // directly.
    expect(await page.locator('.practice-summary').textContent()).toContain(`Sorted out:${question.name}: ${capitalOf(question.name)}, not ${chosen}`);
    await tapAndLeave(page, 'Done');
    // Sorted out, the drill leaves the chooser.
    await tap(page, 'Practice');
    // Waits for the chooser to be drawn, so that the missing Mix-ups button means it was left out
    // and not that it is still to come.
    await expect.poll(() => page.locator('.due-done').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Mix-ups', exact: true }).count()).toBe(0);
    await phone.close();
  });

  it('types "st paul" for Minnesota: right at the second try after a hint, with the question and the field above the keyboard', async () => {
    const mastery = emptyMastery();
    // One wrong answer for Minnesota is the only entry in the record, which makes it the weakest
    // capital and so the first one asked. The app's own functions build and serialize the record,
    // so it keeps the format the app reads.
    recordAnswer(mastery, 'capitals', 'mn', false, 3000, Date.now());
    const phone = await openPhone(running, { viewport: SMALL_PHONE, device: { 'learning.mastery.v1': serializeMastery(mastery) } });
    const { page } = phone;
    await tap(page, 'Play');
    await freezeTime(page);
    await tap(page, 'Practice');
    await tapAndLeave(page, 'Type it: Capitals');
    const field = page.getByRole('textbox', { name: 'Your answer' });
    await expect.poll(() => field.isVisible()).toBe(true);
    expect(await page.locator('.practice-screen .play-name').textContent()).toBe('Minnesota');
    // A phone's keyboard takes about the lower 290 px of a 640 px screen: the state's name and the field stay above it.
    const keyboardTop = SMALL_PHONE.height - 290;
    expect((await page.locator('.practice-screen .play-name').boundingBox())!.y).toBeGreaterThan(0);
    const box = (await field.boundingBox())!;
    expect(box.y + box.height).toBeLessThan(keyboardTop);

    // The field has the focus; the number keys are letters of the answer here, not a choice.
    await page.keyboard.type('1234');
    // The keys go to whatever has the focus, and the test never tapped the field. The digits
    // arriving in it prove the focus, and the absent status proves that none of them was taken as
    // an answer.
    expect(await field.inputValue()).toBe('1234');
    expect(await page.getByRole('status').count()).toBe(0);
    // Emptied so that the next keys make exactly "st p".
    await field.fill('');
    // Nothing is suggested while the player recalls it; a wrong check hints at the first letters.
    await page.keyboard.type('st p');
    expect(await page.getByRole('list').count()).toBe(0);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Not quite. It starts with “Sain…”');
    // Typed onto what the field still holds: "st p" and "aul" make "st paul". This works only if
    // the wrong check neither clears the field nor takes its focus away.
    await page.keyboard.type('aul');
    await snapshot(page, 'learning-type-it');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Right!');
    expect(await page.locator('.practice-screen').getByText('Saint Paul').count()).toBe(0);
    await phone.close();
  });

  // Fifty finds, each zoomed and tapped: over a minute on a slow machine, longer under a full run.
  it('every one of the fifty states can be found on the map, zoomed until its box is 44 px at least', async () => {
    const phone = await openPhone(running, { viewport: SMALL_PHONE });
    const { page } = phone;
    await tap(page, 'Play');
    await freezeTime(page);
    // A set, so a state asked again in a later round is not counted twice, and a size of 50 means
    // that every state came up.
    const found = new Set<string>();
    const smallest: { state: string; side: number }[] = [];
    // Five practices of the ten least known places: each asks the ones never asked before.
    for (let round = 0; round < 5; round++) {
      await tap(page, 'Practice');
      await tapAndLeave(page, 'Find it on the map');
      await expect.poll(() => page.locator('svg.knowledge-map path').count()).toBe(50);
      await letAnimationsFinish(page);
      // The number of questions is not assumed: the practice runs until its summary shows. The
      // screen has to settle first, or the prompt could be read while one question gives way to
      // the next.
      for (;;) {
        await settle(page);
        if (await page.getByText('Practice done!').isVisible()) break;
        const prompt = ((await page.locator('.find-prompt').textContent()) ?? '').trim();
        const state = prompt.replace(/^Tap /, '');
        const box = await stateBoxOnMap(page, state);
        // The shorter side decides whether a finger can hit the box: one of 60 × 30 counts as 30.
        // It is measured before the tap, at the zoom the player gets for this question.
        smallest.push({ state, side: Math.min(box.width, box.height) });
        if (state === 'Rhode Island' && !found.has(state)) await snapshot(page, 'learning-find-it-zoomed');
        await tapShapeOnMap(page, state);
        await expect.poll(() => page.getByRole('status').textContent()).toBe('Right!');
        found.add(state);
        await letTimePass(page, 1800);
      }
      await tapAndLeave(page, 'Done');
    }
    expect(found.size).toBe(50);
    // Sizes are compared only after all rounds, so a failure lists each state that is too small
    // with its side, not just the first.
    const tooSmall = smallest.filter((s) => s.side < 44);
    expect(tooSmall).toEqual([]);
    await phone.close();
  }, 240_000);

  it('a wrong tap says which state it was; after three the state is shown with its name', async () => {
    const phone = await openPhone(running, { viewport: SMALL_PHONE });
    const { page } = phone;
    await tap(page, 'Play');
    await freezeTime(page);
    await tap(page, 'Practice');
    await tapAndLeave(page, 'Find it on the map');
    await expect.poll(() => page.locator('.find-prompt').textContent()).toMatch(/^Tap /);
    await letAnimationsFinish(page);
    const state = ((await page.locator('.find-prompt').textContent()) ?? '').replace(/^Tap /, '').trim();
    // Must differ from the state asked for: Texas serves unless Texas is the question, then
    // California.
    const wrong = state === 'Texas' ? 'California' : 'Texas';
    // The drill may open zoomed in with the wrong state out of view. When there is no such button
    // to tap, the failed tap is ignored and the test goes on with the map as it is.
    await page.getByRole('button', { name: 'Show the whole map' }).tap().catch(() => undefined);
    for (let i = 0; i < 3; i++) {
      await tapShapeOnMap(page, wrong);
      // Only the first two taps are answered with the name of the tapped state. The third brings
      // the solution instead, which is awaited after the loop.
      if (i < 2) await expect.poll(() => page.getByRole('status').textContent()).toBe(`That is ${wrong}.`);
    }
    await expect.poll(() => page.getByRole('status').textContent()).toBe(`Here is ${state}.`);
    expect(await page.locator('.find-name-tag').textContent()).toBe(state);
    await snapshot(page, 'learning-find-it-shown');
    await tap(page, 'Next');
    await expect.poll(() => page.locator('.find-prompt').textContent()).not.toBe(`Tap ${state}`);
    await phone.close();
  });

  it('the map screen zooms with a double tap and its buttons until Rhode Island can be tapped, and shows the whole map again', async () => {
    const phone = await openPhone(running, { viewport: SMALL_PHONE });
    const { page } = phone;
    await tap(page, 'Map of what you know');
    await expect.poll(() => page.locator('svg.knowledge-map path').count()).toBe(50);
    await letAnimationsFinish(page);
    const side = async () => {
      const box = await stateBoxOnMap(page, 'Rhode Island');
      return Math.min(box.width, box.height);
    };
    expect(await side()).toBeLessThan(44);
    // Double taps on the state: each doubles the zoom and keeps the state under the finger.
    const scale = async () => Number(await page.locator('.zoom-map').getAttribute('data-scale'));
    for (let i = 0; i < 5; i++) {
      if ((await side()) >= 44) break;
      // Measured anew in each round, because the zoom before it has moved and enlarged the state.
      const box = await stateBoxOnMap(page, 'Rhode Island');
      const before = await scale();
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // Waits until this zoom has finished, so that the next round measures the map at rest. Two
      // taps taken as single ones would leave the scale as it was and fail here.
      await expect.poll(scale).toBe(before * 2);
    }
    // Starting from 1, four double taps give 2, 4, 8 and 16. The loop stops at 44 px, so 16 also
    // says that the state was still too small at 8.
    expect(await scale()).toBe(16);
    await tap(page, 'Close');
    await tap(page, 'Zoom out');
    await expect.poll(scale).toBe(8);
    await tap(page, 'Zoom in');
    await expect.poll(scale).toBe(16);
    await snapshot(page, 'learning-map-zoomed');
    expect(await side()).toBeGreaterThanOrEqual(44);
    await tapShapeOnMap(page, 'Rhode Island');
    await expect.poll(() => page.getByRole('region', { name: 'Rhode Island', exact: true }).isVisible()).toBe(true);
    await tap(page, 'Close');
    await tap(page, 'Show the whole map');
    await expect.poll(() => page.locator('.zoom-map').getAttribute('data-scale')).toBe('1.00');
    await phone.close();
  });

  it('the map follows a pinch and a drag, and the drag opens no state', async () => {
    const phone = await openPhone(running, { viewport: SMALL_PHONE });
    const { page, context } = phone;
    await tap(page, 'Map of what you know');
    await expect.poll(() => page.locator('svg.knowledge-map path').count()).toBe(50);
    await letAnimationsFinish(page);
    // Playwright's touchscreen can only tap, so the pinch and the drag are sent through Chromium's
    // DevTools protocol.
    const cdp = await context.newCDPSession(page);
    const box = (await page.locator('svg.knowledge-map').boundingBox())!;
    const middle = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    const scale = async () => Number(await page.locator('.zoom-map').getAttribute('data-scale'));
    await cdp.send('Input.synthesizePinchGesture', { x: middle.x, y: middle.y, scaleFactor: 3, relativeSpeed: 600, gestureSourceType: 'touch' });
    // The gesture asks for a factor of 3, but only a clear zoom is required, not the exact scale.
    await expect.poll(scale).toBeGreaterThan(2);
    const before = await page.locator('svg.knowledge-map').getAttribute('viewBox');
    // A positive xDistance moves the finger to the right. Without a fling the map stops where the
    // finger does.
    await cdp.send('Input.synthesizeScrollGesture', { x: middle.x, y: middle.y, xDistance: 120, yDistance: 0, speed: 600, gestureSourceType: 'touch', preventFling: true });
    await expect.poll(() => page.locator('svg.knowledge-map').getAttribute('viewBox')).not.toBe(before);
    // Dragged to the right: the map shows what lies further west.
    const [x0] = before!.split(' ').map(Number);
    // The first number of a viewBox is its left edge. Dragging right brings in what lies to the
    // left, so a left edge of 300 would become something smaller, such as 250.
    const [x1] = (await page.locator('svg.knowledge-map').getAttribute('viewBox'))!.split(' ').map(Number);
    expect(x1!).toBeLessThan(x0!);
    expect(await page.locator('.state-card').count()).toBe(0);
    await phone.close();
  });
});
