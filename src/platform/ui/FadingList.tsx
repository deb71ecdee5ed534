import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './FadingList.css';

/**
 * Shared by a scrolling list and whatever follows its position (the list's fading edges). The list
 * binds its element here when it is drawn.
 */
export class ScrollController {
  element: HTMLElement | null = null;

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }

  /** Binds the list's element; the returned function unbinds it unless another list took over. */
  attach(element: HTMLElement): () => void {
    this.element = element;
    return () => {
      if (this.element === element) this.element = null;
    };
  }
}

interface FadingListProps {
  children: ReactNode;
  controller?: ScrollController;
  /** How far into the list each edge fades, in CSS length units. */
  fadeLength?: string;
  label?: string;
  className?: string;
  style?: CSSProperties;
}

type Edges = { start: boolean; end: boolean };

function edgesOf(el: HTMLElement): Edges {
  const max = el.scrollHeight - el.clientHeight;
  return { start: el.scrollTop > 0.5, end: el.scrollTop < max - 0.5 };
}

function maskFor({ start, end }: Edges, fade: string): string | undefined {
  if (!start && !end) return undefined;
  const top = start ? `transparent 0, #000 ${fade}` : '#000 0';
  const bottom = end ? `#000 calc(100% - ${fade}), transparent 100%` : '#000 100%';
  return `linear-gradient(to bottom, ${top}, ${bottom})`;
}

/**
 * A vertical list that can always be dragged (even when its rows fit), whose top and bottom edges
 * fade out while there is more to scroll that way, and which shows no glow or bounce at its ends.
 */
export function FadingList({ children, controller, fadeLength = '28px', label, className, style }: FadingListProps) {
  const list = useRef<HTMLDivElement>(null);
  const [edges, setEdges] = useState<Edges>({ start: false, end: false });

  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const detach = controller?.attach(el);
    const update = () => {
      const next = edgesOf(el);
      setEdges((last) => (last.start === next.start && last.end === next.end ? last : next));
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    observer?.observe(el);
    if (el.firstElementChild) observer?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', update);
      observer?.disconnect();
      detach?.();
    };
  }, [controller]);

  const mask = maskFor(edges, fadeLength);
  return (
    <div
      ref={list}
      role="list"
      aria-label={label}
      className={['fading-list', className].filter(Boolean).join(' ')}
      data-fade-start={edges.start || undefined}
      data-fade-end={edges.end || undefined}
      style={{ ...style, maskImage: mask, WebkitMaskImage: mask }}
    >
      <div className="fading-list-content">{children}</div>
    </div>
  );
}
