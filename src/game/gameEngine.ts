import type { StatesList } from '../models/USstates';
import type { USstate } from '../models/USstate';
import { shuffleInPlace } from '../models/shuffle';
import type { UiContext } from '../platform/navigator';
import { openPrefs, type Prefs } from '../platform/prefs';
import type { AuthClient, DocumentStore } from '../platform/cloud/types';
import { ConfettiController } from '../platform/ui/confettiController';
import { ChangeNotifier } from '../shared/observable';
import { globalVariables } from '../shared/globalVariables';
import { USERS_COLLECTION } from '../shared/playerRecord';
import { calculateRank, rankForCorrectCount } from '../services/calculateRank';
import { updateRankFunction } from '../services/updateRankFunction';
import { systemClock, Ticker, type Clock } from './clock';
import { FadeController } from './fade';
import type { GameDialogs } from './dialogs';
import type { AnswerTabConfig } from './answerPanel';

/** The mode codes the chooser hands to the play screen. */
export const GameMode = { normal: 3, challenge: 1, flags: 4 } as const;

/** Questions in one game; the last one is the victory question. */
export const QUESTIONS_PER_GAME = 50;
const LAST_QUESTION = QUESTIONS_PER_GAME - 1;
/** How long the picture of a new question takes to fade in. */
export const FADE_MS = 850;

export interface GameEngineOptions {
  gameMode: number;
  /** The play screen's own context: the ticker's time-out path opens its dialogs from it. */
  context: UiContext;
  catalogue: StatesList;
  dialogs: GameDialogs;
  clock?: Clock;
  /** Waits for the preferences store before a rank is applied. */
  openPrefs?: () => Promise<Prefs>;
  /** Where the scores are written when a game ends; the run's clients by default. */
  store?: () => DocumentStore;
  auth?: () => AuthClient;
}

const ignore = () => undefined;

/**
 * One game on the play screen: the questions in their shuffled order, the countdown, the hearts,
 * the scores and what happens when the hearts run out or the last question is reached. Plain
 * state with the clock, catalogue, cloud and dialogs handed in; the screen draws it and calls
 * `rebuildSteps` at every draw, as the game expects of its view.
 */
export class GameEngine extends ChangeNotifier {
  readonly gameMode: number;

  questionIndex = 0;
  health = 3;
  secondsLeft = 10;
  questionScore = 0;
  gameScore = 0;
  correctAnswer = '';
  currentStateName = '';
  picturePath = '';
  choices: string[] = [];
  correctAnswers: string[] = [];
  ticker: Ticker | undefined;
  isVictory = false;
  extraLifeOffered = false;
  fadeController: FadeController;
  /** Replaced on every game screen, so the confetti of a finished screen cannot fire again. */
  readonly confetti = new ConfettiController(5000);

  /** Grows with every state change; the view re-renders on it. */
  version = 0;

  private readonly clock: Clock;
  private readonly catalogue: StatesList;
  private readonly dialogs: GameDialogs;
  private readonly waitForPrefs: () => Promise<Prefs>;
  private readonly store: () => DocumentStore;
  private readonly auth: () => AuthClient;
  private timerContext: UiContext;
  private started = false;
  private closed = false;

  constructor(options: GameEngineOptions) {
    super();
    this.gameMode = options.gameMode;
    this.timerContext = options.context;
    this.catalogue = options.catalogue;
    this.dialogs = options.dialogs;
    this.clock = options.clock ?? systemClock;
    this.waitForPrefs = options.openPrefs ?? openPrefs;
    this.store = options.store ?? (() => globalVariables.firestoreInstance);
    this.auth = options.auth ?? (() => globalVariables.userInstance);

    // The game's one shuffle; every later question is read from the same order.
    this.loadQuestion(this.isFlags ? this.catalogue.switchToFlags : this.catalogue.states, this.questionIndex);
    this.health = this.isFlags ? 3 : this.gameMode;
    this.secondsLeft = this.countdownSeconds;
    this.fadeController = new FadeController(this.clock, FADE_MS);
  }

  get isChallenge(): boolean {
    return this.gameMode === GameMode.challenge;
  }

  get isFlags(): boolean {
    return this.gameMode === GameMode.flags;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private get countdownSeconds(): number {
    return this.isChallenge ? 5 : 10;
  }

  private get timeFactor(): number {
    return this.isChallenge ? 40 : 10;
  }

  /** The screen is up: ask for a video to offer later, start the countdown, set up the confetti. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    if (!globalVariables.isAdLoaded) globalVariables.rewardedAd?.load();
    this.startTimer(this.timerContext);
    globalVariables.controllerCenter = this.confetti;
  }

  /** Applies a change and asks the view to draw again; nothing once the screen has closed. */
  private setState(change: () => void): void {
    if (this.closed) return;
    change();
    this.version++;
    this.notifyListeners();
  }

  /** What the view runs at the start of every draw: the fade, the victory question, the rank check. */
  rebuildSteps(): void {
    if (this.closed) return;
    this.fadeController.forward();
    if (this.questionIndex === LAST_QUESTION && this.health > 0) this.isVictory = true;
    void this.check().catch(ignore);
  }

  /** A fresh configuration for the answer buttons, made at each draw (it lifts their lock). */
  answerTabConfig(): AnswerTabConfig {
    return {
      correctAnswer: this.correctAnswer,
      choices: this.choices,
      correctAnswers: this.correctAnswers,
      health: this.health,
      secondsLeft: this.secondsLeft,
      isVictory: this.isVictory,
      // Whichever ticker runs when the answer comes: the first draw happens before the first one starts.
      ticker: { cancel: () => this.ticker?.cancel() },
      onNext: this.nextState,
      reduceHealth: this.reduceHealth,
      triggerCorrectFirst: this.triggerCorrectFirst,
    };
  }

  startTimer(context: UiContext): void {
    if (this.closed) return;
    // Every path here has already stopped the old ticker; stopping it again keeps two from ever running.
    this.ticker?.cancel();
    this.timerContext = context;
    this.ticker = new Ticker(this.clock, 1000, (ticker) => this.tick(ticker));
  }

  private stopTicker(): void {
    this.ticker?.cancel();
  }

  private tick(ticker: Ticker): void {
    if (this.closed || this.health === 0) return;
    if (this.secondsLeft !== 0 || this.isVictory) {
      this.setState(() => {
        this.secondsLeft -= 1;
        this.questionScore = this.scoreFor(this.secondsLeft);
      });
      return;
    }
    // The countdown reached 0 with no frame drawn since (the app in the background): the answer
    // buttons never saw it, so the time-out is taken here.
    ticker.cancel();
    this.health -= 1;
    this.secondsLeft = this.health > 0 ? 5 : 10;
    this.nextState(false, this.timerContext);
  }

  private positionPoints(): number {
    return this.questionIndex === 0 ? 5 : 5 * this.questionIndex;
  }

  private withRankBonus(base: number): number {
    return base + calculateRank(globalVariables.rank, base);
  }

  /** What the shown question is worth with `seconds` left. */
  scoreFor(seconds: number): number {
    const base = seconds * this.timeFactor + this.positionPoints();
    return Math.trunc(this.withRankBonus(base) * 1.5);
  }

  /** Scores an answer given before the first tick, while `questionScore` still holds an older value. */
  triggerCorrectFirst = (): void => {
    if (this.closed) return;
    if (this.isChallenge && this.secondsLeft === 5) {
      const q = this.withRankBonus(5 * 40 + this.positionPoints());
      this.questionScore = q + Math.trunc(q * 1.5);
    } else if (!this.isChallenge && this.secondsLeft === 10) {
      const q = this.withRankBonus(10 * 10 + this.positionPoints());
      this.questionScore = Math.trunc(q * 1.5);
    }
  };

  reduceHealth = (): void => {
    if (this.isVictory) return;
    this.setState(() => {
      if (this.health > 0) this.health -= 1;
    });
  };

  /** After each answer's pause: the next question, the victory, or what follows the last heart. */
  nextState = (correct: boolean, context: UiContext): void => {
    if (this.closed) return;
    if (this.isVictory) {
      this.stopTicker();
      void this.dialogs.victoryDialog(context, this.restartGame, this.correctAnswers.length).catch(ignore);
      this.confetti.play();
    }
    if (this.health > 0) {
      if (this.isVictory) {
        if (correct) this.setState(() => (this.gameScore += this.questionScore));
        return;
      }
      this.startTimer(context);
      if (this.fadeController.isCompleted) this.fadeController.reset();
      this.setState(() => {
        this.questionIndex += 1;
        if (correct) this.gameScore += this.questionScore;
        this.loadQuestion(this.isFlags ? this.catalogue.unShuffledFlags : this.catalogue.unShuffledStates, this.questionIndex);
        this.secondsLeft = this.countdownSeconds;
      });
      return;
    }
    this.stopTicker();
    this.openOutOfHeartsDialog(context);
  };

  private openOutOfHeartsDialog(context: UiContext): void {
    const { restartGame, resumeGame, gameScore } = this;
    if (globalVariables.extraLives !== 0 && !this.extraLifeOffered) {
      void this.dialogs.extraLivesDialog(context, gameScore, restartGame, resumeGame).catch(ignore);
      this.extraLifeOffered = true;
    } else if (globalVariables.extraLives !== 0) {
      void this.dialogs.tryAgainDialog(context, gameScore, restartGame).catch(ignore);
    } else if (globalVariables.isAdLoaded) {
      void this.dialogs.showAlertDialogFunc(context, gameScore, restartGame, resumeGame).catch(ignore);
    } else {
      void this.dialogs.tryAgainDialog(context, gameScore, restartGame).catch(ignore);
    }
  }

  /** One more heart and a fresh countdown on the question that cost the last one. */
  resumeGame = (context: UiContext): void => {
    if (this.closed) return;
    this.health += 1;
    this.secondsLeft = this.countdownSeconds;
    this.startTimer(context);
  };

  /** A new game on the same screen. The spend-a-life offer stays used: it is made once per screen. */
  restartGame = (context: UiContext): void => {
    if (this.closed) return;
    this.setHighScore();
    this.questionScore = 0;
    this.health = this.isChallenge ? 1 : 3;
    this.secondsLeft = this.countdownSeconds;
    this.gameScore = 0;
    this.correctAnswers = [];
    this.questionIndex = 0;
    this.isVictory = false;
    this.startTimer(context);
    this.loadQuestion(this.isFlags ? this.catalogue.switchToFlags : this.catalogue.states, 0);
    this.setState(() => undefined);
  };

  private loadQuestion(list: readonly USstate[], index: number): void {
    const record = list[index];
    if (!record) return;
    this.correctAnswer = record.capitalCity;
    this.picturePath = record.imagePath;
    this.currentStateName = record.stateName;
    shuffleInPlace(record.givenCities);
    this.choices = record.givenCities;
  }

  /**
   * Stores the game's score: a new best (strictly greater) under both keys, otherwise the last
   * score only. All local work is done before it returns; the record write is left running, and
   * without a signed-in player it fails quietly.
   */
  setHighScore = (): void => {
    const best = globalVariables.highScore;
    if (best === undefined) return;
    const score = this.gameScore;
    const text = String(score);
    if (score > best) {
      globalVariables.highScore = score;
      globalVariables.lastGameScore = text;
      // Issued in order and not awaited: the store applies them in turn, and nothing here waits.
      this.withPrefs((prefs) => [
        prefs.setInt('high_score', score),
        prefs.remove('last_game_score'),
        prefs.setString('last_game_score', text),
      ]);
      this.startRecordWrite(() => globalVariables.userID, { highScore: score, lastGameScore: text });
    } else {
      globalVariables.lastGameScore = text;
      this.withPrefs((prefs) => [prefs.setString('last_game_score', text)]);
      this.startRecordWrite(() => this.auth().currentUser?.uid, { lastGameScore: text });
    }
  };

  private withPrefs(write: (prefs: Prefs) => Promise<void>[]): void {
    const run = (prefs: Prefs) => {
      for (const done of write(prefs)) void done.catch(ignore);
    };
    const prefs = globalVariables.prefs;
    if (prefs) run(prefs);
    else void this.waitForPrefs().then(run, ignore);
  }

  private startRecordWrite(id: () => string | undefined, fields: Record<string, unknown>): void {
    try {
      const documentId = id();
      // Nobody signed in: the write cannot be made, and the device keeps the score.
      if (documentId === undefined) return;
      void this.store().update(USERS_COLLECTION, documentId, fields).catch(ignore);
    } catch {
      // no cloud in this run
    }
  }

  /** Applies the rank of a threshold the game's correct answers stand at; idempotent, so repeats are harmless. */
  async check(): Promise<void> {
    const rank = rankForCorrectCount(this.correctAnswers.length);
    if (!rank) return;
    await this.waitForPrefs();
    await updateRankFunction(rank);
  }

  /** The screen has closed: store the scores and stop; timers and reveals still pending do nothing. */
  dispose(): void {
    if (this.closed) return;
    this.fadeController.dispose();
    this.setHighScore();
    this.stopTicker();
    this.closed = true;
  }
}
