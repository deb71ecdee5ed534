/*
 * Checks how typed text is judged against the right answer and its pool, and how much of an answer
 * the hint gives away. Most cases use the real capitals and state names; two use small made-up
 * pools to place another answer one letter away.
 */
import { describe, expect, it } from 'vitest';
import { answersOf } from './practice';
import { answerHint, matchTyped } from './typedAnswer';

const capitals = answersOf('capitals');
const states = answersOf('flags');

describe('a typed answer', () => {
  // Each row pins one rule. Montpeleir swaps two neighbouring letters, a single edit, while
  // Sacrmnto lacks two letters and is wrong. Idaho has the five letters a slip needs, Iowa only
  // four. Dovet is one edit from both Dover and Dovel, so it counts for neither.
  it.each([
    // typed, the right answer, the set, what it counts as
    { typed: 'Saint Paul', answer: 'Saint Paul', pool: capitals, verdict: 'right' },
    { typed: 'st paul', answer: 'Saint Paul', pool: capitals, verdict: 'right' },
    { typed: 'St. Paul', answer: 'Saint Paul', pool: capitals, verdict: 'right' },
    { typed: '  SAINTPAUL ', answer: 'Saint Paul', pool: capitals, verdict: 'right' },
    { typed: 'Honolulú', answer: 'Honolulu', pool: capitals, verdict: 'right' },
    { typed: 'carson-city', answer: 'Carson City', pool: capitals, verdict: 'right' },
    { typed: 'N. Dakota', answer: 'North Dakota', pool: states, verdict: 'right' },
    { typed: 'Talahassee', answer: 'Tallahassee', pool: capitals, verdict: 'nearMiss' },
    { typed: 'Montpeleir', answer: 'Montpelier', pool: capitals, verdict: 'nearMiss' },
    { typed: 'Sacremento', answer: 'Sacramento', pool: capitals, verdict: 'nearMiss' },
    { typed: 'Sacrmnto', answer: 'Sacramento', pool: capitals, verdict: 'wrong' },
    { typed: 'Louisville', answer: 'Frankfort', pool: capitals, verdict: 'wrong' },
    { typed: '', answer: 'Frankfort', pool: capitals, verdict: 'wrong' },
    // Short answers are typed exactly.
    { typed: 'Idahp', answer: 'Idaho', pool: states, verdict: 'nearMiss' },
    { typed: 'Iowb', answer: 'Iowa', pool: states, verdict: 'wrong' },
    { typed: 'Ohi', answer: 'Ohio', pool: states, verdict: 'wrong' },
    // Another answer of the set, one letter from the right one, is that other answer.
    { typed: 'Salem', answer: 'Salen', pool: ['Salen', 'Salem'], verdict: 'wrong' },
    // A slip as near another answer as the right one is no slip towards it.
    { typed: 'Dovet', answer: 'Dover', pool: ['Dover', 'Dovel'], verdict: 'wrong' },
  ])('"$typed" for $answer: $verdict', ({ typed, answer, pool, verdict }) => {
    expect(matchTyped(typed, answer, pool).verdict).toBe(verdict);
  });

  it('names the other answer of the set it was', () => {
    expect(matchTyped('boise', 'Helena', capitals)).toEqual({ verdict: 'wrong', other: 'Boise' });
    // A slip towards another answer is not named: `other` is set only when the normalised texts
    // are equal, as with boise above.
    expect(matchTyped('Boisy', 'Helena', capitals)).toEqual({ verdict: 'wrong' });
  });

  // A third of the length, rounded up and at least two: Denver has 6 characters and gives 2, Saint
  // Paul 10 and gives 4. Salt Lake City has 14 and gives 5, but the fifth is a space and is
  // trimmed.
  it.each([
    ['Denver', 'De'],
    ['Boise', 'Bo'],
    ['Saint Paul', 'Sain'],
    ['Salt Lake City', 'Salt'],
    ['Jefferson City', 'Jeffe'],
  ])('hints %s with its first letters, never the whole answer', (answer, hint) => {
    expect(answerHint(answer)).toBe(hint);
  });
});
