import { describe, expect, it } from 'vitest';
import { StatesList } from './USstates';
import { flags } from './USflags';

describe('question catalogue', () => {
  const list = new StatesList();

  it.each([
    ['capitals', list.unShuffledStates],
    ['flags', list.unShuffledFlags],
  ])('%s: 50 records, each right answer exactly once among four', (_name, records) => {
    expect(records).toHaveLength(50);
    expect(new Set(records.map((r) => r.stateName)).size).toBe(50);
    for (const record of records) {
      expect(record.givenCities).toHaveLength(4);
      expect(record.givenCities.filter((c) => c === record.capitalCity)).toHaveLength(1);
    }
  });

  it('keeps the exact names of the shipped pictures', () => {
    const paths = new Map(list.unShuffledStates.map((r) => [r.stateName, r.imagePath]));
    expect(paths.get('Connecticut')).toBe('images/states/connenticut_ct.png');
    expect(paths.get('Kentucky')).toBe('images/states/kentukey_ky.png');
    expect(paths.get('Ohio')).toBe('images/states/ohaio_oh.png');
    expect(flags().find((f) => f.stateName === 'Hawaii')?.imagePath).toBe('images/flags/hi.png');
  });

  it('hands out one game order: states then unShuffledStates, switchToFlags then unShuffledFlags', () => {
    const game = list.states;
    expect(list.unShuffledStates).toEqual(game);
    expect(list.unShuffledStates[7]).toBe(game[7]);
    const flagGame = list.switchToFlags;
    expect(list.unShuffledFlags).toEqual(flagGame);
  });

  it('reshuffles the same 50 records', () => {
    const orders = Array.from({ length: 4 }, () => list.states.map((r) => r.stateName).join());
    expect(new Set(orders).size).toBeGreaterThan(1);
    expect([...list.states].map((r) => r.stateName).sort()).toEqual(list.usStates.map((r) => r.stateName).sort());
  });

  it('shows a shuffle of one record through every list holding it', () => {
    const first = list.unShuffledStates;
    const second = list.unShuffledStates;
    const record = first[0]!;
    const before = [...record.givenCities];
    do record.givenCities.reverse(); while (record.givenCities.join() === before.join());
    expect(second[0]!.givenCities).toEqual(record.givenCities);
    expect(list.usStates[0]!.givenCities).toBe(record.givenCities);
  });
});
