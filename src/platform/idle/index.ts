/** The page's `load` is over: the first screen's picture, fonts and scripts are in. */
export async function pageLoaded(): Promise<void> {
  if (document.readyState !== 'complete') await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
}

/** A frame later the first screen is drawn and its entrance has started. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** An idle moment of the main thread, or at most two seconds. */
export function mainThreadIdle(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 2000 }) : setTimeout(resolve, 200),
  );
}

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * The main thread has nothing more urgent to do. Chromium's background tasks run as soon as that
 * is so, without the wait for a frame or an idle period that a busy animation can hold back;
 * elsewhere an idle moment stands in for them.
 */
export async function backgroundMoment(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') await scheduler.postTask(() => undefined, { priority: 'background' });
  else await mainThreadIdle();
}

/** The first screen's page is loaded and the main thread has nothing more urgent to do. */
export async function firstScreenIdle(): Promise<void> {
  await pageLoaded();
  await backgroundMoment();
}

/**
 * A task of its own after the current one (and after a frame the browser draws in between, if it
 * draws one). A message, not a timer: the clock of a page under test does not hold it back.
 */
export function inTaskOfItsOwn(then: () => void): () => void {
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) then();
  };
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}
