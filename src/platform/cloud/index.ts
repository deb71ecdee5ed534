import type { CloudBackend } from './types';

export * from './types';

/**
 * Start-up step 2: the cloud of this build. A Firebase web config given at build time
 * (`VITE_FIREBASE_CONFIG`, JSON text) selects Firebase; without one the game talks to the local
 * cloud that served the page. Either adapter is loaded only here, so neither weighs on the other build.
 */
export async function initCloud(): Promise<CloudBackend> {
  const firebaseConfig: string | undefined = import.meta.env.VITE_FIREBASE_CONFIG;
  if (firebaseConfig && firebaseConfig.trim() !== '') {
    const { createFirebaseCloud, parseFirebaseConfig } = await import('./firebase/firebaseCloud');
    return createFirebaseCloud(parseFirebaseConfig(firebaseConfig));
  }
  const { createBrowserLocalCloud } = await import('./local/browser');
  return createBrowserLocalCloud();
}
