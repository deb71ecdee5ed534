/*
 * Checks the exact sentence a screen reader gets for each kind of game event, one table row per
 * case. A row pairs an event with its expected text, and a single assertion hands the event to
 * `announcementFor`, a plain call that needs no engine, timers or cloud. The rows cover both
 * question types with each outcome, so a changed wording or a swapped branch fails under its own
 * name.
 */
import { describe, expect, it } from 'vitest';
import { announcementFor } from './announcements';
import type { GameEvent } from './gameEvents';

const kansas = { isFlags: false, stateName: 'Kansas', answer: 'Topeka' };
/**
 * For a flag the state is itself the answer, so both fields hold Kansas; for a capital they
 * differ, which shows up any mix-up of the two.
 */
const kansasFlag = { isFlags: true, stateName: 'Kansas', answer: 'Kansas' };

describe('what a screen reader is told', () => {
  // The expected text may be undefined: losing the last heart, `heartsLeft: 0`, must give no
  // sentence.
  it.each<[string, GameEvent, string | undefined]>([
    ['a capital question, without its answer', { kind: 'question', number: 3, isFlags: false, stateName: 'Kansas' }, 'Question 3 of 50: the capital of Kansas?'],
    ['a flag question, without the state', { kind: 'question', number: 1, isFlags: true, stateName: 'Kansas' }, "Question 1 of 50: which state's flag is this?"],
    ['a right capital', { kind: 'answer', outcome: 'right', points: 157, ...kansas }, 'Right, Topeka, plus 157'],
    ['a right flag', { kind: 'answer', outcome: 'right', points: 512, ...kansasFlag }, 'Right, Kansas, plus 512'],
    ['a wrong capital', { kind: 'answer', outcome: 'wrong', points: 0, ...kansas }, 'Wrong, the capital of Kansas is Topeka'],
    ['a wrong flag', { kind: 'answer', outcome: 'wrong', points: 0, ...kansasFlag }, 'Wrong, this is the flag of Kansas'],
    ['a capital time-out', { kind: 'answer', outcome: 'timeUp', points: 0, ...kansas }, "Time's up, the capital of Kansas is Topeka"],
    ['a flag time-out', { kind: 'answer', outcome: 'timeUp', points: 0, ...kansasFlag }, "Time's up, this is the flag of Kansas"],
    ['a heart lost', { kind: 'heartLost', heartsLeft: 2 }, 'A heart lost, 2 of 3 hearts left'],
    ['the last heart, told with the end instead', { kind: 'heartLost', heartsLeft: 0 }, undefined],
    ['a rank reached, with its bonus', { kind: 'rank', rank: 'Toddler' }, 'Toddler rank reached, rank bonus 5%'],
    ['a victory', { kind: 'end', victory: true, score: 12345, correctCount: 49 }, 'Game over: you answered 49 of 50 correctly, score 12345'],
    ['the hearts gone', { kind: 'end', victory: false, score: 512, correctCount: 1 }, 'No hearts left, score 512'],
  ])('%s', (_case, event, expected) => {
    expect(announcementFor(event)).toBe(expected);
  });
});
