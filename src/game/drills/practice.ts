import { recordsOf } from '../../models/questionRecords';
import type { USstateData } from '../../models/USstate';
import { shuffleInPlace } from '../../models/shuffle';
import { postalCodeOf } from '../../models/stateCodes';
import { sounds } from '../../shared/assetPaths';
import { ChangeNotifier } from '../../platform/state/observable';
import type { QuestionSet } from '../../models/USstates';
import { RevealPause, type AnswerFeedback } from '../reveal';
import { systemClock, type Clock } from '../clock';
import { QuestionCountdown } from '../countdown';
import { GAME_MODES, type Subject } from '../modes';
import { matchTyped } from './typedAnswer';
import { DrillQueue } from './drillQueue';

/** Seconds to answer a practice question, as in a Normal game. */
export const PRACTICE_SECONDS = GAME_MODES.normal.seconds;
/** Seconds to type an answer: a phone's keyboard is slower than a tap. */
export const TYPED_SECONDS = 20;

export interface PracticeQuestion {
  subject: QuestionSet;
  postal: string;
  stateName: string;
  picturePath: string;
  correctAnswer: string;
  choices: string[];
}

/** `asking`: the countdown runs; `right`: the answer shows, then the practice goes on; `missed`: it shows until Next. */
export type PracticePhase = 'asking' | 'right' | 'missed' | 'done';

/** One state of a subject to practise; `offer` is an answer always among its choices (the one it is confused with). */
export interface PracticeItem {
  subject: QuestionSet;
  postal: string;
  offer?: string;
}

/** The states to practise, in the order they are first asked: of one subject, or each of its own. */
export type PracticeStates = { subject: QuestionSet; states: readonly string[] } | { items: readonly PracticeItem[] };

export type PracticeOptions = PracticeStates & {
  clock?: Clock;
  /** Shuffles in place; the game's fair shuffle by default. */
  shuffle?: <T>(list: T[]) => T[];
  feedback?: AnswerFeedback;
  /** The player types each answer instead of choosing it among four. */
  typed?: boolean;
  /** Told of every answer, for the state's mastery; `given` is the answer chosen, or typed that is another of the set. */
  onAnswer?: (subject: Subject, postal: string, right: boolean, answerMs: number, given: string | null) => void;
};

/** The items of one subject's states. */
export function itemsOf(subject: QuestionSet, states: readonly string[]): PracticeItem[] {
  return states.map((postal) => ({ subject, postal }));
}

const keyOf = (item: PracticeItem) => `${item.subject}:${item.postal}`;


const byPostal = new Map<QuestionSet, Map<string, USstateData>>();
const answers = new Map<QuestionSet, string[]>();

function recordOf(item: PracticeItem): USstateData | undefined {
  let table = byPostal.get(item.subject);
  if (!table) {
    table = new Map(recordsOf(item.subject).map((r) => [postalCodeOf(r.stateName) ?? '', r]));
    byPostal.set(item.subject, table);
  }
  return table.get(item.postal);
}

/** Every right answer of a set, each once: the pool the wrong choices and the suggestions are drawn from. */
export function answersOf(questionSet: QuestionSet): readonly string[] {
  let list = answers.get(questionSet);
  if (!list) {
    list = [...new Set(recordsOf(questionSet).map((r) => r.capitalCity))];
    answers.set(questionSet, list);
  }
  return list;
}

/**
 * A practice game: no hearts, no score, nothing for the record. Each question offers the right
 * answer among three others drawn from the whole set (not the question's own three), so the
 * player has to know it. A missed state comes back a little later; the practice ends when every
 * state has been answered right twice.
 */
export class PracticeEngine extends ChangeNotifier {
  readonly items: readonly PracticeItem[];
  phase: PracticePhase = 'asking';
  question: PracticeQuestion | undefined;
  /** What the player chose (or typed) for the shown question: a text, null for a time-out, undefined before. */
  given: string | null | undefined;
  /** The typed answer was one letter off: it counts, and the right spelling shows. */
  nearMiss = false;
  readonly typed: boolean;
  /** Questions shown so far; each new one fades its picture in. */
  asked = 0;

  private readonly clock: Clock;
  private readonly shuffle: <T>(list: T[]) => T[];
  private readonly feedback: AnswerFeedback | undefined;
  private readonly onAnswer: PracticeOptions['onAnswer'];
  private readonly queue: DrillQueue<PracticeItem>;
  private readonly countdown: QuestionCountdown;
  private readonly pause: RevealPause;
  private shownAt = 0;

  constructor(options: PracticeOptions) {
    super();
    this.clock = options.clock ?? systemClock;
    this.shuffle = options.shuffle ?? shuffleInPlace;
    this.feedback = options.feedback;
    this.onAnswer = options.onAnswer;
    this.typed = options.typed ?? false;
    const seen = new Set<string>();
    const items = 'items' in options ? options.items : itemsOf(options.subject, options.states);
    this.items = items.filter((item) => {
      const key = keyOf(item);
      if (seen.has(key) || !recordOf(item)) return false;
      seen.add(key);
      return true;
    });
    this.queue = new DrillQueue(this.items, keyOf);
    if (this.queue.isEmpty) this.phase = 'done';
    this.pause = new RevealPause(this.clock);
    this.countdown = new QuestionCountdown(
      this.clock,
      this.typed ? TYPED_SECONDS : PRACTICE_SECONDS,
      () => this.notifyListeners(),
      () => this.register(null, false, null),
    );
  }

  get secondsLeft(): number {
    return this.countdown.secondsLeft;
  }

  /** Postal codes of the states practised. */
  get states(): string[] {
    return this.items.map((item) => item.postal);
  }

  /** States answered right at their first question of this practice. */
  get firstTryRight(): number {
    return this.queue.firstTryRight;
  }

  /** States still short of their two right answers. */
  get statesLeft(): number {
    return this.queue.itemsLeft;
  }

  /** The mix-ups of the drill answered right twice so far: the state, its answer and the one it was confused with. */
  get sortedOut(): { subject: QuestionSet; stateName: string; answer: string; confusedWith: string }[] {
    return this.items.flatMap((item) => {
      const record = recordOf(item);
      if (!this.queue.isCleared(item) || !record || item.offer === undefined) return [];
      return [{ subject: item.subject, stateName: record.stateName, answer: record.capitalCity, confusedWith: item.offer }];
    });
  }

  start(): void {
    if (this.pause.isClosed || this.question || this.phase === 'done') return;
    this.ask();
  }

  private ask(): void {
    const item = this.queue.next();
    const record = item && recordOf(item);
    if (!item || !record) {
      this.phase = 'done';
      this.question = undefined;
      this.notifyListeners();
      return;
    }
    const offer = item.offer !== undefined && item.offer !== record.capitalCity ? [item.offer] : [];
    const others = [...offer, ...this.shuffle(answersOf(item.subject).filter((a) => a !== record.capitalCity && !offer.includes(a)))].slice(0, 3);
    this.question = {
      subject: item.subject,
      postal: item.postal,
      stateName: record.stateName,
      picturePath: record.imagePath,
      correctAnswer: record.capitalCity,
      choices: this.typed ? [] : this.shuffle([record.capitalCity, ...others]),
    };
    this.phase = 'asking';
    this.asked++;
    this.given = undefined;
    this.nearMiss = false;
    this.shownAt = this.clock.now();
    this.countdown.restart();
    this.notifyListeners();
  }

  /** The player tapped an answer; taps after the first of a question do nothing. */
  answer(choice: string): void {
    if (this.pause.isClosed || this.phase !== 'asking' || !this.question?.choices.includes(choice)) return;
    this.register(choice, choice === this.question.correctAnswer, choice);
  }

  /** The player sent a typed answer; an empty one is not an answer yet. */
  answerTyped(text: string): void {
    const question = this.question;
    if (this.pause.isClosed || this.phase !== 'asking' || !this.typed || !question || text.trim() === '') return;
    const match = matchTyped(text, question.correctAnswer, answersOf(question.subject));
    this.nearMiss = match.verdict === 'nearMiss';
    const right = match.verdict !== 'wrong';
    // Only another answer of the set is a mix-up; a typing slip is not.
    this.register(text, right, match.verdict === 'wrong' ? (match.other ?? null) : question.correctAnswer);
  }

  /** `confusedWith`: what the answer counts as for the mix-ups (null: nothing was confused). */
  private register(given: string | null, right: boolean, confusedWith: string | null): void {
    const question = this.question!;
    this.countdown.stop();
    this.given = given;
    this.onAnswer?.(question.subject, question.postal, right, this.clock.now() - this.shownAt, confusedWith);
    this.queue.settle(this.items.find((i) => i.subject === question.subject && i.postal === question.postal)!, right);
    this.feedback?.playSound(right ? sounds.correct : sounds.wrong);
    if (!right) this.feedback?.lightImpact();
    this.phase = right ? 'right' : 'missed';
    if (right) this.pause.start(() => this.ask());
    this.notifyListeners();
  }

  /** After a miss the right answer stays until the player taps Next. */
  next(): void {
    if (this.pause.isClosed || this.phase !== 'missed') return;
    this.ask();
  }

  dispose(): void {
    this.pause.close();
    this.countdown.stop();
  }
}
