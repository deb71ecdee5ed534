/*
 * Checks the rank bonus and the way a newly reached rank spreads through the shared state, the
 * preferences and the player record. The bonus cases are plain calls, while the update cases work
 * on a fake record store and in-memory preferences rebuilt before each one. The shared state
 * changes before the update function returns, and its promise covers the preference writes, so the
 * cases await it before reading the device.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { calculateRank } from './calculateRank';
import { RANKS } from '../contract/ranks';
import { updateRankFunction } from './updateRankFunction';
import { globalVariables } from '../shared/globalVariables';
import { createFakeStore } from '../platform/cloud/testing/fakeCloud';
import { createMemoryPrefs } from '../platform/testing';
import { freshPlayer } from '../shared/testing/freshPlayer';

describe('calculateRank', () => {
  // The last three rows expect no bonus. A plain object inherits a member called "toString", so a
  // bare key lookup would find something for that name.
  it.each([
    ['No Rank', 0],
    ['Toddler', 2],
    ['Tourist', 4],
    ['Student', 6],
    ['Citizen', 9],
    ['Patriot', 11],
    ['Captain', 0],
    ['', 0],
    ['toString', 0],
  ])('gives %s a bonus of %i on 45 points', (rank, bonus) => {
    expect(calculateRank(rank, 45)).toBe(bonus);
  });

  it('gives nothing on zero points, whatever the rank', () => {
    for (const rank of Object.keys(RANKS)) expect(calculateRank(rank, 0)).toBe(0);
  });
});

describe('updateRankFunction', () => {
  let prefs: ReturnType<typeof createMemoryPrefs>;
  let store: ReturnType<typeof createFakeStore>;
  beforeEach(() => {
    store = createFakeStore();
    ({ prefs } = freshPlayer({ userRank: 'No Rank', Toddler: false }, { store }));
    // The record id is read from userID, so the expected update is addressed to player-1.
    globalVariables.userID = 'player-1';
  });

  it('unlocks the rank, makes it current and writes the record with the whole map', async () => {
    await updateRankFunction('Patriot');
    expect(globalVariables.rank).toBe('Patriot');
    expect(globalVariables.unlockedRanks).toEqual({ Toddler: false, Tourist: false, Student: false, Citizen: false, Patriot: true });
    expect(await prefs.getString('userRank')).toBe('Patriot');
    expect(await prefs.getBool('Patriot')).toBe(true);
    // One update carries both fields, and its map is copied after Patriot was set, so the still
    // locked ranks go along as false.
    expect(store.updates).toEqual([
      { collection: 'users', id: 'player-1', fields: { userRank: 'Patriot', unlockedRanks: { ...globalVariables.unlockedRanks } } },
    ]);
  });

  it('repeats to the same state, with one record write per call', async () => {
    await updateRankFunction('Toddler');
    // The map and the storage are copied, since the live objects would be compared with themselves
    // after the second call.
    const after = { rank: globalVariables.rank, map: { ...globalVariables.unlockedRanks }, stored: new Map(prefs.storage.map) };
    await updateRankFunction('Toddler');
    expect({ rank: globalVariables.rank, map: globalVariables.unlockedRanks, stored: prefs.storage.map }).toEqual(after);
    expect(store.updates).toHaveLength(2);
  });

  it('makes a lower rank current again while the higher ones stay unlocked', async () => {
    globalVariables.citizen = true;
    globalVariables.rank = 'Citizen';
    await updateRankFunction('Toddler');
    expect(globalVariables.rank).toBe('Toddler');
    expect(globalVariables.unlockedRanks.Citizen).toBe(true);
    expect(await prefs.getString('userRank')).toBe('Toddler');
  });

  it('keeps the rank on the device when the record cannot be written', async () => {
    store.failUpdates = true;
    globalVariables.userID = '';
    await expect(updateRankFunction('Tourist')).resolves.toBeUndefined();
    expect(globalVariables.rank).toBe('Tourist');
    expect(await prefs.getBool('Tourist')).toBe(true);
  });
});
