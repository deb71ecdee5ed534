import { lazy, useState, type ComponentType, type ReactElement } from 'react';
import type { RouteBuilder } from '../platform/navigator';

export interface LazyScreen<P> {
  (props: P): ReactElement;
  /** Fetches the screen's code now; the same download its first opening would wait for. */
  preload(): Promise<unknown>;
  /** Undefined once the code is in hand; until then, its download (started if it was not). */
  codeComing(): Promise<unknown> | undefined;
}

/**
 * A screen whose code comes in a chunk of its own, fetched by `preload()` once the first screen is
 * up, or at its first opening if that comes sooner. Once the code is in, the screen is drawn at
 * once: a lazy component would still suspend for the tick an import that is done takes, and the
 * page would slide in empty for a frame.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Offline before the service worker had it: the next opening tries again.
        loading = undefined;
        throw error;
      },
    ));
  const Suspending = lazy(async () => ({ default: await preload() }));
  function Screen(props: P) {
    // Chosen once per mounting, so a screen drawn while its code was still coming keeps its state.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return <Component {...props} />;
  }
  return Object.assign(Screen, { preload, codeComing: () => (loaded ? undefined : preload()) });
}

/** The route of a lazy screen: a tap that comes before its code waits for it where it was made (`Navigator.push`). */
export function screenRoute(Screen: LazyScreen<object>): RouteBuilder {
  return Object.assign(() => <Screen />, { codeComing: Screen.codeComing });
}
