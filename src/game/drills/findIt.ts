import { sounds } from '../../shared/assetPaths';
import { ChangeNotifier } from '../../platform/state/observable';
import { stateByPostal } from '../../models/stateCodes';
import { RevealPause, type AnswerFeedback } from '../reveal';
import { systemClock, type Clock } from '../clock';
import { DrillQueue } from './drillQueue';

/** Wrong taps after which the state asked for is shown. */
export const MISSES_BEFORE_SHOWN = 3;

/** `asking`: waiting for a tap; `right`: found, the next comes on its own; `shown`: three misses, the state flashes until Next. */
export type FindItPhase = 'asking' | 'right' | 'shown' | 'done';

export interface FindItOptions {
  /** Postal codes of the states to find, in the order they are first asked. */
  states: readonly string[];
  clock?: Clock;
  feedback?: AnswerFeedback;
  /** Told once per question: right when the state was found at the first tap. */
  onAnswer?: (postal: string, right: boolean, answerMs: number) => void;
}

/**
 * Find it on the map: the player is given a state's name and taps it. A wrong tap says which
 * state it was; after three the state asked for is shown, and it comes back later, as does one
 * found only after a miss. The practice ends when each state was found at the first tap twice.
 */
export class FindItEngine extends ChangeNotifier {
  readonly states: readonly string[];
  phase: FindItPhase = 'asking';
  /** The state asked for. */
  target: string | undefined;
  /** The last wrong tap of this question. */
  tapped: string | undefined;
  misses = 0;
  /** Questions shown so far. */
  asked = 0;

  private readonly clock: Clock;
  private readonly feedback: AnswerFeedback | undefined;
  private readonly onAnswer: FindItOptions['onAnswer'];
  private readonly queue: DrillQueue<string>;
  private readonly pause: RevealPause;
  private shownAt = 0;

  constructor(options: FindItOptions) {
    super();
    this.clock = options.clock ?? systemClock;
    this.feedback = options.feedback;
    this.onAnswer = options.onAnswer;
    this.states = [...new Set(options.states)].filter((postal) => stateByPostal(postal) !== undefined);
    this.queue = new DrillQueue(this.states, (postal) => postal);
    if (this.queue.isEmpty) this.phase = 'done';
    this.pause = new RevealPause(this.clock);
  }

  get statesLeft(): number {
    return this.queue.itemsLeft;
  }

  get firstTryRight(): number {
    return this.queue.firstTryRight;
  }

  start(): void {
    if (this.pause.isClosed || this.target || this.phase === 'done') return;
    this.ask();
  }

  private ask(): void {
    const postal = this.queue.next();
    this.target = postal;
    this.tapped = undefined;
    this.misses = 0;
    if (!postal) {
      this.phase = 'done';
    } else {
      this.phase = 'asking';
      this.asked++;
      this.shownAt = this.clock.now();
    }
    this.notifyListeners();
  }

  /** The player tapped a state; taps outside a question do nothing. */
  tap(postal: string): void {
    const target = this.target;
    if (this.pause.isClosed || this.phase !== 'asking' || !target) return;
    if (postal === target) {
      const right = this.misses === 0;
      this.settle(target, right);
      this.feedback?.playSound(sounds.correct);
      this.phase = 'right';
      this.pause.start(() => this.ask());
    } else {
      this.misses++;
      this.tapped = postal;
      this.feedback?.playSound(sounds.wrong);
      this.feedback?.lightImpact();
      if (this.misses >= MISSES_BEFORE_SHOWN) {
        this.settle(target, false);
        this.phase = 'shown';
      }
    }
    this.notifyListeners();
  }

  private settle(postal: string, right: boolean): void {
    this.onAnswer?.(postal, right, this.clock.now() - this.shownAt);
    this.queue.settle(postal, right);
  }

  /** After the state was shown, the next question comes when the player taps Next. */
  next(): void {
    if (this.pause.isClosed || this.phase !== 'shown') return;
    this.ask();
  }

  dispose(): void {
    this.pause.close();
  }
}
