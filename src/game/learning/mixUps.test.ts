/*
 * Checks how wrong choices become mix-ups and how right answers clear them, first from a whole
 * game log and then one answer at a time on a list that noteMixUp changes in place. The stored
 * form is tested against the same log, which supplies the pairs whenever the text cannot be read.
 * The last test follows a confused answer into a practice drill, where it has to appear among the
 * choices.
 */
import { describe, expect, it } from 'vitest';
import type { AnsweredQuestion, GameLog } from './answerLog';
import { GameMode } from '../modes';
import { mixUpsFromLog, noteMixUp, parseMixUps, serializeMixUps, type MixUp } from './mixUps';
import { PracticeEngine } from '../drills/practice';

/**
 * The result follows from comparing the two answers, so a null for a time-out counts as not right
 * without being a wrong choice.
 */
const asked = (postal: string, correctAnswer: string, given: string | null): AnsweredQuestion => ({
  stateName: postal,
  postal,
  gameMode: GameMode.normal,
  picturePath: '',
  correctAnswer,
  given,
  right: given === correctAnswer,
  secondsLeft: 5,
  points: 0,
  answerMs: 1000,
});

// A game of Normal: Kentucky taken for Louisville, Texas right, Ohio timed out, Nevada taken for
// Reno and then, after a continue, answered right, Maine taken for Portland.
const log: GameLog = {
  gameMode: GameMode.normal,
  questions: [
    asked('ky', 'Frankfort', 'Louisville'),
    asked('tx', 'Austin', 'Austin'),
    asked('oh', 'Columbus', null),
    asked('nv', 'Carson City', 'Reno'),
    asked('nv', 'Carson City', 'Carson City'),
    asked('me', 'Augusta', 'Portland'),
  ],
};

describe('the mix-ups', () => {
  it('are read off a game log: a wrong choice, not a time-out, and a right answer counts towards sorting it out', () => {
    // Texas leaves nothing because a right answer without a pair is ignored. Nevada's later right
    // answer raises its count to 1, one short of the two that would remove it.
    expect(mixUpsFromLog(log)).toEqual([
      { subject: 'capitals', postal: 'ky', confusedWith: 'Louisville', rightSince: 0 },
      { subject: 'capitals', postal: 'nv', confusedWith: 'Reno', rightSince: 1 },
      { subject: 'capitals', postal: 'me', confusedWith: 'Portland', rightSince: 0 },
    ]);
    expect(mixUpsFromLog({ gameMode: GameMode.flags, questions: [asked('oh', 'Ohio', 'Iowa')] })).toEqual([
      { subject: 'flags', postal: 'oh', confusedWith: 'Iowa', rightSince: 0 },
    ]);
  });

  it('a second right answer sorts a mix-up out; a new wrong choice starts it again', () => {
    const pairs: MixUp[] = [];
    noteMixUp(pairs, 'capitals', 'ky', false, 'Louisville');
    noteMixUp(pairs, 'capitals', 'ky', true, 'Frankfort');
    noteMixUp(pairs, 'capitals', 'ky', false, 'Lexington');
    // The new wrong choice replaces the pair and puts the count back from 1 to 0, so two more
    // right answers are needed below, not one.
    expect(pairs).toEqual([{ subject: 'capitals', postal: 'ky', confusedWith: 'Lexington', rightSince: 0 }]);
    noteMixUp(pairs, 'capitals', 'ky', true, 'Frankfort');
    noteMixUp(pairs, 'capitals', 'ky', true, 'Frankfort');
    expect(pairs).toEqual([]);
  });

  it.each([
    { case: 'nothing stored', text: undefined },
    { case: 'text that is not JSON', text: '[{' },
    { case: 'another version', text: JSON.stringify({ v: 2, pairs: [] }) },
    { case: 'a malformed pair', text: JSON.stringify({ v: 1, pairs: [{ subject: 'capitals', postal: 'ky', confusedWith: 3, rightSince: 0 }] }) },
    { case: 'a pair of no subject', text: JSON.stringify({ v: 1, pairs: [{ subject: 'maths', postal: 'ky', confusedWith: 'x', rightSince: 0 }] }) },
  ])('$case starts from the last game', ({ text }) => {
    // The log yields three pairs, so an empty list from the other version's text would fail here
    // too.
    expect(parseMixUps(text, log)).toEqual(mixUpsFromLog(log));
  });

  it('keeps what is stored as it is', () => {
    const pairs: MixUp[] = [{ subject: 'flags', postal: 'oh', confusedWith: 'Iowa', rightSince: 1 }];
    // The log holds no Ohio flag pair, so a match can only come from the stored text.
    expect(parseMixUps(serializeMixUps(pairs), log)).toEqual(pairs);
  });

  it('a drill always offers the answer the state was confused with, even one that is no state\'s capital', () => {
    // Each round builds a fresh engine, so an offer that reached the choices only some of the time
    // would be likely to show up.
    for (let round = 0; round < 20; round++) {
      const engine = new PracticeEngine({
        items: [
          { subject: 'capitals', postal: 'ky', offer: 'Louisville' },
          { subject: 'flags', postal: 'oh', offer: 'Iowa' },
        ],
      });
      engine.start();
      expect(engine.question!.choices).toContain('Louisville');
      expect(engine.question!.choices).toContain('Frankfort');
      // Four distinct choices mean the offered answer takes a place of its own and repeats none of
      // the others.
      expect(new Set(engine.question!.choices).size).toBe(4);
      engine.dispose();
    }
  });
});
