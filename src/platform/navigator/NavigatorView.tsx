import { Suspense, createContext, useContext, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { Navigator, Route, UiContext } from './navigator';
import { afterFirstFrame } from '../ui/afterLayout';
import './navigator.css';

const RouteContext = createContext<UiContext | undefined>(undefined);

/** The UI context of the route that draws the calling component. */
export function useUiContext(): UiContext {
  const context = useContext(RouteContext);
  if (!context) throw new Error('useUiContext outside a route');
  return context;
}

/**
 * Whether the route table's screen `name` was tapped open and waits for its code: the control that
 * opens it shows itself pressed meanwhile.
 */
export function useOpening(navigator: Navigator, name: unknown): boolean {
  const opening = () => navigator.isOpening(name);
  return useSyncExternalStore(navigator.subscribe, opening, () => false);
}

/** Draws the stack: every route stays mounted while covered, so a game keeps its state beneath a dialog. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const key = () => stackKey(navigator);
  // The same stack for the first frame drawn into the page at build time, which the app then hydrates.
  const version = useSyncExternalStore(navigator.subscribe, key, key);
  void version;
  const layers = [...navigator.routes, ...navigator.exiting].sort((a, b) => a.id - b.id);
  // A page fully covered by a later page need not be painted.
  let lastPageIndex = -1;
  navigator.routes.forEach((route, index) => {
    if (route.kind === 'page') lastPageIndex = index;
  });
  return (
    <>
      {layers.map((route) => {
        const index = navigator.routes.indexOf(route);
        const exiting = index < 0;
        const isTop = route === navigator.top;
        const hidden = !exiting && route.kind === 'page' && index < lastPageIndex && navigator.exiting.length === 0;
        return (
          <RouteLayer
            key={route.id}
            route={route}
            navigator={navigator}
            exiting={exiting}
            interactive={isTop}
            hidden={hidden}
          />
        );
      })}
      {/* While routes leave, taps land on this shield: a second tap on a closing dialog's button
          must not reach the route it uncovers, which takes taps once the exit is over. */}
      {navigator.exiting.length > 0 && <div className="route-tap-shield" data-testid="tap-shield" />}
    </>
  );
}

function stackKey(navigator: Navigator): string {
  const ids = (routes: Route[]) => routes.map((r) => r.id).join(',');
  return `${ids(navigator.routes)}|${ids(navigator.exiting)}|${ids(navigator.entering)}`;
}

interface LayerProps {
  route: Route;
  navigator: Navigator;
  exiting: boolean;
  interactive: boolean;
  hidden: boolean;
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Dialogs and sheets are on screen as they open: their focus never needs to scroll.
const NO_SCROLL: FocusOptions = { preventScroll: true };

function focusFirstIn(root: HTMLElement | null | undefined): boolean {
  const target = root?.querySelector<HTMLElement>(FOCUSABLE);
  target?.focus(NO_SCROLL);
  return !!target && document.activeElement === target;
}

/** Whether focus can go back to an element: still in the page, and not in a route that is covered or leaving. */
function canTakeFocusBack(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && !el.closest('[inert]');
}

/**
 * A dialog or sheet takes the focus when it opens, so a keyboard reaches its buttons at once, and
 * gives it back when it starts to close: to the control that had it, or, when that one is leaving
 * too (a dialog's "Menu" closes the screen beneath as well), to the first control of the top route.
 */
function useDialogFocus(isOverlay: boolean, exiting: boolean, panel: RefObject<HTMLElement | null>) {
  // Read while drawing, before the screens beneath are made inert, which takes their focus away.
  const [opener] = useState(() => (isOverlay && typeof document !== 'undefined' ? document.activeElement : null));
  useLayoutEffect(() => {
    const element = panel.current;
    // A dialog that starts closing before it was first drawn takes no focus.
    if (!isOverlay || exiting || !element) return;
    return afterFirstFrame(element, () => {
      if (!focusFirstIn(element)) element.focus(NO_SCROLL);
    });
  }, [isOverlay, exiting, panel]);
  useLayoutEffect(() => {
    if (!isOverlay || !exiting) return;
    const holder = document.activeElement;
    // The focus is elsewhere already (a dialog opened on top of this one took it): leave it there.
    if (holder && holder !== document.body && !panel.current?.contains(holder)) return;
    if (canTakeFocusBack(opener)) opener.focus();
    else focusFirstIn(document.querySelector<HTMLElement>('[data-top-route]'));
  }, [isOverlay, exiting, opener, panel]);
}

/** Tells the navigator when the layer's entrance animation has ended, or at once when it has none. */
function useEntrance(navigator: Navigator, route: Route, layer: RefObject<HTMLDivElement | null>) {
  useLayoutEffect(() => {
    const element = layer.current;
    if (!navigator.entering.includes(route)) return;
    const running = element?.getAnimations?.().some((animation) => animation.playState !== 'finished');
    if (!element || !running) {
      navigator.entered(route);
      return;
    }
    const onEnd = (event: AnimationEvent) => {
      if (event.target === element) navigator.entered(route);
    };
    element.addEventListener('animationend', onEnd);
    element.addEventListener('animationcancel', onEnd);
    return () => {
      element.removeEventListener('animationend', onEnd);
      element.removeEventListener('animationcancel', onEnd);
    };
  }, [navigator, route, layer]);
}

function RouteLayer({ route, navigator, exiting, interactive, hidden }: LayerProps) {
  const panel = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  useDialogFocus(route.kind !== 'page', exiting, panel);
  useEntrance(navigator, route, layer);
  const context = useMemo(() => navigator.contextOf(route), [navigator, route]);
  const content = useMemo(() => route.options.builder(context), [route, context]);
  const style = { '--route-ms': `${navigator.transitionMs}ms` } as CSSProperties;
  const inertProps = interactive ? { 'data-top-route': '' } : { inert: true, 'aria-hidden': true as const };
  const animate = navigator.transitionMs > 0;
  // While the route comes in, its own controls take no tap: a second tap on the button that opened
  // a dialog must not reach the new dialog's button in the same place. A barrier still takes taps.
  const entryShield = navigator.entering.includes(route) && <div className="route-entry-shield" data-testid="entry-shield" aria-hidden="true" />;

  if (route.kind === 'page') {
    const slides = route.name !== '/';
    const classes = ['route-page', animate && slides ? (exiting ? 'route-slide-out' : 'route-slide-in') : '', hidden ? 'route-covered' : '']
      .filter(Boolean)
      .join(' ');
    return (
      <div ref={layer} className={classes} style={style} data-route={route.name ?? 'page'} {...inertProps}>
        <RouteContext.Provider value={context}>
          <Suspense fallback={null}>{content}</Suspense>
        </RouteContext.Provider>
        {entryShield}
      </div>
    );
  }

  const dismiss = () => {
    if (route.options.barrierDismissible && route.isActive) navigator.removeRoute(route);
  };
  const isSheet = route.kind === 'sheet';
  const barrierColor = route.options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
  return (
    <div
      ref={layer}
      className={`route-overlay ${isSheet ? 'route-sheet-overlay' : 'route-dialog-overlay'} ${animate ? (exiting ? 'route-fade-out' : 'route-fade-in') : ''}`}
      style={style}
      {...inertProps}
    >
      <div className="route-barrier" style={{ background: barrierColor }} onClick={dismiss} data-testid="barrier" />
      <div
        ref={panel}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-label={route.options.label}
        className={isSheet ? 'route-sheet' : route.options.bare ? 'route-dialog-bare' : 'route-dialog'}
      >
        <RouteContext.Provider value={context}>{content}</RouteContext.Provider>
        {entryShield}
      </div>
    </div>
  );
}

export function RouteProviderForTests({ context, children }: { context: UiContext; children: ReactNode }) {
  return <RouteContext.Provider value={context}>{children}</RouteContext.Provider>;
}
