/*
 * Plays whole practices on a real PracticeEngine under fake timers, checking the choices offered,
 * the return of missed states, the wait after a miss and the reading of typed answers. `practise`
 * starts an engine and returns `play`, which answers one question and moves on, while `asked` and
 * `answers` collect what was shown and what was reported. Time passes only when a test advances
 * it, so the countdown and the pause after a right answer are stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PracticeEngine, PRACTICE_SECONDS, TYPED_SECONDS, itemsOf } from './practice';
import { REVEAL_MS } from '../../contract/scoring';
import { capitalRecordsData } from '../../models/capitalsData';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function practise(states: string[]) {
  const answers: { postal: string; right: boolean }[] = [];
  const engine = new PracticeEngine({ items: itemsOf('capitals', states), onAnswer: (_, postal, right) => answers.push({ postal, right }) });
  engine.start();
  const asked: string[] = [];
  const play = (right: boolean | 'timeout') => {
    const q = engine.question!;
    asked.push(q.postal);
    // Running out the whole countdown makes the engine register a miss with a null answer.
    if (right === 'timeout') vi.advanceTimersByTime(PRACTICE_SECONDS * 1000);
    else engine.answer(right ? q.correctAnswer : q.choices.find((c) => c !== q.correctAnswer)!);
    // After a right answer the engine asks again by itself once the pause ends; after a miss it
    // waits for next().
    if (engine.phase === 'right') vi.advanceTimersByTime(REVEAL_MS);
    else engine.next();
  };
  return { engine, answers, asked, play };
}

describe('a practice game', () => {
  it('offers the right answer among three other capitals, not the question\'s own three', () => {
    const { engine } = practise(['al']);
    const q = engine.question!;
    const own = capitalRecordsData.find((r) => r.stateName === 'Alabama')!.givenCities;
    const capitals = new Set(capitalRecordsData.map((r) => r.capitalCity));
    expect(q.choices).toHaveLength(4);
    expect(new Set(q.choices).size).toBe(4);
    expect(q.choices).toContain('Montgomery');
    expect(q.choices.every((c) => capitals.has(c))).toBe(true);
    // The wrong choices are drawn at random, so this holds on every run only while none of
    // Alabama's own wrong cities is itself a capital.
    expect(q.choices.filter((c) => own.includes(c))).toEqual(['Montgomery']);
  });

  it('brings a missed state back and ends when every state was answered right twice', () => {
    const { engine, asked, play, answers } = practise(['tx', 'oh', 'ca']);
    play(false); // tx missed: shown until Next, then back after two others
    expect(engine.phase).toBe('asking');
    play(true); // oh
    play('timeout'); // ca: a time-out is a miss
    expect(asked).toEqual(['tx', 'oh', 'ca']);
    while (engine.phase !== 'done') play(true);
    const rightsOf = (postal: string) => answers.filter((a) => a.postal === postal && a.right).length;
    expect(['tx', 'oh', 'ca'].map(rightsOf)).toEqual([2, 2, 2]);
    // One miss plus the two right answers needed makes three questions. Of the three states only
    // oh was right at its first question, hence the 1 below.
    expect(asked.filter((p) => p === 'tx')).toHaveLength(3);
    expect(engine.firstTryRight).toBe(1);
    expect(engine.statesLeft).toBe(0);
  });

  it('brings a missed state back after two other questions, however many states are left', () => {
    const { asked, play } = practise(['tx', 'oh', 'ca', 'ny', 'fl']);
    play(false);
    play(true);
    play(true);
    play(true);
    // The miss returns as the fourth question, ahead of ny and fl, which have not been asked yet.
    expect(asked).toEqual(['tx', 'oh', 'ca', 'tx']);
  });

  it('keeps the right answer of a miss up until Next, and a tap then does nothing', () => {
    const { engine } = practise(['ny']);
    const q = engine.question!;
    engine.answer(q.choices.find((c) => c !== q.correctAnswer)!);
    // A minute outlasts both the countdown and the reveal pause, so neither of them may end a
    // miss.
    vi.advanceTimersByTime(60_000);
    engine.answer(q.correctAnswer);
    expect(engine.phase).toBe('missed');
    engine.next();
    // With a single state there are no others to put in between, so the missed one comes straight
    // back.
    expect(engine.question?.postal).toBe('ny');
    expect(engine.phase).toBe('asking');
  });
});

describe('a typed practice', () => {
  it('reads each typed answer, counts a slip as right, and calls only another capital a mix-up', () => {
    const answers: { postal: string; right: boolean; given: string | null }[] = [];
    const engine = new PracticeEngine({ items: itemsOf('capitals', ['mn', 'fl', 'ky']), typed: true, onAnswer: (_, postal, right, __, given) => answers.push({ postal, right, given }) });
    engine.start();
    expect(engine.question!.choices).toEqual([]);
    expect(engine.secondsLeft).toBe(TYPED_SECONDS);
    // Blank text is ignored and leaves the question open, rather than costing a miss.
    engine.answerTyped('   ');
    expect(engine.phase).toBe('asking');
    engine.answerTyped('st paul');
    expect([engine.phase, engine.nearMiss]).toEqual(['right', false]);
    vi.advanceTimersByTime(REVEAL_MS);
    engine.answerTyped('Talahassee');
    expect([engine.phase, engine.nearMiss]).toEqual(['right', true]);
    vi.advanceTimersByTime(REVEAL_MS);
    // Louisville is no capital, so this is a plain miss and is reported with null.
    engine.answerTyped('louisvile');
    expect(engine.phase).toBe('missed');
    engine.next();
    // The fourth question is mn again, for its second right answer. Lansing is another capital, so
    // its name is reported as the mix-up.
    engine.answerTyped('Lansing');
    expect(answers).toEqual([
      { postal: 'mn', right: true, given: 'Saint Paul' },
      { postal: 'fl', right: true, given: 'Tallahassee' },
      { postal: 'ky', right: false, given: null },
      { postal: 'mn', right: false, given: 'Lansing' },
    ]);
    engine.dispose();
  });
});
