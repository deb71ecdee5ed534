/*
 * Runs the start-up loaders against in-memory stores that are empty, filled, corrupt or refusing
 * writes. Each case checks the shared state, the device or both, since a loader writes a missing
 * default to the store before copying the value into globalVariables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPrefsBackend, type Prefs } from '../platform/prefs';
import { globalVariables, checkRank } from './globalVariables';
import { checkScores, checkBools, splashBools } from './splashFunction';
import { RANK_NAMES } from '../contract/ranks';
import { createMemoryPrefs } from '../platform/testing';
import { freshPlayer } from './testing/freshPlayer';

async function startUp(prefs: Prefs) {
  setPrefsBackend(async () => prefs);
  await checkRank();
  await checkScores();
  // The flags can load side by side because each call touches only its own key and its own field.
  await Promise.all(RANK_NAMES.map((rank) => checkBools(rank)));
}

describe('start-up loaders', () => {
  beforeEach(() => void freshPlayer());

  it('fill a fresh device with every default', async () => {
    const prefs = createMemoryPrefs();
    await startUp(prefs);
    // Read through the store's own getters, not readPref, so the defaults are seen to be really
    // stored under their types.
    const stored = {
      high_score: await prefs.getInt('high_score'),
      last_game_score: await prefs.getString('last_game_score'),
      userName: await prefs.getString('userName'),
      uid: await prefs.getString('uid'),
      photoURL: await prefs.getString('photoURL'),
      userRank: await prefs.getString('userRank'),
      extraLives: await prefs.getInt('extraLives'),
      ...Object.fromEntries(await Promise.all(RANK_NAMES.map(async (r) => [r, await prefs.getBool(r)]))),
    };
    expect(stored).toEqual({
      high_score: 0,
      last_game_score: '0',
      userName: '',
      uid: '',
      photoURL: '',
      userRank: 'No Rank',
      extraLives: 0,
      Toddler: false,
      Tourist: false,
      Student: false,
      Citizen: false,
      Patriot: false,
    });
    expect(globalVariables.rank).toBe('No Rank');
    expect(globalVariables.highScore).toBe(0);
    expect(globalVariables.prefs).toBe(prefs);
  });

  it('load a stored rank flag, and unlockedRanks starts as a copy of the flags', async () => {
    await startUp(createMemoryPrefs({ Tourist: true, high_score: 420, userRank: 'Tourist' }));
    expect(globalVariables.tourist).toBe(true);
    expect(globalVariables.highScore).toBe(420);
    // The getter builds this map once and keeps it, so it has to be read after the flags are
    // loaded; an earlier read would have fixed Tourist at false.
    expect(globalVariables.unlockedRanks).toEqual({
      Toddler: false,
      Tourist: true,
      Student: false,
      Citizen: false,
      Patriot: false,
    });
  });

  it('replace a value of the wrong type by the default', async () => {
    const prefs = createMemoryPrefs({ high_score: 'lots', last_game_score: 77, Patriot: 'yes' });
    // Goes beneath the typed setters to plant text that cannot be parsed; the rank must then fall
    // back like a value of the wrong type.
    prefs.storage.map.set('pelorin.prefs.userRank', '{not json');
    await startUp(prefs);
    expect(globalVariables.highScore).toBe(0);
    expect(globalVariables.lastGameScore).toBe('0');
    expect(globalVariables.rank).toBe('No Rank');
    expect(globalVariables.patriot).toBe(false);
    expect(await prefs.getInt('high_score')).toBe(0);
  });

  it('stop a loader at a refused write and keep the launch values', async () => {
    const prefs = createMemoryPrefs({ userName: 'Ana' });
    prefs.storage.refuseWrites = true;
    setPrefsBackend(async () => prefs);
    // The first key, high_score, is empty, so loadPref tries to write its default and the refusal
    // rejects before anything is assigned. The keys after it are never reached, which leaves the
    // stored name alone.
    await expect(checkScores()).rejects.toThrow();
    expect(globalVariables.highScore).toBeUndefined();
    expect(await prefs.getString('userName')).toBe('Ana');
    // Returns at once with the five loads still running; without the catch on each, their refused
    // writes would surface as unhandled rejections, which Vitest reports as errors.
    splashBools(); // failures of the flag loaders end quietly
  });
});
