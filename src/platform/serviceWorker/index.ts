import { mainThreadIdle, nextFrame, pageLoaded } from '../idle';
import { untilDone } from '../retry';

/**
 * Installs the offline copy of the game once the first screen has settled: the service worker's
 * precache downloads every picture and sound of the game, and started earlier it would compete
 * with the menu's own script, fonts and picture on a slow phone network. Settled means the page's
 * `load` (the menu's picture and fonts are in), the menu's entrance animations over, and then an
 * idle moment of the main thread.
 */
export function registerServiceWorkerWhenIdle(): void {
  void firstScreenSettled().then(() => untilDone(register));
}

/**
 * One try: the registration's own chunk, the worker's script and its install. Without the network
 * or the server any of them fails, and the whole try is made again later.
 */
function register(): Promise<void> {
  return import('virtual:pwa-register').then(
    ({ registerSW }) =>
      new Promise<void>((resolve, reject) => {
        registerSW({
          immediate: true,
          onRegisteredSW: (_url, registration) => (registration ? installed(registration).then(resolve, reject) : reject(new Error('no registration'))),
          onRegisterError: reject,
        });
      }),
  );
}

/** The worker is installed (or an older one serves the page); a worker whose install failed is thrown away. */
function installed(registration: ServiceWorkerRegistration): Promise<void> {
  const worker = registration.installing;
  if (!worker) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const settle = () => {
      if (worker.state === 'redundant') {
        worker.removeEventListener('statechange', settle);
        if (registration.active) resolve();
        else reject(new Error('The service worker did not install'));
      } else if (worker.state !== 'installing') {
        worker.removeEventListener('statechange', settle);
        resolve();
      }
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}

async function firstScreenSettled(): Promise<void> {
  await pageLoaded();
  await nextFrame();
  const entrance = document.getAnimations().filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
  await Promise.all(entrance.map((animation) => animation.finished.catch(() => undefined)));
  await mainThreadIdle();
}
