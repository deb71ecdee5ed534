import { lazy, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import type { Navigator, RouteBuilder } from '../platform/navigator';
import { afterFirstFrame } from '../platform/ui/afterLayout';
import { untilDone } from '../platform/retry';

/** Code that comes in a chunk of its own, fetched once and kept. */
export interface LazyCode<T> {
  /** Fetches the code now; the same download its first use would wait for. */
  preload(): Promise<T>;
  /** The code, once it is in hand. */
  loaded(): T | undefined;
  /** Undefined once the code is in hand; until then, its download (started if it was not). */
  codeComing(): Promise<T> | undefined;
}

export function lazyCode<T>(load: () => Promise<T>): LazyCode<T> {
  let loaded: { value: T } | undefined;
  let loading: Promise<T> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (value) => (loaded = { value }).value,
      (error: unknown) => {
        // Offline before the service worker had it: the next use tries again.
        loading = undefined;
        throw error;
      },
    ));
  return { preload, loaded: () => loaded?.value, codeComing: () => (loaded ? undefined : preload()) };
}

export interface LazyScreen<P> {
  (props: P): ReactElement;
  preload(): Promise<unknown>;
  codeComing(): Promise<unknown> | undefined;
}

/**
 * A screen whose code comes in a chunk of its own, fetched by `preload()` once the first screen is
 * up, or at its first opening if that comes sooner. Once the code is in, the screen is drawn at
 * once: a lazy component would still suspend for the tick an import that is done takes, and the
 * page would slide in empty for a frame.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = lazyCode(load);
  const Suspending = lazy(async () => ({ default: await code.preload() }));
  function Screen(props: P) {
    // Chosen once per mounting, so a screen drawn while its code was still coming keeps its state.
    const [Component] = useState<ComponentType<P>>(() => code.loaded() ?? Suspending);
    return <Component {...props} />;
  }
  return Object.assign(Screen, { preload: code.preload, codeComing: code.codeComing });
}

/** The route of a lazy screen: a tap that comes before its code waits for it where it was made (`Navigator.push`). */
export function screenRoute(Screen: LazyScreen<object>): RouteBuilder {
  return Object.assign(() => <Screen />, { codeComing: Screen.codeComing });
}

/**
 * Opens something of a later chunk's (`open` pushes its screen or dialog): at once when the code is
 * in hand, or else once it arrives, the control named by `key` showing itself pressed meanwhile
 * (`Navigator.openOnceIn`).
 */
export function openFrom<T>(code: LazyCode<T>, navigator: Navigator, key: unknown, open: (module: T) => void): void {
  const coming = code.codeComing();
  if (!coming) open(code.loaded()!);
  else void navigator.openOnceIn(key, coming, () => open(code.loaded()!));
}

/**
 * Starts fetching a later chunk once the screen calling this has been drawn: the screens it opens
 * are then in hand by the time the player picks one, and their bytes do not compete with the
 * screen the tap opened. Tried again after a pause while the network is away.
 */
export function usePreloadAfterDrawn(code: LazyCode<unknown>): void {
  useEffect(() => afterFirstFrame(document.documentElement, () => void untilDone(() => code.preload()).catch(() => undefined)), [code]);
}
