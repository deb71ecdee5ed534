// Small stand-ins for the cloud in the game's unit tests: they record the record writes the game
// starts, and can refuse them the way an offline or signed-out cloud does.
import type { AuthClient, CloudUser, DocumentData, DocumentStore } from '../types';

export interface RecordedUpdate {
  collection: string;
  id: string;
  fields: DocumentData;
}

export function createFakeStore(): DocumentStore & { updates: RecordedUpdate[]; failUpdates: boolean } {
  const refuse = () => Promise.reject(new Error('not used by the game'));
  const store = {
    updates: [] as RecordedUpdate[],
    failUpdates: false,
    get: refuse,
    set: refuse,
    update(collection: string, id: string, fields: DocumentData) {
      store.updates.push({ collection, id, fields: structuredClone(fields) });
      return store.failUpdates || !id ? Promise.reject(new Error('unavailable')) : Promise.resolve();
    },
    listenDocument: () => () => undefined,
    listenTop: () => () => undefined,
  };
  return store;
}

export function createFakeAuth(user: Partial<CloudUser> | null = null): AuthClient & { user: CloudUser | null } {
  const auth = {
    user: user ? { uid: 'uid', displayName: null, photoURL: null, email: null, ...user } : null,
    get currentUser() {
      return auth.user;
    },
    onAuthStateChanged(listener: (u: CloudUser | null) => void) {
      listener(auth.user);
      return () => undefined;
    },
    prepareSignIn() {
      throw new Error('not used by the game');
    },
    signInWithProvider: () => Promise.reject(new Error('not used by the game')),
    async signOut() {
      auth.user = null;
    },
  };
  return auth;
}
