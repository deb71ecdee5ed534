import { capitalRecordsData } from '../models/capitalsData';
import { flagRecordsData } from '../models/flagsData';
import type { USstateData } from '../models/USstate';
import { shuffleInPlace } from '../models/shuffle';
import { postalCodeOf } from '../models/stateCodes';
import { sounds } from '../shared/assetPaths';
import { ChangeNotifier } from '../platform/state/observable';
import type { QuestionSet, Subject } from './modes';
import type { AnswerFeedback } from './answerPanel';
import { REVEAL_MS } from './answerPanel';
import { systemClock, Ticker, type Clock } from './clock';
import { GAME_MODES } from './modes';

/** Seconds to answer a practice question, as in a Normal game. */
export const PRACTICE_SECONDS = GAME_MODES.normal.seconds;
/** Right answers each state needs before the practice is over. */
export const RIGHT_ANSWERS_NEEDED = 2;
/** How many other questions come before a state is asked again. */
const COMES_BACK_AFTER = 2;

export interface PracticeQuestion {
  postal: string;
  stateName: string;
  picturePath: string;
  correctAnswer: string;
  choices: string[];
}

/** `asking`: the countdown runs; `right`: the answer shows, then the practice goes on; `missed`: it shows until Next. */
export type PracticePhase = 'asking' | 'right' | 'missed' | 'done';

export interface PracticeOptions {
  subject: Subject;
  /** Postal codes of the states to practise, in the order they are first asked. */
  states: readonly string[];
  clock?: Clock;
  /** Shuffles in place; the game's fair shuffle by default. */
  shuffle?: <T>(list: T[]) => T[];
  feedback?: AnswerFeedback;
  /** Told of every answer, for the state's mastery. */
  onAnswer?: (subject: Subject, postal: string, right: boolean, answerMs: number) => void;
}

const RECORDS: Record<QuestionSet, readonly USstateData[]> = { capitals: capitalRecordsData, flags: flagRecordsData };

/** The questions of a set, in the catalogue's order. */
export function recordsOf(questionSet: QuestionSet): readonly USstateData[] {
  return RECORDS[questionSet];
}

/**
 * A practice game: no hearts, no score, nothing for the record. Each question offers the right
 * answer among three others drawn from the whole set (not the question's own three), so the
 * player has to know it. A missed state comes back a little later; the practice ends when every
 * state has been answered right twice.
 */
export class PracticeEngine extends ChangeNotifier {
  readonly subject: Subject;
  readonly states: readonly string[];
  phase: PracticePhase = 'asking';
  question: PracticeQuestion | undefined;
  /** What the player chose for the shown question: a text, null for a time-out, undefined before. */
  given: string | null | undefined;
  secondsLeft = PRACTICE_SECONDS;
  /** Questions shown so far; each new one fades its picture in. */
  asked = 0;

  private readonly clock: Clock;
  private readonly shuffle: <T>(list: T[]) => T[];
  private readonly feedback: AnswerFeedback | undefined;
  private readonly onAnswer: PracticeOptions['onAnswer'];
  private readonly byPostal: Map<string, USstateData>;
  private readonly allAnswers: string[];
  private readonly queue: string[];
  private readonly rightCounts = new Map<string, number>();
  private readonly firstTry = new Map<string, boolean>();
  private ticker: Ticker | undefined;
  private pending: unknown;
  private shownAt = 0;
  private closed = false;

  constructor(options: PracticeOptions) {
    super();
    this.subject = options.subject;
    this.clock = options.clock ?? systemClock;
    this.shuffle = options.shuffle ?? shuffleInPlace;
    this.feedback = options.feedback;
    this.onAnswer = options.onAnswer;
    const records = recordsOf(this.subject);
    this.byPostal = new Map(records.map((r) => [postalCodeOf(r.stateName) ?? '', r]));
    this.allAnswers = [...new Set(records.map((r) => r.capitalCity))];
    this.states = [...new Set(options.states)].filter((postal) => this.byPostal.has(postal));
    this.queue = [...this.states];
    if (this.queue.length === 0) this.phase = 'done';
  }

  /** States answered right at their first question of this practice. */
  get firstTryRight(): number {
    return [...this.firstTry.values()].filter(Boolean).length;
  }

  /** States still short of their two right answers. */
  get statesLeft(): number {
    return this.states.filter((postal) => (this.rightCounts.get(postal) ?? 0) < RIGHT_ANSWERS_NEEDED).length;
  }

  start(): void {
    if (this.closed || this.question || this.phase === 'done') return;
    this.ask();
  }

  private ask(): void {
    const postal = this.queue.shift();
    const record = postal ? this.byPostal.get(postal) : undefined;
    if (!postal || !record) {
      this.phase = 'done';
      this.question = undefined;
      this.notifyListeners();
      return;
    }
    const others = this.shuffle(this.allAnswers.filter((a) => a !== record.capitalCity)).slice(0, 3);
    this.question = {
      postal,
      stateName: record.stateName,
      picturePath: record.imagePath,
      correctAnswer: record.capitalCity,
      choices: this.shuffle([record.capitalCity, ...others]),
    };
    this.phase = 'asking';
    this.asked++;
    this.given = undefined;
    this.secondsLeft = PRACTICE_SECONDS;
    this.shownAt = this.clock.now();
    this.ticker?.cancel();
    this.ticker = new Ticker(this.clock, 1000, () => this.tick());
    this.notifyListeners();
  }

  private tick(): void {
    if (this.closed || this.phase !== 'asking') return;
    this.secondsLeft -= 1;
    if (this.secondsLeft <= 0) this.register(null);
    else this.notifyListeners();
  }

  /** The player tapped an answer; taps after the first of a question do nothing. */
  answer(choice: string): void {
    if (this.closed || this.phase !== 'asking' || !this.question?.choices.includes(choice)) return;
    this.register(choice);
  }

  private register(given: string | null): void {
    const question = this.question!;
    this.ticker?.cancel();
    const right = given === question.correctAnswer;
    this.given = given;
    this.onAnswer?.(this.subject, question.postal, right, this.clock.now() - this.shownAt);
    if (!this.firstTry.has(question.postal)) this.firstTry.set(question.postal, right);
    const count = (this.rightCounts.get(question.postal) ?? 0) + (right ? 1 : 0);
    this.rightCounts.set(question.postal, count);
    if (count < RIGHT_ANSWERS_NEEDED) this.queue.splice(Math.min(COMES_BACK_AFTER, this.queue.length), 0, question.postal);
    this.feedback?.playSound(right ? sounds.correct : sounds.wrong);
    if (!right) this.feedback?.lightImpact();
    this.phase = right ? 'right' : 'missed';
    if (right) {
      this.pending = this.clock.setTimeout(() => {
        this.pending = undefined;
        if (!this.closed) this.ask();
      }, REVEAL_MS);
    }
    this.notifyListeners();
  }

  /** After a miss the right answer stays until the player taps Next. */
  next(): void {
    if (this.closed || this.phase !== 'missed') return;
    this.ask();
  }

  dispose(): void {
    this.closed = true;
    this.ticker?.cancel();
    this.clock.clearTimeout(this.pending);
  }
}
