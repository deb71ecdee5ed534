import type { SessionStorageLike } from '../cloud/local/session';

/** A session store in memory, for tests. */
export function memorySessionStorage(): SessionStorageLike {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}
