// What the WebDriver lane puts into the page after each load: the role, label and text queries that
// stand in for Playwright's locators, a fake clock that holds the page's time from the moment a test
// freezes it, and a record of the console errors and uncaught errors the page reports.
import { queryAllByLabelText, queryAllByRole, queryAllByText, type ByRoleMatcher } from '@testing-library/dom';
import { withGlobal } from '@sinonjs/fake-timers';

type HeldClock = ReturnType<ReturnType<typeof withGlobal>['install']>;

export type NameMatch = { exact: string } | { contains: string } | { pattern: string; flags: string };

export type Step =
  | { css: string }
  | { role: string; name?: NameMatch }
  | { text: NameMatch }
  | { label: NameMatch }
  | { nth: number };

const normalise = (text: string) => text.replace(/\s+/g, ' ').trim();

function matcher(match: NameMatch): (content: string) => boolean {
  if ('exact' in match) return (content) => normalise(content) === normalise(match.exact);
  if ('contains' in match) return (content) => normalise(content).toLowerCase().includes(normalise(match.contains).toLowerCase());
  const re = new RegExp(match.pattern, match.flags);
  return (content) => re.test(content);
}

function within(container: Element, step: Step): Element[] {
  const scope = container as HTMLElement;
  if ('css' in step) return [...container.querySelectorAll(step.css)];
  if ('role' in step) return queryAllByRole(scope, step.role as ByRoleMatcher, step.name ? { name: matcher(step.name) } : {});
  if ('label' in step) return queryAllByLabelText(scope, matcher(step.label));
  if ('text' in step) {
    // The innermost elements that hold the text, as a player would point at it.
    const all = queryAllByText(scope, matcher(step.text), { ignore: 'script, style' });
    return all.filter((el) => !all.some((other) => other !== el && el.contains(other)));
  }
  return [];
}

/** The elements a chain of steps points at, in document order. */
function resolve(steps: Step[]): Element[] {
  let found: Element[] = [document.documentElement];
  for (const step of steps) {
    if ('nth' in step) {
      const at = step.nth < 0 ? found.length + step.nth : step.nth;
      found = found[at] ? [found[at]] : [];
      continue;
    }
    const next = new Set<Element>();
    for (const container of found) for (const el of within(container, step)) next.add(el);
    found = [...next].sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  }
  return found;
}

/** Visible as Playwright means it: a box of some size, and not hidden by its style. */
function isVisible(el: Element): boolean {
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
}

// The page's own timers, kept before the fake clock replaces them: the pump that lets the held clock
// run, and the looks at a moving element, go by real time.
const realSetTimeout = setTimeout.bind(window);
const realSetInterval = setInterval.bind(window);
const realClearInterval = clearInterval.bind(window);

/**
 * Resolves once the element's centre, where a tap aims, has kept its place for a moment (or after
 * a second, when it never settles): a slide still running would take the tap somewhere else. A
 * button that only swells and shrinks keeps its centre. Looked at on real time, not by frames,
 * which this engine may draw seldom in a virtual display.
 */
function settled(el: Element): Promise<boolean> {
  return new Promise((resolve) => {
    const started = performance.now();
    let last = '';
    const look = () => {
      const box = el.getBoundingClientRect();
      const centre = `${Math.round(box.x + box.width / 2)},${Math.round(box.y + box.height / 2)}`;
      if (centre === last) resolve(true);
      else if (performance.now() - started > 1000) resolve(false);
      else {
        last = centre;
        realSetTimeout(look, 40);
      }
    };
    look();
  });
}

// Whether the last tap aimed at an element reached it as a click: a tap whose press and release
// met different elements (the page redrew in between) makes no click, and a player would tap again.
let aimedAt: Element | undefined;
let reached = false;
addEventListener(
  'click',
  (event) => {
    if (aimedAt && event.target instanceof Node && aimedAt.contains(event.target)) reached = true;
  },
  true,
);

const errors: string[] = [];
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  errors.push(`console: ${args.map(String).join(' ')}`);
  consoleError(...args);
};
// A resize observer whose callback changes sizes has the rest of its notices delivered in the next
// frame, and WebKit says so with an error event that no script threw. Nothing is lost, and
// Chromium's page errors (the other lane) never carry it, so it is no fault of the page's.
const RESIZE_NOTICES_DEFERRED = /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;
addEventListener('error', (event) => {
  if (!event.error && RESIZE_NOTICES_DEFERRED.test(event.message)) return;
  errors.push(`page error: ${event.message}`);
});
addEventListener('unhandledrejection', (event) => errors.push(`page error: ${String(event.reason)}`));

let clock: HeldClock | undefined;
let pump: ReturnType<typeof setInterval> | undefined;

function stopPump(): void {
  if (pump !== undefined) realClearInterval(pump);
  pump = undefined;
}

const lane = {
  resolve,
  isVisible,
  /** Waits until `el` stands still, and notes it as the target of the tap that follows. */
  async aim(el: Element): Promise<void> {
    await settled(el);
    aimedAt = el;
    reached = false;
  },
  /** Whether a click reached the element last aimed at (an element that left the page took it). */
  reached(): boolean {
    const hit = reached || (aimedAt !== undefined && !aimedAt.isConnected);
    aimedAt = undefined;
    return hit;
  },
  errors,
  /** Stops the page's time at `at` (ms since the epoch); timers set from here on run on the held clock. */
  pauseAt(at: number): void {
    stopPump();
    if (!clock) {
      clock = withGlobal(window).install({
        now: Date.now(),
        toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
      });
    }
    if (at > clock.now) clock.tick(at - clock.now);
  },
  runFor(ms: number): void {
    if (!clock) throw new Error('the clock runs freely: freeze it first');
    clock.tick(ms);
  },
  /** The timers waiting on the held clock, for a test's own diagnosis. */
  pending(): number {
    return clock ? clock.countTimers() : -1;
  },
  /** Lets the held clock follow real time again. */
  resume(): void {
    if (!clock || pump !== undefined) return;
    let last = performance.now();
    pump = realSetInterval(() => {
      const now = performance.now();
      clock!.tick(Math.round(now - last));
      last = now;
    }, 16);
  },
};

(window as unknown as { __lane: typeof lane }).__lane = lane;
