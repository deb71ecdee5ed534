/*
 * Keeps a whole cloud in the variables of one closure: the current user, the documents, the Daily
 * results, the listeners and a predicate that makes operations fail. A record write is logged,
 * tested against that predicate, checked by the contract's rules, stored and then announced to
 * listeners. Daily results take a separate path and never enter the write log. Groups and
 * challenges work from the same user, clock and list of results, so a sign-in or a submission
 * counts for them at once.
 */
import { BOARD_FIELDS, USERS_COLLECTION, type PlayerRecord } from '../../../contract/record';
import { checkRecordAccess, checkRecordWrite, type RecordWrite } from '../../../contract/writePolicy';
import {
  DAILY_TOP,
  FINISHED_DAYS_KEPT,
  checkDailySubmission,
  dailyPlace,
  type DailyResult,
  type DailyStanding,
} from '../../../contract/daily';
import { DAILY_QUESTIONS } from '../../../contract/dailyDay';
import {
  AuthError,
  deferredSignIn,
  SignInCancelled,
  StoreError,
  type AuthClient,
  type CloudBackend,
  type CloudUser,
  type DailyStore,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type ProviderId,
  type UserCredential,
} from '../types';
import { createMemoryGroups, type MemoryGroups } from './memoryGroups';
import { createMemoryChallenges, type MemoryChallenges } from './memoryChallenges';

export type StoreOperation = 'get' | 'set' | 'update';

/**
 * For an update, `data` holds just the fields passed in, not the record that came of them.
 */
export interface RecordedWrite {
  op: 'set' | 'update';
  collection: string;
  id: string;
  data: DocumentData;
}

/** What the next provider sign-in does: sign in this user, fail with a code, or be cancelled. */
export type SignInOutcome = CloudUser | { error: string } | 'cancelled';

export interface MemoryCloud extends CloudBackend {
  /** Signs a user in at once, as a remembered session would at start-up. */
  signIn(user: Partial<CloudUser> & { uid: string }): CloudUser;
  signOut(): void;
  /** Queues the outcome of the next `signInWithProvider` / `PendingSignIn.start`. */
  nextSignIn(outcome: SignInOutcome): void;
  /** Makes writes (or the chosen operations) fail with "unavailable" until switched off again. */
  failWrites(fail: boolean | ((op: StoreOperation, collection: string, id: string) => boolean)): void;
  /** Every set and update that was started, accepted or not, in order. */
  readonly writes: RecordedWrite[];
  /** The stored documents of a collection, for a test to read or seed directly. */
  documents(collection: string): Map<string, DocumentData>;
  /** Providers asked for, in order, by sign-ins. */
  readonly signInRequests: ProviderId[];
  /** The Daily results kept, in the order they came. */
  readonly dailyResults: DailyResult[];
  /**
   * The same object that `loadGroups` resolves to, so both ways in share one state.
   */
  groups: MemoryGroups;
  challenges: MemoryChallenges;
}

export interface MemoryCloudOptions {
  /** The cloud's clock, which decides which days a Daily result may be for. */
  now?: () => number;
}

function clone<T>(value: T): T {
  return structuredClone(value);
}

/**
 * An in-memory cloud for unit tests: the same rules as the real services (a player reads and
 * writes only their own record, records are checked whole, a best score is never lowered, an update
 * needs an existing document), with snapshots delivered asynchronously as the real ones are.
 */
export function createMemoryCloud({ now = Date.now }: MemoryCloudOptions = {}): MemoryCloud {
  let currentUser: CloudUser | null = null;
  const authListeners = new Set<(user: CloudUser | null) => void>();
  const outcomes: SignInOutcome[] = [];
  const signInRequests: ProviderId[] = [];
  const collections = new Map<string, Map<string, DocumentData>>();
  const writes: RecordedWrite[] = [];
  let failing: (op: StoreOperation, collection: string, id: string) => boolean = () => false;
  const docListeners = new Set<{ collection: string; id: string; onNext: (s: DocumentSnapshot) => void }>();
  const topListeners = new Set<{
    collection: string;
    field: string;
    limit: number;
    onNext: (docs: DocumentSnapshot[]) => void;
  }>();

  // Makes the collection on first use and hands out the live map. Seeding that map directly
  // changes what is stored but sends no snapshot.
  const documents = (collection: string): Map<string, DocumentData> => {
    let docs = collections.get(collection);
    if (!docs) collections.set(collection, (docs = new Map()));
    return docs;
  };

  const setUser = (user: CloudUser | null): void => {
    currentUser = user;
    // Goes over a copy, so listeners may come or go during the round. They run before `setUser`
    // returns.
    for (const listener of [...authListeners]) listener(user);
  };

  const snapshotOf = (collection: string, id: string): DocumentSnapshot => {
    const data = documents(collection).get(id);
    return data ? { id, exists: true, data: clone(data) } : { id, exists: false, data: null };
  };

  // Highest value first, a missing field counting as 0, and ties in stored order: values 5, 9, 5
  // give the 9, then the earlier 5, then the later one.
  const topOf = (collection: string, field: string, limit: number): DocumentSnapshot[] =>
    [...documents(collection).entries()]
      .map(([id, data], order) => ({ id, data, order }))
      .sort((a, b) => Number(b.data[field] ?? 0) - Number(a.data[field] ?? 0) || a.order - b.order)
      .slice(0, limit)
      .map(({ id, data }) => {
        const shown: DocumentData = {};
        // Entries from the users collection show the board's fields alone; those of other
        // collections are shown whole.
        for (const key of BOARD_FIELDS) if (key in data) shown[key] = clone(data[key]);
        return { id, exists: true, data: collection === USERS_COLLECTION ? shown : clone(data) };
      });

  const notify = (collection: string, id: string): void => {
    // The snapshot is read at delivery, not at the write, so two writes in one go send two
    // snapshots that both show the final state.
    queueMicrotask(() => {
      for (const l of [...docListeners]) if (l.collection === collection && l.id === id) l.onNext(snapshotOf(collection, id));
      for (const l of [...topListeners]) if (l.collection === collection) l.onNext(topOf(collection, l.field, l.limit));
    });
  };

  const checkAccess = (op: StoreOperation, collection: string, id: string): void => {
    // Comes before the access check, so an unreachable cloud answers "unavailable" even to a
    // caller who would be denied.
    if (failing(op, collection, id)) throw new StoreError('unavailable', 'the cloud cannot be reached');
    const denied = checkRecordAccess(currentUser?.uid ?? null, id);
    if (denied) throw new StoreError(denied.code, denied.message);
  };

  const write = (collection: string, id: string, incoming: Omit<RecordWrite, 'caller'>): void => {
    // Logged before anything can throw, and copied so that the caller's later changes to the
    // object leave the log alone.
    writes.push({ op: incoming.op, collection, id, data: clone(incoming.data as DocumentData) });
    if (failing(incoming.op, collection, id)) throw new StoreError('unavailable', 'the cloud cannot be reached');
    const stored = documents(collection).get(id) as PlayerRecord | undefined;
    const verdict = checkRecordWrite(stored, { ...incoming, caller: currentUser?.uid ?? null }, id);
    if (!verdict.ok) throw new StoreError(verdict.code, verdict.message);
    // The verdict's record replaces the stored one whole, so it must already carry the fields an
    // update left untouched.
    documents(collection).set(id, clone(verdict.record) as unknown as DocumentData);
    notify(collection, id);
  };

  const store: DocumentStore = {
    // Being async, these methods turn a thrown `StoreError` into a rejected promise.
    async get(collection, id) {
      checkAccess('get', collection, id);
      return snapshotOf(collection, id);
    },
    async set(collection, id, data) {
      write(collection, id, { op: 'set', data });
    },
    async update(collection, id, fields) {
      write(collection, id, { op: 'update', data: fields });
    },
    listenDocument(collection, id, onNext, onError) {
      const listener = { collection, id, onNext };
      try {
        checkAccess('get', collection, id);
      } catch (error) {
        // Reported in a microtask, so the caller holds the unsubscribe function before `onError`
        // runs.
        queueMicrotask(() => onError?.(error));
        return () => undefined;
      }
      docListeners.add(listener);
      // A listener removed before this microtask runs gets no first snapshot.
      queueMicrotask(() => docListeners.has(listener) && onNext(snapshotOf(collection, id)));
      return () => void docListeners.delete(listener);
    },
    listenTop(collection, orderField, limit, onNext) {
      const listener = { collection, field: orderField, limit, onNext };
      topListeners.add(listener);
      queueMicrotask(() => topListeners.has(listener) && onNext(topOf(collection, orderField, limit)));
      return () => void topListeners.delete(listener);
    },
  };

  const dailyResults: DailyResult[] = [];
  // Works out the day's figures afresh from the kept results. A place counts strictly higher
  // scores, so ties share it: with 90, 80 and 80, both players on 80 have 1 ahead of them out of
  // 3. Without a result of the current user, `mine` is null.
  const standing = (day: number): DailyStanding => {
    const ofDay = dailyResults.filter((r) => r.day === day);
    const mine = ofDay.find((r) => r.uid === currentUser?.uid);
    return {
      day,
      players: ofDay.length,
      counts: Array.from({ length: DAILY_QUESTIONS }, (_, i) => ({ answered: ofDay.length, right: ofDay.filter((r) => r.rights[i]).length })),
      top: [...ofDay]
        .sort((a, b) => b.score - a.score)
        .slice(0, DAILY_TOP)
        .map((r) => ({ uid: r.uid, userName: String(documents(USERS_COLLECTION).get(r.uid)?.userName ?? ''), photoUrl: null, score: r.score, right: r.right })),
      mine: mine ? dailyPlace(ofDay.filter((r) => r.score > mine.score).length, ofDay.length) : null,
    };
  };
  const daily: DailyStore = {
    async submit(submission) {
      // Asked as a 'set', so `failWrites(true)` stops submissions while standings can still be
      // read.
      if (failing('set', 'daily', '')) throw new StoreError('unavailable', 'the cloud cannot be reached');
      // The callback tells the check whether this player already has a result for that day.
      const verdict = checkDailySubmission(currentUser?.uid ?? null, clone(submission), now(), (uid, day) =>
        dailyResults.some((r) => r.uid === uid && r.day === day),
      );
      if (!verdict.ok) throw new StoreError(verdict.code, verdict.message);
      dailyResults.push(verdict.result);
      // Called after the push, so the shared list already holds the new result when the groups are
      // told.
      groups.playerChanged(verdict.result.uid);
      return { result: clone(verdict.result), standing: standing(verdict.result.day) };
    },
    async standing(day) {
      if (failing('get', 'daily', '')) throw new StoreError('unavailable', 'the cloud cannot be reached');
      return standing(day);
    },
    async finishedDays() {
      if (!currentUser) throw new StoreError('unauthenticated', 'Sign in first');
      const uid = currentUser.uid;
      // Newest day first, then cut to the limit: 5, 9, 7 becomes 9, 7, 5. The filter makes a new
      // array, so sorting leaves the order of `dailyResults` as it was.
      return dailyResults.filter((r) => r.uid === uid).map((r) => r.day).sort((a, b) => b - a).slice(0, FINISHED_DAYS_KEPT);
    },
  };

  const services = {
    // A function rather than a value, so each call sees whoever is signed in at that moment.
    caller: () => currentUser?.uid ?? null,
    // Takes the record's name first, then the display name if the uid is the current user's, and
    // the uid itself last.
    nameOf: (uid: string) => String(documents(USERS_COLLECTION).get(uid)?.userName ?? (currentUser?.uid === uid ? currentUser.displayName : null) ?? uid),
    dailyResults,
    now,
  };
  const groups = createMemoryGroups(services);
  const challenges = createMemoryChallenges(services);

  const runSignIn = async (provider: ProviderId): Promise<UserCredential> => {
    signInRequests.push(provider);
    // Each sign-in uses up one outcome, oldest first, so a test must queue one beforehand or get
    // 'internal-error'.
    const outcome = outcomes.shift();
    if (outcome === undefined) throw new AuthError('internal-error', 'no sign-in outcome was queued');
    if (outcome === 'cancelled') throw new SignInCancelled();
    // Must follow the 'cancelled' test, since `in` throws on a string.
    if ('error' in outcome) throw new AuthError(outcome.error);
    // Separate copies, so changing the returned user does not touch the signed-in one.
    setUser({ ...outcome });
    return { user: { ...outcome } };
  };

  const auth: AuthClient = {
    get currentUser() {
      return currentUser;
    },
    onAuthStateChanged(listener) {
      authListeners.add(listener);
      // The listener hears the current state before it gets its unsubscribe function, with null
      // when nobody is signed in.
      listener(currentUser);
      return () => void authListeners.delete(listener);
    },
    // No outcome is taken from the queue until the deferred callback runs.
    prepareSignIn: (provider) => deferredSignIn(() => runSignIn(provider)),
    signInWithProvider: (provider) => runSignIn(provider),
    async signOut() {
      setUser(null);
    },
  };

  return {
    auth,
    store,
    daily,
    groups,
    challenges,
    loadGroups: async () => groups,
    loadChallenges: async () => challenges,
    dailyResults,
    writes,
    signInRequests,
    documents,
    signIn(user) {
      // The given fields come last and override the nulls, so a uid alone makes a complete user.
      const full: CloudUser = { displayName: null, photoURL: null, email: null, ...user };
      setUser(full);
      return full;
    },
    signOut() {
      setUser(null);
    },
    nextSignIn(outcome) {
      outcomes.push(outcome);
    },
    failWrites(fail) {
      // Each call replaces the earlier setting. `true` fails everything but 'get', `false` fails
      // nothing, and a function can fail reads as well.
      if (typeof fail === 'function') failing = fail;
      else failing = fail ? (op) => op !== 'get' : () => false;
    },
  };
}
