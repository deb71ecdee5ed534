// The game against its reference model: random sequences of a player's events, played on the real
// engine and answer buttons (fake clock, in-memory store and cloud) and on the model side by side,
// with the two compared after every step.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { GameEngine } from './gameEngine';
import { runCollaborators } from './runPlayer';
import { AnswerPanel } from './answerPanel';
import { PausableClock } from '../clock';
import { DialogStack } from './testing/modelDialogs';
import {
  endOfGameDialogs,
  initialModel,
  MODEL_MODES,
  step,
  type ModelEvent,
  type ModelMode,
  type ModelStart,
  type ModelState,
} from './testing/gameModel';
import { StatesList } from '../../models/USstates';
import { capitalRecordsData } from '../../models/capitalsData';
import { flagRecordsData } from '../../models/flagsData';
import { Navigator } from '../../platform/navigator';
import { createFakeAuth, createFakeStore } from '../../platform/cloud/testing/fakeCloud';
import { freshPlayer, type FreshPlayer } from '../../shared/testing/freshPlayer';
import { globalVariables } from '../../shared/globalVariables';

/** The right answer to a picture, from the question tables themselves. */
const rightAnswerOf = new Map([...capitalRecordsData, ...flagRecordsData].map((r) => [r.imagePath, r.capitalCity]));

const MODES: ModelMode[] = ['Normal', 'Challenge', 'Flags'];

/**
 * Weights steer the runs toward long games. Taps and right runs make up 9 of the total weight of
 * 21, so many sequences get past the opening questions. The fixed 49 in rightRun gives the last
 * question far more chance than a uniform draw from 1 to 50 would. Tap delays up to 11,000 ms
 * reach past the 10,000 ms in which the fixed Normal case below lets a question run out, so some
 * taps arrive too late to count.
 */
const eventArbitrary: fc.Arbitrary<ModelEvent> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('tap' as const), right: fc.boolean(), afterMs: fc.integer({ min: 0, max: 11_000 }) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('rightRun' as const), count: fc.oneof(fc.integer({ min: 1, max: 50 }), fc.constant(49)), afterMs: fc.integer({ min: 0, max: 4500 }) }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.oneof(fc.integer({ min: 0, max: 2500 }), fc.integer({ min: 0, max: 13_000 })) }) },
  { weight: 2, arbitrary: fc.constantFrom<ModelEvent>({ kind: 'yes' }, { kind: 'no' }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('videoClosed' as const), watched: fc.boolean() }) },
  { weight: 2, arbitrary: fc.constantFrom<ModelEvent>({ kind: 'replay' }, { kind: 'menu' }) },
  { weight: 1, arbitrary: fc.constant<ModelEvent>({ kind: 'back' }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('choose' as const), mode: fc.constantFrom(...MODES) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('turned' as const), ms: fc.integer({ min: 0, max: 13_000 }) }) },
);

/**
 * The fields are drawn independently, so odd mixes such as a signed-out player with a large stored
 * best also occur. An unset best has weight 1 of 7.
 */
const startArbitrary: fc.Arbitrary<ModelStart> = fc.record({
  mode: fc.constantFrom(...MODES),
  extraLives: fc.integer({ min: 0, max: 2 }),
  adAvailable: fc.boolean(),
  signedIn: fc.boolean(),
  // Unset: the device never read a best, and nothing is stored.
  highScore: fc.oneof({ weight: 3, arbitrary: fc.constant(0) }, { weight: 3, arbitrary: fc.integer({ min: 0, max: 60_000 }) }, { weight: 1, arbitrary: fc.constant(undefined) }),
});

/**
 * Fake timers do not settle promise chains by themselves. Ten turns let short chains, such as a
 * preference write followed by its continuation, finish before the state is compared. A chain
 * needing more hops would be compared too early.
 */
async function flushMicrotasks() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * One play screen after another on the real engine and answer buttons. Nothing is drawn: the game
 * changes on its own events alone, so the model's runs hold with or without a view.
 */
class PlayedGames {
  readonly prefs: FreshPlayer['prefs'];
  readonly store = createFakeStore();
  readonly auth: ReturnType<typeof createFakeAuth>;
  readonly navigator = new Navigator({ routeTable: { '/': () => null }, transitionMs: 0 });
  readonly catalogue = new StatesList();
  readonly dialogs: DialogStack;
  /**
   * Assigned by openScreen, which the constructor calls, and replaced whenever a mode is chosen
   * again. Read it afresh rather than holding on to an old engine.
   */
  engine!: GameEngine;
  panel!: AnswerPanel;
  /** The play screen's clock, held while the phone is turned sideways. */
  clock!: PausableClock;
  /**
   * Decides what play accepts: off screen, a mode choice is the one event that does anything.
   */
  onScreen = false;
  /** The pictures asked in the running game, in order. */
  asked: string[] = [];
  private stopNoting: (() => void) | undefined;

  /**
   * Global state is filled in before openScreen builds the first engine, so the engine starts from
   * this player's values. The preferences are made here as well as in the test hook, because one
   * property test plays many games with no hook between them.
   */
  constructor(readonly start: ModelStart) {
    // An undefined best leaves the high_score key out altogether instead of storing a zero, which
    // keeps "never read" apart from "best is 0".
    this.prefs = freshPlayer({ last_game_score: '0', userRank: 'No Rank', ...(start.highScore === undefined ? {} : { high_score: start.highScore }) }).prefs;
    this.auth = createFakeAuth(start.signedIn ? { uid: 'player' } : null);
    // The record's writes are kept as they were started, to be read back in order.
    globalVariables.firestoreInstance = this.store;
    globalVariables.userInstance = this.auth;
    globalVariables.userID = start.signedIn ? 'player' : '';
    globalVariables.highScore = start.highScore;
    globalVariables.lastGameScore = '0';
    globalVariables.extraLives = start.extraLives;
    globalVariables.rewardedAd = {
      // Loading completes at once when the start says an ad exists. Otherwise the call does
      // nothing and the loaded flag stays as it was.
      load: () => {
        if (start.adAvailable) globalVariables.isAdLoaded = true;
      },
    } as typeof globalVariables.rewardedAd;
    const context = this.navigator.contextOf(this.navigator.top);
    // The stack is made before openScreen because the engine takes it as a collaborator. Its
    // callbacks look up the current screen and user when they run, so one stack serves every later
    // screen too.
    this.dialogs = new DialogStack(context, () => this.closeScreen(), () => this.auth.currentUser !== null);
    this.openScreen(start.mode);
  }

  /**
   * The engine, clock and panel are new for every screen, while the catalogue, dialogs,
   * preferences and store carry over, so whatever one game leaves behind in them is met by the
   * next.
   */
  openScreen(mode: ModelMode): void {
    const context = this.navigator.contextOf(this.navigator.top);
    const clock = new PausableClock();
    this.clock = clock;
    const engine = new GameEngine({
      gameMode: MODEL_MODES[mode].code,
      context,
      clock,
      catalogue: this.catalogue,
      dialogs: this.dialogs,
      ...runCollaborators({ openPrefs: () => Promise.resolve(this.prefs), store: () => this.store, auth: () => this.auth }),
    });
    const panel = new AnswerPanel(engine);
    this.engine = engine;
    this.panel = panel;
    this.asked = [];
    // Writing by question index makes repeated notifications harmless: several changes during
    // question 4 all set slot 3. Index 0 starts a new list, so a replay on the same engine does
    // not mix its pictures with those of the game before.
    const noteAsked = () => {
      if (engine.isClosed) return;
      if (engine.questionIndex === 0) this.asked = [engine.picturePath];
      else this.asked[engine.questionIndex] = engine.picturePath;
    };
    // Subscribed before start so no change is missed. The direct call that follows notes the
    // picture already set, without relying on start to notify.
    this.stopNoting = engine.subscribe(noteAsked);
    noteAsked();
    engine.start();
    this.onScreen = true;
  }

  /**
   * Noting stops before the engine is disposed, so nothing the disposal announces can alter the
   * list of pictures asked.
   */
  closeScreen(): void {
    this.dialogs.closeAll();
    this.stopNoting?.();
    this.engine.dispose();
    this.onScreen = false;
  }

  async pass(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await flushMicrotasks();
  }

  tap(right: boolean): void {
    // A dialog's barrier takes every tap meant for the game beneath.
    if (!this.onScreen || this.dialogs.open.length > 0) return;
    const answer = rightAnswerOf.get(this.engine.picturePath);
    // With the answer at position 0 of the choices, a right tap finds 0 and a wrong tap finds 1,
    // the first choice that differs from it.
    const index = this.engine.choices.findIndex((choice) => (choice === answer) === right);
    // The tap goes through the panel, not straight to the engine, so the buttons' own rules about
    // when a tap counts are tested too.
    this.panel.tap(index);
  }

  async play(event: ModelEvent): Promise<void> {
    if (!this.onScreen) {
      if (event.kind === 'choose') this.openScreen(event.mode);
      return;
    }
    switch (event.kind) {
      case 'tap':
        await this.pass(event.afterMs);
        this.tap(event.right);
        break;
      case 'rightRun':
        // The run stops early once a dialog opens or the screen closes. From a fresh Normal game,
        // 49 rounds lead to question 50, which the fixed cases use to reach the ending.
        for (let i = 0; i < event.count && this.onScreen && this.dialogs.open.length === 0; i++) {
          await this.pass(event.afterMs);
          this.tap(true);
          // Time for the game to move on after the tap. Without it, a run with no delay would tap
          // again on the question just answered.
          await this.pass(1800);
        }
        break;
      case 'wait':
        await this.pass(event.ms);
        break;
      case 'yes':
        this.dialogs.yes();
        break;
      case 'no':
        this.dialogs.decline('no');
        break;
      case 'videoClosed':
        this.dialogs.videoClosed(event.watched);
        break;
      case 'replay':
        this.dialogs.replay();
        break;
      case 'menu':
        this.dialogs.menu();
        break;
      case 'back':
        // An open dialog makes this event do nothing, here and in the model alike.
        if (this.dialogs.open.length > 0) break;
        // The best is stored while the engine is still live, since closing the screen disposes it.
        this.engine.setHighScore();
        this.closeScreen();
        break;
      case 'turned':
        // Fake time runs on while the game's clock is held, so a countdown that ignored the pause
        // would show up as a difference in secondsLeft.
        this.clock.pause();
        await this.pass(event.ms);
        this.clock.resume();
        break;
      case 'choose':
        break;
    }
    await flushMicrotasks();
  }

  /** The player's record as the accepted writes left it. */
  record(): Record<string, unknown> {
    const record: Record<string, unknown> = {};
    // Later writes win field by field: a score write followed by a rank write leaves both fields,
    // while a second score replaces the first.
    for (const update of this.store.updates) if (update.id === 'player') Object.assign(record, update.fields);
    return record;
  }
}

/** The game's state as the model describes it. */
function observed(games: PlayedGames) {
  const { engine } = games;
  // The game's fields are left out once the screen is closed, because a disposed engine's values
  // mean nothing to the model. Rank and extra lives outlive the screen and are compared every
  // time.
  return {
    onScreen: games.onScreen,
    ...(games.onScreen && {
      questionIndex: engine.questionIndex,
      health: engine.health,
      secondsLeft: engine.secondsLeft,
      gameScore: engine.gameScore,
      correctCount: engine.correctAnswers.length,
      dialogs: games.dialogs.open.map(describeDialog),
    }),
    rank: globalVariables.rank,
    extraLives: globalVariables.extraLives,
  };
}

/**
 * Must yield the same keys and the same dialog strings as observed. A field added to one side
 * alone fails the comparison.
 */
function expected(model: ModelState) {
  return {
    onScreen: model.onScreen,
    ...(model.onScreen && {
      questionIndex: model.index,
      health: model.health,
      secondsLeft: model.secondsLeft,
      gameScore: model.gameScore,
      correctCount: model.correctCount,
      dialogs: model.dialogs.map((d) => d.kind + ('score' in d ? ` ${d.score}` : '') + ('correctCount' in d ? ` ${d.correctCount}/50` : '')),
    }),
    rank: model.store.rank,
    extraLives: model.extraLives,
  };
}

/**
 * Produces the text that expected builds from the model's dialogs, such as "victory 49/50" for 49
 * right answers. Change the two together.
 */
function describeDialog(dialog: DialogStack['open'][number]): string {
  if (dialog.kind === 'victory') return `victory ${dialog.correctCount}/50`;
  if (dialog.kind === 'video') return 'video';
  return `${dialog.kind} ${dialog.score}`;
}

async function storedOnDevice(games: PlayedGames) {
  return {
    highScore: globalVariables.highScore,
    high_score: await games.prefs.getInt('high_score'),
    lastGameScore: globalVariables.lastGameScore,
    last_game_score: await games.prefs.getString('last_game_score'),
    userRank: await games.prefs.getString('userRank'),
  };
}

/**
 * One model value stands for both the copy in memory and the stored preference, so the check also
 * fails when those two drift apart.
 */
function storedInModel(model: ModelState) {
  return {
    highScore: model.store.highScore,
    high_score: model.store.highScore,
    lastGameScore: model.store.lastGameScore,
    last_game_score: model.store.lastGameScore,
    userRank: model.store.rank,
  };
}

/**
 * The step's position and event go into every failure message, counted from 1. The game is
 * compared first, then the device's store, then the cloud record, so a failure names the first
 * layer that differs.
 */
async function checkStep(games: PlayedGames, model: ModelState, event: ModelEvent, index: number): Promise<void> {
  const where = `after step ${index + 1} (${JSON.stringify(event)})`;
  expect(observed(games), where).toEqual(expected(model));
  // Counts in the model alone. The comparison above has already shown that the engine's dialogs
  // match it, so the limit holds for both.
  expect(endOfGameDialogs(model), where).toBeLessThanOrEqual(1);
  expect(await storedOnDevice(games), `${where}: the device's store`).toEqual(storedInModel(model));
  // The cloud record is compared for signed-in players alone.
  if (model.signedIn) {
    const record = games.record();
    expect({ highScore: record.highScore, lastGameScore: record.lastGameScore, userRank: record.userRank }, `${where}: the record`).toEqual({
      highScore: model.record.highScore,
      lastGameScore: model.record.lastGameScore,
      userRank: model.record.userRank,
    });
  }
  // A game asks fifty different states, one after the other.
  const asked = [...games.asked];
  // Copying by spread turns a skipped index into undefined, which the Boolean test then catches;
  // on the original array, every would pass over such a hole.
  expect(asked.every(Boolean) && new Set(asked).size === asked.length && asked.length <= 50, `${where}: states asked ${asked.join(', ')}`).toBe(true);
  if (!games.onScreen) expect(vi.getTimerCount(), `${where}: timers left after the screen closed`).toBe(0);
}

/**
 * Fake timers go in before the games are built, so the timers they start are under the test's
 * control. The first flush lets start-up promises settle before the first event.
 */
async function playSideBySide(start: ModelStart, events: ModelEvent[]): Promise<void> {
  vi.useFakeTimers();
  try {
    const games = new PlayedGames(start);
    let model = initialModel(start);
    await flushMicrotasks();
    for (const [index, event] of events.entries()) {
      await games.play(event);
      model = step(model, event);
      await checkStep(games, model, event, index);
    }
    // A sequence may end in mid-game, so the screen is closed here to hold those runs to the same
    // no-timers rule.
    if (games.onScreen) games.closeScreen();
    await flushMicrotasks();
    expect(vi.getTimerCount(), 'timers left after the screen closed').toBe(0);
  } finally {
    // Runs after a failed comparison as well. The property test replays shorter sequences in
    // search of a minimal failure, and leftover timers would leak into them.
    vi.clearAllTimers();
    vi.useRealTimers();
  }
}

const normalStart: ModelStart = { mode: 'Normal', extraLives: 0, adAvailable: false, signedIn: false, highScore: 0 };

describe('the game against its model', () => {
  beforeEach(() => void freshPlayer());
  afterEach(() => globalVariables.resetForTests());

  // Shortest sequences the random runs once found, kept so each fault stays found.
  it.each<{ case: string; start: ModelStart; events: ModelEvent[] }>([
    {
      case: 'the 50th question running out ends the game once',
      start: normalStart,
      events: [{ kind: 'rightRun', count: 49, afterMs: 0 }, { kind: 'tap', right: false, afterMs: 10_000 }, { kind: 'wait', ms: 3600 }],
    },
    {
      // Nothing is drawn in these runs: the countdown's own time-out must end the game, and stop at 0.
      case: 'the 50th question left to run out costs no heart and opens one victory',
      start: normalStart,
      events: [{ kind: 'rightRun', count: 49, afterMs: 0 }, { kind: 'wait', ms: 10_000 }, { kind: 'wait', ms: 1800 }, { kind: 'wait', ms: 13_000 }],
    },
    {
      case: 'the try-again dialog stores the score as it opens',
      start: { ...normalStart, signedIn: true },
      events: [{ kind: 'rightRun', count: 2, afterMs: 0 }, ...Array<ModelEvent>(3).fill({ kind: 'tap', right: false, afterMs: 1800 }), { kind: 'wait', ms: 1800 }],
    },
    {
      case: 'a declined offer stores the score as its try-again dialog opens',
      start: { ...normalStart, mode: 'Challenge', extraLives: 1 },
      events: [{ kind: 'rightRun', count: 1, afterMs: 0 }, { kind: 'wait', ms: 6800 }, { kind: 'no' }],
    },
    {
      case: 'after an extra life the buttons wait for the first tick, a right tap as a wrong one',
      start: { ...normalStart, mode: 'Challenge', extraLives: 1 },
      events: [{ kind: 'wait', ms: 6800 }, { kind: 'yes' }, { kind: 'tap', right: true, afterMs: 0 }, { kind: 'tap', right: false, afterMs: 0 }],
    },
  ])('$case', ({ start, events }) => playSideBySide(start, events));

  it('agrees with the model over random games in the three modes', async () => {
    // The run count can be raised through MODEL_RUNS for a longer search, but the test's 60-second
    // limit does not grow with it.
    await fc.assert(
      fc.asyncProperty(startArbitrary, fc.array(eventArbitrary, { minLength: 1, maxLength: 60 }), (start, events) => playSideBySide(start, events)),
      {
        numRuns: Number(process.env.MODEL_RUNS ?? 1500),
        // MODEL_SEED and MODEL_PATH replay a failure that a run printed.
        ...(process.env.MODEL_SEED && { seed: Number(process.env.MODEL_SEED), path: process.env.MODEL_PATH }),
      },
    );
  }, 60_000);
});
