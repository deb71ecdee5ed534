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

interface Fitter {
  box: HTMLElement;
  line: HTMLElement;
  grow: boolean;
  scale: number;
}

/**
 * Every line is fitted from one resize observer, which the browser runs after its own layout:
 * the sizes of all changed lines are read first, then their scales written, so a new text (a new
 * question) never makes the page lay itself out twice. A line's box and its text are both watched:
 * a new text, a late font or a new box size all change one of them.
 */
const fitters = new Map<Element, Fitter>();
let observer: ResizeObserver | undefined;

function fitAll(entries: ResizeObserverEntry[]): void {
  const changed = new Set<Fitter>();
  for (const entry of entries) {
    const fitter = fitters.get(entry.target);
    if (fitter) changed.add(fitter);
  }
  const sizes = [...changed].map((fitter) => ({ fitter, available: fitter.box.clientWidth, natural: fitter.line.offsetWidth }));
  for (const { fitter, available, natural } of sizes) {
    if (!available || !natural) continue;
    applyScale(fitter, fitter.grow ? available / natural : Math.min(1, available / natural));
  }
}

function applyScale(fitter: Fitter, scale: number): void {
  if (Math.abs(scale - fitter.scale) < 0.001) return;
  fitter.scale = scale;
  fitter.line.style.transform = Math.abs(scale - 1) > 0.001 ? `scale(${scale})` : '';
}

function watch(fitter: Fitter): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  observer ??= new ResizeObserver(fitAll);
  fitters.set(fitter.box, fitter);
  fitters.set(fitter.line, fitter);
  observer.observe(fitter.box);
  observer.observe(fitter.line);
  return () => {
    observer?.unobserve(fitter.box);
    observer?.unobserve(fitter.line);
    fitters.delete(fitter.box);
    fitters.delete(fitter.line);
  };
}

/** One line of text, scaled down (or up, with `grow`) to fit the width of its box. */
export function FitText({ children, style, className, grow = false, align = 'center', as: Tag = 'div', firstPaintKey }: FitTextProps) {
  const box = useRef<HTMLElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const fitter = useRef<Fitter | undefined>(undefined);

  useLayoutEffect(() => {
    if (!box.current || !line.current) return;
    const own: Fitter = { box: box.current, line: line.current, grow, scale: 1 };
    fitter.current = own;
    const stop = watch(own);
    return () => {
      stop();
      fitter.current = undefined;
    };
    // Made once; a change of `grow` is taken below without watching again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => {
    if (fitter.current) fitter.current.grow = grow;
  }, [grow]);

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
