import { useLayoutEffect, useRef, type RefObject } from 'react';

interface Notifying {
  subscribe(listener: () => void): () => void;
}

/**
 * Keeps an element in step with a value that changes many times in a screen's life (the countdown)
 * by writing to the element itself: a change draws no component, so it costs the page the change
 * of that element alone. The component draws `drawn`, the value as it reads when drawn; `paint`
 * (a function kept for the component's life) writes every later value, right after the
 * notification that brought it.
 */
export function usePaintedValue<T, E extends HTMLElement>(
  source: Notifying,
  read: () => T,
  paint: (element: E, value: T) => void,
): { element: RefObject<E | null>; drawn: T } {
  const element = useRef<E>(null);
  const drawn = read();
  useLayoutEffect(() => {
    let shown = drawn;
    const follow = () => {
      const value = read();
      if (Object.is(value, shown)) return;
      shown = value;
      if (element.current) paint(element.current, value);
    };
    const stop = source.subscribe(follow);
    // A change between the draw and this effect.
    follow();
    return stop;
  }, [source, read, paint, drawn]);
  return { element, drawn };
}
