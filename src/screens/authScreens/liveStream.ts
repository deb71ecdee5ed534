/** Where a live result stands: nothing yet, the latest value, or a failure before any value. */
export type StreamState<T> =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

const WAITING: StreamState<never> = { kind: 'waiting' };

type Open<T> = (onNext: (value: T) => void, onError: (error: unknown) => void) => () => void;

/**
 * A live database result that views subscribe to. The database is listened to while somebody
 * listens here; the latest state is kept, so a view that subscribes later starts from it. After a
 * value has arrived, a later error keeps that value on screen.
 */
export class LiveStream<T> {
  private current: StreamState<T> = WAITING;
  private readonly listeners = new Set<() => void>();
  private stop: (() => void) | undefined;

  constructor(private readonly open: Open<T>) {}

  get state(): StreamState<T> {
    return this.current;
  }

  getState = (): StreamState<T> => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.end();
    };
  };

  private start(): void {
    let live = true;
    const onNext = (value: T) => live && this.emit({ kind: 'data', value });
    const onError = (error: unknown) => live && this.current.kind !== 'data' && this.emit({ kind: 'error', error });
    try {
      const unsubscribe = this.open(onNext, onError);
      this.stop = () => {
        live = false;
        unsubscribe();
      };
    } catch (error) {
      live = false;
      this.emit({ kind: 'error', error });
    }
  }

  private end(): void {
    const stop = this.stop;
    this.stop = undefined;
    stop?.();
  }

  private emit(next: StreamState<T>): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
