// The seams between the game and its hosted services: who is signed in, the documents, and the
// Daily's results. Two backends implement them: `local/` (our own server) and `firebase/`.
import type { DailyResult, DailyStanding, DailySubmission } from '../../contract/daily';
import type { GroupBoard, GroupCalls } from '../../contract/groups';
import type { ChallengeCalls } from '../../contract/challenges';

export type ProviderId = 'google' | 'facebook' | 'twitter';

export interface CloudUser {
  uid: string;
  displayName: string | null;
  photoURL: string | null;
  email: string | null;
}

export interface UserCredential {
  user: CloudUser;
}

/** A refusal by the authentication service, with its bare code ("account-exists-with-different-credential"). */
export class AuthError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'AuthError';
    this.code = code;
  }
}

/** The player closed the provider's page: not an authentication error, and nothing is shown. */
export class SignInCancelled extends Error {
  readonly code = 'cancelled';
  constructor() {
    super('sign-in cancelled');
    this.name = 'SignInCancelled';
  }
}

/**
 * A sign-in whose provider window is already open. Browsers let a page open a window only from the
 * tap itself, while the sign-in flow must first wait for the connectivity check; so the tap handler
 * calls `prepareSignIn` at once (which opens the provider's window), and the flow later either
 * `start`s it or `abort`s it.
 */
export interface PendingSignIn {
  /**
   * Waits for the prepared window's sign-in and completes with the credential. Fails with an
   * `AuthError` (bare code, e.g. "account-exists-with-different-credential", "popup-blocked") or
   * with `SignInCancelled` when the player closes the provider's page. Call it at most once.
   */
  start(): Promise<UserCredential>;
  /** Closes the prepared window without signing in. Harmless after `start` has settled. */
  abort(): void;
}

/** A prepared sign-in with no window of its own to open early: `start` runs `signIn` once. */
export function deferredSignIn(signIn: () => Promise<UserCredential>): PendingSignIn {
  let used = false;
  return {
    start() {
      if (used) return Promise.reject(new AuthError('internal-error', 'This sign-in has already run'));
      used = true;
      return signIn();
    },
    abort() {
      used = true;
    },
  };
}

export interface AuthClient {
  readonly currentUser: CloudUser | null;
  /** Called at once with the current state, then on every change; returns the unsubscribe. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): () => void;
  /** Must be called synchronously inside the tap handler; see `PendingSignIn`. */
  prepareSignIn(provider: ProviderId): PendingSignIn;
  /** The simple path: prepare and start at once (only from a tap, or the browser may block the window). */
  signInWithProvider(provider: ProviderId): Promise<UserCredential>;
  /**
   * Forgets the signed-in player on this device at once (listeners hear "no user") and ends the
   * session at the service when it can be reached. Never fails.
   */
  signOut(): Promise<void>;
}

/**
 * A refusal or failure of the document database, with its bare code: "not-found", "permission-denied",
 * "unauthenticated", "invalid-argument", "high-score-lowered", "unavailable" (no network) and the like.
 */
export class StoreError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'StoreError';
    this.code = code;
  }
}

export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot {
  id: string;
  exists: boolean;
  data: DocumentData | null;
}

export interface DocumentStore {
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  set(collection: string, id: string, data: DocumentData): Promise<void>;
  update(collection: string, id: string, fields: DocumentData): Promise<void>;
  listenDocument(
    collection: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: unknown) => void,
  ): () => void;
  /** Live query: the collection ordered by one field, highest first, at most `limit` documents. */
  listenTop(
    collection: string,
    orderField: string,
    limit: number,
    onNext: (documents: DocumentSnapshot[]) => void,
    onError?: (error: unknown) => void,
  ): () => void;
}

/**
 * The Daily's results in the cloud: one per signed-in player per day, the first one kept. Fails with
 * a `StoreError` ("unauthenticated", "already-exists", "invalid-argument", "unavailable").
 */
export interface DailyStore {
  /** Sends the signed-in player's finished Daily; the kept result (scored by the cloud) and the day as it then stands. */
  submit(submission: DailySubmission): Promise<{ result: DailyResult; standing: DailyStanding }>;
  /** The day's players, counts per question, top ten, and the signed-in player's place. */
  standing(day: number): Promise<DailyStanding>;
  /** The days the signed-in player has finished, newest first. */
  finishedDays(): Promise<number[]>;
  /**
   * Tells the cloud that question `question` of the Daily `day` is on the signed-in player's screen,
   * so that a cloud with a server of its own can time the Daily by its own clock.
   */
  shown?(day: number, question: number): Promise<void>;
}

/** The signed-in player's groups; fails with a `StoreError` of the group rules' codes, or "too-many-requests". */
export interface GroupStore extends GroupCalls {
  /** The group's boards for a day, live: a first snapshot, then one after every change. */
  listenBoard(groupId: string, day: number, onNext: (board: GroupBoard) => void, onError?: (error: unknown) => void): () => void;
}

/** Challenge links; fails with a `StoreError` of the challenge rules' codes ("deadline-exceeded" once a challenge has ended). */
export type ChallengeStore = ChallengeCalls;

export interface CloudBackend {
  auth: AuthClient;
  store: DocumentStore;
  daily: DailyStore;
  /** Groups, where the backend has them; loaded when first asked for, never with the first screen. */
  loadGroups?: () => Promise<GroupStore>;
  /** Challenge links, where the backend has them; loaded when first asked for. */
  loadChallenges?: () => Promise<ChallengeStore>;
  /**
   * A sign-in that left the page for the provider (a blocked popup fell back to a redirect) and
   * completes on this load: its credential, or null when there was none.
   */
  redirectSignIn?: Promise<UserCredential | null>;
}
