/**
 * The part of a Playwright page that the player vocabulary (`e2e/player/`) uses, over a WebDriver
 * session, so that the same steps play in engines Playwright does not drive here (WebKit). Locators
 * resolve in the page through Testing Library's role, label and text queries; taps are WebDriver
 * clicks (real input to the engine, which counts as the player's gesture); the page's clock is held
 * by a fake clock put into the page when a test freezes it. Anything else the vocabulary might ask
 * for throws at once, naming what is missing, instead of behaving differently from Playwright.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import type { WebDriver, WebElement } from 'selenium-webdriver';
import type { Page } from 'playwright-core';
import type { NameMatch, Step } from './inPage.entry';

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
function isRetryable(error: unknown): boolean {
  const name = (error as { name?: string }).name ?? '';
  return ['StaleElementReferenceError', 'ElementClickInterceptedError', 'ElementNotInteractableError', 'NoSuchElementError'].includes(name);
}

function nameMatch(name: string | RegExp | undefined, exact: boolean | undefined): NameMatch | undefined {
  if (name === undefined) return undefined;
  if (name instanceof RegExp) return { pattern: name.source, flags: name.flags };
  return exact ? { exact: name } : { contains: name };
}

/** One WebDriver session: the browser, with the window each command is for. */
export class WebDriverSession {
  private current: string | undefined;
  /** Errors its pages reported before they were left or reloaded. */
  readonly errors: string[] = [];

  constructor(readonly driver: WebDriver) {}

  /** Runs `command` with `handle`'s window selected. */
  async in<T>(handle: string, command: () => Promise<T>): Promise<T> {
    if (this.current !== handle) {
      await this.driver.switchTo().window(handle);
      this.current = handle;
    }
    return command();
  }
}

/** A script that evaluates `fn` (a function or an expression) with one argument, as Playwright's `evaluate` does. */
function evaluation(fn: string | ((...args: never[]) => unknown), withArg: boolean): string {
  const source = typeof fn === 'string' ? fn.trim().replace(/;$/, '') : `(${fn.toString()})(${withArg ? 'arguments[0]' : ''})`;
  return `return (${source});`;
}

export class WebDriverPage {
  readonly clock = {
    install: async (): Promise<void> => {
      // The clock is put into the page when a test freezes it (no script can run before a page's own).
    },
    pauseAt: async (at: number): Promise<void> => void (await this.lane('pauseAt', at)),
    runFor: async (ms: number): Promise<void> => void (await this.lane('runFor', ms)),
    resume: async (): Promise<void> => void (await this.lane('resume')),
  };

  constructor(
    readonly session: WebDriverSession,
    readonly handle: string,
  ) {}

  get driver(): WebDriver {
    return this.session.driver;
  }

  private run<T>(command: () => Promise<T>): Promise<T> {
    return this.session.in(this.handle, command);
  }

  /** Runs `script` in the page with the lane's helpers present (put in again after every load). */
  async withHelpers<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.run(async () => {
      const guarded = `if (!window.__lane) return { __missing: true };\n${script}`;
      let result = await this.driver.executeScript<T | { __missing: true }>(guarded, ...args);
      if (result && typeof result === 'object' && '__missing' in result) {
        await this.driver.executeScript(await inPageScript());
        result = await this.driver.executeScript<T>(script, ...args);
      }
      return result as T;
    });
  }

  private lane(method: string, ...args: unknown[]): Promise<unknown> {
    return this.withHelpers(`return window.__lane[${JSON.stringify(method)}](...arguments);`, ...args);
  }

  /** Moves the errors this window's page has reported into the session's list. */
  private async keepErrors(): Promise<void> {
    const reported = await this.run(() => this.driver.executeScript<string[]>('return window.__lane ? window.__lane.errors.splice(0) : [];'));
    this.session.errors.push(...reported);
  }

  /** Every error this session's pages have reported so far. */
  async errors(): Promise<string[]> {
    await this.keepErrors();
    return [...this.session.errors];
  }

  /** Loads a page and puts the helpers in at once, so errors are noted from its first step on. */
  private async load(navigate: () => Promise<void>): Promise<void> {
    await this.keepErrors();
    await this.run(navigate);
    await this.withHelpers('return true;');
  }

  goto(url: string): Promise<void> {
    return this.load(() => this.driver.get(url));
  }

  reload(): Promise<void> {
    return this.load(() => this.driver.navigate().refresh());
  }

  url(): Promise<string> {
    return this.run(() => this.driver.getCurrentUrl());
  }

  async waitForURL(pattern: RegExp): Promise<void> {
    await until(async () => (pattern.test(await this.url()) ? true : undefined), `the page never reached ${pattern}`);
  }

  evaluate<R, A>(fn: string | ((arg: A) => R), arg?: A): Promise<Awaited<R>> {
    return this.run(() => this.driver.executeScript<Awaited<R>>(evaluation(fn as string, arg !== undefined), arg));
  }

  locator(css: string): WebDriverLocator {
    return new WebDriverLocator(this, [{ css }]);
  }

  getByRole(role: string, options: { name?: string | RegExp; exact?: boolean } = {}): WebDriverLocator {
    return new WebDriverLocator(this, [{ role, name: nameMatch(options.name, options.exact) }]);
  }

  getByText(text: string | RegExp, options: { exact?: boolean } = {}): WebDriverLocator {
    return new WebDriverLocator(this, [{ text: nameMatch(text, options.exact)! }]);
  }

  getByLabel(text: string | RegExp, options: { exact?: boolean } = {}): WebDriverLocator {
    return new WebDriverLocator(this, [{ label: nameMatch(text, options.exact)! }]);
  }

  async screenshot(options: { path: string }): Promise<void> {
    const png = await this.run(() => this.driver.takeScreenshot());
    mkdirSync(path.dirname(options.path), { recursive: true });
    writeFileSync(options.path, Buffer.from(png, 'base64'));
  }

  waitForTimeout(ms: number): Promise<void> {
    return pause(ms);
  }

  /** 'popup': the window this page opens next; 'close': this window going away. */
  async waitForEvent(event: 'popup' | 'close'): Promise<WebDriverPage | void> {
    if (event === 'close') {
      await until(async () => ((await this.driver.getAllWindowHandles()).includes(this.handle) ? undefined : true), 'the window never closed', 30_000);
      return;
    }
    const before = new Set(await this.driver.getAllWindowHandles());
    const opened = await until(async () => (await this.driver.getAllWindowHandles()).find((h) => !before.has(h)), 'no window opened');
    return new WebDriverPage(this.session, opened);
  }

  async close(): Promise<void> {
    await this.run(() => this.driver.close());
  }
}

export class WebDriverLocator {
  constructor(
    private readonly page: WebDriverPage,
    private readonly steps: Step[],
  ) {}

  private then(step: Step): WebDriverLocator {
    return new WebDriverLocator(this.page, [...this.steps, step]);
  }

  locator(css: string): WebDriverLocator {
    return this.then({ css });
  }

  getByRole(role: string, options: { name?: string | RegExp; exact?: boolean } = {}): WebDriverLocator {
    return this.then({ role, name: nameMatch(options.name, options.exact) });
  }

  getByText(text: string | RegExp, options: { exact?: boolean } = {}): WebDriverLocator {
    return this.then({ text: nameMatch(text, options.exact)! });
  }

  getByLabel(text: string | RegExp, options: { exact?: boolean } = {}): WebDriverLocator {
    return this.then({ label: nameMatch(text, options.exact)! });
  }

  nth(index: number): WebDriverLocator {
    return this.then({ nth: index });
  }

  first(): WebDriverLocator {
    return this.nth(0);
  }

  last(): WebDriverLocator {
    return this.nth(-1);
  }

  private async all(): Promise<WebElement[]> {
    try {
      return await this.page.withHelpers<WebElement[]>('return window.__lane.resolve(arguments[0]);', this.steps);
    } catch (error) {
      throw new Error(`resolving ${this.describe()}: ${String(error)}`, { cause: error });
    }
  }

  private describe(): string {
    return JSON.stringify(this.steps);
  }

  /** The one element this points at, once it is there (more than one is a fault of the test, as in Playwright). */
  private async one(): Promise<WebElement> {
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

  /** A tap: WebKit here has no touch screen, so it is the engine's own click at the element's centre. */
  async tap(): Promise<void> {
    await this.click();
  }

  async click(): Promise<void> {
    await this.waitFor();
    try {
      await until(async () => {
        const el = await this.one();
        await this.page.session.in(this.page.handle, () => el.click());
        return true;
      }, `could not tap ${this.describe()}`);
    } catch (error) {
      throw new Error(`${String(error)}; at its centre: ${await this.coveredBy().catch(() => '?')}`, { cause: error });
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
    await this.page.session.in(this.page.handle, async () => {
      await el.clear();
      await el.sendKeys(value);
    });
  }

  async evaluate<R, A>(fn: (el: Element, arg: A) => R, arg?: A): Promise<Awaited<R>> {
    const el = await this.one();
    return this.page.session.in(this.page.handle, () =>
      this.page.driver.executeScript<Awaited<R>>(`return (${fn.toString()})(arguments[0], arguments[1]);`, el, arg),
    );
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
 * The WebDriver page as the vocabulary's `Page`. It carries only the members above; any other one
 * throws with its name, so a step that needs more of Playwright fails plainly in this lane.
 */
export function asPage(page: WebDriverPage): Page {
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
          return result instanceof WebDriverLocator || result instanceof WebDriverPage ? wrap(result) : liftPromise(result);
        };
      }
      throw new Error(`the WebDriver lane has no "${String(key)}" on ${object.constructor.name}`);
    },
  });
}

function liftPromise(result: unknown): unknown {
  if (result instanceof Promise) return result.then((value: unknown) => (value instanceof WebDriverPage ? wrap(value) : value));
  return result;
}
