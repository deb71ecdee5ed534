import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './observable';

/** Draws the calling component again at every notification of `notifier`; returns its version. */
export function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(notifier.subscribe, () => notifier.version);
}
