import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/observable';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Where a widget stands: the stack it is on and its own route. Dialogs and actions are opened "on" one. */
export interface UiContext {
  navigator: Navigator;
  route: Route | undefined;
}

/**
 * Draws a route. A screen whose code comes in a chunk of its own says, with `codeComing`, whether
 * that code is still on its way (its download) or in hand (undefined).
 */
export type RouteBuilder = ((context: UiContext) => ReactNode) & { codeComing?: () => Promise<unknown> | undefined };

export interface RouteOptions {
  /** Named routes come from the route table; unnamed ones always slide in. */
  name?: string;
  kind?: RouteKind;
  builder: RouteBuilder;
  /** Dialogs and sheets: a tap on the barrier closes the route. */
  barrierDismissible?: boolean;
  /** Dialogs: the barrier's colour ("transparent" for a see-through one). */
  barrierColor?: string;
  /** Dialogs: no panel of their own (the content draws everything). */
  bare?: boolean;
  /** Accessible name of a dialog or sheet. */
  label?: string;
  /** Back guard: asked before the back key closes the route; false refuses. */
  canPop?: () => boolean | Promise<boolean>;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly result: Promise<T | undefined>;
  /** On the stack (not popped, not removed). */
  isActive = true;
  private settle!: (value: T | undefined) => void;

  constructor(readonly options: RouteOptions) {
    this.kind = options.kind ?? 'page';
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  get name(): string | undefined {
    return this.options.name;
  }

  /** Sets or clears the back guard, for a screen that guards only part of its time on the stack. */
  setBackGuard(canPop: RouteOptions['canPop']): void {
    this.options.canPop = canPop;
  }

  /** Completes `push` in a later task than the pop, after the closing handler has run to its end. */
  complete(value: T | undefined): void {
    setTimeout(() => this.settle(value), 0);
  }
}

/** How long a route's slide or fade in and out takes unless the navigator is told otherwise. */
export const ROUTE_TRANSITION_MS = 300;

export interface NavigatorOptions {
  routeTable: Record<string, RouteBuilder>;
  home?: string;
  /** How long a closing route stays drawn for its exit animation (0 in tests). */
  transitionMs?: number;
}

export class UnknownRouteError extends Error {}

/**
 * The one route stack of the app: pages, dialogs and bottom sheets. The view (`NavigatorView`)
 * draws it; the back key and Escape reach it through `maybePop`.
 */
export class Navigator extends ChangeNotifier {
  readonly routes: Route[] = [];
  /** Routes that have left the stack and are still drawn while they animate out. */
  readonly exiting: Route[] = [];
  /** Routes pushed whose entrance is still running: their own controls take no tap yet. */
  readonly entering: Route[] = [];
  readonly transitionMs: number;
  private readonly routeTable: NavigatorOptions['routeTable'];
  /** Screens opened before their code was in, by the control that opened them (a route's builder, or a key of the opener's): each opens as soon as its code arrives. */
  private readonly opening = new Map<unknown, Promise<unknown>>();

  constructor(options: NavigatorOptions) {
    super();
    this.routeTable = options.routeTable;
    this.transitionMs = options.transitionMs ?? ROUTE_TRANSITION_MS;
    const home = options.home ?? '/';
    if (this.routeTable[home]) this.routes.push(new Route({ name: home, builder: this.routeTable[home] }));
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  contextOf(route: Route | undefined): UiContext {
    return { navigator: this, route };
  }

  push<T = unknown>(options: RouteOptions): Promise<T | undefined> {
    const coming = options.builder.codeComing?.();
    return coming ? this.openOnceIn(options.builder, coming, () => this.pushNow<T>(options)) : this.pushNow<T>(options);
  }

  private pushNow<T>(options: RouteOptions): Promise<T | undefined> {
    const route = new Route<T>(options);
    this.routes.push(route as Route);
    if (this.transitionMs > 0) {
      this.entering.push(route as Route);
      // The view ends the entrance with its animation; this only keeps a lost animation end from
      // holding the taps for good.
      setTimeout(() => this.entered(route as Route), this.transitionMs * 2);
    }
    this.notifyListeners();
    return route.result;
  }

  /**
   * A screen tapped open while its code is still coming is opened (`open`) when the code is in,
   * not drawn empty meanwhile; the control that opened it, named by `key`, shows itself pressed
   * until then (`isOpening`). A second tap on it meanwhile opens nothing more. Without its code
   * (offline before the service worker had it) nothing opens, and the next tap tries again.
   */
  async openOnceIn<R>(key: unknown, coming: Promise<unknown>, open: () => R | Promise<R>): Promise<R | undefined> {
    if (this.opening.has(key)) return undefined;
    this.opening.set(key, coming);
    this.notifyListeners();
    try {
      await coming;
    } catch {
      this.opening.delete(key);
      this.notifyListeners();
      return undefined;
    }
    this.opening.delete(key);
    return open();
  }

  /** Settles once no screen opened waits for its code any more; undefined when none does. */
  whenOpened(): Promise<void> | undefined {
    if (this.opening.size === 0) return undefined;
    return Promise.allSettled(this.opening.values()).then(() => undefined);
  }

  /** Whether the route table's screen `name` (or what the key of an `openOnceIn` opens) was opened and waits for its code. */
  isOpening(name: unknown): boolean {
    const builder = typeof name === 'string' ? this.builderFor(name) : undefined;
    return this.opening.has(builder ?? name);
  }

  /** The route's entrance has finished (or it has nothing to animate): its controls take taps. */
  entered(route: Route): void {
    const index = this.entering.indexOf(route);
    if (index < 0) return;
    this.entering.splice(index, 1);
    this.notifyListeners();
  }

  /** The route table's screen for a name, for code that opens the same screen as an unnamed page. */
  builderFor(name: string): RouteOptions['builder'] | undefined {
    return Object.hasOwn(this.routeTable, name) ? this.routeTable[name] : undefined;
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const builder = this.builderFor(name);
    if (!builder) return Promise.reject(new UnknownRouteError(`no route named ${name}`));
    return this.push<T>({ name, builder });
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Closes the top route, whatever its guard says; the home route is never popped. */
  pop<T = unknown>(result?: T): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.close(top, result);
    return true;
  }

  /** The back key: asks the top route's guard first. Resolves true when a route was closed. */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (top.options.canPop && !(await top.options.canPop())) return false;
    if (this.top !== top) return false;
    return this.pop();
  }

  /** Closes one given route wherever it stands; false when it is no longer on the stack. */
  removeRoute<T = unknown>(route: Route, result?: T): boolean {
    if (!route.isActive || !this.routes.includes(route) || route === this.routes[0]) return false;
    this.close(route, result);
    return true;
  }

  private close(route: Route, result: unknown): void {
    route.isActive = false;
    this.routes.splice(this.routes.indexOf(route), 1);
    const entering = this.entering.indexOf(route);
    if (entering >= 0) this.entering.splice(entering, 1);
    route.complete(result);
    if (this.transitionMs > 0) {
      this.exiting.push(route);
      setTimeout(() => {
        this.exiting.splice(this.exiting.indexOf(route), 1);
        this.notifyListeners();
      }, this.transitionMs);
    }
    this.notifyListeners();
  }
}
