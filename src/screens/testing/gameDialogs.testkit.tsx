import { vi } from 'vitest';
import { act, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react';
import { Navigator, NavigatorView, type UiContext } from '../../platform/navigator';
import { labels } from '../../shared/texts';
import { inTaskOfItsOwn } from '../../platform/idle';

// The player's steps in the screen tests, named as in the browser tests (e2e/player/). Here the
// clock is vitest's fake one, which moves only when a test lets time pass.

/** Exact text matching: the game's texts carry meaningful blanks. */
export const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/** Lets time pass on the fake clock, with the renders it causes. */
export function letTimePass(ms: number): void {
  act(() => vi.advanceTimersByTime(ms));
}

/** Lets the later-task completions that the last step asked for (closed routes, and what is chained on them) run. */
export async function settle(): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/** Lets the tasks queued by the last tap run with their renders: the answer buttons draw a tap right after the task that took it. */
export async function drawnAfterTheTap(): Promise<void> {
  await act(() => new Promise<void>((resolve) => inTaskOfItsOwn(resolve)));
}

/** Taps the button of that accessible name. */
export function tap(name: string): void {
  fireEvent.click(screen.getByRole('button', { name }));
}

/** The play screen's four answer buttons (reachable under an open dialog too). */
export function answerButtons(): HTMLElement[] {
  return within(screen.getByRole('group', { name: labels.answers, hidden: true })).getAllByRole('button', { hidden: true });
}

/** Taps the answer button that shows `answer`. */
export function tapAnswer(answer: string): void {
  fireEvent.click(answerButtons().find((b) => b.textContent === answer)!);
}

/**
 * The real route stack as a game stands on it: home, the mode chooser, and a play screen whose
 * restart and resume actions record the stack as it was when they were called. Closed routes leave
 * at once unless `transitionMs` gives them an exit to run.
 */
export function gameStack({ transitionMs = 0 } = {}) {
  const navigator = new Navigator({
    routeTable: { '/': () => <p>home</p>, '/GameModeScreen': () => <p>mode chooser</p> },
    transitionMs,
  });
  const view = render(<NavigatorView navigator={navigator} />);
  act(() => {
    void navigator.pushNamed('/GameModeScreen');
    void navigator.push({ builder: () => <p>play screen</p> });
  });
  const playRoute = navigator.top!;
  const ctx: UiContext = navigator.contextOf(playRoute);
  const stack = () => navigator.routes.map((r) => (r.kind === 'dialog' ? (r.options.label ?? 'dialog').trim() : (r.name ?? 'play')));
  const calls: { action: 'restart' | 'resume'; ctx: UiContext; stack: string[] }[] = [];
  const restart = vi.fn((c: UiContext) => void calls.push({ action: 'restart', ctx: c, stack: stack() }));
  const resume = vi.fn((c: UiContext) => void calls.push({ action: 'resume', ctx: c, stack: stack() }));
  return { navigator, view, playRoute, ctx, stack, calls, restart, resume };
}
