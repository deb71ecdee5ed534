// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { tryAgainDialog, victoryDialog } from './alertDialogServices';
import { globalVariables } from '../../shared/globalVariables';
import { exact, gameStack, settle, tap } from '../testing/gameDialogs.testkit';
import { freshPlayer } from '../../shared/testing/freshPlayer';

/**
 * Relies on `rowItem` putting the label and its value in neighbouring spans. A label that is
 * missing or shown twice makes `getByText` throw, so a wrong panel fails here and not in the
 * comparison.
 */
function valueOf(label: string): string {
  return screen.getByText(label).nextElementSibling!.textContent!;
}

describe('end-of-game dialogs', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    freshPlayer();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // The last three rows are ranks outside the table. The match is case-sensitive, and `toString`,
  // a name plain objects inherit, must give empty text too and not a function found by lookup.
  it.each([
    ['No Rank', '0%'],
    ['Toddler', '5%'],
    ['Tourist', '10%'],
    ['Student', '15%'],
    ['Citizen', '20%'],
    ['Patriot', '25%'],
    ['', ''],
    ['patriot', ''],
    ['toString', ''],
  ])('try again with rank %j shows "Rank Bonus:" %j', (rank, bonus) => {
    // Set before the dialog opens, because `TryAgainDialog` reads the rank while rendering.
    globalVariables.rank = rank;
    const game = gameStack();
    // `void` makes the callback return nothing, so `act` stays synchronous. The opener's promise
    // settles when the dialog closes, so waiting for it here would hang.
    act(() => void tryAgainDialog(game.ctx, 1234, game.restart));
    expect(screen.getByRole('dialog', { name: 'You can do it better!' })).toBeTruthy();
    // The rendered heading ends in a space. Default matching trims the page's text but not the
    // searched string, so this search needs the `exact` options.
    expect(screen.getByText('You can do it better! ', exact)).toBeTruthy();
    expect(valueOf('Score:')).toBe('1234');
    expect(valueOf('Rank Bonus:')).toBe(bonus);
  });

  // Zero is falsy, so this guards against a truthiness test that would blank the score.
  it('shows a final score of 0 as "0"', () => {
    const game = gameStack();
    act(() => void tryAgainDialog(game.ctx, 0, game.restart));
    expect(valueOf('Score:')).toBe('0');
  });

  // The victory text reports the count it is given and does not assume a perfect game: 49 must
  // read "49 / 50".
  it.each([49, 50])('victory with %i right says so, over the trophy', (right) => {
    const game = gameStack();
    act(() => void victoryDialog(game.ctx, game.restart, right));
    expect(screen.getByText('CONGRATULATIONS !', exact)).toBeTruthy();
    expect(screen.getByText(`You answered ${right} / 50 correctly `, exact)).toBeTruthy();
    expect(screen.getByRole('img').getAttribute('src')).toContain('images/victoryGif.gif');
  });

  it.each([
    ['try again', (g: ReturnType<typeof gameStack>) => tryAgainDialog(g.ctx, 10, g.restart)],
    ['victory', (g: ReturnType<typeof gameStack>) => victoryDialog(g.ctx, g.restart, 50)],
  ])('the %s dialog ignores a tap outside and the back key', async (_name, open) => {
    const game = gameStack();
    act(() => void open(game));
    // Barriers are taken from the end of the list to reach the one belonging to the topmost
    // dialog.
    fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    await act(async () => expect(await game.navigator.maybePop()).toBe(false));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(game.restart).not.toHaveBeenCalled();
  });

  it.each([
    ['try again', (g: ReturnType<typeof gameStack>) => tryAgainDialog(g.ctx, 10, g.restart)],
    ['victory', (g: ReturnType<typeof gameStack>) => victoryDialog(g.ctx, g.restart, 50)],
  ])('menu from the %s dialog leaves the game for the mode chooser', async (_name, open) => {
    const game = gameStack();
    let closed = false;
    // The flag records the opener's promise without blocking on it, so the stack can be checked
    // straight after the tap and the completion later.
    act(() => void open(game).then(() => (closed = true)));
    tap('Menu');
    // Menu pops twice, the dialog and then the play screen, which leaves two of the four routes.
    expect(game.stack()).toEqual(['/', '/GameModeScreen']);
    expect(screen.getByText('mode chooser')).toBeTruthy();
    await settle();
    expect(closed).toBe(true);
    expect(game.restart).not.toHaveBeenCalled();
  });

  it.each([
    ['try again', (g: ReturnType<typeof gameStack>) => tryAgainDialog(g.ctx, 10, g.restart)],
    ['victory', (g: ReturnType<typeof gameStack>) => victoryDialog(g.ctx, g.restart, 50)],
  ])('review from the %s dialog, after menu and replay, opens over it and Back returns to it', async (_name, open) => {
    const game = gameStack();
    act(() => void open(game));
    const dialog = screen.getByRole('dialog');
    // The icon buttons carry an `aria-label`, while Share has just its text, hence the fallback.
    // The resulting order is also the order on screen.
    const names = [...dialog.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(names).toEqual(['Menu', 'Replay', 'Review', 'Share']);
    // Measured with the dialog already open, so the checks below compare depths and need not know
    // the review route's name.
    const depth = game.stack().length;
    tap('Review');
    expect(game.stack()).toHaveLength(depth + 1);
    await act(async () => expect(await game.navigator.maybePop()).toBe(true));
    await settle();
    expect(game.stack()).toHaveLength(depth);
    // Compares the element itself: the dialog must have stayed mounted under the review, not been
    // built again.
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(game.restart).not.toHaveBeenCalled();
  });

  it('replay from the try-again dialog closes it first, then restarts on the same play screen', async () => {
    const game = gameStack();
    act(() => void tryAgainDialog(game.ctx, 10, game.restart));
    // Captured before the tap, since replay pops this route and `top` would then be the play
    // screen.
    const dialogRoute = game.navigator.top!;
    tap('Replay');
    // The recorded stack is the one `restart` saw when it was called. The dialog's title is absent
    // from it, which proves the pop came first, and the context is still that of the closed
    // dialog.
    expect(game.calls).toEqual([{ action: 'restart', ctx: game.navigator.contextOf(dialogRoute), stack: ['/', '/GameModeScreen', 'play'] }]);
    expect(game.stack()).toEqual(['/', '/GameModeScreen', 'play']);
  });

  it('replay from the victory dialog restarts first, then closes it', () => {
    const game = gameStack();
    act(() => void victoryDialog(game.ctx, game.restart, 50));
    tap('Replay');
    // Here the title is still on the stack at the moment of the call, so the restart ran before
    // the pop.
    expect(game.calls.map((c) => c.stack)).toEqual([['/', '/GameModeScreen', 'play', 'CONGRATULATIONS !']]);
    expect(game.stack()).toEqual(['/', '/GameModeScreen', 'play']);
  });
});
