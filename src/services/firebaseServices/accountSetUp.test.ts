/*
 * Runs the account set-up and sign-out against an in-memory cloud and a fresh preferences store.
 * Before each test, device() rebuilds the store and gives the shared state the same values,
 * because the code under test works with both. The tests then sign a user in on that cloud, in
 * some cases make its writes fail, and compare the session, the record, the store and the shared
 * state. A test that needs other account fields calls device() again, and does so before signing
 * in, since the call also replaces the cloud held in `memory`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryCloud } from '../../platform/cloud/testing/memory';
import { globalVariables } from '../../shared/globalVariables';
import { noUnlockedRanks, type PlayerRecord } from '../../contract/record';
import { sampleRecord } from '../../contract/testing/sampleRecord';
import { finishUnfinishedSetUp, setUpOrSignOut, setUpUnfinished, signOutPlayer } from './accountSetUp';
import { firebaseAndPrefs } from './firebaseAndPrefs';
import { freshPlayer, type FreshPlayer } from '../../shared/testing/freshPlayer';

let memory: MemoryCloud;
let prefs: FreshPlayer['prefs'];

/** A device with scores and ranks of its own, and the account fields as `account` says. */
function device(account: { userName?: string; uid?: string; photoURL?: string } = {}) {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the two variables above.
  ({ cloud: memory, prefs } = freshPlayer({
    high_score: 300,
    last_game_score: '120',
    userRank: 'Tourist',
    extraLives: 2,
    Toddler: true,
    userName: account.userName ?? '',
    uid: account.uid ?? '',
    photoURL: account.photoURL ?? '',
  }));
  // Sign-out and the unfinished check read these shared values, not the store, so they have to
  // match what was just stored.
  const g = globalVariables;
  g.highScore = 300;
  g.lastGameScore = '120';
  g.rank = 'Tourist';
  g.extraLives = 2;
  g.toddler = true;
  g.userName = account.userName ?? '';
  g.userID = account.uid ?? '';
  g.photoURL = account.photoURL ?? '';
}

beforeEach(() => device());

describe('a sign-in whose set-up did not finish', () => {
  // An empty name or uid is enough to count as unfinished, and so is a uid that differs from the
  // session's: "u0" on the device against "u1" signed in.
  it.each([
    ['no name and no uid', {}, true],
    ['a uid but no name', { uid: 'u1' }, true],
    ['a name but no uid', { userName: 'Ana' }, true],
    ["another account's uid", { userName: 'Ana', uid: 'u0' }, true],
    ['its name and uid', { userName: 'Ana', uid: 'u1' }, false],
  ])('is recognised on a device holding a session with %s', (_case, account, unfinished) => {
    device(account);
    memory.signIn({ uid: 'u1', displayName: 'Ana' });
    expect(setUpUnfinished()).toBe(unfinished);
  });

  it('is finished at the next start: the record is created and the device holds the name and uid', async () => {
    // No record exists for u1, so the start creates one. The name passes through the letter table
    // on the way: "Š" and "š" become "S" and "s", "ć" becomes "c".
    memory.signIn({ uid: 'u1', displayName: 'Ana Šišić', photoURL: 'https://example.com/a.png' });
    await firebaseAndPrefs();
    expect(memory.documents('users').get('u1')).toMatchObject({ userName: 'Ana Sisic', highScore: 300, lastGameScore: '120', uid: 'u1' });
    expect([globalVariables.userName, globalVariables.userID, globalVariables.photoURL]).toEqual(['Ana Sisic', 'u1', 'https://example.com/a.png']);
    expect([await prefs.getString('userName'), await prefs.getString('uid')]).toEqual(['Ana Sisic', 'u1']);
    expect(setUpUnfinished()).toBe(false);
  });

  it('signs the player out when it fails again, keeping the scores, and says so to the caller', async () => {
    memory.signIn({ uid: 'u1', displayName: 'Ana' });
    // The record cannot be created, so the sign-out that follows finds none to hold the progress
    // and leaves the device's values alone.
    memory.failWrites(true);
    expect(await finishUnfinishedSetUp()).toBe(false);
    expect(memory.auth.currentUser).toBeNull();
    expect([await prefs.getInt('high_score'), await prefs.getString('userRank'), await prefs.getInt('extraLives')]).toEqual([300, 'Tourist', 2]);
  });

  it('runs once for starts that overlap', async () => {
    memory.signIn({ uid: 'u1', displayName: 'Ana' });
    let runs = 0;
    const setUp = async () => {
      runs++;
      await Promise.resolve();
    };
    // The second call comes before the first run settles and gets the same promise. This set-up
    // fills in no account fields, so the device still counts as unfinished and only that shared
    // promise prevents a second run.
    expect(await Promise.all([finishUnfinishedSetUp(setUp), finishUnfinishedSetUp(setUp)])).toEqual([true, true]);
    expect(runs).toBe(1);
  });
});

describe('the set-up after a sign-in press', () => {
  it('passes a failure on and leaves the player signed out', async () => {
    memory.signIn({ uid: 'u1', displayName: 'Ana' });
    const failure = new Error('the cloud cannot be reached');
    // toBe asks for the very same error object. It is rethrown only after the sign-out has ended,
    // so the session can be checked straight away.
    await expect(setUpOrSignOut(() => Promise.reject(failure))).rejects.toBe(failure);
    expect(memory.auth.currentUser).toBeNull();
  });
});

describe('signOutPlayer', () => {
  /** The device's progress, from the store and the shared state alike. */
  async function deviceProgress() {
    const g = globalVariables;
    return {
      stored: [await prefs.getInt('high_score'), await prefs.getString('last_game_score'), await prefs.getString('userRank'), await prefs.getInt('extraLives'), await prefs.getBool('Toddler')],
      shared: [g.highScore, g.lastGameScore, g.rank, g.extraLives, g.unlockedRanks],
    };
  }

  /** Ana, signed in on the device, with a record that is behind the device in some fields and ahead in others. */
  async function anaSignedIn(record: Partial<PlayerRecord>) {
    device({ userName: 'Ana', uid: 'u1', photoURL: 'https://example.com/a.png' });
    memory.signIn({ uid: 'u1', displayName: 'Ana' });
    await memory.store.set('users', 'u1', { ...sampleRecord('u1', { userName: 'Ana', ...record }) });
  }

  it("writes the device's progress to the record, then clears the account and leaves a new player's values on the device", async () => {
    // The device's 300 beats 250 and is written, while "Citizen" outranks "Tourist" and stays. The
    // last game and extra lives have no better-of rule: "120" replaces "50" and 2 replaces 0.
    await anaSignedIn({ highScore: 250, lastGameScore: '50', userRank: 'Citizen', unlockedRanks: { ...noUnlockedRanks(), Student: true }, extraLives: 0 });
    expect(globalVariables.uid).toBe('u1');
    await signOutPlayer();

    expect(memory.auth.currentUser).toBeNull();
    expect([globalVariables.userName, globalVariables.userID, globalVariables.photoURL]).toEqual(['', '', '']);
    expect(() => globalVariables.uid).toThrow();
    expect(Object.fromEntries(await Promise.all(['userName', 'uid', 'photoURL'].map(async (k) => [k, await prefs.getString(k)]))))
      .toEqual({ userName: '', uid: '', photoURL: '' });
    // The better best score and rank, both unlocked ranks, the device's last game and extra lives.
    expect(memory.documents('users').get('u1')).toMatchObject({
      highScore: 300,
      lastGameScore: '120',
      userRank: 'Citizen',
      unlockedRanks: { ...noUnlockedRanks(), Toddler: true, Student: true },
      extraLives: 2,
    });
    expect(await deviceProgress()).toEqual({ stored: [0, '0', 'No Rank', 0, false], shared: [0, '0', 'No Rank', 0, noUnlockedRanks()] });

    // The next player who signs in on this device gets their own uid.
    memory.signIn({ uid: 'u2', displayName: 'Ben' });
    // Nothing has stored u2 on the device, so this uid comes from the session.
    expect(globalVariables.uid).toBe('u2');
  });

  it('keeps the progress on the device when the last write fails, and still signs out', async () => {
    await anaSignedIn({ highScore: 100 });
    // Writes fail only from here on, because the record has to be in place first; without one, the
    // sign-out would stop before trying to write.
    memory.failWrites(true);
    await signOutPlayer();
    expect(memory.auth.currentUser).toBeNull();
    expect(await deviceProgress()).toEqual({
      stored: [300, '120', 'Tourist', 2, true],
      shared: [300, '120', 'Tourist', 2, { ...noUnlockedRanks(), Toddler: true }],
    });
  });
});
