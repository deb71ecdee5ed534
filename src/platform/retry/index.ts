/**
 * Tries a download until it succeeds: a chunk of the app's code, the service worker. Asked for
 * while the network or the server was away, it is asked for again once they may be back, so the
 * app ends up whole without a reload. The first pause is a second, each next one twice as long up
 * to half a minute; the browser's coming back online cuts a pause short.
 */
export const FIRST_PAUSE_MS = 1000;
export const LONGEST_PAUSE_MS = 30_000;

export interface RetryTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Calls `listener` when the browser comes back online; returns what stops listening. */
  onOnline(listener: () => void): () => void;
}

const browserTimers: RetryTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

/** Resolves with the first try that succeeds; a failed try is never reported, only tried again. */
export function untilDone<T>(attempt: () => Promise<T>, timers: RetryTimers = browserTimers): Promise<T> {
  return new Promise<T>((resolve) => {
    let pause = FIRST_PAUSE_MS;
    const tryOnce = (): void => {
      attempt().then(resolve, () => {
        const wait = pause;
        pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
        let stopListening = (): void => undefined;
        const handle = timers.setTimeout(() => {
          stopListening();
          tryOnce();
        }, wait);
        stopListening = timers.onOnline(() => {
          stopListening();
          timers.clearTimeout(handle);
          tryOnce();
        });
      });
    };
    tryOnce();
  });
}
