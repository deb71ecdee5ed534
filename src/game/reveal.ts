import { REVEAL_MS } from '../contract/scoring';
import type { Clock } from './clock';

/** The sound and the touch of an answer, handed to a game by its screen. */
export interface AnswerFeedback {
  /** A one-shot sound on a player of its own, so it may overlap the music and other sounds. */
  playSound(path: string): void;
  lightImpact(): void;
}

/**
 * The pause while an answer is shown: one at a time, and none once the game has closed. A game
 * starts it with what comes after the pause; a pause still running when the game closes ends
 * without doing it.
 */
export class RevealPause {
  private pending: unknown;
  private closed = false;

  constructor(private readonly clock: Clock) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs `then` once the answer has shown for `REVEAL_MS`; a pause already running is replaced. */
  start(then: () => void): void {
    if (this.closed) return;
    this.clock.clearTimeout(this.pending);
    this.pending = this.clock.setTimeout(() => {
      this.pending = undefined;
      if (!this.closed) then();
    }, REVEAL_MS);
  }

  /** The game has closed: a running pause ends without its step, and no new one starts. */
  close(): void {
    this.closed = true;
    this.clock.clearTimeout(this.pending);
    this.pending = undefined;
  }
}
