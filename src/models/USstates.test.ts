/*
 * Guards the catalogue's data and its sharing rules: lists are copies, but the records in them are
 * shared objects. Reordering a list therefore stays with its caller, while reordering a record's
 * choices shows everywhere.
 */
import { describe, expect, it } from 'vitest';
import { StatesList } from './USstates';
import { flags } from './USflags';

describe('question catalogue', () => {
  const list = new StatesList();

  it.each([
    ['capitals', list.questions('capitals')],
    ['flags', list.questions('flags')],
  ])('%s: 50 records, each right answer exactly once among four', (_name, records) => {
    expect(records).toHaveLength(50);
    expect(new Set(records.map((r) => r.stateName)).size).toBe(50);
    for (const record of records) {
      expect(record.givenCities).toHaveLength(4);
      // The right answer is found by its text, so a second copy among the choices would make two
      // buttons correct.
      expect(record.givenCities.filter((c) => c === record.capitalCity)).toHaveLength(1);
    }
  });

  it('keeps the exact names of the shipped pictures', () => {
    const paths = new Map(list.questions('capitals').map((r) => [r.stateName, r.imagePath]));
    expect(paths.get('Connecticut')).toBe('images/states/connenticut_ct.png');
    expect(paths.get('Kentucky')).toBe('images/states/kentukey_ky.png');
    expect(paths.get('Ohio')).toBe('images/states/ohaio_oh.png');
    expect(flags().find((f) => f.stateName === 'Hawaii')?.imagePath).toBe('images/flags/hi.png');
  });

  it('hands out each set in its own order, in a list the caller may shuffle', () => {
    const first = list.questions('capitals');
    first.reverse();
    expect(list.questions('capitals')[0]!.stateName).toBe('Alabama');
    // `toBe` checks identity: the list is copied, the records are not.
    expect(list.questions('capitals')[7]).toBe(list.usStates[7]);
  });

  it('shows a shuffle of one record through every list holding it', () => {
    const first = list.questions('capitals');
    const second = list.questions('capitals');
    const record = first[0]!;
    const before = [...record.givenCities];
    // One reversal is enough for valid data: four choices that read the same backwards would hold
    // each answer twice, and the right one appears once.
    do record.givenCities.reverse(); while (record.givenCities.join() === before.join());
    expect(second[0]!.givenCities).toEqual(record.givenCities);
    // Both names lead to the very same array, not just equal contents.
    expect(list.usStates[0]!.givenCities).toBe(record.givenCities);
  });
});
