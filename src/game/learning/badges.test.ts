/*
 * Checks which badges a set of sources earns, how new ones merge into the kept record, and how
 * stored text is read back. Mastery is built by feeding answers through recordAnswer rather than
 * by hand, so the cases follow the real knowledge scale. Times are passed in as plain numbers, so
 * no clock or device store is involved.
 */
import { describe, expect, it } from 'vitest';
import { stateRows } from '../../models/stateCodes';
import { CENSUS_DIVISIONS, badgesEarned, parseBadges, serializeBadges, withEarned, type BadgeSources } from './badges';
import { emptyMastery, recordAnswer, type MasteryData } from './mastery';

/**
 * Adds to the mastery it is given and returns that same object, so nested calls build up several
 * subjects in one record.
 */
const knowing = (subject: 'capitals' | 'flags' | 'locations', states: readonly string[], mastery: MasteryData = emptyMastery()) => {
  for (const postal of states) for (let i = 0; i < 3; i++) recordAnswer(mastery, subject, postal, true, 2000, 1);
  return mastery;
};
const sources = (change: Partial<BadgeSources>): BadgeSources => ({ mastery: emptyMastery(), perfectDaily: false, milestones: [], mixUpSortedOut: false, ...change });
const ALL = stateRows.map((s) => s.postal);

describe('badges', () => {
  it('keeps the census divisions to the fifty states, each once', () => {
    // Comparing sorted lists also catches a state placed in two divisions, since the flattened
    // list would then be longer.
    expect(Object.values(CENSUS_DIVISIONS).flat().sort()).toEqual([...ALL].sort());
  });

  // The order within each expected list matters: badgesEarned filters BADGES, so its results keep
  // the collection's order.
  it.each<[string, Partial<BadgeSources>, string[]]>([
    ['nothing yet', {}, []],
    ['New England known, the other capitals not', { mastery: knowing('capitals', CENSUS_DIVISIONS.newEngland) }, ['capitals:newEngland']],
    ['New England but one known twice only', { mastery: knowing('capitals', CENSUS_DIVISIONS.newEngland.slice(1), knowing('flags', ['ct'])) }, []],
    [
      'every capital known: every division with it',
      { mastery: knowing('capitals', ALL) },
      ['allCapitals', ...Object.keys(CENSUS_DIVISIONS).map((d) => `capitals:${d}`)],
    ],
    ['every flag and every place', { mastery: knowing('flags', ALL, knowing('locations', ALL)) }, ['allFlags', 'allLocations']],
    ['a perfect Daily, a week and a month of streak, a mix-up sorted out', { perfectDaily: true, milestones: [7, 30], mixUpSortedOut: true }, ['perfectDaily', 'streak:7', 'streak:30', 'mixUpSortedOut']],
  ])('earned from %s', (_, change, earned) => {
    expect(badgesEarned(sources(change))).toEqual(earned);
  });

  it('keeps a badge once earned, when it was first earned, and names the new ones only', () => {
    const first = withEarned({}, ['perfectDaily'], 100);
    expect(first).toEqual({ record: { perfectDaily: 100 }, added: ['perfectDaily'] });
    const again = withEarned(first.record, ['perfectDaily', 'streak:7'], 200);
    expect(again).toEqual({ record: { perfectDaily: 100, 'streak:7': 200 }, added: ['streak:7'] });
    // With nothing new, the very same object comes back, not a copy.
    expect(withEarned(again.record, [], 300).record).toBe(again.record);
    expect(parseBadges(serializeBadges(again.record))).toEqual(again.record);
  });

  it.each([
    ['no value', undefined],
    ['text that is not JSON', '{"v":1'],
    ['another version', JSON.stringify({ v: 2, earned: { perfectDaily: 1 } })],
    ['a badge that does not exist', JSON.stringify({ v: 1, earned: { everything: 1 } })],
    ['a time that is no time', JSON.stringify({ v: 1, earned: { perfectDaily: 'soon' } })],
  ])('starts fresh from %s', (_, text) => {
    // One bad entry discards the whole record, not just that badge.
    expect(parseBadges(text)).toEqual({});
  });
});
