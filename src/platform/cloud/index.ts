import type { CloudBackend } from './types';

export type * from './types';

/**
 * The cloud of this build. Until the local cloud adapter lands, nobody can sign in and every
 * document call fails, which the game treats like being offline.
 */
export async function initCloud(): Promise<CloudBackend> {
  const offline = () => Promise.reject(new Error('no cloud configured'));
  return {
    auth: {
      currentUser: null,
      onAuthStateChanged(listener) {
        listener(null);
        return () => undefined;
      },
      signInWithProvider: offline,
    },
    store: {
      get: offline,
      set: offline,
      update: offline,
      listenDocument: (_c, _i, _n, onError) => (onError?.(new Error('no cloud configured')), () => undefined),
      listenTop: (_c, _f, _l, _n, onError) => (onError?.(new Error('no cloud configured')), () => undefined),
    },
  };
}
