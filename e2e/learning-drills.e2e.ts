import { describe, expect, it } from 'vitest';
import { emptyMastery, recordAnswer, serializeMastery } from '../src/game/mastery';
import {
  answerWrong,
  capitalOf,
  comeBackTomorrow,
  dialogNamed,
  freezeTime,
  letTimePass,
  loseAllHearts,
  openPhone,
  practiceQuestion,
  practiseAllRight,
  shownQuestion,
  snapshot,
  startGame,
  tap,
  tapAndLeave,
  tapPracticeAnswer,
  useAppAndBrowser,
  type ShownQuestion,
} from './player';

const SMALL_PHONE = { width: 360, height: 640 };

describe('the drills of the practice chooser', () => {
  const running = useAppAndBrowser();

  it('after a lost game, the next day shows the missed states due, and their practice clears them', async () => {
    const phone = await openPhone(running, { viewport: SMALL_PHONE });
    const { page } = phone;

    // A new player has nothing due, and the chooser says so rather than starting an empty practice.
    await tap(page, 'Play');
    await tap(page, 'Practice');
    await tap(page, 'Due today (0)');
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Nothing is due today. Come back tomorrow!');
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
    const map = page.getByRole('button', { name: 'Map of what you know, 3 due today', exact: true });
    await expect.poll(() => map.isVisible()).toBe(true);
    expect(await map.textContent()).toBe('3 due');
    await snapshot(page, 'due-today-menu');

    await tap(page, 'Play');
    await tap(page, 'Practice');
    await expect.poll(() => page.getByRole('button', { name: 'Due today (3)', exact: true }).isVisible()).toBe(true);
    await snapshot(page, 'due-today-chooser');
    await page.clock.pauseAt((await page.evaluate('Date.now()')) as number + 1000);
    await tapAndLeave(page, 'Due today (3)');
    const asked = await practiseAllRight(page);
    // The three states of the game, each right twice.
    expect(asked).toHaveLength(6);
    expect(new Set(asked).size).toBe(3);
    await expect.poll(() => page.getByText('Practice done!').isVisible()).toBe(true);

    await tapAndLeave(page, 'Done');
    await tapAndLeave(page, 'Back');
    await expect.poll(() => page.getByRole('button', { name: 'Map of what you know', exact: true }).isVisible()).toBe(true);
    await tap(page, 'Play');
    await tap(page, 'Practice');
    await expect.poll(() => page.getByRole('button', { name: 'Due today (0)', exact: true }).isVisible()).toBe(true);
    await phone.close();
  });

  it('drills a mix-up with the answer it was confused with among the choices, then names it sorted out', async () => {
    const phone = await openPhone(running, { viewport: SMALL_PHONE });
    const { page } = phone;
    await startGame(page, 'Normal');
    const question = await answerWrong(page);
    const chosen = question.choices.find((c) => c !== capitalOf(question.name))!;
    await tapAndLeave(page, 'Back');
    await tap(page, 'Practice');
    await tapAndLeave(page, 'Mix-ups');
    for (let i = 0; i < 2; i++) {
      const shown = await practiceQuestion(page);
      expect(shown.name).toBe(question.name);
      expect(shown.choices).toContain(chosen);
      expect(shown.choices).toContain(capitalOf(question.name));
      if (i === 0) await snapshot(page, 'learning-mix-ups');
      await tapPracticeAnswer(page, capitalOf(question.name));
      await letTimePass(page, 1800);
    }
    await expect.poll(() => page.getByText('Practice done!').isVisible()).toBe(true);
    expect(await page.getByRole('status').textContent()).toContain(`Sorted out:${question.name}: ${capitalOf(question.name)}, not ${chosen}`);
    await tapAndLeave(page, 'Done');
    // Sorted out, the drill leaves the chooser.
    await tap(page, 'Practice');
    await expect.poll(() => page.getByRole('button', { name: 'Due today (0)', exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Mix-ups', exact: true }).count()).toBe(0);
    await phone.close();
  });

  it('types "st paul" for Minnesota: right, with the question and the field above the keyboard', async () => {
    const mastery = emptyMastery();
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
    expect(await field.inputValue()).toBe('1234');
    expect(await page.getByRole('status').count()).toBe(0);
    await field.fill('');
    await page.keyboard.type('st p');
    await expect.poll(() => page.getByRole('list', { name: 'Suggestions' }).textContent()).toBe('Saint Paul');
    await page.keyboard.type('aul');
    await snapshot(page, 'learning-type-it');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Right!');
    expect(await page.locator('.practice-screen').getByText('Saint Paul').count()).toBe(0);
    await phone.close();
  });
});
