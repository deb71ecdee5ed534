/*
 * Plays classic games against a fake clock and a fake cloud to pin down how a challenge's game
 * differs from a normal one. A finished game hands over its deck and its answers through
 * `playedGame()`; the tests feed that deck into further games and that record to the contract's
 * check. The player's global values and the cloud fakes are set again before each test, because
 * the games share them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkModeGame, type DealtQuestion } from '../../contract/modeGame';
import { REVEAL_MS } from '../../contract/scoring';
import { createFakeAuth, createFakeStore } from '../../platform/cloud/testing/fakeCloud';
import { globalVariables } from '../../shared/globalVariables';
import { freshPlayer } from '../../shared/testing/freshPlayer';
import { GameMode } from '../modes';
import type { GameEvent } from './gameEvents';
import { playGame as playGameOn } from './testing/playGame';

let prefs: ReturnType<typeof freshPlayer>['prefs'];
let store: ReturnType<typeof createFakeStore>;
let auth: ReturnType<typeof createFakeAuth>;
/**
 * Functions rather than values: the three variables are still unset when this object is built and
 * get new objects before each test.
 */
const cloud = { prefs: () => prefs, store: () => store, auth: () => auth };
const playGame = (gameMode: number, challenge?: readonly DealtQuestion[]) => playGameOn(gameMode, { cloud, challenge });

// The clock is faked first, so that what the set-up and the games schedule runs on it. The score
// 100 stands both in the stored preferences and in the globals, giving the last test known values
// to find unchanged.
beforeEach(() => {
  vi.useFakeTimers();
  store = createFakeStore();
  auth = createFakeAuth({ uid: 'ana' });
  ({ prefs } = freshPlayer({ high_score: 100, last_game_score: '100', userRank: 'No Rank' }, { store, auth }));
  globalVariables.highScore = 100;
  globalVariables.lastGameScore = '100';
  globalVariables.extraLives = 0;
  globalVariables.isAdLoaded = false;
});

afterEach(() => {
  vi.useRealTimers();
});

/** Answers every question right and writes down what each showed: its state and its choices in their order. */
function playThrough(game: ReturnType<typeof playGame>): DealtQuestion[] {
  const shown: DealtQuestion[] = [];
  for (let i = 0; i < 50; i++) {
    // Read before answering, since the answer moves the engine on to another question; the choices
    // are copied into an array of the test's own.
    shown.push({ stateName: game.engine.currentStateName, choices: [...game.engine.choices] });
    game.answer(true);
  }
  return shown;
}

describe('a dealt deck', () => {
  it.each([
    { mode: 'Normal', gameMode: GameMode.normal },
    { mode: 'Flags', gameMode: GameMode.flags },
  ])('plays a $mode game again with the same fifty questions, in the same order with the same choices, game after game', ({ gameMode }) => {
    const sender = playGame(gameMode);
    const sent = playThrough(sender);
    const { deck } = sender.engine.playedGame();
    expect(deck).toEqual(sent);
    // Fifty distinct states: equal lists alone would not show that no question is dealt twice.
    expect(new Set(deck.map((q) => q.stateName)).size).toBe(50);

    const friend = playGame(gameMode, deck);
    expect(playThrough(friend)).toEqual(sent);
    // The restart must deal the given deck again, not shuffle a new one.
    friend.engine.restartGame(friend.context);
    expect(playThrough(friend)).toEqual(sent);
  });

  it("keeps a normal game's own shuffle: two games on one screen are dealt apart", () => {
    const game = playGame(GameMode.normal);
    const first = game.engine.playedGame().deck.map((q) => q.stateName);
    game.engine.restartGame(game.context);
    // Two secure shuffles of fifty agree in order with a chance of 1 in 50!.
    expect(game.engine.playedGame().deck.map((q) => q.stateName)).not.toEqual(first);
  });
});

describe("a game's answers as a challenge sends them", () => {
  it("stops at the miss that cost the last heart, though an extra life plays on, and the cloud's rule takes them", () => {
    globalVariables.extraLives = 1;
    const game = playGame(GameMode.normal);
    // A function, because the choices and the right answer change with each question.
    const wrongChoice = () => game.engine.choices.find((c) => c !== game.engine.correctAnswer)!;
    const expected: (string | null)[] = [];
    expected.push(wrongChoice());
    game.answer(false);
    expected.push(game.engine.correctAnswer);
    game.answer(true);
    expected.push(null);
    // No tap here: the countdown's ten seconds run out and the reveal's pause passes, which is
    // logged as null and costs a heart. With the wrong taps before and after it, that makes three
    // misses, so health reaches 0.
    vi.advanceTimersByTime(10_000 + REVEAL_MS);
    expected.push(wrongChoice());
    game.answer(false);
    expect(game.engine.health).toBe(0);
    game.engine.resumeGame(game.context);
    // Lets a second pass after the extra life before the next tap. The two right answers that
    // follow are left out of `expected`, which stays at four entries: wrong, right, null, wrong.
    vi.advanceTimersByTime(1000);
    game.answer(true);
    game.answer(true);

    const played = game.engine.playedGame();
    expect(played.answers).toEqual(expected);
    expect(checkModeGame({ ...played })).toMatchObject({ ok: true, game: played });

    game.engine.restartGame(game.context);
    expect(game.engine.playedGame().answers).toEqual([]);
  });
});

describe("a challenge's game", () => {
  it('offers no extra life or video, unlocks no rank, and stores no score of the player', async () => {
    globalVariables.extraLives = 2;
    globalVariables.isAdLoaded = true;
    // This normal game is started only for its deck; none of its questions is answered.
    const deck = playGame(GameMode.normal).engine.playedGame().deck;
    const game = playGame(GameMode.normal, deck);
    const events: GameEvent[] = [];
    game.engine.events.on((event) => events.push(event));
    for (let i = 0; i < 10; i++) game.answer(true);
    for (let i = 0; i < 3; i++) game.answer(false);
    // Runs every timer and promise still waiting, so a late dialog or save would have happened
    // before the checks below.
    await vi.runAllTimersAsync();
    game.engine.dispose();

    expect(game.dialogs.extraLivesDialog).not.toHaveBeenCalled();
    expect(game.dialogs.showAlertDialogFunc).not.toHaveBeenCalled();
    expect(game.dialogs.tryAgainDialog).toHaveBeenCalledOnce();
    expect(events.filter((e) => e.kind === 'rank')).toEqual([]);
    expect(globalVariables.rank).toBe('No Rank');
    expect([globalVariables.highScore, globalVariables.lastGameScore, globalVariables.extraLives]).toEqual([100, '100', 2]);
    expect(await Promise.all([prefs.getInt('high_score'), prefs.getString('last_game_score'), prefs.getString('userRank')])).toEqual([100, '100', 'No Rank']);
    expect(store.updates).toEqual([]);
    // Ten right answers and three misses make 13: the answers are still recorded, though no score
    // is stored.
    expect(game.engine.playedGame().answers).toHaveLength(13);
  });
});
