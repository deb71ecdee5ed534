import type { CloudUser } from '../types';

/** The key-value medium the adapter keeps its session in: localStorage in the browser, a Map in tests. */
export interface SessionStorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// The adapter's own key, apart from the game's preferences, which hold only the game's keys.
export const SESSION_KEY = 'pelorin.cloud.session';

export interface StoredSession {
  token: string;
  user: CloudUser;
}

function isUser(value: unknown): value is CloudUser {
  if (typeof value !== 'object' || value === null) return false;
  const u = value as Record<string, unknown>;
  const textOrNull = (v: unknown) => v === null || typeof v === 'string';
  return typeof u.uid === 'string' && textOrNull(u.displayName) && textOrNull(u.photoURL) && textOrNull(u.email);
}

export function readSession(storage: SessionStorageLike): StoredSession | null {
  try {
    const raw = storage.getItem(SESSION_KEY);
    if (raw === null) return null;
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { token, user } = parsed as { token?: unknown; user?: unknown };
    if (typeof token !== 'string' || !isUser(user)) return null;
    return { token, user: { uid: user.uid, displayName: user.displayName, photoURL: user.photoURL, email: user.email } };
  } catch {
    return null;
  }
}

export function writeSession(storage: SessionStorageLike, session: StoredSession | null): void {
  try {
    if (session === null) storage.removeItem(SESSION_KEY);
    else storage.setItem(SESSION_KEY, JSON.stringify(session));
  } catch {
    // A full or disabled storage only means the next start asks for a sign-in again.
  }
}
