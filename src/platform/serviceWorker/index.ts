/**
 * Installs the offline copy of the game once the first screen is up: the service worker's
 * precache downloads every picture and sound of the game, and started earlier it would compete
 * with the menu's own script, fonts and picture on a slow phone network. The page's `load` (the
 * menu's picture and fonts are in) and then an idle moment of the main thread mark that point.
 */
export function registerServiceWorkerWhenIdle(): void {
  const register = () => void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
  const whenIdle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(register, { timeout: 2000 }) : setTimeout(register, 200);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
