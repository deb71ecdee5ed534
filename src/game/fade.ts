import type { Clock } from './clock';

export type FadeStatus = 'dismissed' | 'forward' | 'completed';

/**
 * The picture's fade-in: runs from 0 to 1 over its duration once played forward, and stays at 1
 * until it is reset. The view draws the run as a CSS animation, so no frame of it costs a render;
 * `run` tells the view when a new fade has begun.
 */
export class FadeController {
  status: FadeStatus = 'dismissed';
  run = 0;
  private timer: unknown;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    readonly durationMs = 850,
  ) {}

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  /** Plays towards 1; does nothing while already playing or at the end. */
  forward(): void {
    if (this.disposed || this.status !== 'dismissed') return;
    this.status = 'forward';
    this.run++;
    this.timer = this.clock.setTimeout(() => {
      this.status = 'completed';
    }, this.durationMs);
  }

  /** Back to 0, ready to play again. */
  reset(): void {
    this.clock.clearTimeout(this.timer);
    this.status = 'dismissed';
  }

  dispose(): void {
    this.clock.clearTimeout(this.timer);
    this.disposed = true;
  }
}
