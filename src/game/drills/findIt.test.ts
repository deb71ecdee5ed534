/*
 * Plays a practice of three states through FindItEngine by taps alone, and checks the phases, the
 * order asked and the answers reported. Fake timers stand in for the pause after a right answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REVEAL_MS } from '../../contract/scoring';
import { FindItEngine } from './findIt';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('find it on the map', () => {
  it('says which state a wrong tap hit, shows the state after three, brings missed states back, and ends when each was found at once twice', () => {
    const answers: [string, boolean][] = [];
    const engine = new FindItEngine({ states: ['ky', 'tn', 'ri'], onAnswer: (postal, right) => answers.push([postal, right]) });
    engine.start();
    const asked: string[] = [];
    const find = (wrongTaps: string[]) => {
      asked.push(engine.target!);
      for (const tap of wrongTaps) engine.tap(tap);
      // A state that was shown waits for next(). A found one moves on by itself once the reveal
      // time has passed.
      if (engine.phase === 'shown') engine.next();
      else {
        engine.tap(engine.target!);
        expect(engine.phase).toBe('right');
        vi.advanceTimersByTime(REVEAL_MS);
      }
    };
    expect(engine.target).toBe('ky');
    engine.tap('tn');
    expect([engine.phase, engine.tapped, engine.misses]).toEqual(['asking', 'tn', 1]);
    engine.tap('oh');
    engine.tap('in');
    expect([engine.phase, engine.tapped]).toEqual(['shown', 'in']);
    // Taps while the state is shown count for nothing.
    engine.tap('ky');
    engine.next();
    // The first question was played by hand, so it is added here to keep the order complete.
    asked.push('ky');
    find(['ga']); // tn, found after a miss
    find([]); // ri
    find([]); // ky comes back after two others
    while (engine.phase !== 'done') find([]);
    expect(asked).toEqual(['ky', 'tn', 'ri', 'ky', 'tn', 'ri', 'ky', 'tn']);
    // Each question is reported once, and tn counts as wrong although it was found on the second
    // tap.
    expect(answers.slice(0, 3)).toEqual([
      ['ky', false],
      ['tn', false],
      ['ri', true],
    ]);
    // Only ri was right at its first asking; later right answers do not change this count.
    expect(engine.firstTryRight).toBe(1);
    expect(engine.statesLeft).toBe(0);
  });

  it('has nothing to ask without a state', () => {
    // The unknown code is filtered out in the constructor, which leaves the queue empty and the
    // phase done before start is called.
    expect(new FindItEngine({ states: ['xx'] }).phase).toBe('done');
  });
});
