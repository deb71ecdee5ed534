import type { Clock } from '../clock';

export type FadeStatus = 'dismissed' | 'forward' | 'completed';

/**
 * The picture's fade-in: runs from 0 to 1 over its duration once played forward, and stays at 1
 * until it is reset. The view draws the run as a CSS animation, so no frame of it costs a render;
 * `run` tells the view when a new fade has begun. Whether it has completed is read off the clock,
 * so no timer is left behind.
 */
export class FadeController {
  run = 0;
  private state: 'dismissed' | 'forward' = 'dismissed';
  private startedAt = 0;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    readonly durationMs = 850,
  ) {}

  get status(): FadeStatus {
    if (this.state === 'forward' && this.clock.now() - this.startedAt >= this.durationMs) return 'completed';
    return this.state;
  }

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  /** Plays towards 1; does nothing while already playing or at the end. */
  forward(): void {
    if (this.disposed || this.state !== 'dismissed') return;
    this.state = 'forward';
    this.startedAt = this.clock.now();
    this.run++;
  }

  /** Back to 0, ready to play again. */
  reset(): void {
    this.state = 'dismissed';
  }

  dispose(): void {
    this.disposed = true;
  }
}
