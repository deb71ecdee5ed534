/*
 * Plays the Daily through a real engine on fake timers, so ten-second countdowns and reveals pass
 * at once. A helper starts an engine, optionally from a saved progress, and collects what it saves
 * and which questions it shows. The tests then check order, scoring, saving and resuming against
 * the deck of one fixed day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dailyDeck, dailyPoints } from '../../contract/daily';
import { REVEAL_MS } from '../../contract/scoring';
import { DailyEngine } from './dailyEngine';
import type { DailyProgress } from './dailyState';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const DAY = 354;
const deck = dailyDeck(DAY);

/**
 * Each call builds and starts a new engine, so handing it a progress saved by an earlier one
 * stands for a page reload.
 */
function play(saved?: DailyProgress) {
  const saves: DailyProgress[] = [];
  const shown: { day: number; question: number; at: number }[] = [];
  const engine = new DailyEngine({ day: DAY, saved, save: (p) => saves.push(p), shown: (day, question) => shown.push({ day, question, at: Date.now() }) });
  engine.start();
  // Returns after the reveal has passed, so the next question is already being asked (or the game
  // is done) when the following call begins.
  const answer = (how: 'right' | 'wrong' | 'timeout', afterSeconds = 0) => {
    vi.advanceTimersByTime(afterSeconds * 1000);
    const q = engine.question!;
    // Ten one-second ticks use up the whole countdown, so a time-out is played with no
    // `afterSeconds`.
    if (how === 'timeout') vi.advanceTimersByTime(10_000);
    else engine.answer(how === 'right' ? q.correctAnswer : q.choices.find((c) => c !== q.correctAnswer)!);
    vi.advanceTimersByTime(REVEAL_MS);
  };
  return { engine, saves, shown, answer };
}

describe('the Daily game', () => {
  it("asks the day's ten in order, ten seconds each with no hearts, and scores the right answers", () => {
    const { engine, answer } = play();
    expect(engine.question).toEqual(deck[0]);
    expect(engine.secondsLeft).toBe(10);
    answer('right');
    answer('wrong');
    answer('timeout');
    for (let i = 3; i < 10; i++) answer('right', 3);
    expect(engine.phase).toBe('done');
    expect(engine.progress.answers.map((a) => a.right)).toEqual([true, false, false, true, true, true, true, true, true, true]);
    expect(engine.progress.answers[2]).toEqual({ choice: null, secondsLeft: 0, right: false });
    // The first answer came at once with 10 seconds left; those from index 3 came after 3 seconds,
    // leaving 7. The wrong one and the time-out add nothing.
    expect(engine.score).toBe(dailyPoints(0, 10) + [3, 4, 5, 6, 7, 8, 9].reduce((sum, i) => sum + dailyPoints(i, 7), 0));
  });

  it('saves the progress when a question shows and when it is answered, and takes only the first tap', () => {
    const { engine, saves } = play();
    expect(saves.at(-1)).toEqual({ day: DAY, answers: [], asking: 0 });
    engine.answer(deck[0]!.correctAnswer);
    // This tap falls in the reveal, when the phase is no longer `asking`, so the last save still
    // holds the first choice.
    engine.answer(deck[0]!.choices.find((c) => c !== deck[0]!.correctAnswer)!);
    expect(saves.at(-1)).toEqual({ day: DAY, answers: [{ choice: deck[0]!.correctAnswer, secondsLeft: 10, right: true }], asking: null });
    vi.advanceTimersByTime(REVEAL_MS);
    expect(saves.at(-1)).toMatchObject({ asking: 1 });
  });

  it('resumes a reload at the next question; the one left on screen counts as a time-out', () => {
    const first = play();
    first.answer('right');
    first.answer('right');
    first.engine.dispose(); // the page goes while question 3 is shown
    const interrupted = first.saves.at(-1)!;
    expect(interrupted.asking).toBe(2);

    const { engine, saves } = play(interrupted);
    // `asking` is 2 and two answers are saved, so the constructor adds the time-out and saves
    // before `start` asks index 3.
    expect(saves[0]!.answers).toEqual([...interrupted.answers, { choice: null, secondsLeft: 0, right: false }]);
    expect(engine.question).toEqual(deck[3]);
    // A progress saved between two questions resumes at the next one, nothing added.
    const between = { ...saves[0]!, asking: null };
    expect(play(between).engine.question).toEqual(deck[3]);
  });

  it('tells when each question goes on screen: after the answer before it and its reveal, and at a resume', () => {
    const { shown, answer, engine } = play();
    answer('right', 2);
    answer('timeout');
    expect(shown.map((s) => [s.day, s.question])).toEqual([[DAY, 0], [DAY, 1], [DAY, 2]]);
    expect(shown[1]!.at - shown[0]!.at).toBe(2000 + REVEAL_MS);
    expect(shown[2]!.at - shown[1]!.at).toBe(10_000 + REVEAL_MS);
    engine.dispose();
    const resumed = play({ day: DAY, answers: engine.progress.answers, asking: 2 });
    // The interrupted question 2 became a time-out, so it is not shown again.
    expect(resumed.shown.map((s) => s.question)).toEqual([3]);
  });

  it('shows a finished day as done, and ignores the saved progress of another day', () => {
    const done: DailyProgress = { day: DAY, answers: deck.map(() => ({ choice: null, secondsLeft: 0, right: false })), asking: null };
    // Ten saved answers set the phase to `done` in the constructor, and `start` then asks nothing.
    expect(play(done).engine.phase).toBe('done');
    expect(play({ ...done, day: DAY - 1 }).engine.question).toEqual(deck[0]);
  });
});
