/*
 * Runs the start-up loaders and the store's writers against in-memory preferences and an in-memory
 * cloud, then compares the shared state, the device and the cloud's documents. The first cases
 * seed the device with good and bad values and check what start-up leaves of them. The later ones
 * call storeThenSync directly, to fix its order of writes and what it does without a record to
 * write to. The cases share the one globalVariables object, so each begins from a fresh player.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_SCORE } from '../contract/record';
import { setPrefsBackend, type Prefs } from '../platform/prefs';
import { createMemoryCloud } from '../platform/cloud/testing/memory';
import { setupUserServices } from '../services/firebaseServices/setupUserServices';
import { checkRank, globalVariables } from './globalVariables';
import { readPref, storeThenSync, writePref } from './playerStore';
import { checkScores } from './splashFunction';
import { createMemoryPrefs } from '../platform/testing';
import { freshPlayer } from './testing/freshPlayer';

/** Starts the device on a store holding `stored`, as the start-up loaders do. */
async function startWith(stored: Record<string, string | number>) {
  const prefs = createMemoryPrefs(stored);
  // The backend has to be in place before checkRank, which opens the preferences and keeps the
  // handle in globalVariables.
  setPrefsBackend(async () => prefs);
  await checkRank();
  await checkScores();
  return prefs;
}

describe('the player store', () => {
  // `void` drops the helper's result, since Vitest takes a function returned from beforeEach for a
  // clean-up step.
  beforeEach(() => void freshPlayer());

  // The upper bound is inclusive: MAX_SCORE survives and MAX_SCORE + 1 becomes 0. The last score
  // is text and is kept as written, so '007' keeps its zeros.
  it.each([
    // key, stored value, what the start-up leaves in the shared state and on the device
    ['high_score', -5, 0],
    ['high_score', MAX_SCORE + 1, 0],
    ['high_score', MAX_SCORE, MAX_SCORE],
    ['last_game_score', '-5', '0'],
    ['last_game_score', 'abc', '0'],
    ['last_game_score', '1.5', '0'],
    ['last_game_score', '', '0'],
    ['last_game_score', String(MAX_SCORE + 1), '0'],
    ['last_game_score', String(MAX_SCORE), String(MAX_SCORE)],
    ['last_game_score', '007', '007'],
    ['extraLives', -1, 0],
    ['extraLives', 3, 3],
    ['userRank', 'Emperor', 'No Rank'],
    ['userRank', 'Citizen', 'Citizen'],
  ] as const)('reads a stored %s of %j as %j', async (key, stored, expected) => {
    const prefs = await startWith({ [key]: stored });
    // Stored keys and shared fields are named differently, as with userRank and rank.
    const shared = { high_score: 'highScore', last_game_score: 'lastGameScore', extraLives: 'extraLives', userRank: 'rank' } as const;
    expect(globalVariables[shared[key]]).toBe(expected);
    expect(await readPref(prefs, key)).toBe(expected);
  });

  it('creates the record of a device whose stored scores were out of range, with the defaults', async () => {
    await startWith({ high_score: -5, last_game_score: 'abc' });
    const cloud = createMemoryCloud();
    globalVariables.userInstance = cloud.auth;
    globalVariables.firestoreInstance = cloud.store;
    cloud.signIn({ uid: 'u1', displayName: 'Ana' });

    await setupUserServices();

    // toMatchObject looks only at the fields named here; the record may hold others.
    expect(cloud.documents('users').get('u1')).toMatchObject({ highScore: 0, lastGameScore: '0', uid: 'u1' });
    expect([globalVariables.userName, globalVariables.userID]).toEqual(['Ana', 'u1']);
  });

  it('knows only its own keys, each with its own type', async () => {
    // Held by the type check, where each of these lines fails to compile; none of them runs.
    const mistakes = (p: Prefs) => [
      // @ts-expect-error a key the store does not keep
      writePref(p, 'highScore', 1),
      // @ts-expect-error the last score is kept as text
      writePref(p, 'last_game_score', 1),
      // @ts-expect-error a rank flag is a boolean
      writePref(p, 'Patriot', 'true'),
      // @ts-expect-error nor can a mistyped key be read
      readPref(p, 'user_name'),
    ];
    // Mentions the function without calling it, so that it does not count as unused.
    void mistakes;
    const prefs = createMemoryPrefs();
    await writePref(prefs, 'Patriot', true);
    await writePref(prefs, 'last_game_score', '12');
    // The second read bypasses readPref, showing that the score lies under that very key as text.
    expect([await readPref(prefs, 'Patriot'), await prefs.getString('last_game_score')]).toEqual([true, '12']);
  });

  describe('storeThenSync', () => {
    it('issues the device write before the record write, and a refused record write costs the device nothing', async () => {
      const prefs = createMemoryPrefs();
      globalVariables.prefs = prefs;
      const cloud = createMemoryCloud();
      cloud.failWrites(true);
      let storedWhenSynced: number | undefined;
      const store = {
        ...cloud.store,
        // Placed after the spread so that it replaces the store's own update. It notes what the
        // device holds at the moment the record write begins, then passes the call on to the cloud
        // that refuses it.
        update: async (...args: Parameters<typeof cloud.store.update>) => {
          storedWhenSynced = await prefs.getInt('extraLives');
          return cloud.store.update(...args);
        },
      };

      // Awaited with no catch: if the refused write rejected here, the test would fail.
      await storeThenSync({ local: (p) => writePref(p, 'extraLives', 2), recordId: () => 'u1', fields: { extraLives: 2 }, cloud: () => store });

      expect(storedWhenSynced).toBe(2);
      // The cloud logs the attempt even though it refuses it, which proves that the sync was
      // tried.
      expect(cloud.writes).toEqual([{ op: 'update', collection: 'users', id: 'u1', data: { extraLives: 2 } }]);
      expect(await prefs.getInt('extraLives')).toBe(2);
    });

    // A missing id and a thrown error must end alike: no cloud write, and the rank still stored on
    // the device.
    it.each([
      ['nobody to write for', () => undefined],
      ['no cloud in this run', () => {
        throw new Error('the cloud has not been initialised');
      }],
    ])('stores on the device alone when there is %s', async (_case, recordId) => {
      const { prefs, cloud } = freshPlayer();

      await storeThenSync({ local: (p) => writePref(p, 'userRank', 'Toddler'), recordId, fields: { userRank: 'Toddler' }, cloud: () => cloud.store });

      expect(cloud.writes).toEqual([]);
      expect(await prefs.getString('userRank')).toBe('Toddler');
    });
  });
});
