import type { RankName } from '../../contract/ranks';

/** How an answer ended: a right tap, a wrong tap, or the countdown running out. */
export type AnswerOutcome = 'right' | 'wrong' | 'timeUp';

/**
 * What happens in a game, as the play screen's feedback and the spoken announcements need it.
 * Nothing here changes the game; listeners only watch.
 */
export type GameEvent =
  /** A question is shown (a new one, or the same one again after an extra life). `number` counts from 1. */
  | { kind: 'question'; number: number; isFlags: boolean; stateName: string }
  /** An answer is revealed; `points` are what a right answer adds to the score (0 otherwise). */
  | { kind: 'answer'; outcome: AnswerOutcome; isFlags: boolean; stateName: string; answer: string; points: number }
  | { kind: 'heartLost'; heartsLeft: number }
  /** A rank reached in this game, once per rank per game. */
  | { kind: 'rank'; rank: RankName }
  /** The hearts are gone, or the last question has been played. */
  | { kind: 'end'; victory: boolean; score: number; correctCount: number };

export type GameEventListener = (event: GameEvent) => void;

/** The game's event stream: listeners are told in order, and one that throws does not stop the game. */
export class GameEvents {
  private readonly listeners = new Set<GameEventListener>();

  on(listener: GameEventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: GameEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // feedback is never worth a broken game
      }
    }
  }
}
