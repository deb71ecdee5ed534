/*
 * Runs untilDone on a fake clock with an online signal fired by hand, checking when each new try
 * starts and that no timer is left once a try succeeds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_PAUSE_MS, LONGEST_PAUSE_MS, untilDone, type RetryTimers } from './index';

function fakeTimers(): RetryTimers & { goOnline(): void; listeners: Set<() => void> } {
  const listeners = new Set<() => void>();
  return {
    // The global is looked up at each call, so the clock installed by vi.useFakeTimers is the one
    // used.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    onOnline(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Goes over a copy, because a listener takes itself out of the set while it runs.
    goOnline: () => [...listeners].forEach((listener) => listener()),
    listeners,
  };
}

/** A download that fails `failures` times, then gives "chunk". */
function flaky(failures: number) {
  return vi.fn(() => (failures-- > 0 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve('chunk')));
}

describe('untilDone', () => {
  afterEach(() => vi.useRealTimers());

  it('tries again after pauses that double up to the longest, and resolves with the first success', async () => {
    vi.useFakeTimers();
    // Eight failures use up the eight pauses below, and the ninth call succeeds; doubling 16000
    // would give 32000, so the cap makes it 30000.
    const load = flaky(8);
    const done = untilDone(load, fakeTimers());
    const pauses = [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000];
    expect(pauses[0]).toBe(FIRST_PAUSE_MS);
    expect(Math.max(...pauses)).toBe(LONGEST_PAUSE_MS);
    for (const [index, pause] of pauses.entries()) {
      // Advancing by zero lets the rejection be handled, so the next pause is already set before
      // the clock moves.
      await vi.advanceTimersByTimeAsync(0);
      expect(load).toHaveBeenCalledTimes(index + 1);
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(load).toHaveBeenCalledTimes(index + 1);
      await vi.advanceTimersByTimeAsync(1);
    }
    await expect(done).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(9);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tries at once when the browser comes back online, and stops listening once done', async () => {
    vi.useFakeTimers();
    const timers = fakeTimers();
    const load = flaky(1);
    const done = untilDone(load, timers);
    // The online listener is added only after the first try has failed; signalled sooner, goOnline
    // would find an empty set.
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    timers.goOnline();
    await expect(done).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(2);
    expect(timers.listeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
