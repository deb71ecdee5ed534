import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  answerRight,
  answerWrong,
  capitalOf,
  dialogNamed,
  installedForOffline,
  letAnimationsFinish,
  letTimePass,
  openMap,
  openPhone,
  practiceQuestion,
  reviewRows,
  shownQuestion,
  snapshot,
  startGame,
  tap,
  tapAndLeave,
  tapPracticeAnswer,
  tapShapeOnMap,
  topScreen,
  useAppAndBrowser,
} from './player';
import { capitalRecordsData } from '../src/models/capitalsData';

/** The mark beside each practice answer: 'right' (a tick), 'wrong' (a cross) or '' while nothing is shown. */
function practiceMarks(page: Page): Promise<string[]> {
  return topScreen(page)
    .getByRole('group', { name: 'Answers' })
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.querySelector('[data-icon]')?.getAttribute('data-icon') ?? ''));
}

/**
 * Taps a state as a finger would: inside its shape on the map, or, for the smallest states (which
 * a finger cannot hit on a phone's map), on its own button beside the map.
 */
async function tapState(page: Page, state: string): Promise<void> {
  const ownButton = page.locator('.small-states').getByRole('button', { name: new RegExp(`, ${state}$`) });
  if (await ownButton.count()) {
    await ownButton.tap();
  } else {
    await tapShapeOnMap(page, state);
  }
  await expect.poll(() => page.getByRole('region', { name: state, exact: true }).isVisible()).toBe(true);
}

/** From a Normal game's first question: one right answer, then a wrong one, a time-out and a wrong one. */
async function loseWithThreeMisses(page: Page): Promise<{ right: string; missed: string[] }> {
  const right = (await shownQuestion(page)).name;
  await answerRight(page);
  const missed: string[] = [];
  missed.push((await shownQuestion(page)).name);
  await answerWrong(page);
  missed.push((await shownQuestion(page)).name);
  await letTimePass(page, 10_000);
  await letTimePass(page, 1800);
  missed.push((await shownQuestion(page)).name);
  await answerWrong(page);
  // No lives stored; the house video is offered first.
  await expect.poll(() => dialogNamed(page, 'Get Free Extra Life').isVisible()).toBe(true);
  await tap(page, 'NO');
  await expect.poll(() => dialogNamed(page, /You can do it better!/).isVisible()).toBe(true);
  return { right, missed };
}

describe('learning from the games', () => {
  const running = useAppAndBrowser();

  it('reviews a lost game, practises the misses until each is right twice, and fills the map', async () => {
    const phone = await openPhone(running);
    const { page } = phone;
    await startGame(page, 'Normal');
    const { right, missed } = await loseWithThreeMisses(page);

    // The dialog keeps its two buttons in their order; Review comes after them, and Share and "Challenge a friend" in the row beneath.
    const dialog = dialogNamed(page, /You can do it better!/);
    // "Challenge a friend" comes once the cloud's challenge calls are in.
    await expect.poll(() => dialog.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent))).toEqual([
      'Menu',
      'Replay',
      'Review',
      'Share',
      'Challenge a friend',
    ]);
    // "Review" is set in the dialogs' own face, loaded by now, as "Share" beside it.
    const faces = await dialog.evaluate((root) => {
      const faceOf = (text: string) => {
        const el = [...root.querySelectorAll('button *')].find((e) => e.childNodes.length === 1 && e.textContent === text) as HTMLElement;
        return getComputedStyle(el).fontFamily;
      };
      return { review: faceOf('Review'), share: faceOf('Share'), loaded: document.fonts.check('16px volkswagen-serial') };
    });
    expect(faces.review.split(',')[0]).toBe(faces.share.split(',')[0]);
    expect(faces).toMatchObject({ review: expect.stringMatching(/^"?volkswagen-serial/), loaded: true });
    await tap(page, 'Review');
    await expect.poll(() => page.getByRole('button', { name: /Missed/ }).getAttribute('aria-pressed')).toBe('true');
    await snapshot(page, 'learning-review');
    expect(await page.getByText('1 of 4 right').isVisible()).toBe(true);
    const rows = await reviewRows(page);
    expect(rows).toHaveLength(3);
    missed.forEach((state, i) => {
      expect(rows[i]).toContain(`${i + 2}. ${state}`);
      expect(rows[i]).toContain(`Capital: ${capitalOf(state)}`);
    });
    expect(rows[0]).toMatch(/You chose /);
    expect(rows[1]).toContain("Time's up");
    expect(await page.getByRole('img', { name: 'Time ran out' }).count()).toBe(1);
    expect(await page.getByRole('img', { name: 'Wrong' }).count()).toBe(2);
    // Every question, in order, with the filter off.
    await page.getByRole('button', { name: /Missed/ }).tap();
    expect((await reviewRows(page))[0]).toContain(`1. ${right}`);
    await page.getByRole('button', { name: /Missed/ }).tap();

    // Practise the three: the first one missed again comes back until it is right twice.
    await tap(page, 'Practice these');
    await expect.poll(async () => (await practiceQuestion(page)).choices.length).toBe(4);
    const asked: string[] = [];
    let first = true;
    while (await page.locator('.practice-screen .play-name').count()) {
      const question = await practiceQuestion(page);
      asked.push(question.name);
      const answer = capitalOf(question.name);
      expect(question.choices).toContain(answer);
      if (first) {
        first = false;
        const wrong = question.choices.find((c) => c !== answer)!;
        await tapPracticeAnswer(page, wrong);
        // Right and wrong are marked by a tick and a cross, not by their colour alone.
        expect(await practiceMarks(page)).toEqual(question.choices.map((c) => (c === answer ? 'right' : c === wrong ? 'wrong' : '')));
        await snapshot(page, 'learning-practice-missed');
        // The right answer stays until Next.
        await letTimePass(page, 5000);
        expect(await page.locator('.practice-screen [data-color="green"]').textContent()).toBe(answer);
        await tap(page, 'Next');
      } else {
        await tapPracticeAnswer(page, answer);
        expect(await practiceMarks(page)).toEqual(question.choices.map((c) => (c === answer ? 'right' : '')));
        await letTimePass(page, 1800);
      }
      expect(asked.length).toBeLessThan(20);
    }
    expect(asked.slice(0, 3)).toEqual(missed);
    expect(new Set(asked)).toEqual(new Set(missed));
    expect(asked.filter((s) => s === missed[0])).toHaveLength(3);
    expect(asked.filter((s) => s === missed[1])).toHaveLength(2);
    await expect.poll(() => page.getByText('Practice done!').isVisible()).toBe(true);
    expect(await page.getByRole('status').textContent()).toContain('States practiced: 3');
    expect(await page.getByRole('status').textContent()).toContain('Right at the first try: 2');
    for (const next of ['Practice 10 more', 'Done']) expect(await page.getByRole('button', { name: next, exact: true }).isVisible(), next).toBe(true);
    // Started from a game's review, not from the map: no way "back" to a map it never came from.
    expect(await page.getByRole('button', { name: 'Back to the map', exact: true }).count()).toBe(0);
    await snapshot(page, 'learning-practice-summary');

    // Done, Back: the try-again dialog again; Menu, Back: the home screen and its map.
    await tapAndLeave(page, 'Done');
    await tapAndLeave(page, 'Back');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await tapAndLeave(page, 'Menu');
    await expect.poll(() => page.getByText('Pick Your Game Mode').isVisible()).toBe(true);
    await tapAndLeave(page, 'Back');
    await openMap(page);
    await letAnimationsFinish(page);
    await snapshot(page, 'learning-map');
    const step = (state: string) => page.locator('svg.knowledge-map').getByRole('button', { name: state, exact: true }).getAttribute('data-step');
    expect(await step(right)).not.toBe('never');
    const never = capitalRecordsData.map((r) => r.stateName).find((s) => s !== right && !missed.includes(s))!;
    expect(await step(never)).toBe('never');
    expect(await page.getByRole('row', { name: /Normal/ }).textContent()).toMatch(/Normal1157/);
    await tapState(page, right);
    const card = page.getByRole('region', { name: right, exact: true });
    expect((await card.textContent())?.replace(/\s+/g, '')).toContain(`Capital:${capitalOf(right).replace(/\s+/g, '')}Asked:1Right:1Inarow:1`);
    await tapState(page, missed[0]!);
    // One miss in the game, one in practice, then two right: 4 asked, 2 right, 2 in a row.
    expect((await page.getByRole('region', { name: missed[0], exact: true }).textContent())?.replace(/\s+/g, '')).toContain('Asked:4Right:2Inarow:2');
    await snapshot(page, 'learning-map-card');
    await tap(page, 'Practice');
    await expect.poll(async () => (await practiceQuestion(page)).name).toBe(missed[0]);
    await phone.close();
  });

  it('offers the next step when a practice is done: back to the map, or ten more', async () => {
    const phone = await openPhone(running);
    const { page } = phone;
    await openMap(page);
    await letAnimationsFinish(page);
    const practiseOnce = async () => {
      await tapState(page, 'Texas');
      await tap(page, 'Practice');
      for (let i = 0; i < 2; i++) {
        await expect.poll(async () => (await practiceQuestion(page)).name).toBe('Texas');
        await tapPracticeAnswer(page, 'Austin');
        await letTimePass(page, 1800);
      }
      await expect.poll(() => page.getByText('Practice done!').isVisible()).toBe(true);
    };
    await practiseOnce();
    await tapAndLeave(page, 'Back to the map');
    await expect.poll(() => page.locator('svg.knowledge-map path').count()).toBe(50);
    expect(await page.locator('[data-route]').count()).toBe(2);
    await letAnimationsFinish(page);
    await practiseOnce();
    await tap(page, 'Practice 10 more');
    await expect.poll(() => page.getByText('10 states to go').isVisible()).toBe(true);
    await phone.close();
  });

  it('works offline after one load: the map, the review of the last game and a practice', async () => {
    const phone = await openPhone(running);
    const { page, context } = phone;
    await installedForOffline(page);
    await startGame(page, 'Normal');
    await answerWrong(page);
    await tapAndLeave(page, 'Back');
    await tapAndLeave(page, 'Back');

    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.getByRole('button', { name: 'Play', exact: true }).isVisible()).toBe(true);
    await openMap(page);
    expect(await page.locator('svg.knowledge-map path:not([data-step="never"])').count()).toBe(1);
    // The last game's log survived the reload.
    await tap(page, 'Review the last game');
    await expect.poll(() => reviewRows(page)).toHaveLength(1);
    await tap(page, 'Practice these');
    await expect.poll(async () => (await practiceQuestion(page)).choices.length).toBe(4);
    const picture = page.locator('.practice-screen img');
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    // And a practice of the ten weakest flags from the mode chooser.
    await page.reload();
    await expect.poll(() => page.getByRole('button', { name: 'Play', exact: true }).isVisible()).toBe(true);
    await tap(page, 'Play');
    await tap(page, 'Practice');
    await tapAndLeave(page, 'Flags');
    await expect.poll(async () => (await practiceQuestion(page)).name).toBe('Flag');
    await expect.poll(() => page.getByText('10 states to go').isVisible()).toBe(true);
    await context.setOffline(false);
    await phone.close();
  });
});
