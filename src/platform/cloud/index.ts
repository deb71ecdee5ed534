import { createBrowserLocalCloud } from './local/browser';
import type { CloudBackend } from './types';

export * from './types';

/**
 * Start-up step 2: the cloud of this build. A Firebase web config given at build time
 * (`VITE_FIREBASE_CONFIG`, JSON text) selects Firebase; without one the game talks to the local
 * cloud that served the page (its provider windows say `texts.connecting` until their page is in). The local adapter is small and part of the start-up script, so the
 * first screen waits for no further download; the Firebase adapter is loaded only when chosen.
 */
export async function initCloud(texts: { connecting: string }): Promise<CloudBackend> {
  const firebaseConfig: string | undefined = import.meta.env.VITE_FIREBASE_CONFIG;
  if (firebaseConfig && firebaseConfig.trim() !== '') {
    const [{ createFirebaseCloud }, { parseFirebaseConfig }] = await Promise.all([
      import('./firebase/firebaseCloud'),
      import('../../contract/firebaseConfig'),
    ]);
    return createFirebaseCloud(parseFirebaseConfig(firebaseConfig));
  }
  return createBrowserLocalCloud(texts.connecting);
}
