/*
 * Checks that a seed fixes the order dealt, that dealing loses or repeats no state, and that the
 * random source stays within its bound.
 */
import { describe, expect, it } from 'vitest';
import { seededRandomBelow, shuffled } from './shuffle';
import { stateRows } from './stateCodes';

const names = stateRows.map((row) => row.name);
/**
 * Each call builds a new source from the seed; sharing one would carry its position over, and
 * equal seeds could deal differently.
 */
const dealt = (seed: string) => shuffled(names, seededRandomBelow(seed));

describe('the seeded shuffle', () => {
  it('deals the same order for the same seed, from a fresh source each time', () => {
    expect(dealt('2026-12-21')).toEqual(dealt('2026-12-21'));
  });

  it('deals all fifty states once and leaves the list it was given alone', () => {
    const order = dealt('2026-12-21');
    expect(new Set(order).size).toBe(50);
    expect([...order].sort()).toEqual([...names].sort());
    expect(names[0]).toBe('Alabama');
  });

  it('deals another order for another seed', () => {
    // Orders are joined into strings because a Set compares arrays by identity and would count
    // equal ones as different.
    const orders = ['2026-12-21', '2026-12-22', '2027-01-01', 'a', 'b'].map((seed) => dealt(seed).join());
    expect(new Set(orders).size).toBe(orders.length);
  });

  it('keeps every value below its bound and reaches each of them', () => {
    const next = seededRandomBelow('bounds');
    // With 600 draws over six values, each is expected about 100 times, and the fixed seed makes
    // every run draw the same.
    const seen = new Set(Array.from({ length: 600 }, () => next(6)));
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
