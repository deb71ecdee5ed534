/*
 * Tests the cleaning of player names, the merge of device and cloud record at a sign-in, and the
 * pull of the record at a later start. Cases about the resulting data mostly sign in through the
 * local cloud's adapter to a test server; cases that need failing writes, broken records or a list
 * of the writes made use an in-memory cloud. Either way the cloud is handed over through the
 * shared state, where the code under test looks for it. The usual order is device, then session,
 * then the stored record, then the call, because the record is filed under the session's uid.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../server/testing/testServer';
import { setPrefsBackend } from '../../platform/prefs';
import { createLocalCloud, type LocalCloud } from '../../platform/cloud/local/localCloud';
import type { WebSocketLike } from '../../platform/cloud/local/liveConnection';
import { scriptedSignInWindows } from '../../platform/cloud/testing/scriptedSignInWindows';
import { createMemoryCloud } from '../../platform/cloud/testing/memory';
import { globalVariables } from '../../shared/globalVariables';
import { noUnlockedRanks, type PlayerRecord, type UnlockedRanksMap } from '../../contract/record';
import { checkSpecialCharacters } from './checkSpecialCharacters';
import { validatePlayerRecord } from '../../contract/recordSchema';
import { firebaseAndPrefs } from './firebaseAndPrefs';
import { setupUserServices } from './setupUserServices';
import { createMemoryPrefs, memorySessionStorage } from '../../platform/testing';
import { freshPlayer } from '../../shared/testing/freshPlayer';

let server: TestServer;
let cloud: LocalCloud | undefined;
/**
 * One server lives through all the tests, so the count gives each sign-in an email of its own and
 * with it a new account without a record.
 */
let accounts = 0;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  freshPlayer();
});

afterEach(() => {
  // Tests on the in-memory cloud leave this undefined. Clearing it afterwards keeps a later test
  // from disposing of the same cloud twice or reading through a closed one.
  cloud?.dispose();
  cloud = undefined;
});

interface Device {
  highScore: number;
  lastGameScore: string;
  rank: string;
  extraLives?: number;
  /** Rank flags stored on the device (and loaded into the shared flags). */
  flags?: Partial<UnlockedRanksMap>;
  /** Preference values that differ from what the shared state holds. */
  prefs?: Record<string, string | number | boolean>;
}

/** A device as the start-up loaders leave it: the shared state and the store agree, unless told otherwise. */
function setUpDevice(device: Device) {
  // Fills the store and the shared state from the same values. `device.prefs` is spread last into
  // the store alone, which is how a case makes the two disagree.
  const g = globalVariables;
  const flags = { ...noUnlockedRanks(), ...device.flags };
  const prefs = createMemoryPrefs({
    high_score: device.highScore,
    last_game_score: device.lastGameScore,
    userName: '',
    uid: '',
    photoURL: '',
    userRank: device.rank,
    extraLives: device.extraLives ?? 0,
    ...flags,
    ...device.prefs,
  });
  // The backend and the shared field get the same store, so a write made through one is seen
  // through the other and by the test, which holds the returned object.
  setPrefsBackend(async () => prefs);
  g.prefs = prefs;
  g.highScore = device.highScore;
  g.lastGameScore = device.lastGameScore;
  g.rank = device.rank;
  g.extraLives = device.extraLives ?? 0;
  g.toddler = flags.Toddler;
  g.tourist = flags.Tourist;
  g.student = flags.Student;
  g.citizen = flags.Citizen;
  g.patriot = flags.Patriot;
  return prefs;
}

/** Signs a new local account in through the adapter, as the sign-in screen does, and hands it to the game. */
async function signIn(displayName: string, photoURL: string | null = null) {
  const windows = scriptedSignInWindows(server.baseUrl);
  cloud = createLocalCloud({
    baseUrl: server.baseUrl,
    storage: memorySessionStorage(),
    windows,
    createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    closedPollMs: 20,
  });
  // The choice is queued before the sign-in starts, because the scripted window answers with it as
  // soon as it is asked. A photo of null stands for an account that has none.
  windows.nextChoice({ add: { displayName, email: `merge${++accounts}@example.com`, photoURL } });
  const { user } = await cloud.auth.signInWithProvider('google');
  globalVariables.userInstance = cloud.auth;
  globalVariables.firestoreInstance = cloud.store;
  return user.uid;
}

/** A device whose sign-in set-up finished in an earlier run. */
function setUpEarlier(uid: string): string {
  // Both fields are needed: with either one empty, or a uid other than the session's, the start
  // would run the whole set-up instead of the pull these tests are about. The uid is returned so
  // that the call can wrap `signIn`.
  globalVariables.userID = uid;
  globalVariables.userName = 'Ana';
  return uid;
}

async function recordOf(uid: string): Promise<PlayerRecord> {
  // Works only after `signIn` in the same test, which creates the cloud. The cast checks nothing,
  // so a malformed record shows up only in the comparison that follows.
  const snapshot = await cloud!.store.get('users', uid);
  return snapshot.data as unknown as PlayerRecord;
}

/**
 * The default scores and rank equal those of the `device` constant used by the merge cases, so a
 * case differs from a tie only in the fields it names. `fields` comes last and can replace
 * anything, even the uid.
 */
function existingRecord(uid: string, fields: Partial<PlayerRecord>): PlayerRecord {
  return {
    userName: 'Stored Name',
    photoUrl: 'https://example.com/stored.png',
    highScore: 300,
    lastGameScore: '120',
    userRank: 'Tourist',
    unlockedRanks: { ...noUnlockedRanks(), Toddler: true, Tourist: true },
    extraLives: 3,
    uid,
    ...fields,
  };
}

describe('checkSpecialCharacters', () => {
  // Letters outside the table stay, such as the dotless "ı" in "Cagrı" and the "ë" in "Zoë". The
  // length limit is 100 code units: 99 letters and an emoji make 101, and a cut at 100 would leave
  // half of the emoji's pair, so the result stops at 99.
  it.each([
    ['Đorđe Šišić', 'Dorde Sisic'],
    ['Çağrı Şen', 'Cagrı Sen'],
    ['ČĆĐŽŠÇĞİŞ čćđžšçğş', 'CCDZSCGIS ccdzscgs'],
    ['Zoë Müller-Öztürk', 'Zoë Müller-Öztürk'],
    ['', ''],
    // What a record refuses in a name is taken out, so no provider's name can fail the set-up.
    ['Ana\u0000\n\u007f\u0085 Šen', 'Ana Sen'],
    ['\u202Eana\u202C \u2066Ben\u2069', 'ana Ben'],
    ['\uD800Ana\uDC00', 'Ana'],
    ['Zoë 🙂 שלום\u200F', 'Zoë 🙂 שלום'],
    ['Al\u200Bi\uFEFFce\u2028\u{E0041}\u3164', 'Alice'],
    ['a'.repeat(150), 'a'.repeat(100)],
    // Cut before a character of two code units rather than through it.
    ['a'.repeat(99) + '🙂', 'a'.repeat(99)],
  ])('turns %j into %j', (name, expected) => {
    expect(checkSpecialCharacters(name)).toBe(expected);
    // The cleaned name must also pass the record's own rules, which ties the two together: a name
    // the cleaning lets through may not make the record invalid. The empty name counts as valid
    // too.
    expect(validatePlayerRecord(existingRecord('u1', { userName: checkSpecialCharacters(name) })).ok).toBe(true);
  });
});

describe('setupUserServices against the local cloud', () => {
  it('creates the record of a first sign-in from the device, and the device keeps its extra lives', async () => {
    const prefs = setUpDevice({ highScore: 300, lastGameScore: '120', rank: 'Tourist', extraLives: 2, flags: { Toddler: true, Tourist: true } });
    const uid = await signIn('Đorđe Šišić');

    await setupUserServices();

    // Compares the whole record, so an extra field would fail as well. The device's 2 extra lives
    // are not copied: the new record starts at 0, while the shared state checked below still holds
    // 2.
    expect(await recordOf(uid)).toEqual({
      userName: 'Dorde Sisic',
      photoUrl: null,
      highScore: 300,
      lastGameScore: '120',
      userRank: 'Tourist',
      unlockedRanks: { ...noUnlockedRanks(), Toddler: true, Tourist: true },
      extraLives: 0,
      uid,
    });
    const g = globalVariables;
    expect([g.userName, g.userID, g.photoURL, g.extraLives]).toEqual(['Dorde Sisic', uid, '', 2]);
    expect(await prefs.getString('userName')).toBe('Dorde Sisic');
    expect(await prefs.getString('uid')).toBe(uid);
    // An account without a photo: the device keeps "" and the set-up went on to its end.
    expect(await prefs.getString('photoURL')).toBe('');
  });

  it('creates a record with the account photo and a fresh device', async () => {
    setUpDevice({ highScore: 0, lastGameScore: '0', rank: 'No Rank' });
    const uid = await signIn('Çağrı Şen', 'https://example.com/c.png');
    await setupUserServices();
    expect(await recordOf(uid)).toEqual({
      userName: 'Cagrı Sen',
      photoUrl: 'https://example.com/c.png',
      highScore: 0,
      lastGameScore: '0',
      userRank: 'No Rank',
      unlockedRanks: noUnlockedRanks(),
      extraLives: 0,
      uid,
    });
    expect(globalVariables.photoURL).toBe('https://example.com/c.png');
  });

  // The three outcomes are listed apart because a merge does not always write to all three places.
  // With 500 in the record and 300 on the device, the shared score becomes 500 while the stored
  // preference stays 300.
  interface MergeCase {
    device: Device;
    record: Partial<PlayerRecord>;
    /** Shared state after the merge. */
    shared: Partial<{ highScore: number; lastGameScore: string; rank: string; extraLives: number; photoURL: string }>;
    /** Preferences after the merge. */
    stored: Record<string, string | number | boolean>;
    /** Record fields after the merge. */
    cloud: Partial<PlayerRecord>;
  }

  const device = { highScore: 300, lastGameScore: '120', rank: 'Tourist' };

  // Each row changes one thing against the matching defaults. In the row on equal ranks the
  // preference starts as "No Rank", so finding "Tourist" there proves that the rank was written
  // even on a tie. In the Citizen row the maps are united: the record's Toddler and Tourist stay
  // and the device's Citizen is added.
  it.each<[string, MergeCase]>([
    ['record 500 vs device 300: the record wins, the preference stays', {
      device, record: { highScore: 500 },
      shared: { highScore: 500 }, stored: { high_score: 300 }, cloud: { highScore: 500 },
    }],
    ['record 200 vs device 300: the record is raised', {
      device, record: { highScore: 200 },
      shared: { highScore: 300 }, stored: { high_score: 300 }, cloud: { highScore: 300 },
    }],
    ['last game record 90 vs device 120: the record takes the device text', {
      device, record: { lastGameScore: '90' },
      shared: { lastGameScore: '120' }, stored: { last_game_score: '120' }, cloud: { lastGameScore: '120' },
    }],
    ['last game record 120 vs device 90: the device takes the record text in memory only', {
      device: { ...device, lastGameScore: '90' }, record: { lastGameScore: '120' },
      shared: { lastGameScore: '120' }, stored: { last_game_score: '90' }, cloud: { lastGameScore: '120' },
    }],
    ['record rank Student vs device Toddler: the device is promoted', {
      device: { ...device, rank: 'Toddler' }, record: { userRank: 'Student' },
      shared: { rank: 'Student' }, stored: { userRank: 'Student' }, cloud: { userRank: 'Student' },
    }],
    ['record rank Toddler vs device Citizen: the record is promoted', {
      device: { ...device, rank: 'Citizen' }, record: { userRank: 'Toddler' },
      shared: { rank: 'Citizen' }, stored: { userRank: 'Citizen' }, cloud: { userRank: 'Citizen' },
    }],
    ['equal rank priorities: the device rank is written to both', {
      device: { ...device, rank: 'Tourist', prefs: { userRank: 'No Rank' } }, record: { userRank: 'Tourist' },
      shared: { rank: 'Tourist' }, stored: { userRank: 'Tourist' }, cloud: { userRank: 'Tourist' },
    }],
    ['the Citizen flag of the device reaches the record map', {
      device: { ...device, flags: { Citizen: true } }, record: {},
      shared: {}, stored: { Citizen: true },
      cloud: { unlockedRanks: { ...noUnlockedRanks(), Toddler: true, Tourist: true, Citizen: true } },
    }],
    ['a record without a photo: "" on the device, and the merge goes on to the extra lives', {
      device: { ...device, extraLives: 1 }, record: { photoUrl: null, extraLives: 4 },
      shared: { photoURL: '', extraLives: 4 }, stored: { photoURL: '', extraLives: 1 }, cloud: { photoUrl: null, extraLives: 4 },
    }],
  ])('%s', async (_case, { device: dev, record, shared, stored, cloud: expectedRecord }) => {
    const prefs = setUpDevice(dev);
    const uid = await signIn('Ana Šimić');
    // Storing a record first is what sends the set-up into merging; without it the account would
    // count as new and the record would be created from the device.
    await cloud!.store.set('users', uid, { ...existingRecord(uid, record) });

    await setupUserServices();

    const g = globalVariables;
    // `toMatchObject` compares only the fields a row names, so an empty `shared` checks nothing
    // here.
    expect({ highScore: g.highScore, lastGameScore: g.lastGameScore, rank: g.rank, extraLives: g.extraLives, photoURL: g.photoURL })
      .toMatchObject(shared);
    for (const [key, value] of Object.entries(stored)) {
      // The preferences have one getter for each type, so the expected value's type picks it. The
      // key is compared along with the value to make a failure name the preference.
      const read = typeof value === 'boolean' ? prefs.getBool(key) : typeof value === 'number' ? prefs.getInt(key) : prefs.getString(key);
      expect([key, await read]).toEqual([key, value]);
    }
    const after = await recordOf(uid);
    expect(after).toMatchObject(expectedRecord);
    // The name and photo of a record are its creation's; the device takes the fresh name.
    expect(after.userName).toBe('Stored Name');
    // "Ana Šimić" is made plain for the device as "Ana Simic", though the record goes on holding
    // "Stored Name".
    expect([g.userName, g.userID]).toEqual(['Ana Simic', uid]);
    expect(await prefs.getString('uid')).toBe(uid);
  });

  it('hands on the first failed write and keeps the steps before it', async () => {
    const memory = createMemoryCloud();
    globalVariables.userInstance = memory.auth;
    globalVariables.firestoreInstance = memory.store;
    setUpDevice({ highScore: 900, lastGameScore: '120', rank: 'Tourist' });
    memory.signIn({ uid: 'u1', displayName: 'Ana' });
    // Put straight into the document map, the record does not appear in `writes`, and it is in
    // place before writes are made to fail.
    memory.documents('users').set('u1', { ...existingRecord('u1', { highScore: 100 }) });
    memory.failWrites(true);

    await expect(setupUserServices()).rejects.toMatchObject({ code: 'unavailable' });
    expect(globalVariables.userID).toBe('u1');
    expect(globalVariables.highScore).toBe(900);
    // A refused write is still listed. The device's 900 beats the record's 100, so raising the
    // score is the first write, and its being the only one shows that the merge stopped there. The
    // set-up itself does not sign out, which is why the uid above is still "u1".
    expect(memory.writes.map((w) => w.data)).toEqual([{ highScore: 900 }]);
  });

  it('creates the record of an account whose name and photo the record could not hold as they are', async () => {
    const memory = createMemoryCloud();
    globalVariables.userInstance = memory.auth;
    globalVariables.firestoreInstance = memory.store;
    setUpDevice({ highScore: 0, lastGameScore: '0', rank: 'No Rank' });
    // The name ends in a direction override and a control character, which are taken out to leave
    // "Ana". The photo address is not kept: the record holds null for it and the device an empty
    // string.
    memory.signIn({ uid: 'u1', displayName: 'Ana\u202E\u0007', photoURL: 'javascript:alert(1)' });
    await setupUserServices();
    expect(memory.documents('users').get('u1')).toMatchObject({ userName: 'Ana', photoUrl: null });
    expect([globalVariables.userName, globalVariables.photoURL]).toEqual(['Ana', '']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a last game score that is not digits', { lastGameScore: 'lots' }],
    ['a rank outside the six', { userRank: 'General' }],
  ])('stops with an error at a record holding %s', async (_case, broken) => {
    const memory = createMemoryCloud();
    globalVariables.userInstance = memory.auth;
    globalVariables.firestoreInstance = memory.store;
    setUpDevice(device);
    memory.signIn({ uid: 'u1', displayName: 'Ana' });
    memory.documents('users').set('u1', { ...existingRecord('u1', {}), ...broken });
    await expect(setupUserServices()).rejects.toThrow();
    // The uid was taken over before the broken field was met, so an error here leaves the device
    // partly set up. Undoing that is the job of the caller that signs the player out.
    expect(globalVariables.userID).toBe('u1');
  });

  it('stops before any read for an account without a display name', async () => {
    const memory = createMemoryCloud();
    globalVariables.userInstance = memory.auth;
    globalVariables.firestoreInstance = memory.store;
    setUpDevice(device);
    memory.signIn({ uid: 'u1', displayName: null });
    const read = memory.store.get;
    let reads = 0;
    // Counts each read and passes it on to the original. A count of 0 shows that the missing name
    // is noticed before the cloud is asked for the record.
    memory.store.get = (...args) => (reads++, read(...args));
    await expect(setupUserServices()).rejects.toThrow(/display name/);
    expect(reads).toBe(0);
  });
});

describe('firebaseAndPrefs', () => {
  it('changes nothing when nobody is signed in', async () => {
    const memory = createMemoryCloud();
    globalVariables.userInstance = memory.auth;
    globalVariables.firestoreInstance = memory.store;
    const prefs = setUpDevice({ highScore: 500, lastGameScore: '40', rank: 'Toddler', extraLives: 2 });
    // A copy is needed: the store's own map compared with itself would be equal whatever had been
    // written.
    const before = new Map(prefs.storage.map);
    await firebaseAndPrefs();
    expect(prefs.storage.map).toEqual(before);
    expect([globalVariables.highScore, globalVariables.lastGameScore, globalVariables.extraLives]).toEqual([500, '40', 2]);
  });

  it('takes a higher record score into the device: 800 vs 500', async () => {
    const prefs = setUpDevice({ highScore: 500, lastGameScore: '40', rank: 'Toddler', extraLives: 2 });
    const uid = setUpEarlier(await signIn('Ana'));
    await cloud!.store.set('users', uid, { ...existingRecord(uid, { highScore: 800, lastGameScore: '75', extraLives: 5 }) });

    await firebaseAndPrefs();

    // The record's 800 beats the device's 500. The last score and the extra lives come from the
    // record without any comparison, so "75" replaces "40" and 5 replaces 2.
    expect([globalVariables.highScore, globalVariables.lastGameScore, globalVariables.extraLives]).toEqual([800, '75', 5]);
    expect(await prefs.getInt('high_score')).toBe(800);
    expect(await prefs.getString('last_game_score')).toBe('75');
  });

  it('raises the record to a higher device score and keeps that score on the device', async () => {
    const prefs = setUpDevice({ highScore: 500, lastGameScore: '40', rank: 'Toddler' });
    const uid = setUpEarlier(await signIn('Ana'));
    await cloud!.store.set('users', uid, { ...existingRecord(uid, { highScore: 300, lastGameScore: '75' }) });

    await firebaseAndPrefs();

    expect(globalVariables.highScore).toBe(500);
    expect(await prefs.getInt('high_score')).toBe(500);
    // The update sends the device's 500 together with the record's own "75", so the device's "40"
    // does not reach the record.
    expect(await recordOf(uid)).toMatchObject({ highScore: 500, lastGameScore: '75' });
  });

  it("keeps the device's best score when the raising update fails", async () => {
    const memory = createMemoryCloud();
    globalVariables.userInstance = memory.auth;
    globalVariables.firestoreInstance = memory.store;
    const prefs = setUpDevice({ highScore: 500, lastGameScore: '40', rank: 'Toddler' });
    memory.signIn({ uid: 'u1', displayName: 'Ana' });
    setUpEarlier('u1');
    memory.documents('users').set('u1', { ...existingRecord('u1', { highScore: 300 }) });
    memory.failWrites(true);

    await expect(firebaseAndPrefs()).resolves.toBeUndefined();
    // The better score, 500 rather than the record's 300, is stored before the update is tried, so
    // the refused update cannot cost the player that score. The call still resolves because the
    // pull catches the error.
    expect(await prefs.getInt('high_score')).toBe(500);
    expect(globalVariables.highScore).toBe(500);
  });

  it('swallows a failed read and leaves the device as it was', async () => {
    const memory = createMemoryCloud();
    globalVariables.userInstance = memory.auth;
    globalVariables.firestoreInstance = memory.store;
    const prefs = setUpDevice({ highScore: 500, lastGameScore: '40', rank: 'Toddler', extraLives: 1 });
    memory.signIn({ uid: 'u1', displayName: 'Ana' });
    memory.failWrites(() => true);
    const before = new Map(prefs.storage.map);
    await expect(firebaseAndPrefs()).resolves.toBeUndefined();
    expect(prefs.storage.map).toEqual(before);
    expect(globalVariables.extraLives).toBe(1);
  });
});

describe('the writes a sign-in merge makes', () => {
  // Prepares a session and its record but does not run the set-up, so that each test makes that
  // call itself and `writes` holds only what the merge sent.
  function mergeWith(dev: Device, record: Partial<PlayerRecord>) {
    const memory = createMemoryCloud();
    globalVariables.userInstance = memory.auth;
    globalVariables.firestoreInstance = memory.store;
    const prefs = setUpDevice(dev);
    memory.signIn({ uid: 'u1', displayName: 'Ana' });
    memory.documents('users').set('u1', { ...existingRecord('u1', record) });
    return { memory, prefs };
  }

  it('writes neither score back on a tie, only the rank map and the rank', async () => {
    const { memory, prefs } = mergeWith({ highScore: 300, lastGameScore: '120', rank: 'Tourist' }, { highScore: 300, lastGameScore: '120', userRank: 'Tourist' });

    await setupUserServices();

    // The exact list also fixes the order, the rank map before the rank. Both are sent although
    // they equal what the record already holds; the scores are sent only when the device's is
    // higher.
    expect(memory.writes.map((w) => w.data)).toEqual([
      { unlockedRanks: { Toddler: true, Tourist: true, Student: false, Citizen: false, Patriot: false } },
      { userRank: 'Tourist' },
    ]);
    expect([globalVariables.highScore, globalVariables.lastGameScore]).toEqual([300, '120']);
    expect([await prefs.getInt('high_score'), await prefs.getString('last_game_score')]).toEqual([300, '120']);
  });

  // Each rank against the one just above it, both ways round: the higher one ends on both sides.
  const ladder = ['No Rank', 'Toddler', 'Tourist', 'Student', 'Citizen', 'Patriot'] as const;
  // `slice(1)` shifts the index by one, so `ladder[i]` is the rank just below `higher`: at index 0
  // these are "No Rank" and "Toddler". Five pairs, each taken both ways round, give ten cases. The
  // record's rank is written only where the device holds the higher one.
  const neighbours = ladder.slice(1).flatMap((higher, i) => [
    { device: ladder[i]!, record: higher, kept: higher, recordWrite: [] },
    { device: higher, record: ladder[i]!, kept: higher, recordWrite: [{ userRank: higher }] },
  ]);

  it.each(neighbours)('device $device, record $record: both keep $kept', async ({ device: rank, record, kept, recordWrite }) => {
    const { memory, prefs } = mergeWith({ highScore: 300, lastGameScore: '120', rank }, { userRank: record });

    await setupUserServices();

    // The rank map is written in these merges too, so the list is narrowed to the writes that
    // carry a rank before it is compared.
    expect(memory.writes.map((w) => w.data).filter((data) => 'userRank' in data)).toEqual(recordWrite);
    expect(globalVariables.rank).toBe(kept);
    expect(await prefs.getString('userRank')).toBe(kept);
    expect(memory.documents('users').get('u1')?.userRank).toBe(kept);
  });
});
