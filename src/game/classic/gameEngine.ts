import type { StatesList } from '../../models/USstates';
import type { USstate } from '../../models/USstate';
import { shuffleInPlace } from '../../models/shuffle';
import type { UiContext } from '../../platform/navigator';
import type { ConfettiController } from '../../platform/ui/confettiController';
import { ChangeNotifier } from '../../platform/state/observable';
import { rankForCorrectCount } from '../../contract/ranks';
import { systemClock, Ticker, type Clock } from '../clock';
import { FadeController } from './fade';
import type { GameDialogs } from './dialogs';
import type { AnswerTabConfig } from './answerPanel';
import { answeredQuestion } from '../learning/answerLog';
import type { AnswerRecorder } from '../learning/learning';
import { GameEvents, type AnswerOutcome, type GameEvent } from './gameEvents';
import type { RankName } from '../../contract/ranks';
import { QUESTIONS_PER_GAME, firstAnswerScore, questionScore } from './scoring';
import { GameMode, gameModeRow, type GameModeRow } from '../modes';

export { GameMode, QUESTIONS_PER_GAME };
const LAST_QUESTION = QUESTIONS_PER_GAME - 1;
/**
 * A time-out that no answer button saw leaves this on the countdown: replaced at once by the next
 * question's countdown while hearts are left, shown behind the out-of-hearts dialog otherwise.
 */
const SECONDS_AFTER_UNSEEN_TIMEOUT = { heartsLeft: 5, noHeartLeft: 10 } as const;
/** How long the picture of a new question takes to fade in. */
export const FADE_MS = 850;
/** The countdown goes down one second at a time. */
const TICK_MS = 1000;
/** What a game reads of its player, when it needs it. */
export interface GamePlayer {
  /** The current rank's name ("No Rank" too): its bonus counts in every right answer. */
  readonly rank: string;
  /** Stored extra lives: with one, the out-of-hearts offer is to spend it. */
  readonly extraLives: number;
  /** Whether a rewarded video is ready to be offered for one more heart. */
  readonly isVideoLoaded: boolean;
  /** Asks for a video to offer later. */
  loadVideo(): void;
}

/** Where a game's score goes when it ends (or its screen closes); storing the same score again changes nothing. */
export interface GameScoreStore {
  store(score: number): void;
}

export interface GameEngineOptions {
  gameMode: number;
  /** The play screen's own context: the ticker's time-out path opens its dialogs from it. */
  context: UiContext;
  catalogue: StatesList;
  dialogs: GameDialogs;
  player: GamePlayer;
  scores: GameScoreStore;
  /** Unlocks a rank and makes it current. */
  updateRank: (rank: RankName) => Promise<void>;
  /** The victory's confetti. */
  confetti: ConfettiController;
  clock?: Clock;
  /** Deals each game's order, and each question's four choices; the secure random shuffle by default. */
  shuffle?: <T>(list: T[]) => T[];
  /** Told of every answer: the log of the game and the mastery of its states. */
  recorder?: AnswerRecorder;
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
  /** The mode's hearts, countdown and points. */
  readonly mode: GameModeRow;

  questionIndex = 0;
  health: number;
  secondsLeft: number;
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
  /** Given anew to every game screen, so the confetti of a finished screen cannot fire again. */
  readonly confetti: ConfettiController;
  /** What happens in the game, for feedback that only watches. */
  readonly events = new GameEvents();

  private readonly clock: Clock;
  private readonly catalogue: StatesList;
  private readonly dialogs: GameDialogs;
  private readonly player: GamePlayer;
  private readonly scores: GameScoreStore;
  private readonly updateRank: (rank: RankName) => Promise<void>;
  private readonly shuffle: <T>(list: T[]) => T[];
  /** The running game's questions, in the order they are asked. */
  private deck: readonly USstate[] = [];
  private timerContext: UiContext;
  private started = false;
  private closed = false;
  private readonly recorder: AnswerRecorder | undefined;
  /** The first answer of a game starts its log, so a screen opened and left at once leaves the last log alone. */
  private logStarted = false;
  private questionShownAt = 0;
  private shownConfig: { version: number; config: AnswerTabConfig } | undefined;
  /** Notifications of a tick that left the countdown above 0: the answer buttons have nothing new to draw or do. */
  private countdownOnlyNotifications = 0;
  /** Ranks already told of in the running game. */
  private ranksReached = new Set<RankName>();

  constructor(options: GameEngineOptions) {
    super();
    this.gameMode = options.gameMode;
    this.mode = gameModeRow(options.gameMode);
    this.timerContext = options.context;
    this.catalogue = options.catalogue;
    this.dialogs = options.dialogs;
    this.clock = options.clock ?? systemClock;
    this.player = options.player;
    this.scores = options.scores;
    this.updateRank = options.updateRank;
    this.confetti = options.confetti;
    this.shuffle = options.shuffle ?? shuffleInPlace;
    this.recorder = options.recorder;

    this.dealQuestions();
    this.health = this.mode.hearts;
    this.secondsLeft = this.mode.seconds;
    this.fadeController = new FadeController(this.clock, FADE_MS);
  }

  get isChallenge(): boolean {
    return this.gameMode === GameMode.challenge;
  }

  get isFlags(): boolean {
    return this.mode.questionSet === 'flags';
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The screen is up: ask for a video to offer later, start the countdown, set up the confetti. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    if (!this.player.isVideoLoaded) this.player.loadVideo();
    this.startTimer(this.timerContext);
    this.emitQuestion();
  }

  private emit(event: GameEvent): void {
    if (!this.closed) this.events.emit(event);
  }

  private emitQuestion(): void {
    this.emit({ kind: 'question', number: this.questionIndex + 1, isFlags: this.isFlags, stateName: this.currentStateName });
  }

  /** The answer buttons have revealed an answer; a right one is worth the points now on the question. */
  answerRevealed = (outcome: AnswerOutcome): void => {
    const points = outcome === 'right' ? this.questionScore : 0;
    this.emit({ kind: 'answer', outcome, isFlags: this.isFlags, stateName: this.currentStateName, answer: this.correctAnswer, points });
  };

  /** Applies a change and asks the view to draw again; nothing once the screen has closed. */
  private setState(change: () => void): void {
    if (this.closed) return;
    change();
    this.notifyListeners();
  }

  /** What the view runs at the start of every draw: the fade, the victory question, the rank check. */
  rebuildSteps(): void {
    if (this.closed) return;
    this.fadeController.forward();
    if (this.questionIndex === LAST_QUESTION && this.health > 0) this.isVictory = true;
    void this.check().catch(ignore);
  }

  /**
   * The answer buttons' configuration: a fresh one after every state change (it lifts their lock),
   * the same one for draws in between and through the countdown's ticks until it reaches 0, so a
   * tick draws the countdown alone.
   */
  answerTabConfig = (): AnswerTabConfig => {
    const version = this.version - this.countdownOnlyNotifications;
    let shown = this.shownConfig;
    // The hearts (given back by a resume, which draws nothing itself) and the victory (set by a
    // draw) may change with no notification of their own.
    if (shown?.version !== version || shown.config.health !== this.health || shown.config.isVictory !== this.isVictory) {
      shown = { version, config: this.makeAnswerTabConfig() };
      this.shownConfig = shown;
    }
    return shown.config;
  };

  /** The countdown, for a view that follows it alone. */
  readSecondsLeft = (): number => this.secondsLeft;

  private makeAnswerTabConfig(): AnswerTabConfig {
    return {
      correctAnswer: this.correctAnswer,
      choices: this.choices,
      correctAnswers: this.correctAnswers,
      health: this.health,
      timeIsUp: this.secondsLeft === 0,
      isVictory: this.isVictory,
      // Whichever ticker runs when the answer comes: the first draw happens before the first one starts.
      ticker: { cancel: () => this.ticker?.cancel() },
      onNext: this.nextState,
      reduceHealth: this.reduceHealth,
      triggerCorrectFirst: this.triggerCorrectFirst,
      recordAnswer: this.recordAnswer,
      answerRevealed: this.answerRevealed,
    };
  }

  startTimer(context: UiContext): void {
    if (this.closed) return;
    // Every path here has already stopped the old ticker; stopping it again keeps two from ever running.
    this.ticker?.cancel();
    this.timerContext = context;
    this.ticker = new Ticker(this.clock, TICK_MS, (ticker) => this.tick(ticker));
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
        if (this.secondsLeft !== 0) this.countdownOnlyNotifications++;
      });
      return;
    }
    // The countdown reached 0 with no frame drawn since (the app in the background): the answer
    // buttons never saw it, so the time-out is taken here.
    ticker.cancel();
    this.recordAnswer(null);
    this.answerRevealed('timeUp');
    this.health -= 1;
    this.emit({ kind: 'heartLost', heartsLeft: this.health });
    this.secondsLeft = this.health > 0 ? SECONDS_AFTER_UNSEEN_TIMEOUT.heartsLeft : SECONDS_AFTER_UNSEEN_TIMEOUT.noHeartLeft;
    this.nextState(false, this.timerContext);
  }

  /** What the shown question is worth with `seconds` left, with the current rank's bonus. */
  scoreFor(seconds: number): number {
    return questionScore(this.mode, this.questionIndex, seconds, this.player.rank);
  }

  /** Scores an answer given before the first tick, while `questionScore` still holds an older value. */
  triggerCorrectFirst = (): void => {
    if (this.closed) return;
    if (this.secondsLeft === this.mode.seconds) this.questionScore = firstAnswerScore(this.mode, this.questionIndex, this.player.rank);
  };

  /** An answer was registered (null: the time-out); it goes on the game's log. */
  recordAnswer = (given: string | null): void => {
    if (this.closed || !this.recorder) return;
    const question = answeredQuestion(this, given, this.clock.now() - this.questionShownAt);
    this.recorder.answered(question, !this.logStarted, this.gameScore + question.points);
    this.logStarted = true;
  };

  reduceHealth = (): void => {
    if (this.isVictory) return;
    const before = this.health;
    this.setState(() => {
      if (this.health > 0) this.health -= 1;
    });
    if (this.health < before) this.emit({ kind: 'heartLost', heartsLeft: this.health });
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
        // The game is over: a phone closed on the victory keeps its score.
        this.setHighScore();
        this.emitEnd(true);
        return;
      }
      this.startTimer(context);
      if (this.fadeController.isCompleted) this.fadeController.reset();
      this.setState(() => {
        this.questionIndex += 1;
        if (correct) this.gameScore += this.questionScore;
        this.loadQuestion(this.questionIndex);
        this.secondsLeft = this.mode.seconds;
      });
      // A right answer here is the victory: its confetti gets ready while the question is on.
      if (this.questionIndex === LAST_QUESTION) this.confetti.expect();
      this.emitQuestion();
      return;
    }
    this.stopTicker();
    this.openOutOfHeartsDialog(context);
    if (!this.isVictory) this.emitEnd(false);
  };

  private emitEnd(victory: boolean): void {
    this.emit({ kind: 'end', victory, score: this.gameScore, correctCount: this.correctAnswers.length });
  }

  /**
   * An offer that may still continue the game stores nothing; the try-again dialog ends it, and its
   * score is stored as it opens, so a phone closed on the dialog keeps it.
   */
  private openOutOfHeartsDialog(context: UiContext): void {
    const { restartGame, resumeGame, gameScore, setHighScore: declined } = this;
    const { extraLives, isVideoLoaded } = this.player;
    if (extraLives !== 0 && !this.extraLifeOffered) {
      void this.dialogs.extraLivesDialog(context, gameScore, restartGame, resumeGame, declined).catch(ignore);
      this.extraLifeOffered = true;
    } else if (extraLives === 0 && isVideoLoaded) {
      void this.dialogs.showAlertDialogFunc(context, gameScore, restartGame, resumeGame, declined).catch(ignore);
    } else {
      this.setHighScore();
      void this.dialogs.tryAgainDialog(context, gameScore, restartGame).catch(ignore);
    }
  }

  /** One more heart and a fresh countdown on the question that cost the last one. */
  resumeGame = (context: UiContext): void => {
    if (this.closed) return;
    this.health += 1;
    this.secondsLeft = this.mode.seconds;
    this.questionShownAt = this.clock.now();
    this.startTimer(context);
    this.emitQuestion();
  };

  /** A new game on the same screen. The spend-a-life offer stays used: it is made once per screen. */
  restartGame = (context: UiContext): void => {
    if (this.closed) return;
    this.setHighScore();
    this.questionScore = 0;
    this.health = this.mode.hearts;
    this.secondsLeft = this.mode.seconds;
    this.gameScore = 0;
    this.correctAnswers = [];
    this.questionIndex = 0;
    this.isVictory = false;
    this.logStarted = false;
    this.ranksReached = new Set();
    this.startTimer(context);
    this.dealQuestions();
    this.setState(() => undefined);
    this.emitQuestion();
  };

  /** A game's one shuffle; every later question is read from the same order. */
  private dealQuestions(): void {
    this.deck = this.shuffle(this.catalogue.questions(this.mode.questionSet));
    this.loadQuestion(this.questionIndex);
  }

  private loadQuestion(index: number): void {
    const record = this.deck[index];
    if (!record) return;
    this.correctAnswer = record.capitalCity;
    this.picturePath = record.imagePath;
    this.currentStateName = record.stateName;
    this.shuffle(record.givenCities);
    this.choices = record.givenCities;
    this.questionShownAt = this.clock.now();
  }

  /** Stores the game's score (see `GameScoreStore`). */
  setHighScore = (): void => {
    this.scores.store(this.gameScore);
  };

  /** Applies the rank of a threshold the game's correct answers stand at; idempotent, so repeats are harmless. */
  async check(): Promise<void> {
    const rank = rankForCorrectCount(this.correctAnswers.length);
    if (!rank) return;
    const reached = this.ranksReached;
    const isNew = !reached.has(rank);
    reached.add(rank);
    await this.updateRank(rank);
    // Told once per game, after the rank has been applied, and not for a game that has since restarted.
    if (isNew && reached === this.ranksReached) this.emit({ kind: 'rank', rank });
  }

  /** The screen has closed: store the scores and stop; timers and reveals still pending do nothing. */
  dispose(): void {
    if (this.closed) return;
    this.fadeController.dispose();
    this.confetti.dispose();
    this.setHighScore();
    this.stopTicker();
    this.closed = true;
  }
}
