import { vi } from 'vitest';
import { act, render, getDefaultNormalizer } from '@testing-library/react';
import { Navigator, NavigatorView, type UiContext } from '../platform/navigator';

/** Exact text matching: the game's texts carry meaningful blanks. */
export const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * The real route stack as a game stands on it: home, the mode chooser, and a play screen whose
 * restart and resume actions record the stack as it was when they were called.
 */
export function gameStack() {
  const navigator = new Navigator({
    routeTable: { '/': () => <p>home</p>, '/GameModeScreen': () => <p>mode chooser</p> },
    transitionMs: 0,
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
  /** Lets the later-task completions of closed routes (and what is chained on them) run. */
  const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
  return { navigator, view, playRoute, ctx, stack, calls, restart, resume, settle };
}
