import type { UiContext } from '../../platform/navigator';
import { ChangeNotifier } from '../../platform/state/observable';
import { sounds } from '../../shared/assetPaths';
import type { Clock } from '../clock';
import type { AnswerOutcome } from './gameEvents';

// The reveal's length is part of the scoring rules, which the server reads as well.
import { REVEAL_MS } from '../../contract/scoring';
export { REVEAL_MS };

/**
 * How a button stands while an answer is revealed: the answer tapped, right or wrong, or the right
 * answer shown after a wrong tap or a time-out. The view gives each its look.
 */
export type AnswerMark = 'none' | 'right' | 'wrong' | 'revealed';

/** What the answer buttons are built from at each draw of the play screen. */
export interface AnswerTabConfig {
  correctAnswer: string;
  choices: readonly string[];
  /** The game's list of right answers; a right tap appends to it at once. */
  correctAnswers: string[];
  health: number;
  /** The countdown has reached 0. */
  timeIsUp: boolean;
  isVictory: boolean;
  /** Stops the game's countdown. */
  ticker: { cancel(): void };
  onNext: (correct: boolean, context: UiContext) => void;
  reduceHealth: () => void;
  triggerCorrectFirst: () => void;
  /** Puts the registered answer on the game's log; null for a time-out. */
  recordAnswer?: (given: string | null) => void;
  /** Told of each revealed answer, after it has been scored. */
  answerRevealed?: (outcome: AnswerOutcome) => void;
}

export interface AnswerFeedback {
  /** A one-shot sound on a player of its own, so it may overlap the music and other sounds. */
  playSound(path: string): void;
  lightImpact(): void;
}

export interface ButtonLook {
  text: string;
  mark: AnswerMark;
}

/**
 * The four answer buttons' own state, kept across the play screen's draws: which answer is being
 * revealed, the button tapped, and the lock that makes every tap after the first one do nothing
 * until the screen is drawn with a new configuration.
 */
export class AnswerPanel extends ChangeNotifier {
  isRevealed = false;
  /** The button tapped for the answer being revealed, and how it went; none for a time-out. */
  private tapped: { index: number; mark: 'right' | 'wrong' } | undefined;
  isLocked = false;
  /** How the answer being revealed ended; undefined while no answer is revealed. */
  outcome: AnswerOutcome | undefined;
  private config: AnswerTabConfig | undefined;
  private pending: unknown;

  constructor(
    private readonly clock: Clock,
    private readonly feedback: AnswerFeedback,
    private readonly context: UiContext,
  ) {
    super();
  }

  /** A new configuration comes with each draw of the play screen, and with it the lock is lifted. */
  configure(config: AnswerTabConfig): void {
    if (config === this.config) return;
    this.config = config;
    this.isLocked = false;
  }

  /**
   * Run after every draw: a countdown that reached 0 with nothing registered is a time-out. Once an
   * answer is registered on a configuration, nothing more is: the last question's countdown stays at
   * 0 after its pause, under the victory, and must not end the game again.
   */
  afterBuild(): void {
    const config = this.config;
    if (!config || !config.timeIsUp || this.isRevealed || this.isLocked) return;
    this.registerClick(config.correctAnswer, undefined);
    // With no heart left nothing is registered, and nothing must be drawn again.
    if (this.isRevealed) this.notifyListeners();
  }

  look(index: number): ButtonLook {
    const config = this.config;
    const text = config?.choices[index] ?? '';
    if (this.tapped?.index === index) return { text, mark: this.tapped.mark };
    return { text, mark: this.isRevealed && text === config?.correctAnswer ? 'revealed' : 'none' };
  }

  /**
   * The player tapped button `index`. Drawn with no heart left, the buttons take no tap: after an
   * extra life they wait for the countdown's first tick, which draws them with the new heart.
   */
  tap(index: number): void {
    const config = this.config;
    if (!config || this.isLocked || config.health <= 0) return;
    const text = config.choices[index];
    if (text === undefined) return;
    this.registerClick(text, index);
    this.notifyListeners();
  }

  /** Registers an answer: the text of button `tappedIndex`, or with none the time-out's reveal of the right answer. */
  registerClick(text: string, tappedIndex: number | undefined): void {
    const config = this.config;
    if (!config) return;
    const isTap = tappedIndex !== undefined;
    if (text !== config.correctAnswer) {
      this.feedback.playSound(sounds.wrong);
      this.feedback.lightImpact();
      config.ticker.cancel();
      config.recordAnswer?.(isTap ? text : null);
      this.isRevealed = true;
      this.tapped = isTap ? { index: tappedIndex, mark: 'wrong' } : undefined;
      this.isLocked = true;
      this.outcome = 'wrong';
      this.schedule(() => {
        if (!this.latest.isVictory) this.latest.reduceHealth();
        this.tapped = undefined;
        this.isRevealed = false;
        this.outcome = undefined;
        this.latest.onNext(false, this.context);
      });
      config.answerRevealed?.('wrong');
      return;
    }
    if (config.health <= 0) return;
    config.triggerCorrectFirst();
    config.recordAnswer?.(isTap ? text : null);
    this.feedback.playSound(isTap ? sounds.correct : sounds.wrong);
    config.ticker.cancel();
    this.isRevealed = true;
    this.isLocked = true;
    this.outcome = isTap ? 'right' : 'timeUp';
    this.schedule(() => {
      if (!this.latest.isVictory && !isTap) this.latest.reduceHealth();
      this.tapped = undefined;
      this.isRevealed = false;
      this.outcome = undefined;
      this.latest.onNext(isTap, this.context);
    });
    if (isTap) config.correctAnswers.push(config.correctAnswer);
    this.tapped = isTap ? { index: tappedIndex, mark: 'right' } : undefined;
    config.answerRevealed?.(this.outcome);
  }

  /** The configuration of the last draw, which the end of a pause acts on. */
  private get latest(): AnswerTabConfig {
    return this.config!;
  }

  private schedule(afterPause: () => void): void {
    this.clock.clearTimeout(this.pending);
    this.pending = this.clock.setTimeout(() => {
      this.pending = undefined;
      afterPause();
      this.notifyListeners();
    }, REVEAL_MS);
  }

  /** The buttons are gone: a pause still running ends without telling the game. */
  dispose(): void {
    this.clock.clearTimeout(this.pending);
    this.pending = undefined;
  }
}
