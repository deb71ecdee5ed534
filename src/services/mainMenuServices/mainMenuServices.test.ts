/*
 * Exercises the two score loaders against an in-memory preferences store that setPrefsBackend puts
 * behind openPrefs. Each case starts on an empty store, and those needing stored scores or a
 * failing open install their own backend first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPrefsBackend } from '../../platform/prefs';
import { getHighScore } from './getHighScore';
import { getLastGameScore } from './getLastGameScore';
import { createMemoryPrefs } from '../../platform/testing';

describe('score loaders of the main menu', () => {
  let prefs: ReturnType<typeof createMemoryPrefs>;
  beforeEach(() => {
    prefs = createMemoryPrefs();
    setPrefsBackend(() => Promise.resolve(prefs));
  });

  it('creates a missing high score as 0, while a missing last game score is read as "0" and never written', async () => {
    expect(await getHighScore()).toBe(0);
    expect(await getLastGameScore()).toBe('0');
    expect(await prefs.getInt('high_score')).toBe(0);
    // Read straight from the store, because the loader would answer "0" whether or not the key
    // exists.
    expect(await prefs.getString('last_game_score')).toBeUndefined();
  });

  it('returns the stored values unchanged', async () => {
    prefs = createMemoryPrefs({ high_score: 812, last_game_score: '157' });
    setPrefsBackend(() => Promise.resolve(prefs));
    expect(await getHighScore()).toBe(812);
    expect(await getLastGameScore()).toBe('157');
  });

  it('passes a store that cannot be opened on to the caller', async () => {
    // The rejection comes from the opening, before a key is read, so neither loader may fall back
    // to its zero.
    setPrefsBackend(() => Promise.reject(new Error('storage disabled')));
    await expect(getHighScore()).rejects.toThrow('storage disabled');
    await expect(getLastGameScore()).rejects.toThrow('storage disabled');
  });
});
