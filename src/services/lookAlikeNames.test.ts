/*
 * Checks that both rows of a look-alike pair get a tag and that a row with a name of its own gets
 * none.
 */
import { describe, expect, it } from 'vitest';
import { lookAlikeTags } from './lookAlikeNames';

describe('look-alike names on the board', () => {
  it.each([
    ['an exact copy', 'Alice', 'Alice', true],
    ['a Cyrillic A', 'Alice', '\u0410lice', true],
    ['a capital I for an l', 'Alice', 'AIice', true],
    ['a decomposed accent', 'Zoë', 'Zoe\u0308', true],
    ['a Cyrillic O', 'Olga', '\u041Elga', true],
    ['another name', 'Alice', 'Alicia', false],
  ])('tells %s apart by a tag from the uid, and leaves names of their own alone', (_case, first, second, alike) => {
    // The ids differ in their last four characters, which make the tags "#aaaa" and "#bbbb"; Bob
    // must stay untagged in every case.
    const tags = lookAlikeTags([
      { id: 'uidOfTheFirstPlayer0000aaaa', userName: first },
      { id: 'uidOfTheSecondPlayer000bbbb', userName: second },
      { id: 'uidOfSomeoneElse0000000cccc', userName: 'Bob' },
    ]);
    expect(Object.fromEntries(tags)).toEqual(
      alike ? { uidOfTheFirstPlayer0000aaaa: '#aaaa', uidOfTheSecondPlayer000bbbb: '#bbbb' } : {},
    );
  });
});
