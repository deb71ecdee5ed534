import { useMemo, useSyncExternalStore } from 'react';
import { inTaskOfItsOwn } from '../idle';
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

/**
 * Like `useNotifierValue`, but a notification is drawn in a task of its own right after the one
 * that notified, not inside it: a tap's handler then returns at once and the browser finishes the
 * tap, and the change still comes with the next frame. A draw that happens meanwhile for another
 * reason reads the value as it stands, as ever.
 */
export function useNotifierValueAfterTask<T>(notifier: ChangeNotifier, read: () => T): T {
  const subscribe = useMemo(
    () => (onChange: () => void) => {
      let cancel: (() => void) | undefined;
      const stop = notifier.subscribe(() => {
        cancel ??= inTaskOfItsOwn(() => {
          cancel = undefined;
          onChange();
        });
      });
      return () => {
        stop();
        cancel?.();
      };
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, read, read);
}
