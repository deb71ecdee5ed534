import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, sampleRecord, type TestServer } from '../../../../server/testing/testServer';
import { PREFS_KEY_PREFIX } from '../../prefs';
import { AuthError, SignInCancelled, StoreError, type CloudUser, type DocumentSnapshot } from '../types';
import { createLocalCloud, type LocalCloud } from './localCloud';
import type { WebSocketLike } from './liveConnection';
import { scriptedSignInWindows } from '../testing/scriptedSignInWindows';
import { SESSION_KEY, type SessionStorageLike } from './session';
import { memorySessionStorage } from '../../testing';

/**
 * Assigned in `beforeAll`, so helpers may read it only while a test runs, not while the suites are
 * being declared.
 */
let server: TestServer;
const clouds: LocalCloud[] = [];
let emails = 0;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

// `splice(0)` empties the list while handing over its clouds, so none is disposed twice. Disposal
// closes the socket and cancels its timers; otherwise a leftover client could go on reconnecting
// during later tests.
afterEach(() => {
  for (const cloud of clouds.splice(0)) cloud.dispose();
});

function makeCloud(storage: SessionStorageLike = memorySessionStorage()) {
  const windows = scriptedSignInWindows(server.baseUrl);
  // Short times keep the tests quick. A closed window is reported at the second poll that sees it,
  // about 40 ms here against 800 ms with the default. Reconnect ceilings run 50, 100, 200, then
  // 400 ms, and jitter takes between half and all of each.
  const cloud = createLocalCloud({
    baseUrl: server.baseUrl,
    storage,
    windows,
    createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    closedPollMs: 20,
    reconnect: { initialDelayMs: 50, maxDelayMs: 400, idleCloseMs: 50 },
  });
  clouds.push(cloud);
  return { cloud, windows, storage };
}

/**
 * Unique across the whole run, because the shared server remembers accounts and refuses an address
 * that already belongs to another provider.
 */
function freshEmail(): string {
  return `player${++emails}@example.com`;
}

/** Collects what a listener receives and waits for the first one that passes. */
function collector<T>() {
  const seen: T[] = [];
  let waiter: { test: (v: T) => boolean; resolve: (v: T) => void } | undefined;
  return {
    seen,
    // The value is stored before the waiter tests it, so a test may look up its position in
    // `seen`. The waiter is dropped once satisfied and later values are only collected.
    push(value: T) {
      seen.push(value);
      if (waiter?.test(value)) {
        waiter.resolve(value);
        waiter = undefined;
      }
    },
    // Looks through past values first, so a snapshot that came before the call still counts. There
    // is room for one waiter: await each call before making the next on the same collector.
    until(test: (v: T) => boolean, timeoutMs = 5000): Promise<T> {
      const found = seen.find(test);
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`timed out; saw ${JSON.stringify(seen)}`)), timeoutMs);
        waiter = { test, resolve: (v) => (clearTimeout(timer), resolve(v)) };
      });
    },
  };
}

async function signedInCloud(displayName = 'Ana') {
  const made = makeCloud();
  made.windows.nextChoice({ add: { displayName, email: freshEmail() } });
  const { user } = await made.cloud.auth.signInWithProvider('google');
  return { ...made, user };
}

describe('sign-in', () => {
  it('signs in with a new account, tells the listeners and keeps the session in its own storage key', async () => {
    const { cloud, windows, storage } = makeCloud();
    const states: (CloudUser | null)[] = [];
    // The listener is called at once with the current state, here null, which accounts for the
    // first entry in `states`.
    cloud.auth.onAuthStateChanged((user) => states.push(user));

    windows.nextChoice({ add: { displayName: 'Çağrı Şen', email: freshEmail(), photoURL: 'https://example.com/c.png' } });
    const pending = cloud.auth.prepareSignIn('facebook');
    // The window must be open before anything is awaited, since browsers allow popups only within
    // the tap.
    expect(windows.opened).toHaveLength(1);
    const credential = await pending.start();

    expect(credential.user).toMatchObject({ displayName: 'Çağrı Şen', photoURL: 'https://example.com/c.png' });
    expect(cloud.auth.currentUser?.uid).toBe(credential.user.uid);
    expect(states).toEqual([null, credential.user]);
    expect(windows.opened[0]!.url).toBe(`${server.baseUrl}/signin/facebook`);
    expect(JSON.parse(storage.getItem(SESSION_KEY)!)).toMatchObject({ user: { uid: credential.user.uid } });
    // Keeps the session out of reach of code that selects preference entries by their prefix.
    expect(SESSION_KEY.startsWith(PREFS_KEY_PREFIX)).toBe(false);
  });

  it('opens the provider page in the tap itself, and hears its answer when that comes before the sign-in starts', async () => {
    const { cloud, windows } = makeCloud();
    windows.nextChoice({ add: { displayName: 'Early Bird', email: freshEmail() } });
    const pending = cloud.auth.prepareSignIn('google');
    expect(windows.opened.at(-1)!.url).toBe(`${server.baseUrl}/signin/google`);
    // The player is quicker than the connectivity check: the page has answered and closed already.
    await expect.poll(() => windows.opened.at(-1)!.closed, { timeout: 10_000 }).toBe(true);
    // The answer was kept when it arrived and is handed over as soon as `start` listens, before
    // the first poll could take the closed window for a cancellation.
    const credential = await pending.start();
    expect(credential.user.displayName).toBe('Early Bird');
    expect(cloud.auth.currentUser?.uid).toBe(credential.user.uid);
  });

  it('fails with the bare code when the address belongs to another provider', async () => {
    const email = freshEmail();
    const first = makeCloud();
    first.windows.nextChoice({ add: { displayName: 'Ana', email } });
    await first.cloud.auth.signInWithProvider('google');

    // A second client with its own empty storage, so it starts signed out, like another device
    // using the same address.
    const second = makeCloud();
    second.windows.nextChoice({ add: { displayName: 'Ana', email } });
    const failure = await second.cloud.auth.signInWithProvider('twitter').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthError);
    expect((failure as AuthError).code).toBe('account-exists-with-different-credential');
    expect(second.cloud.auth.currentUser).toBeNull();
  });

  it('is cancelled when the player closes the provider page', async () => {
    const { cloud, windows } = makeCloud();
    windows.nextChoice('close');
    await expect(cloud.auth.signInWithProvider('google')).rejects.toBeInstanceOf(SignInCancelled);
    expect(cloud.auth.currentUser).toBeNull();
  });

  it('fails with "popup-blocked" when the browser refuses the window, and abort closes a prepared one', async () => {
    const { cloud, windows } = makeCloud();
    windows.blockPopups = true;
    // `prepareSignIn` does not throw for a blocked window; the failure surfaces only from `start`.
    const blocked = await cloud.auth.prepareSignIn('google').start().catch((e: unknown) => e);
    expect((blocked as AuthError).code).toBe('popup-blocked');

    windows.blockPopups = false;
    const pending = cloud.auth.prepareSignIn('google');
    pending.abort();
    expect(windows.opened.at(-1)!.closed).toBe(true);
    // Aborting uses up the sign-in, so a later `start` rejects at once instead of waiting on a
    // closed window.
    await expect(pending.start()).rejects.toBeInstanceOf(AuthError);
  });

  it('ignores a sign-in message from another origin or another window', async () => {
    const { cloud, windows } = makeCloud();
    // Closing gives the sign-in an end: with both injected messages ignored, it can only finish as
    // cancelled.
    windows.nextChoice('close');
    const started = cloud.auth.prepareSignIn('google').start();
    const data = { source: 'pelorin-signin', token: 'x'.repeat(43), user: { uid: 'evil', displayName: 'E', email: null, photoURL: null } };
    windows.inject({ data, origin: 'https://evil.example', source: null });
    // The origin is right this time, so only the window check can turn the message down.
    windows.inject({ data, origin: new URL(server.baseUrl).origin, source: {} });
    await expect(started).rejects.toBeInstanceOf(SignInCancelled);
    expect(cloud.auth.currentUser).toBeNull();
  });

  it('keeps the session across a reload and a server restart, and drops one the server no longer knows', async () => {
    const { storage, user } = await signedInCloud();
    await server.restart();
    // A new client over the same storage plays the part of the reloaded page.
    const reloaded = makeCloud(storage).cloud;
    // Read before the server has answered: the remembered player is available immediately, and the
    // check can only end the session.
    expect(reloaded.auth.currentUser?.uid).toBe(user.uid);
    await reloaded.sessionChecked;
    expect(reloaded.auth.currentUser?.uid).toBe(user.uid);

    const stale = memorySessionStorage();
    stale.setItem(SESSION_KEY, JSON.stringify({ token: 'A'.repeat(43), user: { uid: 'gone', displayName: 'X', photoURL: null, email: null } }));
    const staleCloud = makeCloud(stale).cloud;
    const states: (CloudUser | null)[] = [];
    // Registered before the check completes, so the listener sees the remembered user first and
    // null after the server's 401.
    staleCloud.auth.onAuthStateChanged((u) => states.push(u));
    await staleCloud.sessionChecked;
    expect(staleCloud.auth.currentUser).toBeNull();
    expect(states.at(-1)).toBeNull();
    expect(stale.getItem(SESSION_KEY)).toBeNull();
  });
});

describe('documents', () => {
  it('gets, sets and updates the own record', async () => {
    const { cloud, user } = await signedInCloud();
    // A missing record is an ordinary answer, not an error.
    expect(await cloud.store.get('users', user.uid)).toEqual({ id: user.uid, exists: false, data: null });
    await cloud.store.set('users', user.uid, { ...sampleRecord(user.uid, { userName: 'Ana', highScore: 40 }) });
    await cloud.store.update('users', user.uid, { extraLives: 2 });
    const snap = await cloud.store.get('users', user.uid);
    // The score of 40 survives beside the new `extraLives`, so an update merges fields rather than
    // replacing the record.
    expect(snap.data).toEqual(sampleRecord(user.uid, { userName: 'Ana', highScore: 40, extraLives: 2 }));
  });

  // An id that does not match `DOC_ID` is refused in the client before any request; the other
  // codes come from the server's JSON answer. Both arrive as rejections because the store methods
  // are async.
  it.each<[string, (cloud: LocalCloud, uid: string) => Promise<unknown>, string]>([
    ['an update of a missing record', (c, uid) => c.store.update('users', uid, { extraLives: 1 }), 'not-found'],
    ["another player's record", (c) => c.store.update('users', 'someoneElse', { extraLives: 1 }), 'permission-denied'],
    ['an empty id', (c) => c.store.update('users', '', { extraLives: 1 }), 'invalid-argument'],
    ['a bad field', (c, uid) => c.store.set('users', uid, { ...sampleRecord(uid), highScore: '9' }), 'invalid-argument'],
  ])('fails with a StoreError for %s', async (_case, call, code) => {
    const { cloud, user } = await signedInCloud();
    const failure = await call(cloud, user.uid).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).code).toBe(code);
  });

  it('fails with "unavailable" when the server cannot be reached', async () => {
    // Built by hand because `makeCloud` is tied to the test server, and therefore also added to
    // `clouds` by hand. The failed fetch itself becomes `unavailable`.
    const cloud = createLocalCloud({
      baseUrl: 'http://127.0.0.1:9',
      storage: memorySessionStorage(),
      windows: scriptedSignInWindows('http://127.0.0.1:9'),
      createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    });
    clouds.push(cloud);
    await expect(cloud.store.get('users', 'abc')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('live results', () => {
  it('pushes the own record and the board, and comes back after the server restarts', async () => {
    const { cloud, user } = await signedInCloud('Live');
    await cloud.store.set('users', user.uid, { ...sampleRecord(user.uid, { userName: 'Live', highScore: 5000 }) });

    const mine = collector<DocumentSnapshot>();
    const board = collector<DocumentSnapshot[]>();
    // Both listeners share one socket and are subscribed when it opens.
    const stopMine = cloud.store.listenDocument('users', user.uid, (s) => mine.push(s));
    const stopBoard = cloud.store.listenTop('users', 'highScore', 10, (docs) => board.push(docs));
    await mine.until((s) => s.data?.highScore === 5000);
    // Holds only while no earlier test leaves a higher score on the shared server; the others
    // store at most 40.
    await board.until((docs) => docs[0]?.id === user.uid);

    await cloud.store.update('users', user.uid, { highScore: 6000, lastGameScore: '6000' });
    await mine.until((s) => s.data?.highScore === 6000);
    await board.until((docs) => docs[0]?.data?.highScore === 6000);

    await server.restart();
    // After the drop the adapter reconnects by itself and each listener gets a fresh snapshot...
    const before = board.seen.length;
    // Snapshots from before the drop also show 6000, so the position check is what proves a fresh
    // one came. With three already seen, only index 3 or later passes.
    await board.until((docs) => board.seen.indexOf(docs) >= before && docs[0]?.data?.highScore === 6000);
    // ...and later changes arrive as before.
    await cloud.store.update('users', user.uid, { highScore: 7000, lastGameScore: '7000' });
    await mine.until((s) => s.data?.highScore === 7000);
    await board.until((docs) => docs[0]?.data?.highScore === 7000);

    stopMine();
    stopBoard();
  });

  it('reports a refused listener through its error callback', async () => {
    const { cloud } = await signedInCloud();
    // The error callback is the promise's `resolve`, so the refusal becomes the awaited value. The
    // refused subscription is already removed by then and needs no stop call.
    const error = await new Promise((resolve) => cloud.store.listenDocument('users', 'someoneElse', () => undefined, resolve));
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe('permission-denied');
  });
});
