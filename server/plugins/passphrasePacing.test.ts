import { describe, expect, it } from 'vitest';
import { PassphrasePacing } from './passphrasePacing';

describe('the pacing of wrong passphrases at one account', () => {
  it('lets tries through below the ceiling, then spaces the strangers out ever further, never the owner', () => {
    let now = 0;
    const pacing = new PassphrasePacing(10, 900, () => now);
    pacing.good('ana', '10.0.0.1');
    for (let i = 0; i < 9; i++) pacing.wrong('ana');
    expect(pacing.delayFor('ana', '10.0.0.9')).toBe(0);

    for (let i = 0; i < 11; i++) pacing.wrong('ana');
    // Tries from many addresses queue one after another instead of running together.
    const waits = Array.from({ length: 4 }, (_, i) => pacing.delayFor('ana', `10.0.1.${i}`));
    expect(waits[0]).toBe(0);
    expect(waits[1]!).toBeGreaterThan(0);
    expect(waits[2]! - waits[1]!).toBe(waits[1]!);
    // The owner's own address is never made to wait.
    expect(pacing.delayFor('ana', '10.0.0.1')).toBe(0);

    // More wrong tries space the strangers further apart; far enough ahead, they are told when to come back.
    for (let i = 0; i < 30; i++) pacing.wrong('ana');
    const spaced = [pacing.delayFor('ana', '10.0.2.1'), pacing.delayFor('ana', '10.0.2.2')];
    expect(spaced[1]! - spaced[0]!).toBeGreaterThan(waits[1]!);
    let refusal: unknown;
    try {
      for (let i = 0; i < 20; i++) pacing.delayFor('ana', `10.0.3.${i}`);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toMatchObject({ statusCode: 429, code: 'too-many-requests', retryAfterSeconds: expect.any(Number) });

    // The strain fades with time, and another account never felt it.
    expect(pacing.delayFor('bob', '10.0.1.0')).toBe(0);
    now += 900_000;
    expect(pacing.delayFor('ana', '10.0.4.1')).toBe(0);
  });
});
