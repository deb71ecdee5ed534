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
import { RevealPause, type AnswerFeedback } from '../reveal';
import { sounds } from '../../shared/assetPaths';
import { answeredQuestion } from '../learning/answerLog';
import type { AnswerRecorder } from '../learning/learning';
import { GameEvents, type AnswerOutcome, type GameEvent } from './gameEvents';
import type { RankName } from '../../contract/ranks';
import { QUESTIONS_PER_GAME } from '../../models/stateCodes';
import { firstAnswerScore, questionScore } from '../../contract/scoring';
import { GameMode, gameModeRow, type GameModeRow } from '../modes';
import type { DealtQuestion, ModeAnswer, ModeGame } from '../../contract/modeGame';

const LAST_QUESTION = QUESTIONS_PER_GAME - 1;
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
  /** Unlocks a rank and makes it current; a game that counts for no rank (a challenge) is given none, and tells of none. */
  updateRank?: (rank: RankName) => Promise<void>;
  /** The victory's confetti. */
  confetti: ConfettiController;
  clock?: Clock;
  /** Deals each game's order, and each question's four choices; the secure random shuffle by default. */
  shuffle?: <T>(list: T[]) => T[];
  /**
   * A deck another game was dealt (a challenge's): every game on the screen plays its questions in
   * its order, each with its choices in its order, instead of a shuffle.
   */
  deck?: readonly DealtQuestion[];
  /** Told of every answer: the log of the game and the mastery of its states. */
  recorder?: AnswerRecorder;
  /** The sound and touch of each answer. */
  feedback?: AnswerFeedback;
}

/** The answer being shown: how it went, and the choice tapped (null for a time-out). */
export interface Reveal {
  readonly outcome: AnswerOutcome;
  readonly given: string | null;
}

const ignore = () => undefined;

/**
 * One game on the play screen: the questions in their shuffled order, the countdown, the hearts,
 * the scores and what happens when the hearts run out or the last question is reached. Plain
 * state with the clock, catalogue, cloud and dialogs handed in. It changes only on events: an
 * answer, a tick of the countdown (the last one is the time-out), the end of an answer's pause, a
 * dialog's resume or restart. The screen draws it and calls `answer`; drawing changes nothing.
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
  /** The answer being shown during its pause; undefined while the question waits for one. */
  reveal: Reveal | undefined;
  ticker: Ticker | undefined;
  /** The last question is on with a heart left, or was played: it costs no heart, and ends in the victory. */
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
  private readonly updateRank: ((rank: RankName) => Promise<void>) | undefined;
  private readonly shuffle: <T>(list: T[]) => T[];
  private readonly dealt: readonly DealtQuestion[] | undefined;
  /** The running game's answers, question by question (null: a time-out), until its hearts first ran out. */
  private answers: ModeAnswer[] = [];
  /** The running game's hearts have run out once: what an extra life adds is no longer the mode's game. */
  private heartsRanOut = false;
  /** The running game's questions, in the order they are asked. */
  private deck: readonly USstate[] = [];
  private timerContext: UiContext;
  private started = false;
  private closed = false;
  private readonly recorder: AnswerRecorder | undefined;
  private readonly feedback: AnswerFeedback | undefined;
  private readonly pause: RevealPause;
  /** The game has ended in its victory: no answer is taken until a restart. */
  private won = false;
  /** After a resume the buttons take no answer until the countdown's first tick. */
  private heldUntilTick = false;
  /** The first answer of a game starts its log, so a screen opened and left at once leaves the last log alone. */
  private logStarted = false;
  private questionShownAt = 0;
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
    this.dealt = options.deck;
    this.recorder = options.recorder;
    this.feedback = options.feedback;
    this.pause = new RevealPause(this.clock);

    this.dealQuestions();
    this.health = this.mode.hearts;
    this.secondsLeft = this.mode.seconds;
    this.fadeController = new FadeController(this.clock, FADE_MS);
    // The first question's picture fades in as the screen first shows it.
    this.fadeController.forward();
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

  /** Tells the watchers of the answer just revealed; a right one is worth the points now on the question. */
  private answerRevealed(outcome: AnswerOutcome): void {
    const points = outcome === 'right' ? this.questionScore : 0;
    this.emit({ kind: 'answer', outcome, isFlags: this.isFlags, stateName: this.currentStateName, answer: this.correctAnswer, points });
  }

  /** Applies a change and asks the view to draw again; nothing once the screen has closed. */
  private setState(change: () => void): void {
    if (this.closed) return;
    change();
    this.notifyListeners();
  }

  /** The countdown, for a view that follows it alone. */
  readSecondsLeft = (): number => this.secondsLeft;

  /**
   * Whether an answer is taken now: a question is on and waits for one, with a heart left, and
   * after an extra life the countdown has ticked once.
   */
  get takesAnswers(): boolean {
    return this.started && !this.closed && !this.won && this.reveal === undefined && this.health > 0 && !this.heldUntilTick;
  }

  /**
   * The player chose `choice` for the shown question: right or wrong, it is revealed for a pause,
   * then the game moves on. Taken once per question; returns how it went, or undefined when not taken.
   */
  answer(choice: string): AnswerOutcome | undefined {
    if (!this.takesAnswers || !this.choices.includes(choice)) return undefined;
    const right = choice === this.correctAnswer;
    this.keepAnswer(choice);
    if (right) {
      // An answer before the first tick is scored by the first-second rule.
      if (this.secondsLeft === this.mode.seconds) this.questionScore = firstAnswerScore(this.mode, this.questionIndex, this.player.rank);
      this.recordAnswer(choice);
      this.feedback?.playSound(sounds.correct);
      this.correctAnswers.push(this.correctAnswer);
      void this.check().catch(ignore);
    } else {
      this.feedback?.playSound(sounds.wrong);
      this.feedback?.lightImpact();
      this.recordAnswer(choice);
    }
    this.showAnswer(right ? 'right' : 'wrong', choice);
    return this.reveal?.outcome;
  }

  /** The countdown has run out on the shown question: the right answer is revealed, and it costs a heart but on the last question. */
  timeOut(): void {
    if (!this.started || this.closed || this.won || this.reveal !== undefined || this.health <= 0) return;
    this.secondsLeft = 0;
    this.keepAnswer(null);
    this.recordAnswer(null);
    this.feedback?.playSound(sounds.wrong);
    this.showAnswer('timeUp', null);
  }

  /** Stops the countdown and shows the answer; the game moves on at the end of the pause. */
  private showAnswer(outcome: AnswerOutcome, given: string | null): void {
    this.stopTicker();
    this.setState(() => (this.reveal = { outcome, given }));
    this.pause.start(() => this.afterAnswer(outcome === 'right'));
    this.answerRevealed(outcome);
  }

  /** The answer's pause has ended: a heart for a miss (none on the last question), then what comes next. */
  private afterAnswer(right: boolean): void {
    if (!right && !this.isVictory) this.loseHeart();
    this.setState(() => (this.reveal = undefined));
    this.nextState(right, this.timerContext);
  }

  startTimer(context: UiContext): void {
    if (this.closed) return;
    // Every path here has already stopped the old ticker; stopping it again keeps two from ever running.
    this.ticker?.cancel();
    this.timerContext = context;
    this.ticker = new Ticker(this.clock, TICK_MS, () => this.tick());
  }

  private stopTicker(): void {
    this.ticker?.cancel();
  }

  /** A second of the countdown: the question is worth less; at 0 (from whatever it stood at) it is the time-out. */
  private tick(): void {
    if (this.closed || this.health === 0 || this.reveal !== undefined) return;
    this.setState(() => {
      this.secondsLeft = Math.max(0, this.secondsLeft - 1);
      this.questionScore = this.scoreFor(this.secondsLeft);
      this.heldUntilTick = false;
    });
    if (this.secondsLeft <= 0) this.timeOut();
  }

  /** What the shown question is worth with `seconds` left, with the current rank's bonus. */
  scoreFor(seconds: number): number {
    return questionScore(this.mode, this.questionIndex, seconds, this.player.rank);
  }

  /** An answer was registered (null: the time-out); it goes on the game's log. */
  private recordAnswer(given: string | null): void {
    if (this.closed || !this.recorder) return;
    const question = answeredQuestion(this, given, this.clock.now() - this.questionShownAt);
    this.recorder.answered(question, !this.logStarted, this.gameScore + question.points);
    this.logStarted = true;
  }

  private keepAnswer(given: string | null): void {
    if (!this.heartsRanOut) this.answers.push(given);
  }

  /**
   * The running game as another player can play it again: the deck it was dealt and its answers
   * as the mode's hearts played them (a game continued by an extra life, up to where its hearts first ran out).
   */
  playedGame(): ModeGame {
    return {
      gameMode: this.mode.code,
      deck: this.deck.map((question) => ({ stateName: question.stateName, choices: [...question.givenCities] })),
      answers: [...this.answers],
    };
  }

  private loseHeart(): void {
    if (this.health <= 0) return;
    this.setState(() => (this.health -= 1));
    if (this.health === 0) this.heartsRanOut = true;
    this.emit({ kind: 'heartLost', heartsLeft: this.health });
  }

  /** After each answer's pause: the next question, the victory, or what follows the last heart. */
  private nextState(correct: boolean, context: UiContext): void {
    if (this.closed) return;
    if (this.isVictory) {
      this.won = true;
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
      // A fade still running goes on into the next picture; a finished one plays again.
      if (this.fadeController.isCompleted) {
        this.fadeController.reset();
        this.fadeController.forward();
      }
      this.setState(() => {
        this.questionIndex += 1;
        if (correct) this.gameScore += this.questionScore;
        this.loadQuestion(this.questionIndex);
        this.secondsLeft = this.mode.seconds;
        if (this.questionIndex === LAST_QUESTION) this.isVictory = true;
      });
      // A right answer here is the victory: its confetti gets ready while the question is on.
      if (this.questionIndex === LAST_QUESTION) this.confetti.expect();
      this.emitQuestion();
      return;
    }
    this.stopTicker();
    this.openOutOfHeartsDialog(context);
    this.emitEnd(false);
  }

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
    this.startTimer(context);
    this.setState(() => {
      this.health += 1;
      this.secondsLeft = this.mode.seconds;
      this.questionShownAt = this.clock.now();
      this.heldUntilTick = true;
      if (this.questionIndex === LAST_QUESTION) this.isVictory = true;
    });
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
    this.won = false;
    this.heldUntilTick = false;
    this.logStarted = false;
    this.answers = [];
    this.heartsRanOut = false;
    this.ranksReached = new Set();
    this.startTimer(context);
    this.setState(() => this.dealQuestions());
    this.emitQuestion();
  };

  /** A game's one shuffle (or the deck it was given); every later question is read from the same order. */
  private dealQuestions(): void {
    const questions = this.catalogue.questions(this.mode.questionSet);
    if (this.dealt) {
      const byName = new Map(questions.map((question) => [question.stateName, question]));
      this.deck = this.dealt.flatMap((question) => byName.get(question.stateName) ?? []);
    } else {
      this.deck = this.shuffle(questions);
    }
    this.loadQuestion(this.questionIndex);
  }

  private loadQuestion(index: number): void {
    const record = this.deck[index];
    if (!record) return;
    this.correctAnswer = record.capitalCity;
    this.picturePath = record.imagePath;
    this.currentStateName = record.stateName;
    const dealtChoices = this.dealt?.[index]?.choices;
    // A given deck's choices are laid into the record's own list, which stays the shown choices.
    if (dealtChoices) record.givenCities.splice(0, record.givenCities.length, ...dealtChoices);
    else this.shuffle(record.givenCities);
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
    if (!rank || !this.updateRank) return;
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
    this.pause.close();
    this.fadeController.dispose();
    this.confetti.dispose();
    this.setHighScore();
    this.stopTicker();
    this.closed = true;
  }
}
