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

interface PausableTimer {
  callback: () => void;
  /** Periodic timers run again every `periodMs`. */
  periodMs: number | undefined;
  /** When it fires next, on the paused clock's own time. */
  dueAt: number;
  handle: unknown;
}

/**
 * A clock that can be stopped and started again: while it is paused its time stands still and
 * none of its timers fire; resumed, each goes on with the time it had left.
 */
export class PausableClock implements Clock {
  private readonly timers = new Set<PausableTimer>();
  private pausedAt: number | undefined;
  /** Time spent paused so far, which the clock's own time leaves out. */
  private pausedFor = 0;

  constructor(private readonly base: Clock = systemClock) {}

  get isPaused(): boolean {
    return this.pausedAt !== undefined;
  }

  now(): number {
    return (this.pausedAt ?? this.base.now()) - this.pausedFor;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    return this.add({ callback, periodMs: undefined, dueAt: this.now() + ms, handle: undefined });
  }

  setInterval(callback: () => void, ms: number): unknown {
    return this.add({ callback, periodMs: ms, dueAt: this.now() + ms, handle: undefined });
  }

  clearTimeout(timer: unknown): void {
    this.remove(timer);
  }

  clearInterval(timer: unknown): void {
    this.remove(timer);
  }

  pause(): void {
    if (this.isPaused) return;
    this.pausedAt = this.base.now();
    for (const timer of this.timers) this.base.clearTimeout(timer.handle);
  }

  resume(): void {
    if (this.pausedAt === undefined) return;
    this.pausedFor += this.base.now() - this.pausedAt;
    this.pausedAt = undefined;
    for (const timer of this.timers) this.arm(timer);
  }

  private add(timer: PausableTimer): PausableTimer {
    this.timers.add(timer);
    if (!this.isPaused) this.arm(timer);
    return timer;
  }

  private remove(timer: unknown): void {
    const known = timer as PausableTimer;
    if (!this.timers.delete(known)) return;
    this.base.clearTimeout(known.handle);
  }

  private arm(timer: PausableTimer): void {
    timer.handle = this.base.setTimeout(() => this.fire(timer), Math.max(0, timer.dueAt - this.now()));
  }

  private fire(timer: PausableTimer): void {
    if (!this.timers.has(timer)) return;
    if (timer.periodMs === undefined) {
      this.timers.delete(timer);
    } else {
      timer.dueAt += timer.periodMs;
      this.arm(timer);
    }
    timer.callback();
  }
}
