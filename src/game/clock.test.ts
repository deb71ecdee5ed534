/*
 * Drives PausableClock through Vitest's fake timers, which move Date.now and the pending timers
 * together, so elapsed time and remaining delays can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PausableClock } from './clock';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a pausable clock', () => {
  it('holds its timers and its time while paused, and goes on with what each had left', () => {
    const clock = new PausableClock();
    const fired: string[] = [];
    clock.setTimeout(() => fired.push(`once at ${clock.now()}`), 1800);
    clock.setInterval(() => fired.push(`tick at ${clock.now()}`), 1000);
    const start = clock.now();
    vi.advanceTimersByTime(1500);
    clock.pause();
    vi.advanceTimersByTime(60_000);
    expect(clock.now() - start).toBe(1500);
    clock.resume();
    vi.advanceTimersByTime(1500);
    // At the pause the timeout has 300 ms left and the next tick 500, so on the clock's own time
    // they fire at 1800 and 2000, the paused minute left out.
    expect(fired.map((f) => Number(f.split(' at ')[1]) - start)).toEqual([1000, 1800, 2000, 3000]);
  });

  it('leaves no timer behind once cleared, paused or not', () => {
    const clock = new PausableClock();
    const interval = clock.setInterval(() => undefined, 1000);
    const timeout = clock.setTimeout(() => undefined, 500);
    clock.pause();
    clock.clearInterval(interval);
    // Resuming arms again what is still in the clock's set, so the interval cleared while paused
    // must not return.
    clock.resume();
    clock.clearTimeout(timeout);
    expect(vi.getTimerCount()).toBe(0);
  });
});
