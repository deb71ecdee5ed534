import {
  AuthError,
  SignInCancelled,
  StoreError,
  type AuthClient,
  type CloudBackend,
  type CloudUser,
  type DocumentData,
  type DocumentSnapshot,
  type DailyStore,
  type DocumentStore,
  type PendingSignIn,
  type UserCredential,
} from '../types';
import type { DailyStanding } from '../../../contract/daily';
import { LIVE_PATH, MAX_TOP_LIMIT } from '../../../contract/live';
import { DOC_ID, USERS_COLLECTION } from '../../../contract/record';
import { LiveConnection, type WebSocketFactory } from './liveConnection';
import { cloudRequest } from './request';
import { readSession, writeSession, type SessionStorageLike, type StoredSession } from './session';

/** The provider window of one sign-in, opened at the provider's page in the tap. */
export interface SignInWindow {
  close(): void;
  readonly closed: boolean;
  /** Whether a message event came from this window. */
  isSource(source: unknown): boolean;
}

/** How the adapter opens windows and hears from them: the browser's `window` in the app, a fake in tests. */
export interface SignInWindowHost {
  /**
   * Opens a window at `url`; null when the browser blocked it. Only works inside a tap. The window
   * opens at the page itself, never empty and sent on later: WebKit cuts an empty window that the
   * game opened off from the game once it goes to a page of another opener policy (the sign-in
   * pages', which must reach the providers and come back), and its answer could not arrive.
   */
  open(url: string): SignInWindow | null;
  onMessage(listener: (event: { data: unknown; origin: string; source: unknown }) => void): () => void;
}

export interface LocalCloudOptions {
  /** The server's address, e.g. the page's own origin. */
  baseUrl: string;
  storage: SessionStorageLike;
  windows: SignInWindowHost;
  createSocket: WebSocketFactory;
  fetch?: typeof fetch;
  /** How often a sign-in looks whether the player closed the provider window. */
  closedPollMs?: number;
  reconnect?: { initialDelayMs?: number; maxDelayMs?: number; idleCloseMs?: number };
}

export interface LocalCloud extends CloudBackend {
  /** Checks a remembered session with the server; resolves once the answer (or no answer) is in. */
  readonly sessionChecked: Promise<void>;
  dispose(): void;
}

interface SignInMessage {
  source: 'pelorin-signin';
  token?: string;
  user?: { uid: string; displayName: string | null; email: string | null; photoURL: string | null };
  error?: { code: string; message?: string };
}

function isSignInMessage(data: unknown): data is SignInMessage {
  return typeof data === 'object' && data !== null && (data as { source?: unknown }).source === 'pelorin-signin';
}

function cloudUser(user: NonNullable<SignInMessage['user']>): CloudUser {
  return {
    uid: user.uid,
    displayName: user.displayName ?? null,
    photoURL: user.photoURL ?? null,
    email: user.email ?? null,
  };
}

/** The two interfaces over our own server: HTTP for sign-in and records, one WebSocket for live results. */
export function createLocalCloud(options: LocalCloudOptions): LocalCloud {
  const base = new URL(options.baseUrl);
  const origin = base.origin;
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const closedPollMs = options.closedPollMs ?? 400;

  let session: StoredSession | null = readSession(options.storage);
  const authListeners = new Set<(user: CloudUser | null) => void>();

  const live = new LiveConnection({
    url: new URL(LIVE_PATH, base).href.replace(/^http/, 'ws'),
    createSocket: options.createSocket,
    token: () => session?.token ?? null,
    ...options.reconnect,
  });

  const setSession = (next: StoredSession | null): void => {
    session = next;
    writeSession(options.storage, next);
    live.tokenChanged();
    for (const listener of [...authListeners]) listener(next?.user ?? null);
  };

  const url = (path: string) => new URL(path, base).href;

  // A remembered session is used at once (the game may start offline); the server's answer can only end it.
  const sessionChecked = (async () => {
    const remembered = session;
    if (!remembered) return;
    try {
      const response = await doFetch(url('/api/auth/session'), {
        headers: { authorization: `Bearer ${remembered.token}` },
      });
      if (response.status === 401 && session === remembered) setSession(null);
    } catch {
      // offline: keep the remembered player
    }
  })();

  /**
   * The provider page's answers, heard from the moment its window opens (it may answer before the
   * sign-in starts, after the connectivity check) and kept until the sign-in listens.
   */
  const answersFrom = (popup: SignInWindow) => {
    const kept: SignInMessage[] = [];
    let listener: ((data: SignInMessage) => void) | undefined;
    const stop = options.windows.onMessage(({ data, origin: from, source }) => {
      // Only our own server's page, in the window this sign-in opened, may sign the player in.
      if (from !== origin || !popup.isSource(source) || !isSignInMessage(data)) return;
      if (listener) listener(data);
      else kept.push(data);
    });
    return {
      listen(to: (data: SignInMessage) => void) {
        listener = to;
        for (const data of kept.splice(0)) to(data);
      },
      stop,
    };
  };

  const runSignIn = (popup: SignInWindow | null, answers: ReturnType<typeof answersFrom> | undefined): Promise<UserCredential> => {
    if (!popup || !answers) return Promise.reject(new AuthError('popup-blocked', 'The browser blocked the sign-in window'));
    return new Promise<UserCredential>((resolve, reject) => {
      let done = false;
      let closedSeen = false;
      const finish = (outcome: () => void) => {
        if (done) return;
        done = true;
        answers.stop();
        clearInterval(poll);
        outcome();
      };
      const poll = setInterval(() => {
        if (!popup.closed) return;
        // The page posts its result and closes itself; give that message one more round to arrive.
        if (!closedSeen) {
          closedSeen = true;
          return;
        }
        finish(() => reject(new SignInCancelled()));
      }, closedPollMs);
      answers.listen((data) => {
        if (data.error) {
          const { code, message } = data.error;
          finish(() => reject(new AuthError(String(code), message)));
          return;
        }
        if (typeof data.token !== 'string' || !data.user || typeof data.user.uid !== 'string') {
          finish(() => reject(new AuthError('internal-error', 'The sign-in page sent no session')));
          return;
        }
        const user = cloudUser(data.user);
        const token = data.token;
        finish(() => {
          setSession({ token, user });
          resolve({ user: { ...user } });
        });
      });
    });
  };

  const auth: AuthClient = {
    get currentUser() {
      return session ? { ...session.user } : null;
    },
    onAuthStateChanged(listener) {
      authListeners.add(listener);
      listener(session ? { ...session.user } : null);
      return () => void authListeners.delete(listener);
    },
    prepareSignIn(provider): PendingSignIn {
      const popup = options.windows.open(url(`/signin/${provider}`));
      const answers = popup ? answersFrom(popup) : undefined;
      let used = false;
      return {
        start() {
          if (used) return Promise.reject(new AuthError('internal-error', 'This sign-in has already run'));
          used = true;
          return runSignIn(popup, answers);
        },
        abort() {
          if (!used) answers?.stop();
          used = true;
          if (popup && !popup.closed) popup.close();
        },
      };
    },
    signInWithProvider(provider) {
      return auth.prepareSignIn(provider).start();
    },
    async signOut() {
      const ending = session;
      if (!ending) return;
      setSession(null);
      try {
        await doFetch(url('/api/auth/signout'), { method: 'POST', headers: { authorization: `Bearer ${ending.token}` } });
      } catch {
        // Offline: the device has forgotten the session, which expires at the server in its time.
      }
    },
  };

  const request = (method: string, path: string, body?: DocumentData): Promise<unknown> =>
    cloudRequest(doFetch, url(path), method, session?.token ?? null, body);

  const docPath = (collection: string, id: string): string => {
    if (!DOC_ID.test(id)) throw new StoreError('invalid-argument', `"${id}" is not a document id`);
    return `/api/docs/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
  };

  const snapshot = (value: unknown, id: string): DocumentSnapshot => {
    const doc = value as { id?: unknown; exists?: unknown; data?: unknown };
    const data = doc.exists === true && typeof doc.data === 'object' && doc.data !== null ? (doc.data as DocumentData) : null;
    return { id, exists: data !== null, data };
  };

  const store: DocumentStore = {
    async get(collection, id) {
      return snapshot(await request('GET', docPath(collection, id)), id);
    },
    async set(collection, id, data) {
      await request('PUT', docPath(collection, id), data);
    },
    async update(collection, id, fields) {
      await request('PATCH', docPath(collection, id), fields);
    },
    listenDocument(collection, id, onNext, onError) {
      if (collection !== USERS_COLLECTION || !DOC_ID.test(id)) {
        queueMicrotask(() => onError?.(new StoreError('invalid-argument', `"${collection}/${id}" is not a record`)));
        return () => undefined;
      }
      return live.subscribe({ kind: 'doc', collection, id }, { onDoc: onNext, onError });
    },
    listenTop(collection, orderField, limit, onNext, onError) {
      if (collection !== USERS_COLLECTION || orderField !== 'highScore' || !Number.isInteger(limit) || limit < 1 || limit > MAX_TOP_LIMIT) {
        queueMicrotask(() => onError?.(new StoreError('invalid-argument', 'the board is users by highScore, at most ten')));
        return () => undefined;
      }
      return live.subscribe(
        { kind: 'top', collection, orderBy: orderField, limit },
        { onTop: onNext, onError },
      );
    },
  };

  const daily: DailyStore = {
    async submit(submission) {
      return (await request('POST', '/api/daily', submission as unknown as DocumentData)) as Awaited<ReturnType<DailyStore['submit']>>;
    },
    async standing(day) {
      if (!Number.isInteger(day) || day < 0) throw new StoreError('invalid-argument', `${day} is not a Daily`);
      return (await request('GET', `/api/daily/${day}`)) as DailyStanding;
    },
    async finishedDays() {
      return ((await request('GET', '/api/daily/days')) as { days: number[] }).days;
    },
    async shown(day, question) {
      await request('POST', '/api/daily/shown', { day, question });
    },
  };

  return {
    auth,
    store,
    daily,
    // Each in a chunk of its own, so the first screen carries neither.
    loadGroups: () => import('./localGroups').then((module) => module.createLocalGroups(request, live)),
    loadChallenges: () => import('./localChallenges').then((module) => module.createLocalChallenges(request)),
    sessionChecked,
    dispose: () => live.dispose(),
  };
}
