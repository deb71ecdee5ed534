/*
 * Follows one new player over two days to check when missed states come up for practice. Nothing
 * is due at first, a lost game leaves its states for the next day, and practising them brings the
 * count back to zero. The count is read in two places, the map button on the menu and the practice
 * entry of the chooser. The whole path is one test because each stage needs the history the stage
 * before it left on the phone.
 */
import { describe, expect, it } from 'vitest';
import {
  comeBackTomorrow,
  dialogNamed,
  letTimePass,
  loseAllHearts,
  openPhone,
  practiseAllRight,
  shownQuestion,
  snapshot,
  startGame,
  tap,
  useAppAndBrowser,
  type ShownQuestion,
} from './player';

const SMALL_PHONE = { width: 360, height: 640 };

/** Taps a button that closes a screen or dialog; the closing slide runs out on the page clock. */
async function tapAndLeave(page: Parameters<typeof tap>[0], name: string): Promise<void> {
  await tap(page, name);
  await letTimePass(page, 400);
}

describe('due today', () => {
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
    // Losing the game here means three missed states, which are the 3 due on the next day.
    await loseAllHearts(page);
    await expect.poll(() => dialogNamed(page, 'Get Free Extra Life').isVisible()).toBe(true);
    await tap(page, 'NO');
    await tapAndLeave(page, 'Menu');
    await tapAndLeave(page, 'Back');
    // Missed today, due tomorrow.
    expect(await page.getByRole('button', { name: 'Map of what you know', exact: true }).isVisible()).toBe(true);

    await comeBackTomorrow(page);
    // The button's accessible name spells the count out, while its visible text is only `3 due`;
    // both are checked.
    const map = page.getByRole('button', { name: 'Map of what you know, 3 due today', exact: true });
    await expect.poll(() => map.isVisible()).toBe(true);
    expect(await map.textContent()).toBe('3 due');
    await snapshot(page, 'due-today-menu');

    await tap(page, 'Play');
    await tap(page, 'Practice');
    await expect.poll(() => page.getByRole('button', { name: 'Due today (3)', exact: true }).isVisible()).toBe(true);
    await snapshot(page, 'due-today-chooser');
    // The clock cannot be paused at a moment already past, and some time goes by after it is read,
    // so it is stopped one second ahead.
    await page.clock.pauseAt((await page.evaluate('Date.now()')) as number + 1000);
    await tapAndLeave(page, 'Due today (3)');
    const asked = await practiseAllRight(page);
    // The three states of the game, each right twice.
    expect(asked).toHaveLength(6);
    // Six questions but only three different ones, so each state came up exactly as a repeat of
    // itself and no other state slipped in.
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
});
