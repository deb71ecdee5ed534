import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { clampView, fitScale, panBy, pointAt, transformBetween, viewBoxOf, wholeMap, zoomAt, type Box, type MapView } from '../../game/drills/mapZoom';
import { drillLabels } from '../../shared/texts';

/** Movement past which a touch is a drag, not a tap. */
const TAP_SLOP_PX = 8;
/** Two taps this close in time and place are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;
const BUTTON_FACTOR = 2;

export function parseViewBox(viewBox: string | undefined): Box {
  const [x = 0, y = 0, width = 960, height = 600] = (viewBox ?? '').split(/[\s,]+/).filter(Boolean).map(Number);
  return { x, y, width, height };
}

interface Pointer {
  x: number;
  y: number;
}

export interface ZoomableMapProps {
  /** The whole map picture's viewBox; none while the picture is on its way. */
  viewBox: string | undefined;
  /** The class of the box the map is drawn in, and of the map itself. */
  boxClassName: string;
  className: string;
  label: string;
  /** A view set from outside (a practice's question); a new object moves the map there. */
  view?: MapView;
  /** Whether a double tap on a state zooms as well (on the map screen); a practice keeps such taps for answers. */
  doubleTapOnStates?: boolean;
  /** The picture's content; as a function, it is drawn for the zoom (a pattern that keeps its size on screen). */
  children: ReactNode | ((scale: number) => ReactNode);
}

/**
 * The map of the states that a finger zooms and pans: a pinch, a drag, a double tap, and the
 * zoom buttons with a reset. While a finger moves, the picture already drawn is only moved and
 * scaled once a frame (the compositor's work, no new paint); React hears of the view, and the
 * picture is drawn for it, when the finger lifts. A drag's end is not taken for a tap.
 */
export function ZoomableMap({ viewBox, boxClassName, className, label, view: given, doubleTapOnStates = true, children }: ZoomableMapProps) {
  const map = parseViewBox(viewBox);
  const [view, setView] = useState<MapView>(() => given ?? wholeMap(map));
  const svg = useRef<SVGSVGElement>(null);
  const live = useRef(view);
  const [lastGiven, setLastGiven] = useState(given);
  if (given !== lastGiven) {
    setLastGiven(given);
    if (given) setView(given);
  }
  // The view drawn last; a gesture's frames move and scale that picture until the finger lifts.
  const drawn = useRef(view);
  useLayoutEffect(() => {
    live.current = view;
    drawn.current = view;
    if (svg.current) svg.current.style.transform = '';
  }, [view]);

  useEffect(() => {
    const element = svg.current;
    if (!element) return;
    const map = parseViewBox(viewBox);
    const pointers = new Map<number, Pointer>();
    let start: { view: MapView; pointers: Map<number, Pointer> } | undefined;
    let moved = false;
    let frame = 0;
    let lastTap: { at: number; x: number; y: number } | undefined;

    // Measured when a finger comes down, not at each move: a move must not make the browser lay out the page.
    let rect = element.getBoundingClientRect();
    const pxPerUnit = () => fitScale(map, rect.width, rect.height);
    const draw = () => {
      frame = 0;
      const t = transformBetween(drawn.current, live.current, map, rect.width, rect.height);
      element.style.transform = `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
    };
    const show = (next: MapView) => {
      live.current = next;
      if (!frame) frame = requestAnimationFrame(draw);
    };
    const mapPoint = (x: number, y: number) => pointAt(live.current, map, x - rect.left, y - rect.top, rect.width, rect.height);
    const begin = () => {
      start = { view: live.current, pointers: new Map(pointers) };
    };

    const onMove = (event: PointerEvent) => {
      if (!pointers.has(event.pointerId) || !start) return;
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const [a, b] = [...pointers.values()];
      const [a0, b0] = [...start.pointers.values()];
      if (!a || !a0) return;
      if (b && b0) {
        moved = true;
        const distance = Math.hypot(a.x - b.x, a.y - b.y);
        const startDistance = Math.hypot(a0.x - b0.x, a0.y - b0.y) || 1;
        const middle = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
        const startMiddle = { x: (a0.x + b0.x) / 2, y: (a0.y + b0.y) / 2 };
        live.current = start.view;
        const zoomed = zoomAt(start.view, map, distance / startDistance, mapPoint(startMiddle.x, startMiddle.y));
        show(panBy(zoomed, map, middle.x - startMiddle.x, middle.y - startMiddle.y, pxPerUnit()));
        return;
      }
      const dx = a.x - a0.x;
      const dy = a.y - a0.y;
      if (!moved && Math.hypot(dx, dy) < TAP_SLOP_PX) return;
      moved = true;
      show(panBy(start.view, map, dx, dy, pxPerUnit()));
    };
    const onUp = (event: PointerEvent) => {
      if (!pointers.delete(event.pointerId)) return;
      if (pointers.size > 0) {
        begin();
        return;
      }
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      start = undefined;
      if (moved) {
        setView(live.current);
        return;
      }
      const onState = (event.target as Element | null)?.closest?.('[data-state]') != null;
      const tap = { at: event.timeStamp, x: event.clientX, y: event.clientY };
      const double = lastTap && tap.at - lastTap.at < DOUBLE_TAP_MS && Math.hypot(tap.x - lastTap.x, tap.y - lastTap.y) < DOUBLE_TAP_PX;
      lastTap = double ? undefined : tap;
      if (double && (doubleTapOnStates || !onState)) {
        const next = zoomAt(live.current, map, BUTTON_FACTOR, mapPoint(tap.x, tap.y));
        live.current = next;
        setView(next);
      }
    };
    const onDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (pointers.size === 0) {
        moved = false;
        rect = element.getBoundingClientRect();
        window.addEventListener('pointermove', onMove);
        window.addEventListener('pointerup', onUp);
        window.addEventListener('pointercancel', onUp);
      }
      if (pointers.size >= 2) return;
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      begin();
    };
    // The click that ends a drag or a pinch is not a tap on the state under the finger.
    const onClick = (event: MouseEvent) => {
      if (!moved) return;
      moved = false;
      event.stopPropagation();
      event.preventDefault();
    };
    element.addEventListener('pointerdown', onDown);
    element.addEventListener('click', onClick, true);
    return () => {
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('click', onClick, true);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      cancelAnimationFrame(frame);
    };
    // The handlers read the view through `live`, so they are set up once per map.
  }, [viewBox, doubleTapOnStates]);

  const zoomBy = (factor: number) => setView(zoomAt(live.current, map, factor, { x: live.current.cx, y: live.current.cy }));
  const zoomed = view.scale > 1;
  return (
    <div className="zoom-map" data-scale={view.scale.toFixed(2)}>
      <div className={boxClassName}>
        {viewBox && (
          <svg
            ref={svg}
            className={className}
            viewBox={viewBoxOf(clampView(view, map), map)}
            role="group"
            aria-label={label}
            data-drawn="true"
            style={{ touchAction: zoomed ? 'none' : 'pan-y' }}
          >
            {typeof children === 'function' ? children(view.scale) : children}
          </svg>
        )}
      </div>
      <div className="zoom-buttons">
        <button type="button" className="zoom-button" aria-label={drillLabels.zoomIn} onClick={() => zoomBy(BUTTON_FACTOR)}>
          +
        </button>
        <button type="button" className="zoom-button" aria-label={drillLabels.zoomOut} disabled={!zoomed} onClick={() => zoomBy(1 / BUTTON_FACTOR)}>
          −
        </button>
        <button type="button" className="zoom-button" aria-label={drillLabels.resetZoom} disabled={!zoomed} onClick={() => setView(wholeMap(map))}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
            <path fill="currentColor" d="M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z" />
          </svg>
        </button>
      </div>
    </div>
  );
}
