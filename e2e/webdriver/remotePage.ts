/**
 * The part of a Playwright page that the player vocabulary (`e2e/player/`) uses, over a remote
 * browser that Playwright does not drive here: WebKit through WebDriver, Firefox through WebDriver
 * BiDi. Each engine brings a few primitives (`Engine`: run a script, tap an element, windows); the
 * rest is shared. Locators resolve in the page through Testing Library's role, label and text
 * queries; taps are the engine's own input (which counts as the player's gesture); the page's clock
 * is held by a fake clock put into the page when a test freezes it. Anything else the vocabulary
 * might ask for throws at once, naming what is missing, instead of behaving differently.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import type { NameMatch, Step } from './inPage.entry';
import { isReadBackFailure } from './readBack';

const TIMEOUT_MS = 10_000;
const POLL_MS = 25;

let inPageSource: Promise<string> | undefined;

/** The in-page helpers as one script, bundled once per test process. */
function inPageScript(): Promise<string> {
  inPageSource ??= build({
    entryPoints: [path.join(import.meta.dirname, 'inPage.entry.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'safari16',
    minify: true,
    write: false,
    // Node-only branches of the fake clock, never taken in a page.
    external: ['util', 'timers'],
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  }).then((result) => result.outputFiles[0]!.text);
  return inPageSource;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Retries `attempt` until it returns a value other than undefined, or throws after the timeout. */
async function until<T>(attempt: () => Promise<T | undefined>, what: string, timeoutMs = TIMEOUT_MS): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    try {
      const value = await attempt();
      if (value !== undefined) return value;
    } catch (error) {
      if (!isRetryable(error)) throw error;
      lastError = error;
    }
    if (Date.now() > deadline) throw new Error(`${what} (timed out after ${timeoutMs} ms${lastError ? `: ${String(lastError)}` : ''})`);
    await pause(POLL_MS);
  }
}

/** What an element in motion or a page between two screens may answer for a moment. */
export const RETRYABLE = ['StaleElementReferenceError', 'ElementClickInterceptedError', 'ElementNotInteractableError', 'NoSuchElementError'];

function isRetryable(error: unknown): boolean {
  const { name } = error as { name?: string };
  return RETRYABLE.includes(name ?? '') || isReadBackFailure(error);
}

function nameMatch(name: string | RegExp | undefined, exact: boolean | undefined): NameMatch | undefined {
  if (name === undefined) return undefined;
  if (name instanceof RegExp) return { pattern: name.source, flags: name.flags };
  return exact ? { exact: name } : { contains: name };
}

/** An element of the page, as the engine refers to it. */
export type ElementRef = unknown;

/** What an engine must do for the shared page. Windows are named by the engine's own ids. */
export interface Engine {
  /** Runs a script body (it reads `arguments`, ends in `return`) in the window; elements in `args` are refs. */
  execute<T>(window: string, body: string, args: unknown[]): Promise<T>;
  /** The same, for a body that returns a list of elements (or null). */
  elements(window: string, body: string, args: unknown[]): Promise<ElementRef[] | null>;
  /** A tap at the element's centre; a retryable error (see `RETRYABLE`) while something else would take it. */
  click(window: string, element: ElementRef): Promise<void>;
  fill(window: string, element: ElementRef, value: string): Promise<void>;
  windows(): Promise<string[]>;
  navigate(window: string, url: string): Promise<void>;
  reload(window: string): Promise<void>;
  url(window: string): Promise<string>;
  screenshot(window: string): Promise<Buffer>;
  closeWindow(window: string): Promise<void>;
}

/** One browser: its engine, and the errors its pages reported before they were left or reloaded. */
export class RemoteBrowser {
  readonly errors: string[] = [];
  constructor(readonly engine: Engine) {}
}

/** A script that evaluates `fn` (a function or an expression) with one argument, as Playwright's `evaluate` does. */
function evaluation(fn: string | ((...args: never[]) => unknown), withArg: boolean): string {
  const source = typeof fn === 'string' ? fn.trim().replace(/;$/, '') : `(${fn.toString()})(${withArg ? 'arguments[0]' : ''})`;
  return `return (${source});`;
}

export class RemotePage {
  readonly clock = {
    install: async (): Promise<void> => {
      // The clock is put into the page when a test freezes it (no script can run before a page's own).
    },
    pauseAt: async (at: number): Promise<void> => void (await this.lane('pauseAt', at)),
    runFor: async (ms: number): Promise<void> => void (await this.lane('runFor', ms)),
    resume: async (): Promise<void> => void (await this.lane('resume')),
  };

  constructor(
    readonly browser: RemoteBrowser,
    readonly handle: string,
  ) {}

  get engine(): Engine {
    return this.browser.engine;
  }

  /** Runs a script body in this window. */
  execute<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.engine.execute<T>(this.handle, body, args);
  }

  /** Runs `script` in the page with the lane's helpers present (put in again after every load). */
  async withHelpers<T>(script: string, ...args: unknown[]): Promise<T> {
    const result = await this.execute<T | { __missing: true }>(`if (!window.__lane) return { __missing: true };\n${script}`, ...args);
    if (!(result && typeof result === 'object' && '__missing' in result)) return result as T;
    await this.execute(await inPageScript());
    return this.execute<T>(script, ...args);
  }

  /** The same for a script that returns elements. */
  async elements(script: string, ...args: unknown[]): Promise<ElementRef[]> {
    const found = await this.engine.elements(this.handle, `if (!window.__lane) return null;\n${script}`, args);
    if (found) return found;
    await this.execute(await inPageScript());
    return (await this.engine.elements(this.handle, script, args)) ?? [];
  }

  private lane(method: string, ...args: unknown[]): Promise<unknown> {
    return this.withHelpers(`return window.__lane[${JSON.stringify(method)}](...arguments);`, ...args);
  }

  /** Moves the errors this window's page has reported into the browser's list. */
  private async keepErrors(): Promise<void> {
    const reported = await this.execute<string[]>('return window.__lane ? window.__lane.errors.splice(0) : [];');
    this.browser.errors.push(...reported);
  }

  /** Every error this browser's pages have reported so far. */
  async errors(): Promise<string[]> {
    await this.keepErrors();
    return [...this.browser.errors];
  }

  /** Loads a page and puts the helpers in at once, so errors are noted from its first step on. */
  private async load(navigate: () => Promise<void>): Promise<void> {
    await this.keepErrors();
    await navigate();
    await this.withHelpers('return true;');
  }

  goto(url: string): Promise<void> {
    return this.load(() => this.engine.navigate(this.handle, url));
  }

  reload(): Promise<void> {
    return this.load(() => this.engine.reload(this.handle));
  }

  url(): Promise<string> {
    return this.engine.url(this.handle);
  }

  async waitForURL(pattern: RegExp): Promise<void> {
    await until(async () => (pattern.test(await this.url()) ? true : undefined), `the page never reached ${pattern}`);
  }

  evaluate<R, A>(fn: string | ((arg: A) => R), arg?: A): Promise<Awaited<R>> {
    return this.execute<Awaited<R>>(evaluation(fn as string, arg !== undefined), arg);
  }

  locator(css: string): RemoteLocator {
    return new RemoteLocator(this, [{ css }]);
  }

  getByRole(role: string, options: { name?: string | RegExp; exact?: boolean } = {}): RemoteLocator {
    return new RemoteLocator(this, [{ role, name: nameMatch(options.name, options.exact) }]);
  }

  getByText(text: string | RegExp, options: { exact?: boolean } = {}): RemoteLocator {
    return new RemoteLocator(this, [{ text: nameMatch(text, options.exact)! }]);
  }

  getByLabel(text: string | RegExp, options: { exact?: boolean } = {}): RemoteLocator {
    return new RemoteLocator(this, [{ label: nameMatch(text, options.exact)! }]);
  }

  async screenshot(options: { path: string }): Promise<void> {
    const png = await this.engine.screenshot(this.handle);
    mkdirSync(path.dirname(options.path), { recursive: true });
    writeFileSync(options.path, png);
  }

  waitForTimeout(ms: number): Promise<void> {
    return pause(ms);
  }

  /** 'popup': the window this page opens next; 'close': this window going away. */
  async waitForEvent(event: 'popup' | 'close'): Promise<RemotePage | void> {
    if (event === 'close') {
      await until(async () => ((await this.engine.windows()).includes(this.handle) ? undefined : true), 'the window never closed', 30_000);
      return;
    }
    const before = new Set(await this.engine.windows());
    const opened = await until(async () => (await this.engine.windows()).find((h) => !before.has(h)), 'no window opened');
    return new RemotePage(this.browser, opened);
  }

  async close(): Promise<void> {
    await this.engine.closeWindow(this.handle);
  }
}

export class RemoteLocator {
  constructor(
    private readonly page: RemotePage,
    private readonly steps: Step[],
  ) {}

  private then(step: Step): RemoteLocator {
    return new RemoteLocator(this.page, [...this.steps, step]);
  }

  locator(css: string): RemoteLocator {
    return this.then({ css });
  }

  getByRole(role: string, options: { name?: string | RegExp; exact?: boolean } = {}): RemoteLocator {
    return this.then({ role, name: nameMatch(options.name, options.exact) });
  }

  getByText(text: string | RegExp, options: { exact?: boolean } = {}): RemoteLocator {
    return this.then({ text: nameMatch(text, options.exact)! });
  }

  getByLabel(text: string | RegExp, options: { exact?: boolean } = {}): RemoteLocator {
    return this.then({ label: nameMatch(text, options.exact)! });
  }

  nth(index: number): RemoteLocator {
    return this.then({ nth: index });
  }

  first(): RemoteLocator {
    return this.nth(0);
  }

  last(): RemoteLocator {
    return this.nth(-1);
  }

  private async all(): Promise<ElementRef[]> {
    try {
      return await this.page.elements('return window.__lane.resolve(arguments[0]);', this.steps);
    } catch (error) {
      throw new Error(`resolving ${this.describe()}: ${String(error)}`, { cause: error });
    }
  }

  private describe(): string {
    return JSON.stringify(this.steps);
  }

  /** The one element this points at, once it is there (more than one is a fault of the test, as in Playwright). */
  private async one(): Promise<ElementRef> {
    return until(async () => {
      const found = await this.all();
      if (found.length > 1) throw new Error(`${found.length} elements match ${this.describe()}`);
      return found[0];
    }, `nothing matches ${this.describe()}`);
  }

  count(): Promise<number> {
    return this.page.withHelpers<number>('return window.__lane.resolve(arguments[0]).length;', this.steps);
  }

  isVisible(): Promise<boolean> {
    return this.page.withHelpers<boolean>(
      'const [el] = window.__lane.resolve(arguments[0]); return !!el && window.__lane.isVisible(el);',
      this.steps,
    );
  }

  async waitFor(options: { state?: 'visible' | 'attached' | 'hidden' | 'detached'; timeout?: number } = {}): Promise<void> {
    const state = options.state ?? 'visible';
    await until(
      async () => {
        if (state === 'attached') return (await this.count()) > 0 || undefined;
        if (state === 'detached') return (await this.count()) === 0 || undefined;
        const visible = await this.isVisible();
        return (state === 'visible' ? visible : !visible) || undefined;
      },
      `${this.describe()} never became ${state}`,
      options.timeout ?? TIMEOUT_MS,
    );
  }

  /** A tap: the engines here have no touch screen, so it is the engine's own click at the element's centre. */
  async tap(): Promise<void> {
    await this.click();
  }

  async click(): Promise<void> {
    await this.waitFor();
    try {
      await until(async () => {
        const el = await this.one();
        await this.page.withHelpers('return window.__lane.aim(arguments[0]);', el);
        await this.page.engine.click(this.page.handle, el);
        // A click that the page lost on its way (pressed on one drawing, released on the next) is tapped again.
        return (await this.clickReached()) || undefined;
      }, `could not tap ${this.describe()}`);
    } catch (error) {
      throw new Error(`${String(error)}; at its centre: ${await this.coveredBy().catch(() => '?')}`, { cause: error });
    }
  }

  /** Whether the click reached its target; a tap that opened a window or left the page counts as reached. */
  private async clickReached(): Promise<boolean> {
    try {
      return await this.page.execute<boolean>('return !window.__lane || window.__lane.reached();');
    } catch {
      // The window closed itself (a sign-in page's last button): the tap did its work.
      return true;
    }
  }

  /** What a tap at the element's centre would reach instead of it. */
  private coveredBy(): Promise<string> {
    return this.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return top ? top.outerHTML.slice(0, 300) : 'nothing';
    });
  }

  async fill(value: string): Promise<void> {
    const el = await this.one();
    await this.page.engine.fill(this.page.handle, el, value);
  }

  async evaluate<R, A>(fn: (el: Element, arg: A) => R, arg?: A): Promise<Awaited<R>> {
    const el = await this.one();
    return this.page.execute<Awaited<R>>(`return (${fn.toString()})(arguments[0], arguments[1]);`, el, arg);
  }

  async evaluateAll<R, A>(fn: (els: Element[], arg: A) => R, arg?: A): Promise<Awaited<R>> {
    return this.page.withHelpers<Awaited<R>>(
      `return (${fn.toString()})(window.__lane.resolve(arguments[0]), arguments[1]);`,
      this.steps,
      arg,
    );
  }

  textContent(): Promise<string | null> {
    return this.evaluate((el) => el.textContent);
  }

  allTextContents(): Promise<string[]> {
    return this.evaluateAll((els) => els.map((el) => el.textContent ?? ''));
  }

  getAttribute(name: string): Promise<string | null> {
    return this.evaluate((el, attribute) => el.getAttribute(attribute), name);
  }
}

/**
 * The remote page as the vocabulary's `Page`. It carries only the members above; any other one
 * throws with its name, so a step that needs more of Playwright fails plainly in these lanes.
 */
export function asPage(page: RemotePage): Page {
  return wrap(page) as unknown as Page;
}

function wrap<T extends object>(target: T): T {
  return new Proxy(target, {
    get(object, key, receiver) {
      if (typeof key === 'symbol' || key === 'then' || key in object) {
        const value = Reflect.get(object, key, receiver) as unknown;
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          const result = (value as (...a: unknown[]) => unknown).apply(object, args);
          return result instanceof RemoteLocator || result instanceof RemotePage ? wrap(result) : liftPromise(result);
        };
      }
      throw new Error(`this lane has no "${String(key)}" on ${object.constructor.name}`);
    },
  });
}

function liftPromise(result: unknown): unknown {
  if (result instanceof Promise) return result.then((value: unknown) => (value instanceof RemotePage ? wrap(value) : value));
  return result;
}
