import type { ChangeNotifier } from '../../platform/state/observable';
import type { Reveal } from './gameEngine';

/**
 * How a button stands while an answer is revealed: the answer tapped, right or wrong, or the right
 * answer shown after a wrong tap or a time-out. The view gives each its look.
 */
export type AnswerMark = 'none' | 'right' | 'wrong' | 'revealed';

export interface ButtonLook {
  text: string;
  mark: AnswerMark;
}

/** What the answer buttons read of their game, and the one thing they do to it. */
export interface AnsweringGame extends ChangeNotifier {
  readonly choices: readonly string[];
  readonly correctAnswer: string;
  readonly reveal: Reveal | undefined;
  /** The player chose `choice`; the game decides whether it is taken. */
  answer(choice: string): unknown;
}

/**
 * The four answer buttons as their game stands: each button's look is read off the game's
 * question and the answer it reveals, and a tap is handed to the game, which alone decides what it
 * does. The panel keeps no state of its own.
 */
export class AnswerPanel {
  constructor(private readonly game: AnsweringGame) {}

  look(index: number): ButtonLook {
    const { choices, correctAnswer, reveal } = this.game;
    const text = choices[index] ?? '';
    if (!reveal) return { text, mark: 'none' };
    if (reveal.given === text) return { text, mark: reveal.outcome === 'right' ? 'right' : 'wrong' };
    return { text, mark: text === correctAnswer ? 'revealed' : 'none' };
  }

  /** The player tapped button `index`. */
  tap(index: number): void {
    const text = this.game.choices[index];
    if (text !== undefined) this.game.answer(text);
  }

  /**
   * What the buttons draw at once, with the change that brought it: the question's choices, and
   * the right answer a time-out shows. The same value until one of them changes.
   */
  readonly drawnAtOnceKey = (): string => {
    const timedOut = this.game.reveal?.outcome === 'timeUp';
    return this.game.choices.join('\n') + (timedOut ? '\ntimeUp' : '');
  };

  /** The answer shown, a tap's too: the same value until a button's mark changes. */
  readonly revealKey = (): string => {
    const reveal = this.game.reveal;
    return reveal ? `${reveal.outcome}\n${reveal.given ?? ''}` : '';
  };
}
