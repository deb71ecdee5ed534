import { setPrefsBackend } from '../../platform/prefs';
import { createMemoryPrefs } from '../../platform/testing';
import { createMemoryCloud, type MemoryCloud } from '../../platform/cloud/testing/memory';
import type { AuthClient, DocumentStore } from '../../platform/cloud/types';
import { globalVariables } from '../globalVariables';

export interface FreshPlayer {
  /** The device's store, in memory; also what `openPrefs` and `globalVariables.prefs` give. */
  prefs: ReturnType<typeof createMemoryPrefs>;
  /** An in-memory cloud with nobody signed in, installed as the run's clients. */
  cloud: MemoryCloud;
}

/**
 * A unit test's fresh run of the game: the shared state back at its launch values, a device that
 * holds `stored`, and an in-memory cloud, each installed where the game looks for it. A test that
 * watches the writes themselves hands in its own `store` or `auth` to install instead.
 */
export function freshPlayer(
  stored: Record<string, boolean | number | string> = {},
  clients: { store?: DocumentStore; auth?: AuthClient } = {},
): FreshPlayer {
  globalVariables.resetForTests();
  const prefs = createMemoryPrefs(stored);
  setPrefsBackend(() => Promise.resolve(prefs));
  globalVariables.prefs = prefs;
  const cloud = createMemoryCloud();
  globalVariables.userInstance = clients.auth ?? cloud.auth;
  globalVariables.firestoreInstance = clients.store ?? cloud.store;
  return { prefs, cloud };
}
