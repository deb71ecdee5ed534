/*
 * Builds typed prefs over a map and exposes that map as `storage`, so a test can inspect raw
 * entries.
 */
import { MapStorage, PREFS_KEY_PREFIX, TypedPrefs, encodeValue } from '../prefs/prefs';

/** An in-memory store for tests, optionally filled with typed values. */
export function createMemoryPrefs(initial: Record<string, boolean | number | string> = {}): TypedPrefs & {
  storage: MapStorage;
} {
  const storage = new MapStorage();
  // Seeds bypass the prefs, so they need the key prefix and encoding here.
  for (const [key, value] of Object.entries(initial)) storage.map.set(PREFS_KEY_PREFIX + key, encodeValue(value));
  const prefs = new TypedPrefs(storage) as TypedPrefs & { storage: MapStorage };
  prefs.storage = storage;
  return prefs;
}
