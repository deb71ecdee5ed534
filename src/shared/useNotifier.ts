import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './observable';

/** Draws the calling component again at every notification of `notifier`; returns its version. */
export function useNotifier(notifier: ChangeNotifier): number {
  const version = () => notifier.version;
  // The same value for the first frame drawn into the page at build time, which the app then hydrates.
  return useSyncExternalStore(notifier.subscribe, version, version);
}

/**
 * Draws the calling component again only when `read` gives a new value after a notification, so
 * a leaf can follow one value of a model that changes often in other ways. `read` must return the
 * same value for the same state (a primitive, or an object kept until it changes).
 */
export function useNotifierValue<T>(notifier: ChangeNotifier, read: () => T): T {
  return useSyncExternalStore(notifier.subscribe, read, read);
}
