/*
 * Checks that a typed store returns a value only through the getter of its own type, that a
 * refused write rejects and spares the other keys, and that fractions are never stored as
 * integers.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPrefs } from '../testing';

describe('preferences store', () => {
  it('reads each value only as its own type', async () => {
    const prefs = createMemoryPrefs();
    await prefs.setInt('n', 3);
    await prefs.setBool('b', true);
    await prefs.setString('s', '3');
    // The type tag stored beside the value decides, so the integer 3 is not readable as a string.
    expect([await prefs.getInt('n'), await prefs.getString('n'), await prefs.getBool('n')]).toEqual([3, undefined, undefined]);
    expect([await prefs.getBool('b'), await prefs.getInt('b')]).toEqual([true, undefined]);
    expect([await prefs.getString('s'), await prefs.getInt('s')]).toEqual(['3', undefined]);
    await prefs.remove('n');
    expect(await prefs.getInt('n')).toBeUndefined();
  });

  it('fails a refused write and leaves every other key alone', async () => {
    const prefs = createMemoryPrefs({ high_score: 900 });
    // Makes setItem throw; inside the async write that becomes a rejection.
    prefs.storage.refuseWrites = true;
    await expect(prefs.setInt('extraLives', 2)).rejects.toThrow();
    expect(await prefs.getInt('high_score')).toBe(900);
  });

  it('refuses a non-integer where an integer is stored', async () => {
    const prefs = createMemoryPrefs();
    await expect(prefs.setInt('high_score', 1.5)).rejects.toThrow(TypeError);
  });
});
