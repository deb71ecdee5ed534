import type { UiContext } from '../platform/navigator';
import { ChangeNotifier } from '../platform/state/observable';
import { sounds } from '../shared/assetPaths';
import type { Clock } from './clock';
import type { AnswerOutcome } from './gameEvents';

/** How long the right answer stays shown before the game moves on. */
export const REVEAL_MS = 1800;

export type ButtonColor = 'white' | 'green' | 'red';
export type TextColor = 'black' | 'white';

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
  background: ButtonColor;
  textColor: TextColor;
}

/**
 * The four answer buttons' own state, kept across the play screen's draws: which answer is being
 * revealed, the colours, and the lock that makes every tap after the first one do nothing until
 * the screen is drawn with a new configuration.
 */
export class AnswerPanel extends ChangeNotifier {
  isRevealed = false;
  readonly buttonColors: Record<string, ButtonColor> = {
    color0: 'white',
    color1: 'white',
    color2: 'white',
    color3: 'white',
    green: 'green',
  };
  readonly textColors: Record<string, TextColor> = {
    txtColor0: 'black',
    txtColor1: 'black',
    txtColor2: 'black',
    txtColor3: 'black',
    text: 'white',
  };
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
    this.registerClick(config.correctAnswer, 'green', 'txt', false);
    // With no heart left nothing is registered, and nothing must be drawn again.
    if (this.isRevealed) this.notifyListeners();
  }

  look(index: number): ButtonLook {
    const config = this.config;
    const text = config?.choices[index] ?? '';
    const shownRight = this.isRevealed && text === config?.correctAnswer;
    return {
      text,
      background: shownRight ? 'green' : (this.buttonColors[`color${index}`] ?? 'white'),
      textColor: shownRight ? 'white' : (this.textColors[`txtColor${index}`] ?? 'black'),
    };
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
    this.registerClick(text, `color${index}`, `txtColor${index}`, true);
    this.notifyListeners();
  }

  registerClick(text: string, colorKey: string, textColorKey: string, isTap: boolean): void {
    const config = this.config;
    if (!config) return;
    if (text !== config.correctAnswer) {
      this.feedback.playSound(sounds.wrong);
      this.feedback.lightImpact();
      config.ticker.cancel();
      config.recordAnswer?.(isTap ? text : null);
      this.isRevealed = true;
      this.buttonColors[colorKey] = 'red';
      this.isLocked = true;
      this.outcome = 'wrong';
      this.schedule(() => {
        if (!this.latest.isVictory) this.latest.reduceHealth();
        this.buttonColors[colorKey] = 'white';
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
      this.buttonColors[colorKey] = 'white';
      this.textColors[textColorKey] = 'black';
      this.isRevealed = false;
      this.outcome = undefined;
      this.latest.onNext(isTap, this.context);
    });
    if (isTap) config.correctAnswers.push(config.correctAnswer);
    this.textColors[textColorKey] = 'white';
    this.buttonColors[colorKey] = 'green';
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
