/*
 * Plays games on a `GameEngine` with faked time, dialogs, cloud and preferences, and checks the
 * points, hearts, dialogs, events and stored values that come out. A test builds its game with
 * `playGame`, drives it by answers, taps or advanced timers, then reads the engine or the fakes.
 * Ranks and scores land in `globalVariables`, which outlives a game, so `beforeEach` sets up a
 * fresh player and new fakes each time. Two kinds of waiting differ: ticks and reveal pauses pass
 * when a test advances the timers, while rank updates and stored scores settle in promises, which
 * `flushMicrotasks` lets run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameMode } from '../modes';
import { REVEAL_MS } from '../../contract/scoring';
import { playGame as playGameOn } from './testing/playGame';
import type { GameEvent } from './gameEvents';
import { globalVariables } from '../../shared/globalVariables';
import { createFakeAuth, createFakeStore } from '../../platform/cloud/testing/fakeCloud';
import { createMemoryPrefs } from '../../platform/testing';
import { freshPlayer } from '../../shared/testing/freshPlayer';

let prefs: ReturnType<typeof createMemoryPrefs>;
let store: ReturnType<typeof createFakeStore>;
let auth: ReturnType<typeof createFakeAuth>;

/**
 * Functions rather than values: `beforeEach` assigns new fakes after this object is built, and
 * each call reads the ones of the running test.
 */
const cloud = { prefs: () => prefs, store: () => store, auth: () => auth };
const playGame = (gameMode?: number, options: { shuffle?: <T>(list: T[]) => T[] } = {}) =>
  playGameOn(gameMode, { ...options, cloud });

/**
 * Promise callbacks are not moved by the fake timers, so they need turns of their own. Twenty
 * turns are a fixed allowance: a chain of more awaits than that would still be unfinished when the
 * test reads its result.
 */
async function flushMicrotasks() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// The order counts: time is faked before a test builds its game, and the store and auth exist
// before `freshPlayer` is given them.
beforeEach(() => {
  vi.useFakeTimers();
  store = createFakeStore();
  auth = createFakeAuth(null);
  ({ prefs } = freshPlayer({ high_score: 0, last_game_score: '0', userRank: 'No Rank' }, { store, auth }));
  // An unset high score makes `setHighScore` store nothing, so tests of storing need a number
  // here.
  globalVariables.highScore = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Collects events from the moment of the call. `playGame` hands back a game that has already
 * started, so the event of question 1 is not in the list.
 */
function told(game: ReturnType<typeof playGame>) {
  const events: GameEvent[] = [];
  game.engine.events.on((event) => events.push(event));
  return events;
}

describe('scoring', () => {
  it.each([
    { case: 'a tick, Normal, question 3, 7 s left, Toddler', mode: GameMode.normal, index: 2, seconds: 7, rank: 'Toddler', first: false, score: 126 },
    // The bonus is on the base before the × 1.5: (85 + 21) × 1.5 = 159, where after it would give 127 + 31 = 158.
    { case: 'a tick, Normal, question 4, 7 s left, Patriot', mode: GameMode.normal, index: 3, seconds: 7, rank: 'Patriot', first: false, score: 159 },
    { case: 'a tick, Challenge, question 1, 4 s left', mode: GameMode.challenge, index: 0, seconds: 4, rank: 'No Rank', first: false, score: 247 },
    { case: 'at once, Normal, question 1', mode: GameMode.normal, index: 0, seconds: 10, rank: 'No Rank', first: true, score: 157 },
    { case: 'at once, Challenge, question 1 (205 + 307)', mode: GameMode.challenge, index: 0, seconds: 5, rank: 'No Rank', first: true, score: 512 },
    { case: 'at once, Normal, question 4, Patriot ((115 + 28) × 1.5)', mode: GameMode.normal, index: 3, seconds: 10, rank: 'Patriot', first: true, score: 214 },
    { case: 'at once, Flags, question 1, Patriot', mode: GameMode.flags, index: 0, seconds: 10, rank: 'Patriot', first: true, score: 196 },
  ])('$case scores $score', ({ mode, index, seconds, rank, first, score }) => {
    globalVariables.rank = rank;
    const { engine } = playGame(mode);
    // Moves only the number that the scoring reads; the state and choices shown are still those of
    // question 1, so `correctAnswer` remains the one to give.
    engine.questionIndex = index;
    // With the countdown untouched, `secondsLeft` still equals the mode's seconds and `answer`
    // takes the first-second rule. The other branch starts one second high, so that a single tick
    // lands on the wanted second and sets `questionScore` itself.
    if (first) {
      engine.answer(engine.correctAnswer);
    } else {
      engine.secondsLeft = seconds + 1;
      vi.advanceTimersByTime(1000);
      expect(engine.secondsLeft).toBe(seconds);
    }
    // Read from the question, not the game: `gameScore` gets these points only when the answer's
    // pause has ended.
    expect(engine.questionScore).toBe(score);
  });

  it('adds an answer at once by the first-second rule, a later one by the last tick', () => {
    const game = playGame();
    // `game.answer` also sees the pause out: `answer` on the engine merely reveals, and the 157
    // points are added in `nextState` after it.
    game.answer(true);
    expect(game.engine.gameScore).toBe(157);
    vi.advanceTimersByTime(3000); // question 2, 7 s left: (70 + 5) × 1.5
    game.answer(true);
    // 75 × 1.5 is 112.5, which counts as 112.
    expect(game.engine.gameScore).toBe(157 + 112);
    expect(game.engine.correctAnswers).toHaveLength(2);
  });

  it('scores nothing for the answer that cost the last heart', () => {
    const game = playGame(GameMode.challenge);
    game.answer(false);
    expect(game.engine.gameScore).toBe(0);
    // `restartGame` is an arrow function held in a field, so the dialog gets the very same
    // function the test compares with.
    expect(game.dialogs.tryAgainDialog).toHaveBeenCalledWith(game.context, 0, game.engine.restartGame);
  });
});

describe('the countdown', () => {
  it('takes the time-out itself, with nothing drawn: the answer shown, then a heart and the next question', () => {
    const { engine } = playGame(GameMode.normal);
    const first = engine.currentStateName;
    // Ten ticks of 1000 ms; the tenth brings the count to 0 and calls `timeOut` within the same
    // tick, so the reveal is already there.
    vi.advanceTimersByTime(10_000);
    expect(engine.secondsLeft).toBe(0);
    expect(engine.reveal).toEqual({ outcome: 'timeUp', given: null });
    // One millisecond short of the pause's end the heart is still held; the next one runs
    // `afterAnswer`, which takes it and loads question 2.
    vi.advanceTimersByTime(REVEAL_MS - 1);
    expect(engine.health).toBe(3);
    vi.advanceTimersByTime(1);
    expect(engine.health).toBe(2);
    expect(engine.questionIndex).toBe(1);
    expect(engine.currentStateName).not.toBe(first);
    expect(engine.secondsLeft).toBe(10);
    expect(engine.gameScore).toBe(0);
  });

  it('gives the answer buttons something new to draw when the countdown reaches 0, not at every tick', () => {
    const { engine, panel } = playGame(GameMode.normal);
    const shown = { question: panel.drawnAtOnceKey(), reveal: panel.revealKey() };
    // Nine ticks change `secondsLeft` and `questionScore` and notify the listeners each time, yet
    // both keys must stay equal, or the buttons would be drawn again every second.
    vi.advanceTimersByTime(9000);
    expect(engine.secondsLeft).toBe(1);
    expect({ question: panel.drawnAtOnceKey(), reveal: panel.revealKey() }).toEqual(shown);
    vi.advanceTimersByTime(1000);
    expect(panel.drawnAtOnceKey()).not.toBe(shown.question);
    expect(panel.revealKey()).not.toBe(shown.reveal);
  });

  it.each([
    { case: 'reaching 0', from: 1 },
    { case: 'already at 0', from: 0 },
    { case: 'below 0', from: -2 },
  ])('counts a countdown $case at its next tick as a time-out, shown at 0, once', ({ from }) => {
    const game = playGame(GameMode.normal);
    const events = told(game);
    game.engine.secondsLeft = from;
    // The tick takes one off and clamps at 0, so 1, 0 and -2 all come to 0 and all reach the
    // time-out.
    vi.advanceTimersByTime(1000);
    expect(game.engine.secondsLeft).toBe(0);
    expect(game.engine.reveal?.outcome).toBe('timeUp');
    vi.advanceTimersByTime(REVEAL_MS);
    // Exactly one answer and one lost heart: `timeOut` stops the ticker and sets `reveal`, so the
    // same question cannot run out twice.
    expect(events.filter((e) => e.kind === 'answer' || e.kind === 'heartLost').map((e) => e.kind)).toEqual(['answer', 'heartLost']);
    expect(game.engine).toMatchObject({ health: 2, questionIndex: 1, secondsLeft: 10 });
  });

  it('ends a Challenge game on its first time-out and stops the countdown', () => {
    const { engine, dialogs, context } = playGame(GameMode.challenge);
    // Five ticks use up the Challenge countdown, and the pause after them takes the single heart.
    vi.advanceTimersByTime(5000 + REVEAL_MS);
    expect(engine.health).toBe(0);
    expect(dialogs.tryAgainDialog).toHaveBeenCalledExactlyOnceWith(context, 0, engine.restartGame);
    const seconds = engine.secondsLeft;
    vi.advanceTimersByTime(5000);
    expect(engine.secondsLeft).toBe(seconds);
  });

  it('reveals a time-out on the buttons with the wrong sound, then takes a heart', () => {
    const game = playGame();
    vi.advanceTimersByTime(10_000);
    expect(game.engine.reveal).toBeDefined();
    expect(game.sounds).toEqual(['sounds/wrong.mp3']);
    // Sorted because the choices are shuffled, so the right one may be on any of the four buttons.
    expect([0, 1, 2, 3].map((k) => game.panel.look(k).mark).sort()).toEqual(['none', 'none', 'none', 'revealed']);
    vi.advanceTimersByTime(REVEAL_MS);
    expect(game.engine.health).toBe(2);
    expect(game.engine.questionIndex).toBe(1);
  });
});

describe('the answer buttons', () => {
  it('take one tap per question: a second tap in the pause does nothing', () => {
    const game = playGame();
    // Unlike `game.answer`, a tap leaves the pause running. The second tap therefore meets a set
    // `reveal`, and `takesAnswers` is false.
    game.tapWrong();
    game.tapRight();
    expect(game.engine.correctAnswers).toEqual([]);
    vi.advanceTimersByTime(REVEAL_MS);
    expect(game.engine.health).toBe(2);
    expect(game.sounds).toEqual(['sounds/wrong.mp3']);
  });

  it('do nothing when a pause ends after the screen has closed', () => {
    const game = playGame();
    game.tapWrong();
    game.engine.dispose();
    // Taken after `dispose`, so that the comparison covers just what the pending pause might still
    // do.
    const version = game.engine.version;
    vi.advanceTimersByTime(REVEAL_MS + 5000);
    expect(game.engine.health).toBe(3);
    expect(game.engine.version).toBe(version);
    expect(Object.values(game.dialogs).every((d) => d.mock.calls.length === 0)).toBe(true);
  });
});

describe('the last question', () => {
  it('wins with 49 right and the 50th wrong, keeping every heart', async () => {
    const game = playGame();
    // After 48 answers question 49 is on, at index 48. The next answer loads index 49, the last
    // question, which sets `isVictory` and readies the confetti.
    for (let i = 0; i < 48; i++) game.answer(true);
    expect(game.engine.confetti.expected).toBe(false);
    game.answer(true);
    // The last question is on: the victory's confetti gets ready before it is needed.
    expect(game.engine.confetti.expected).toBe(true);
    expect(game.engine.isVictory).toBe(true);
    const score = game.engine.gameScore;
    // With `isVictory` set, a miss skips `loseHeart` and goes straight to the victory. The dialog
    // is told 49 right answers, and no points are added.
    game.answer(false);
    expect(game.engine.health).toBe(3);
    expect(game.dialogs.victoryDialog).toHaveBeenCalledExactlyOnceWith(game.context, game.engine.restartGame, 49);
    expect(game.engine.gameScore).toBe(score);
    expect(game.engine.confetti.playing).toBe(true);
    // The rank was applied by `check`, which `answer` starts without awaiting.
    await flushMicrotasks();
    expect(globalVariables.rank).toBe('Patriot');
  });

  it('adds the 50th question to the score, and a time-out there costs no heart', () => {
    const game = playGame();
    // The fourth answer is wrong, so 48 are right and a heart is gone when the last question comes
    // on; the right answer after it makes 49.
    for (let i = 0; i < 49; i++) game.answer(i !== 3);
    const before = { score: game.engine.gameScore, health: game.engine.health };
    game.answer(true);
    expect(game.engine.gameScore).toBeGreaterThan(before.score);
    expect(game.dialogs.victoryDialog).toHaveBeenCalledWith(game.context, game.engine.restartGame, 49);

    // Nothing is drawn here: the victory comes from the game's own time-out.
    const again = playGame();
    for (let i = 0; i < 49; i++) again.answer(true);
    vi.advanceTimersByTime(10_000 + REVEAL_MS);
    expect(again.engine.health).toBe(3);
    expect(again.dialogs.victoryDialog).toHaveBeenCalledTimes(1);
    // Another full countdown's time shows that the ticker stays stopped after the victory and no
    // second dialog opens.
    vi.advanceTimersByTime(10_000);
    expect(again.engine.secondsLeft).toBe(0);
    expect(again.dialogs.victoryDialog).toHaveBeenCalledTimes(1);
    expect(again.dialogs.tryAgainDialog).not.toHaveBeenCalled();
  });

  it('takes no answer under the victory', () => {
    const game = playGame();
    for (let i = 0; i < 50; i++) game.answer(true);
    const { gameScore, correctAnswers } = game.engine;
    // The reveal is over and three hearts are left, so it is the engine's `won` flag alone that
    // turns these taps away.
    game.tapWrong();
    game.tapRight();
    vi.advanceTimersByTime(REVEAL_MS);
    expect(game.engine).toMatchObject({ gameScore, health: 3, reveal: undefined });
    expect(game.engine.correctAnswers).toEqual(correctAnswers);
    expect(game.dialogs.victoryDialog).toHaveBeenCalledTimes(1);
  });
});

describe('when the hearts are gone', () => {
  it.each([
    { lives: 2, offered: false, adLoaded: true, opens: 'extraLivesDialog' },
    { lives: 2, offered: true, adLoaded: true, opens: 'tryAgainDialog' },
    { lives: 0, offered: false, adLoaded: true, opens: 'showAlertDialogFunc' },
    { lives: 0, offered: true, adLoaded: false, opens: 'tryAgainDialog' },
  ] as const)('with $lives lives, offered $offered, a video $adLoaded: $opens', ({ lives, offered, adLoaded, opens }) => {
    // Lives are looked at first. With 2 lives and the offer already used, a loaded video changes
    // nothing, because the video is offered at 0 lives only; without a video either, the try-again
    // dialog is what remains.
    globalVariables.extraLives = lives;
    globalVariables.isAdLoaded = adLoaded;
    const game = playGame(GameMode.challenge);
    game.engine.extraLifeOffered = offered;
    game.answer(false);
    // Gathers every dialog that was called, so opening a second one beside the right one fails
    // too.
    const opened = Object.entries(game.dialogs).filter(([, d]) => d.mock.calls.length > 0).map(([name]) => name);
    expect(opened).toEqual([opens]);
    expect(game.dialogs[opens].mock.calls[0]![0]).toBe(game.context);
  });

  it('offers to spend a life once per screen, restarts included', () => {
    globalVariables.extraLives = 2;
    const game = playGame(GameMode.challenge);
    game.answer(false);
    // The last argument is what the dialog calls when the offer is declined: the score is stored
    // then, not when the offer opens.
    expect(game.dialogs.extraLivesDialog).toHaveBeenCalledExactlyOnceWith(game.context, 0, game.engine.restartGame, game.engine.resumeGame, game.engine.setHighScore);
    game.engine.resumeGame(game.context);
    // After a resume the buttons are held until the first tick; without this second the next
    // answer would not be taken. A restart lifts the hold, so no wait follows it below.
    vi.advanceTimersByTime(1000);
    game.answer(false);
    game.engine.restartGame(game.context);
    game.answer(false);
    expect(game.dialogs.extraLivesDialog).toHaveBeenCalledTimes(1);
    expect(game.dialogs.tryAgainDialog).toHaveBeenCalledTimes(2);
  });

  it('resumes on the same question with one heart and a fresh countdown', () => {
    const game = playGame(GameMode.normal);
    game.answer(false);
    game.answer(false);
    // Runs the third question down to 6 s, so that the 10 s after the resume show a countdown set
    // anew. The third miss takes the last heart and leaves the index at 2.
    vi.advanceTimersByTime(4000);
    game.answer(false);
    expect(game.engine.health).toBe(0);
    const question = game.engine.currentStateName;
    game.engine.resumeGame(game.context);
    expect(game.engine).toMatchObject({ health: 1, secondsLeft: 10, questionIndex: 2, currentStateName: question });
    vi.advanceTimersByTime(1000);
    expect(game.engine.secondsLeft).toBe(9);
    game.answer(true);
    expect(game.engine.questionIndex).toBe(3);
  });

  it('restarts a new game on the same screen after storing the last one', () => {
    const game = playGame(GameMode.challenge);
    game.answer(true);
    game.answer(false);
    const score = game.engine.gameScore;
    const first = game.engine.correctAnswers;
    game.engine.restartGame(game.context);
    expect(game.engine).toMatchObject({ health: 1, secondsLeft: 5, gameScore: 0, questionScore: 0, questionIndex: 0, isVictory: false });
    // The new game gets a new list; emptying the old one in place would change it for anyone still
    // holding it.
    expect(game.engine.correctAnswers).not.toBe(first);
    expect(game.engine.correctAnswers).toEqual([]);
    expect(globalVariables.highScore).toBe(score);
    // One second takes off exactly one: a ticker left over from the earlier game would bring it to
    // 3.
    vi.advanceTimersByTime(1000);
    expect(game.engine.secondsLeft).toBe(4);
  });
});

describe('setHighScore', () => {
  // A new best writes both fields to the record under `userID`. An equal or lower score writes the
  // last score alone, to the record of the signed-in user; equal does not count as a new best.
  it.each([
    { case: 'a new best', best: 100, score: 150, high: 150, write: { id: 'local-id', fields: { highScore: 150, lastGameScore: '150' } } },
    { case: 'an equal score', best: 150, score: 150, high: 150, write: { id: 'cloud-uid', fields: { lastGameScore: '150' } } },
    { case: 'a lower score', best: 200, score: 150, high: 200, write: { id: 'cloud-uid', fields: { lastGameScore: '150' } } },
  ])('stores $case', async ({ best, score, high, write }) => {
    globalVariables.highScore = best;
    await prefs.setInt('high_score', best);
    // Two different ids, so that the recorded write shows which of them was used.
    globalVariables.userID = 'local-id';
    auth.user = { uid: 'cloud-uid', displayName: null, photoURL: null, email: null };
    const { engine } = playGame();
    engine.gameScore = score;
    engine.setHighScore();
    // The values in memory change at once, within the call; the device's and the cloud's are read
    // after the promises have run.
    expect(globalVariables.highScore).toBe(high);
    expect(globalVariables.lastGameScore).toBe('150');
    await flushMicrotasks();
    expect(await prefs.getInt('high_score')).toBe(high);
    expect(await prefs.getString('last_game_score')).toBe('150');
    expect(store.updates).toEqual([{ collection: 'users', ...write }]);
  });

  // A negative, a fraction, not-a-number and a number too large: each leaves memory, device and
  // cloud as they were, the last score included.
  it.each([-5, 12.5, Number.NaN, Number.MAX_SAFE_INTEGER])('stores no score the record would refuse (%s)', async (score) => {
    globalVariables.highScore = 10;
    const { engine } = playGame();
    engine.gameScore = score;
    engine.setHighScore();
    await flushMicrotasks();
    expect(globalVariables).toMatchObject({ highScore: 10, lastGameScore: undefined });
    expect(await prefs.getString('last_game_score')).toBe('0');
    expect(store.updates).toEqual([]);
  });

  it('stores nothing while the high score is unset', async () => {
    globalVariables.highScore = undefined;
    const { engine } = playGame();
    engine.gameScore = 300;
    engine.setHighScore();
    await flushMicrotasks();
    expect(globalVariables.lastGameScore).toBeUndefined();
    expect(await prefs.getString('last_game_score')).toBe('0');
    expect(store.updates).toEqual([]);
  });

  it('keeps the scores on the device when the record cannot be written', async () => {
    store.failUpdates = true;
    globalVariables.highScore = 10;
    const { engine } = playGame();
    engine.gameScore = 20;
    expect(() => engine.setHighScore()).not.toThrow();
    engine.gameScore = 5;
    engine.setHighScore(); // nobody signed in: no record to write at all
    await flushMicrotasks();
    // One write was tried, for the 20. The 5 is no new best, so it would go to the signed-in
    // user's record, and there is none. The device keeps both results: 20 as the high score, 5 as
    // the last.
    expect(store.updates.map((u) => u.id)).toEqual(['']);
    expect(await prefs.getInt('high_score')).toBe(20);
    expect(await prefs.getString('last_game_score')).toBe('5');
  });

  it('runs when the screen closes, and the countdown stops', () => {
    globalVariables.highScore = 0;
    const game = playGame();
    game.answer(true);
    game.engine.dispose();
    expect(globalVariables.highScore).toBe(157);
    const seconds = game.engine.secondsLeft;
    vi.advanceTimersByTime(3000);
    expect(game.engine.secondsLeft).toBe(seconds);
  });
});

describe('ranks during a game', () => {
  it('makes Toddler current at the 10th right answer, even for a Citizen', async () => {
    globalVariables.rank = 'Citizen';
    globalVariables.citizen = true;
    const game = playGame();
    // The first nine answers stand at no threshold; the tenth applies Toddler, which replaces the
    // higher current rank while Citizen stays unlocked.
    for (let i = 0; i < 10; i++) game.answer(true);
    await flushMicrotasks();
    expect(globalVariables.rank).toBe('Toddler');
    expect(globalVariables.unlockedRanks).toMatchObject({ Toddler: true, Citizen: true });
    expect(await prefs.getBool('Toddler')).toBe(true);
  });
});

describe('what the game tells its watchers', () => {

  it('tells each answer with the points it adds, the hearts lost and each new question', () => {
    const game = playGame();
    const events = told(game);
    // Copied before answering, because the next question overwrites both fields on the engine.
    const first = { stateName: game.engine.currentStateName, answer: game.engine.correctAnswer };
    game.answer(true);
    expect(game.engine.gameScore).toBe(157);
    const second = { stateName: game.engine.currentStateName, answer: game.engine.correctAnswer };
    game.answer(false);
    const third = game.engine.currentStateName;
    vi.advanceTimersByTime(10_000 + REVEAL_MS);
    // The order is part of the contract: an answer is told as it is revealed, the lost heart after
    // the pause, and then the new question. Question 3 runs out untouched, hence its `timeUp`.
    expect(events).toEqual([
      { kind: 'answer', outcome: 'right', isFlags: false, points: 157, ...first },
      { kind: 'question', number: 2, isFlags: false, stateName: second.stateName },
      { kind: 'answer', outcome: 'wrong', isFlags: false, points: 0, ...second },
      { kind: 'heartLost', heartsLeft: 2 },
      { kind: 'question', number: 3, isFlags: false, stateName: third },
      expect.objectContaining({ kind: 'answer', outcome: 'timeUp', stateName: third }),
      { kind: 'heartLost', heartsLeft: 1 },
      expect.objectContaining({ kind: 'question', number: 4 }),
    ]);
  });

  it('tells the end of a lost game with its score', () => {
    const game = playGame(GameMode.challenge);
    const events = told(game);
    game.answer(false);
    // The end comes after the lost heart, once the dialog has been opened.
    expect(events.at(-1)).toEqual({ kind: 'end', victory: false, score: 0, correctCount: 0 });
  });

  it('tells a rank once per game, however often it is applied, and again in the next game', async () => {
    const game = playGame();
    const events = told(game);
    const ranks = () => events.filter((e) => e.kind === 'rank');
    for (let i = 0; i < 10; i++) game.answer(true);
    vi.advanceTimersByTime(3000);
    // Needed before the restart: `check` tells a rank after awaiting its update, and only if the
    // game's set of reached ranks is still the same one. A restart replaces that set, so a rank
    // still pending would go untold.
    await flushMicrotasks();
    expect(ranks()).toEqual([{ kind: 'rank', rank: 'Toddler' }]);
    game.engine.restartGame(game.context);
    for (let i = 0; i < 10; i++) game.answer(true);
    await flushMicrotasks();
    expect(ranks()).toHaveLength(2);
  });
});

describe('a whole game', () => {
  // Both sides of the first threshold are tried: 9 gives nothing, 10 gives Toddler and 11 keeps
  // it. Patriot comes at 49, so one miss in fifty does not cost it.
  it.each([
    [9, 'No Rank'],
    [10, 'Toddler'],
    [11, 'Toddler'],
    [20, 'Tourist'],
    [30, 'Student'],
    [40, 'Citizen'],
    [49, 'Patriot'],
    [50, 'Patriot'],
  ])('with %i right answers reaches %s', async (right, rank) => {
    const game = playGame();
    for (let i = 0; i < right; i++) game.answer(true);
    await flushMicrotasks();
    expect(globalVariables.rank).toBe(rank);
    expect(await prefs.getString('userRank')).toBe(rank);
  });

  it.each([
    ['Normal', GameMode.normal, { hearts: 3, seconds: 10 }],
    ['Challenge', GameMode.challenge, { hearts: 1, seconds: 5 }],
    ['Flags', GameMode.flags, { hearts: 3, seconds: 10 }],
  ])('in %s starts and restarts with the same hearts and countdown', (_mode, mode, { hearts, seconds }) => {
    const game = playGame(mode);
    expect({ hearts: game.engine.health, seconds: game.engine.secondsLeft }).toEqual({ hearts, seconds });
    // As many misses as the mode has hearts: three in Normal and Flags, one in Challenge.
    for (let i = 0; i < hearts; i++) game.answer(false);
    expect(game.engine.health).toBe(0);
    game.engine.restartGame(game.context);
    expect({ hearts: game.engine.health, seconds: game.engine.secondsLeft }).toEqual({ hearts, seconds });
    vi.advanceTimersByTime(1000);
    expect(game.engine.secondsLeft).toBe(seconds - 1);
  });

  it.each([
    ['Normal', GameMode.normal],
    ['Flags', GameMode.flags],
  ])('in %s asks fifty different states, and all fifty right is a victory of 50', (_mode, mode) => {
    const game = playGame(mode);
    const asked: string[] = [];
    for (let i = 0; i < 50; i++) {
      // Noted before the answer, which already moves the game on to the next state.
      asked.push(game.engine.currentStateName);
      game.answer(true);
    }
    expect(new Set(asked).size).toBe(50);
    expect(game.dialogs.victoryDialog).toHaveBeenCalledExactlyOnceWith(game.context, game.engine.restartGame, 50);
  });

  it('plays the order it is dealt, and is dealt a new one for a replay', () => {
    const deals: string[] = [];
    // Deals the catalogue's own order and counts the games' deals (lists of fifty).
    const inOrder = <T>(list: T[]): T[] => {
      // The same function shuffles the four choices of each question; the length tells a game's
      // deal from those.
      if (list.length === 50) deals.push('game');
      return list;
    };
    const game = playGame(GameMode.flags, { shuffle: inOrder });
    const asked = [game.engine.currentStateName];
    game.answer(true);
    asked.push(game.engine.currentStateName);
    expect(asked).toEqual(['Alabama', 'Alaska']);
    game.engine.restartGame(game.context);
    expect(game.engine.currentStateName).toBe('Alabama');
    // One deal when the engine is built and one at the restart; the answer between them reads on
    // in the same order.
    expect(deals).toEqual(['game', 'game']);
  });

  it('deals another order for every game by default', () => {
    const firstStates = Array.from({ length: 4 }, () => {
      const game = playGame();
      const first = [game.engine.currentStateName];
      game.engine.restartGame(game.context);
      first.push(game.engine.currentStateName);
      game.engine.dispose();
      return first.join();
    });
    // Each entry joins the first states of a game and its replay. With fair shuffles of fifty,
    // four equal entries have a chance of 1 in 50 to the sixth power, about 1 in 15.6 billion, so
    // a chance failure is no concern.
    expect(new Set(firstStates).size).toBeGreaterThan(1);
  });
});
