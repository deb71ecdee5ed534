/**
 * Installs the offline copy of the game once the first screen has settled: the service worker's
 * precache downloads every picture and sound of the game, and started earlier it would compete
 * with the menu's own script, fonts and picture on a slow phone network. Settled means the page's
 * `load` (the menu's picture and fonts are in), the menu's entrance animations over, and then an
 * idle moment of the main thread.
 */
export function registerServiceWorkerWhenIdle(): void {
  void firstScreenSettled().then(register);
}

/** Without a network by then the registration's own script cannot come: it waits for the network. */
function register(): Promise<void> {
  return import('virtual:pwa-register').then(
    ({ registerSW }) => void registerSW({ immediate: true }),
    () => window.addEventListener('online', () => void register(), { once: true }),
  );
}

async function firstScreenSettled(): Promise<void> {
  if (document.readyState !== 'complete') await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
  // A frame later the first screen is drawn and its entrance has started.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const entrance = document.getAnimations().filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
  await Promise.all(entrance.map((animation) => animation.finished.catch(() => undefined)));
  await new Promise((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(resolve, { timeout: 2000 }) : setTimeout(resolve, 200),
  );
}
