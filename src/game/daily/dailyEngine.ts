import { DAILY_SECONDS, dailyDeck, dailyPoints, dailyScore, type DailyQuestion } from '../../contract/daily';
import { DAILY_QUESTIONS } from '../../contract/dailyDay';
import { sounds } from '../../shared/assetPaths';
import { ChangeNotifier } from '../../platform/state/observable';
import { RevealPause, type AnswerFeedback } from '../reveal';
import { systemClock, type Clock } from '../clock';
import { QuestionCountdown } from '../countdown';
import type { DailyProgress } from './dailyState';
import type { GameLog } from '../learning/answerLog';
import { GAME_MODES } from '../modes';

/** `asking`: the countdown runs; `revealed`: the right answer shows before the next question; `done`: all ten answered. */
export type DailyPhase = 'ready' | 'asking' | 'revealed' | 'done';

export interface DailyEngineOptions {
  /** The puzzle to play; a saved progress of the same puzzle is resumed. */
  day: number;
  saved?: DailyProgress;
  /** Told of the progress whenever it changes: a question shown, an answer given (the tenth finishes the Daily). */
  save: (progress: DailyProgress) => void;
  /** Told each time a question goes on screen, with its place in the ten. */
  shown?: (day: number, question: number) => void;
  clock?: Clock;
  feedback?: AnswerFeedback;
}

/**
 * The Daily Ten: the day's ten questions in the same order on every device, ten seconds each, no
 * hearts, every question asked. The progress is handed out after every change, so a reload resumes
 * at the next unanswered question; the question that was on screen then counts as a time-out.
 */
export class DailyEngine extends ChangeNotifier {
  readonly day: number;
  readonly deck: readonly DailyQuestion[];
  readonly progress: DailyProgress;
  phase: DailyPhase = 'ready';

  private readonly clock: Clock;
  private readonly save: (progress: DailyProgress) => void;
  private readonly shown: ((day: number, question: number) => void) | undefined;
  private readonly feedback: AnswerFeedback | undefined;
  private readonly countdown: QuestionCountdown;
  private readonly pause: RevealPause;

  constructor(options: DailyEngineOptions) {
    super();
    this.day = options.day;
    this.deck = dailyDeck(options.day);
    this.clock = options.clock ?? systemClock;
    this.save = options.save;
    this.shown = options.shown;
    this.feedback = options.feedback;
    this.pause = new RevealPause(this.clock);
    const saved = options.saved?.day === options.day ? options.saved : undefined;
    this.progress = { day: options.day, answers: saved ? saved.answers.map((a) => ({ ...a })) : [], asking: null };
    if (saved && saved.asking === saved.answers.length && saved.answers.length < DAILY_QUESTIONS) {
      // Left in the middle of a question: it counts as a time-out.
      this.progress.answers.push({ choice: null, secondsLeft: 0, right: false });
      this.save(this.copy());
    }
    if (this.progress.answers.length === DAILY_QUESTIONS) this.phase = 'done';
    this.countdown = new QuestionCountdown(
      this.clock,
      DAILY_SECONDS,
      () => this.notifyListeners(),
      () => this.register(null),
    );
  }

  get secondsLeft(): number {
    return this.countdown.secondsLeft;
  }

  /** The question on screen (the last answered one while its answer shows). */
  get question(): DailyQuestion | undefined {
    const index = this.phase === 'asking' ? this.progress.answers.length : this.progress.answers.length - 1;
    return this.phase === 'asking' || this.phase === 'revealed' ? this.deck[index] : undefined;
  }

  /** The question's place in the ten, from 0. */
  get index(): number {
    return this.phase === 'asking' ? this.progress.answers.length : Math.max(0, this.progress.answers.length - 1);
  }

  /** What the player chose for the shown question: a text, null for a time-out, undefined while asking. */
  get given(): string | null | undefined {
    return this.phase === 'revealed' ? this.progress.answers.at(-1)!.choice : undefined;
  }

  get score(): number {
    return dailyScore(this.progress.answers);
  }

  private copy(): DailyProgress {
    return { day: this.progress.day, answers: this.progress.answers.map((a) => ({ ...a })), asking: this.progress.asking };
  }

  start(): void {
    if (this.pause.isClosed || this.phase !== 'ready') return;
    this.ask();
  }

  private ask(): void {
    this.phase = 'asking';
    this.progress.asking = this.progress.answers.length;
    this.save(this.copy());
    this.countdown.restart();
    this.shown?.(this.day, this.progress.answers.length);
    this.notifyListeners();
  }

  /** The player tapped an answer; taps after the first of a question do nothing. */
  answer(choice: string): void {
    if (this.pause.isClosed || this.phase !== 'asking' || !this.question?.choices.includes(choice)) return;
    this.register(choice);
  }

  private register(choice: string | null): void {
    const question = this.question!;
    this.countdown.stop();
    const right = choice === question.correctAnswer;
    this.progress.answers.push({ choice, secondsLeft: choice === null ? 0 : this.secondsLeft, right });
    this.progress.asking = null;
    this.save(this.copy());
    this.feedback?.playSound(right ? sounds.correct : sounds.wrong);
    if (!right) this.feedback?.lightImpact();
    this.phase = 'revealed';
    this.pause.start(() => {
      if (this.progress.answers.length < DAILY_QUESTIONS) {
        this.ask();
        return;
      }
      this.phase = 'done';
      this.notifyListeners();
    });
    this.notifyListeners();
  }

  dispose(): void {
    this.pause.close();
    this.countdown.stop();
  }
}

/** A mode of the same question set, for the review's pictures and names. */
const MODE_OF_SET = { capitals: GAME_MODES.normal.code, flags: GAME_MODES.flags.code } as const;

/** A Daily's ten questions as the review shows a game: each with its answer, points and the right answer. */
export function dailyGameLog(progress: DailyProgress): GameLog {
  const deck = dailyDeck(progress.day);
  return {
    gameMode: MODE_OF_SET.capitals,
    questions: progress.answers.map((answer, i) => {
      const q = deck[i]!;
      return {
        stateName: q.stateName,
        postal: q.postal,
        gameMode: MODE_OF_SET[q.questionSet],
        picturePath: q.picturePath,
        correctAnswer: q.correctAnswer,
        given: answer.choice,
        right: answer.right,
        secondsLeft: answer.secondsLeft,
        points: answer.right ? dailyPoints(i, answer.secondsLeft) : 0,
        answerMs: (DAILY_SECONDS - answer.secondsLeft) * 1000,
      };
    }),
  };
}
