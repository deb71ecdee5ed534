/*
 * Plays real games with a Learning as their recorder, and also feeds it answers directly, then
 * checks the log, the mastery and what reaches the store. Time is fake throughout: advancing the
 * timers runs question clocks and delayed writes, while `settled` lets the promises behind reads
 * and writes finish. Most cases await `ready` first, so that answers change the figures at once;
 * one leaves that out on purpose. The last cases test the ranking of weak states, the parsing of
 * stored text and the map's scale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameMode } from '../modes';
import { REVEAL_MS } from '../../contract/scoring';
import { ANSWER_LOG_KEY, missedStates, type AnsweredQuestion } from './answerLog';
import { PracticeEngine } from '../drills/practice';
import { WRITE_AFTER_MS } from './gameStats';
import { Learning } from './learning';
import { createMemoryLifecycle } from '../../platform/testing/memoryLifecycle';
import { MASTERY_KEY, emptyMastery, parseMastery, recordAnswer, serializeMastery, weakestStates } from './mastery';
import { playGame } from '../classic/testing/playGame';
import { globalVariables } from '../../shared/globalVariables';
import { createFakeAuth, createFakeStore } from '../../platform/cloud/testing/fakeCloud';
import { freshPlayer, type FreshPlayer } from '../../shared/testing/freshPlayer';
import type { TextStore } from '../../platform/prefs';

/**
 * Hands out its `texts` as well, so a case can look at what was written, or give the same store to
 * a second Learning to stand for a reload.
 */
function memoryStore(initial: Record<string, string> = {}): TextStore & { texts: Map<string, string> } {
  const texts = new Map(Object.entries(initial));
  return {
    texts,
    read: async (key) => texts.get(key),
    write: async (key, text) => void texts.set(key, text),
  };
}

let prefs: FreshPlayer['prefs'];
/**
 * `prefs` is read through a function because each case gets a new player; a plain property would
 * be fixed to the undefined value it has here.
 */
const cloud = { prefs: () => prefs, store: createFakeStore, auth: () => createFakeAuth(null) };

/**
 * Fake timers do not hold back promise callbacks, but those still need turns to run. Twenty is a
 * fixed allowance: a longer chain of awaits would not be finished when this returns.
 */
async function settled() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// The fake timers go in before a case creates its Learning or its game, so timers set by either
// are under the test's control. `globalVariables` is shared by all cases, so a high score from one
// would otherwise carry over into the next.
beforeEach(() => {
  vi.useFakeTimers();
  ({ prefs } = freshPlayer({ high_score: 0, last_game_score: '0', userRank: 'No Rank' }));
  globalVariables.highScore = 0;
  globalVariables.rank = 'No Rank';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the answer log of a game', () => {
  type Step = 'right' | 'wrong' | 'timeout' | 'continue' | 'replay';
  interface Expected {
    /**
     * Only tells whether the chosen answer was the right one, or null for none chosen; the log
     * itself holds the answer's text, which differs from run to run.
     */
    given: 'right' | 'wrong' | null;
    right: boolean;
    secondsLeft: number;
    scored: boolean;
  }

  // One game of Normal: the steps the player takes and the log they leave, question by question.
  it.each<{ case: string; steps: Step[]; log: Expected[] }>([
    { case: 'a right answer at once', steps: ['right'], log: [{ given: 'right', right: true, secondsLeft: 10, scored: true }] },
    { case: 'a wrong answer', steps: ['wrong'], log: [{ given: 'wrong', right: false, secondsLeft: 10, scored: false }] },
    { case: 'a time-out', steps: ['timeout'], log: [{ given: null, right: false, secondsLeft: 0, scored: false }] },
    {
      case: 'three misses, a continue and a right answer on the same question',
      steps: ['wrong', 'timeout', 'wrong', 'continue', 'right'],
      log: [
        { given: 'wrong', right: false, secondsLeft: 10, scored: false },
        { given: null, right: false, secondsLeft: 0, scored: false },
        { given: 'wrong', right: false, secondsLeft: 10, scored: false },
        { given: 'right', right: true, secondsLeft: 9, scored: true },
      ],
    },
    {
      case: 'a replay starts a new log',
      steps: ['wrong', 'right', 'replay', 'right'],
      log: [{ given: 'right', right: true, secondsLeft: 10, scored: true }],
    },
  ])('$case', async ({ steps, log }) => {
    const store = memoryStore();
    const learning = new Learning(store);
    await learning.ready;
    const game = playGame(GameMode.normal, { cloud, recorder: learning });
    const shown: { state: string; answer: string }[] = [];
    for (const step of steps) {
      if (step === 'continue') {
        // The buttons stay locked until the first tick draws the screen again.
        game.engine.resumeGame(game.context);
        // This second also comes off the question's clock, which is why the answer after a
        // continue is expected with 9 seconds left and not 10.
        vi.advanceTimersByTime(1000);
        continue;
      }
      if (step === 'replay') {
        // The restart alone does not touch the learning log; the next answer, as the first of its
        // game, replaces it. The expected list is emptied here to match.
        game.engine.restartGame(game.context);
        shown.length = 0;
        continue;
      }
      // Noted before the answer is given, since the engine may have moved on to another question
      // afterwards.
      shown.push({ state: game.engine.currentStateName, answer: game.engine.correctAnswer });
      if (step === 'timeout') vi.advanceTimersByTime(10_000 + REVEAL_MS);
      else game.answer(step === 'right');
    }
    await settled();

    const questions = learning.lastGame!.questions;
    expect(questions.map((q) => ({ given: q.given === null ? null : q.right ? 'right' : 'wrong', right: q.right, secondsLeft: q.secondsLeft, scored: q.points > 0 }))).toEqual(log);
    // After the continue the same question is noted a second time, so the log must hold it twice,
    // in the order played.
    expect(questions.map((q) => ({ state: q.stateName, answer: q.correctAnswer }))).toEqual(shown);
    expect(questions.every((q) => q.gameMode === GameMode.normal && q.postal.length === 2)).toBe(true);
    // The points on the log add up to the game's score, the first question's 157 included.
    expect(questions.reduce((sum, q) => sum + q.points, 0)).toBe(game.engine.gameScore);
    // Kept on the device in a later task, and read back as it was after a reload.
    vi.advanceTimersByTime(0);
    await settled();
    // A new Learning starts with no last game, so what it shows can only have come from the stored
    // text.
    const reloaded = new Learning(store);
    await reloaded.ready;
    expect(reloaded.lastGame).toEqual(learning.lastGame);
  });

  it('lists a state missed twice in one game once among the misses, and practises it once', async () => {
    const learning = new Learning(memoryStore());
    await learning.ready;
    const game = playGame(GameMode.normal, { cloud, recorder: learning });
    const missed: string[] = [];
    for (let i = 0; i < 3; i++) {
      missed.push(game.engine.currentStateName);
      game.answer(false);
    }
    // The last heart went on the third question; after a continue it is asked again, and missed again.
    game.engine.resumeGame(game.context);
    vi.advanceTimersByTime(1000);
    expect(game.engine.currentStateName).toBe(missed[2]);
    game.answer(false);
    await settled();

    const log = learning.lastGame!;
    // Four misses over three states: the log keeps both answers to the third one, and
    // `missedStates` below folds them into one.
    expect(log.questions.filter((q) => !q.right).map((q) => q.stateName)).toEqual([...missed, missed[2]]);
    expect(missedStates(log).map((q) => q.stateName)).toEqual(missed);
    const practice = new PracticeEngine({ subject: 'capitals', states: missedStates(log).map((q) => q.postal) });
    expect(practice.states).toHaveLength(3);
    expect(practice.statesLeft).toBe(3);
  });

  it('a play screen left without an answer keeps the last game\'s log', async () => {
    const learning = new Learning(memoryStore());
    await learning.ready;
    playGame(GameMode.flags, { cloud, recorder: learning }).answer(false);
    const before = learning.lastGame;
    // Without an answer the recorder is never called. `toBe` asks for the very same object, so
    // even an equal copy would fail, and the check on `gameMode` makes sure that the two are not
    // both undefined.
    playGame(GameMode.normal, { cloud, recorder: learning }).engine.dispose();
    expect(learning.lastGame).toBe(before);
    expect(before?.gameMode).toBe(GameMode.flags);
  });
});

/**
 * The mode is Flags, so these count under `flags`. A wrong answer has `given` null, as a time-out
 * does, so it names no other state to be confused with.
 */
function answer(postal: string, right: boolean, answerMs = 2000): AnsweredQuestion {
  return { stateName: postal, postal, gameMode: GameMode.flags, picturePath: '', correctAnswer: '', given: right ? '' : null, right, secondsLeft: 5, points: right ? 100 : 0, answerMs };
}

describe('mastery', () => {
  it('counts asked, right, the run of right answers, when and the mean time, per subject and per mode', async () => {
    // The fake clock stands still unless advanced, so `lastAsked` can be compared exactly.
    vi.setSystemTime(new Date('2026-06-01T12:00:00Z'));
    const learning = new Learning(memoryStore());
    await learning.ready;
    learning.answered(answer('tx', true, 1000), true, 100);
    learning.answered(answer('tx', true, 3000), false, 200);
    learning.answered(answer('tx', false, 8000), false, 200);
    learning.practised('flags', 'tx', true, 4000);
    learning.practised('capitals', 'tx', false, 1000);
    // The mean is (1000 + 3000 + 8000 + 4000) / 4 = 4000. The wrong third answer sets the run back
    // to 0 and the practice answer brings it to 1.
    expect(learning.mastery.flags.tx).toEqual({ asked: 4, right: 3, streak: 1, lastAsked: Date.parse('2026-06-01T12:00:00Z'), meanMs: 4000 });
    expect(learning.mastery.capitals.tx).toMatchObject({ asked: 1, right: 0, streak: 0 });
    // Practice counts for the states only: one game of Flags, its best score, its three answers.
    expect(learning.mastery.modes[String(GameMode.flags)]).toEqual({ games: 1, best: 200, asked: 3, right: 2 });
  });

  it('a write that fails keeps the figures in memory and the tap goes on', async () => {
    const store = memoryStore();
    store.write = () => Promise.reject(new Error('quota exceeded'));
    const learning = new Learning(store);
    await learning.ready;
    learning.answered(answer('ri', false), true, 0);
    vi.advanceTimersByTime(WRITE_AFTER_MS);
    // Gives the rejected write its turns inside this case; left unhandled, the rejection would
    // make Vitest report an error.
    await settled();
    expect(learning.mastery.flags.ri?.asked).toBe(1);
  });

  it('writes an answer after the frame that draws the tap, or at once when the app goes to the background', async () => {
    const lifecycle = createMemoryLifecycle();
    const store = memoryStore();
    const learning = new Learning(store, undefined, undefined, lifecycle);
    await learning.ready;
    learning.answered(answer('ri', false), true, 0);
    // One millisecond short of the delay, nothing may be stored yet; the single millisecond
    // further down completes it.
    vi.advanceTimersByTime(WRITE_AFTER_MS - 1);
    await settled();
    expect(store.texts.has(MASTERY_KEY)).toBe(false);
    vi.advanceTimersByTime(1);
    await settled();
    expect(parseMastery(store.texts.get(MASTERY_KEY)).flags.ri?.asked).toBe(1);

    learning.answered(answer('ri', true), false, 100);
    // No time passes after the second answer, so only the lifecycle event can have written it. The
    // flush covers every changed key, the answer log included.
    lifecycle.emit('paused');
    await settled();
    expect(parseMastery(store.texts.get(MASTERY_KEY)).flags.ri?.asked).toBe(2);
    expect(store.texts.get(ANSWER_LOG_KEY)).toContain('"ri"');
  });

  it('answers given before the stored figures are read are added to them', async () => {
    const stored = emptyMastery();
    recordAnswer(stored, 'flags', 'ak', true, 1000, 0);
    const learning = new Learning(memoryStore({ [MASTERY_KEY]: serializeMastery(stored) }));
    // Given while the read is still under way. Were it applied right away, the loaded figures
    // would replace it and `asked` would end at 1.
    learning.answered(answer('ak', true), true, 50);
    await learning.ready;
    expect(learning.mastery.flags.ak).toMatchObject({ asked: 2, right: 2, streak: 2 });
  });

  it('orders the ten weakest: misses first, then never asked, then the least known, ties by the shuffle', () => {
    const data = emptyMastery();
    const t = (n: number) => n * 1000;
    // Always right three times: known. Right twice then wrong: half known. Missed: not at all.
    for (const postal of ['ca', 'ny', 'tx']) for (let i = 0; i < 3; i++) recordAnswer(data, 'capitals', postal, true, 1000, t(1));
    recordAnswer(data, 'capitals', 'fl', true, 1000, t(1));
    recordAnswer(data, 'capitals', 'fl', true, 1000, t(1));
    recordAnswer(data, 'capitals', 'fl', false, 1000, t(2));
    recordAnswer(data, 'capitals', 'oh', false, 1000, t(5));
    recordAnswer(data, 'capitals', 'wa', false, 1000, t(3));
    recordAnswer(data, 'flags', 'nv', false, 1000, t(1));
    // Stands for the shuffle and settles ties: the never asked states come out in this order, with
    // nv ahead of ak. The last answer for fl was a miss, but two right ones before it place it
    // behind them.
    const order = ['ca', 'fl', 'ny', 'oh', 'tx', 'wa', 'nv', 'ak', 'al', 'az', 'ar', 'co', 'ct'];
    // wa was missed longer ago than oh; nv was missed in the other subject, so it is never asked here.
    expect(weakestStates(data, 'capitals', order)).toEqual(['wa', 'oh', 'nv', 'ak', 'al', 'az', 'ar', 'co', 'ct', 'fl']);
    // With room for all 13, the three known states come last. They are sorted because their order
    // among themselves is not what is tested.
    expect(weakestStates(data, 'capitals', order, 13).slice(-3).sort()).toEqual(['ca', 'ny', 'tx']);
  });

  it.each([
    { case: 'no value', text: undefined },
    { case: 'text that is not JSON', text: '{"v":1,"capitals":' },
    { case: 'an older version', text: JSON.stringify({ v: 0, capitals: { tx: 3 } }) },
    { case: 'a newer version', text: JSON.stringify({ v: 2, capitals: {}, flags: {}, modes: {} }) },
    { case: 'a malformed entry', text: JSON.stringify({ v: 1, capitals: { tx: { asked: 1, right: 5, streak: 0, lastAsked: 0, meanMs: 0 } }, flags: {}, modes: {} }) },
    { case: 'JSON null', text: 'null' },
  ])('$case starts fresh without an error', async ({ text }) => {
    expect(parseMastery(text)).toEqual(emptyMastery());
    // The same text goes under both keys, so the log's parser has to turn it down as well as the
    // mastery's.
    const learning = new Learning(memoryStore(text === undefined ? {} : { [MASTERY_KEY]: text, [ANSWER_LOG_KEY]: text }));
    await learning.ready;
    expect(learning.mastery).toEqual(emptyMastery());
    expect(learning.lastGame).toBeUndefined();
  });
});

describe('the map of what the player knows', () => {
  it('reads one path per state from the map picture and places each state on the scale', async () => {
    const { parseStatesMap, masteryStep } = await import('./knowledgeMap');
    const { readFileSync } = await import('node:fs');
    // The path is relative, so the tests have to run from the project's root.
    const map = parseStatesMap(readFileSync('public/images/map/usStates.svg', 'utf8'));
    expect(map.states).toHaveLength(50);
    // The count alone would also pass with one state drawn twice and another left out.
    expect(new Set(map.states.map((s) => s.postal)).size).toBe(50);
    expect(map.states.map((s) => s.postal)).toContain('hi');
    expect(() => parseStatesMap('<svg></svg>')).toThrow();

    const data = emptyMastery();
    expect(masteryStep(data.capitals.tx)).toBeUndefined();
    recordAnswer(data, 'capitals', 'tx', false, 1000, 0);
    expect(masteryStep(data.capitals.tx)).toBe(0);
    for (let i = 0; i < 3; i++) recordAnswer(data, 'capitals', 'tx', true, 1000, 0);
    // Three right out of four would be 0.75 as a plain share, and floor(0.75 × 5) is step 3. Step
    // 4 needs a level of at least 0.8, so a miss followed by a run of right answers must weigh
    // less than its share.
    expect(masteryStep(data.capitals.tx)).toBe(4);
  });
});
