import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './observable';

/** Draws the calling component again at every notification of `notifier`; returns its version. */
export function useNotifier(notifier: ChangeNotifier): number {
  const version = () => notifier.version;
  // The same value for the first frame drawn into the page at build time, which the app then hydrates.
  return useSyncExternalStore(notifier.subscribe, version, version);
}
