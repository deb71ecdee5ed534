/*
 * Pins down two things other code leans on: the behaviour of the in-memory cloud, and the pure
 * helpers that turn Firebase errors and config text into the app's own forms. Each cloud test
 * builds its own instance, so sign-ins, queued outcomes and failure switches never leak between
 * tests. Refusals are matched by their `code`, the bare string without a service prefix. Nothing
 * here loads the Firebase SDK or needs a network.
 */
import { describe, expect, it } from 'vitest';
import { bareCode, toAuthError } from './firebase/sdkErrors';
import { parseFirebaseConfig } from '../../contract/firebaseConfig';
import { createMemoryCloud } from './testing/memory';
import { AuthError, SignInCancelled } from './types';

/**
 * A complete record, since `set` checks records whole. The score appears twice, as a number and as
 * text: `record('u1', 10)` holds `highScore: 10` and `lastGameScore: '10'`.
 */
const record = (uid: string, highScore: number) => ({
  userName: uid,
  photoUrl: null,
  highScore,
  lastGameScore: String(highScore),
  userRank: 'No Rank',
  unlockedRanks: { Toddler: false, Tourist: false, Student: false, Citizen: false, Patriot: false },
  extraLives: 0,
  uid,
});

describe('the in-memory cloud', () => {
  it('keeps the same rules as the real one: owner only, whole records checked, best scores kept', async () => {
    const cloud = createMemoryCloud();
    await expect(cloud.store.set('users', 'u1', record('u1', 10))).rejects.toMatchObject({ code: 'unauthenticated' });
    cloud.signIn({ uid: 'u1', displayName: 'Ana' });
    await cloud.store.set('users', 'u1', record('u1', 10));
    await expect(cloud.store.update('users', 'u2', { extraLives: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
    // An empty id is not the player's own either, yet the answer is `invalid-argument`: the id's
    // form is judged before its owner.
    await expect(cloud.store.update('users', '', { extraLives: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(cloud.store.update('users', 'u1', { highScore: 5 })).rejects.toMatchObject({ code: 'high-score-lowered' });
    // Text is refused by type, not converted: read as a number, '50' would beat the stored 10 and
    // pass.
    await expect(cloud.store.update('users', 'u1', { highScore: '50' })).rejects.toMatchObject({ code: 'invalid-argument' });
    await cloud.store.update('users', 'u1', { highScore: 50, lastGameScore: '50' });
    expect((await cloud.store.get('users', 'u1')).data).toMatchObject({ highScore: 50, lastGameScore: '50' });
    // Refused attempts are logged too: one refused and one kept `set`, then four refused updates
    // and the one that stored 50.
    expect(cloud.writes.map((w) => w.op)).toEqual(['set', 'set', 'update', 'update', 'update', 'update', 'update']);
  });

  it('fails the chosen operations with "unavailable" while told to', async () => {
    const cloud = createMemoryCloud();
    cloud.signIn({ uid: 'u1' });
    cloud.failWrites(true);
    await expect(cloud.store.set('users', 'u1', record('u1', 1))).rejects.toMatchObject({ code: 'unavailable' });
    // Reads still work while writes fail, which proves that the refused `set` left nothing behind.
    expect((await cloud.store.get('users', 'u1')).exists).toBe(false);
    cloud.failWrites(false);
    await cloud.store.set('users', 'u1', record('u1', 1));
  });

  it('runs queued sign-in outcomes and tells the listeners', async () => {
    const cloud = createMemoryCloud();
    const seen: (string | null)[] = [];
    cloud.auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    // Outcomes are used up in the order queued, one per attempt, whether it begins with
    // `signInWithProvider` or with `start()`.
    cloud.nextSignIn('cancelled');
    cloud.nextSignIn({ error: 'account-exists-with-different-credential' });
    cloud.nextSignIn({ uid: 'u9', displayName: 'Zed', photoURL: null, email: null });
    await expect(cloud.auth.signInWithProvider('google')).rejects.toBeInstanceOf(SignInCancelled);
    await expect(cloud.auth.prepareSignIn('twitter').start()).rejects.toMatchObject({ code: 'account-exists-with-different-credential' });
    await cloud.auth.signInWithProvider('facebook');
    // The `null` is the signed-out state at the start; the cancelled and failed attempts tell the
    // listener nothing.
    expect(seen).toEqual([null, 'u9']);
    expect(cloud.signInRequests).toEqual(['google', 'twitter', 'facebook']);
  });

  it('delivers live snapshots after each change, the board with its fields only', async () => {
    const cloud = createMemoryCloud();
    cloud.signIn({ uid: 'u1' });
    await cloud.store.set('users', 'u1', record('u1', 10));
    const boards: unknown[][] = [];
    const stop = cloud.store.listenTop('users', 'highScore', 10, (docs) => boards.push(docs.map((d) => d.data)));
    // Snapshots arrive in a microtask. Without this turn the first one might not be delivered
    // before the score changes to 20.
    await Promise.resolve();
    await cloud.store.update('users', 'u1', { highScore: 20 });
    await Promise.resolve();
    stop();
    // `toEqual` fails on extra fields, so this also proves that `lastGameScore`, `unlockedRanks`
    // and `extraLives` stay off the board.
    expect(boards).toEqual([
      [{ userName: 'u1', photoUrl: null, userRank: 'No Rank', highScore: 10, uid: 'u1' }],
      [{ userName: 'u1', photoUrl: null, userRank: 'No Rank', highScore: 20, uid: 'u1' }],
    ]);
  });
});

describe('Firebase errors and config', () => {
  // Both ways of abandoning a popup become one `cancelled`, apart from real failures; an error
  // without a code becomes `unknown`.
  it.each([
    [{ code: 'auth/account-exists-with-different-credential' }, AuthError, 'account-exists-with-different-credential'],
    [{ code: 'auth/network-request-failed' }, AuthError, 'network-request-failed'],
    [{ code: 'auth/popup-closed-by-user' }, SignInCancelled, 'cancelled'],
    [{ code: 'auth/cancelled-popup-request' }, SignInCancelled, 'cancelled'],
    [new Error('no code'), AuthError, 'unknown'],
  ])('turns %j into a bare code', (error, kind, code) => {
    const converted = toAuthError(error);
    expect(converted).toBeInstanceOf(kind);
    expect(converted.code).toBe(code);
  });

  it('keeps Firestore codes as they are', () => {
    expect(bareCode({ code: 'permission-denied' })).toBe('permission-denied');
  });

  // `[]` is valid JSON, so it passes the parsing step and is refused for its missing `apiKey`
  // instead.
  it.each([
    ['not JSON', '{apiKey:', /not JSON/],
    ['no projectId', '{"apiKey":"k","appId":"a"}', /projectId/],
    ['a list', '[]', /"apiKey"/],
  ])('refuses a web config that is %s', (_case, text, message) => {
    expect(() => parseFirebaseConfig(text)).toThrow(message);
  });
});
