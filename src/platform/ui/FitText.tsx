import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { FIRST_PAINT_KEY } from '../prefs/firstPaint';

interface FitTextProps {
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** Also scale up to fill the box's width (a label stretched to its button). */
  grow?: boolean;
  /** Horizontal placement of the line inside its box. */
  align?: 'left' | 'center' | 'right';
  as?: 'div' | 'h1' | 'h2' | 'p' | 'span';
  /** The store key of a value this line shows: the page's head writes the stored value into the first frame. */
  firstPaintKey?: string;
}

/** One line of text, scaled down (or up, with `grow`) to fit the width of its box. */
export function FitText({ children, style, className, grow = false, align = 'center', as: Tag = 'div', firstPaintKey }: FitTextProps) {
  const box = useRef<HTMLElement>(null);
  const line = useRef<HTMLSpanElement>(null);

  // Measure when the text changes; the resize observer, made once, re-fits when the box changes size.
  const fit = useRef<() => void>(() => undefined);
  const text = typeof children === 'string' || typeof children === 'number' ? String(children) : children;
  useLayoutEffect(() => {
    fit.current = () => {
      const outer = box.current;
      const inner = line.current;
      if (!outer || !inner) return;
      inner.style.transform = '';
      const available = outer.clientWidth;
      const natural = inner.offsetWidth;
      if (!available || !natural) return;
      const scale = grow ? available / natural : Math.min(1, available / natural);
      if (Math.abs(scale - 1) > 0.001) inner.style.transform = `scale(${scale})`;
    };
    fit.current();
  }, [text, grow, style?.fontSize, style?.fontFamily]);

  useLayoutEffect(() => {
    const outer = box.current;
    if (!outer || typeof ResizeObserver === 'undefined') return;
    const refit = () => fit.current();
    const observer = new ResizeObserver(refit);
    observer.observe(outer);
    // A web font arriving after the first paint changes the line's width, not the box's.
    document.fonts?.addEventListener?.('loadingdone', refit);
    return () => {
      observer.disconnect();
      document.fonts?.removeEventListener?.('loadingdone', refit);
    };
  }, []);

  const origin = align === 'left' ? 'left center' : align === 'right' ? 'right center' : 'center center';
  return (
    <Tag
      ref={box as never}
      className={className}
      style={{ display: 'flex', justifyContent: align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center', overflow: 'hidden', whiteSpace: 'nowrap', margin: 0, minWidth: 0, ...style }}
    >
      <span
        ref={line}
        style={{ display: 'inline-block', whiteSpace: 'pre', transformOrigin: origin, flex: 'none' }}
        {...(firstPaintKey === undefined ? {} : { [FIRST_PAINT_KEY]: firstPaintKey })}
      >
        {children}
      </span>
    </Tag>
  );
}
