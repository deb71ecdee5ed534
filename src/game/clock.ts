/** The timers the game runs on. The real ones by default; tests drive them with fake timers. */
export interface Clock {
  /** Milliseconds on the same clock as the timers. */
  now(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Looked up at each call, so timers faked after this module loaded are still the ones used.
export const systemClock: Clock = {
  now: () => Date.now(),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A periodic timer that can be stopped once and for all. */
export class Ticker {
  private handle: unknown;
  private active = true;

  constructor(
    private readonly clock: Clock,
    periodMs: number,
    onTick: (ticker: Ticker) => void,
  ) {
    this.handle = clock.setInterval(() => {
      if (this.active) onTick(this);
    }, periodMs);
  }

  get isActive(): boolean {
    return this.active;
  }

  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.clock.clearInterval(this.handle);
  }
}
