/*
 * Keeps the subscribed listeners in a closure and passes them each state given to `emit`.
 */
import type { AppLifecycleState, LifecycleSource } from '../lifecycle';

/** A lifecycle that tests drive by hand. */
export function createMemoryLifecycle(): LifecycleSource & { emit(state: AppLifecycleState): void } {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state) {
      // Walks a copy, so a listener added during an emit waits for the next.
      for (const l of [...listeners]) l(state);
    },
  };
}
