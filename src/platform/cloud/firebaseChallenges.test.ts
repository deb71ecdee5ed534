// The Firebase build's challenge links, decided on the device by the challenges' own rules (the
// database's rules hold the same, see their test), over an in-memory stand-in of the Firestore SDK.
import { describe, expect, it } from 'vitest';
import { dailyDocId, dailyDocument, scoreDaily } from '../../contract/daily';
import type { ModeGame } from '../../contract/modeGame';
import {
  CHALLENGE_REFUSALS,
  GAME_CHALLENGE_REFUSALS,
  LOST_NORMAL,
  catalogueDeck,
  gameAnswers,
  modeGame,
  todaysAnswers,
  type ChallengeActor,
  type GameChallengeCloud,
} from '../../contract/testing/challengeRefusals';
import { cloudToday } from '../../contract/testing/dailyRefusals';
import { createFirebaseChallenges } from './firebase/firebaseChallenges';
import { createFakeFirestore } from './testing/fakeFirestore';

/**
 * Each call builds a fresh in-memory database with nobody signed in, so no test sees another's
 * documents. The `cloud` it returns acts through the real challenge code, while `firestore` lets a
 * test read or plant documents directly.
 */
function firebaseChallenges() {
  // One clock for the device and the database, so what a sender is shown is what the database keeps.
  const start = Date.now();
  // Time stands still for the whole test, which is why `age` moves a challenge's creation back
  // instead of moving the clock on.
  const now = () => start;
  const firestore = createFakeFirestore({ now });
  let uid: string | null = null;
  // The player is read from `uid` at the moment of asking, so one client serves every actor in
  // turn. The display name is the uid itself, hence names such as 'ana' and 'ben' in the
  // expectations.
  const challenges = createFirebaseChallenges({ fs: firestore.sdk, db: firestore.db, now, player: () => (uid === null ? null : { uid, displayName: uid }) });
  const actAs = (who: ChallengeActor) => {
    uid = who === 'nobody' ? null : who;
  };
  const cloud: GameChallengeCloud = {
    // The switch of player happens when a method is called, not when `as` is, so handles for two
    // actors can be held side by side. They share one `uid`, so await one actor's call before
    // starting another's.
    as: (who) => ({
      make: (day) => (actAs(who), challenges.make(day)),
      makeFromGame: (game: ModeGame) => (actAs(who), challenges.makeFromGame!(game)),
      get: (id) => (actAs(who), challenges.get(id)),
      play: (id, answers) => (actAs(who), challenges.play(id, answers)),
      results: (id) => (actAs(who), challenges.results(id)),
    }),
    // Writes the kept Daily result directly and leaves the signed-in player as it was. The id and
    // the document both take their day from the same scored result, so they cannot disagree.
    async playDaily(who) {
      const result = scoreDaily({ uid: who, day: cloudToday(), answers: todaysAnswers() });
      await firestore.sdk.setDoc(firestore.sdk.doc(firestore.db, 'daily', dailyDocId(who, result.day)), dailyDocument(result, who));
    },
    // Sets the creation time to `start - ms`: with the clock fixed, 60000 makes the challenge
    // exactly one minute old. The challenge must already exist, since its other fields are copied
    // from the stored document.
    async age(id, ms) {
      const challenge = firestore.docs.get(`challenges/${id}`)!;
      firestore.docs.set(`challenges/${id}`, { ...challenge, createdAt: firestore.timestamp(start - ms) });
    },
    raw: (who, path, body) => (actAs(who), challenges.send(path, body)),
  };
  return { cloud, firestore, start };
}

// A player signed in makes a game's challenge here: the database keeps nothing no account owns.
const FIREBASE_GAME_REFUSALS = [
  ...GAME_CHALLENGE_REFUSALS.filter((c) => !c.signedOutSender),
  { name: "making a game's challenge without signing in", refused: async (c: GameChallengeCloud) => () => c.as('nobody').makeFromGame(modeGame(LOST_NORMAL)), code: 'unauthenticated' },
] as const;

describe("the Firebase build's challenges", () => {
  it.each([...CHALLENGE_REFUSALS, ...FIREBASE_GAME_REFUSALS].map((c) => [c.name, c] as const))('refuses %s, and keeps nothing', async (_, refusal) => {
    const { cloud, firestore } = firebaseChallenges();
    // The set-up runs here and hands back the request unsent, so the copy taken next already holds
    // the set-up's documents and the comparison covers the refused request alone.
    const request = await refusal.refused(cloud);
    // A deep copy, because a document changed in place would otherwise change on both sides of the
    // comparison and go unnoticed.
    const before = structuredClone([...firestore.docs]);
    await expect(request()).rejects.toMatchObject({ code: refusal.code });
    expect([...firestore.docs]).toEqual(before);
  });

  it("makes a challenge of the sender's kept result, and keeps each signed-in player's first result beside it", async () => {
    const { cloud, firestore } = firebaseChallenges();
    await cloud.playDaily('ana');
    const challenge = await cloud.as('ana').make(cloudToday());
    // The answers are the kept result's, as the database's rules compare them.
    expect(firestore.docs.get(`challenges/${challenge.id}`)!.answers).toEqual(firestore.docs.get(`daily/${dailyDocId('ana', cloudToday())}`)!.answers);
    expect(await cloud.as('nobody').get(challenge.id)).toEqual(challenge);
    const stranger = await cloud.as('nobody').play(challenge.id, todaysAnswers([0]));
    expect([stranger.theirs.right, stranger.mine.right]).toEqual([10, 1]);
    await cloud.as('ben').play(challenge.id, todaysAnswers([0, 1, 2]));
    // A second play is scored for the player, 5 right, but the kept result stays the first one, 3
    // right, as the sender's list shows. The signed-out play is missing from that list.
    const again = await cloud.as('ben').play(challenge.id, todaysAnswers([0, 1, 2, 3, 4]));
    expect(again.mine.right).toBe(5);
    expect((await cloud.as('ana').results(challenge.id)).map((o) => [o.mine.name, o.mine.right])).toEqual([['ben', 3]]);
    expect([...firestore.docs.keys()].filter((path) => path.startsWith('users/'))).toEqual([]);
  });

  it("keeps a finished game's deck and answers in the fields the rules list, and plays it to a friend signed in or not", async () => {
    const { cloud, firestore } = firebaseChallenges();
    const challenge = await cloud.as('ana').makeFromGame(modeGame(LOST_NORMAL));
    const stored = firestore.docs.get(`challenges/${challenge.id}`)!;
    // Made at the database's own time; its end follows from it.
    expect(Object.keys(stored).sort()).toEqual(['answers', 'createdAt', 'deck', 'from', 'fromName', 'gameMode', 'kind']);
    expect(stored).toMatchObject({ kind: 'mode', gameMode: 3, from: 'ana', fromName: 'ana', deck: catalogueDeck(), answers: gameAnswers(LOST_NORMAL) });
    expect(await cloud.as('nobody').get(challenge.id)).toEqual(challenge);

    const stranger = await cloud.as('nobody').play(challenge.id, gameAnswers('WWW'));
    expect([stranger.theirs.right, stranger.mine.right]).toEqual([3, 0]);
    // Forty-nine right and one wrong answer the whole deck of 50, so the count is 49.
    const ben = await cloud.as('ben').play(challenge.id, gameAnswers(`${'R'.repeat(49)}W`));
    expect(ben.mine).toMatchObject({ name: 'ben', right: 49 });
    expect((await cloud.as('ana').results(challenge.id)).map((o) => [o.theirs.right, o.mine.name, o.mine.right])).toEqual([[3, 'ben', 49]]);
    expect([...firestore.docs.keys()].filter((path) => path.startsWith('users/') || path.startsWith('daily/'))).toEqual([]);
  });

  it("leaves out of the sender's results one the database could not check whole", async () => {
    const { cloud, firestore, start } = firebaseChallenges();
    const challenge = await cloud.as('ana').makeFromGame(modeGame(LOST_NORMAL));
    // A sound result beside the bad one shows that only the bad one is dropped, and that it does
    // not make the whole list fail.
    await cloud.as('ben').play(challenge.id, gameAnswers('WWW'));
    // Rules bound a result's length only: these answers name no choice of their questions.
    firestore.docs.set(`challenges/${challenge.id}/results/eve`, { uid: 'eve', name: 'eve', answers: ['Paris', 'Rome', 'Oslo'], createdAt: firestore.timestamp(start) });
    expect((await cloud.as('ana').results(challenge.id)).map((o) => o.mine.name)).toEqual(['ben']);
  });

  // Challenges as a forged or damaged document could hold them: the rules keep their shape, not their game.
  const game = () => ({ kind: 'mode', from: 'eve', fromName: 'eve', ...modeGame(LOST_NORMAL) });
  // Each row spoils a sound game in one respect; for instance, `slice(1)` leaves 49 of the deck's
  // 50 questions.
  it.each<[string, Record<string, unknown>]>([
    ['with dates of its own', { ...game(), createdAt: Date.now(), expiresAt: Date.now() + 60_000 }],
    ['of no kind', { ...game(), kind: 'race' }],
    ['with a field of its own', { ...game(), score: 50000 }],
    ['with no sender name', { ...game(), fromName: undefined }],
    ['of 49 questions', { ...game(), deck: catalogueDeck().slice(1) }],
    ["whose question offers another's choices", { ...game(), deck: [{ ...catalogueDeck()[0]!, choices: catalogueDeck()[1]!.choices }, ...catalogueDeck().slice(1)] }],
    ['with an answer its question does not offer', { ...game(), answers: ['Paris', ...gameAnswers(LOST_NORMAL).slice(1)] }],
    ['that plays on after its last heart', { ...game(), answers: gameAnswers(`${LOST_NORMAL}RR`) }],
    ['of a Daily with answers of its own', { kind: 'daily', day: cloudToday(), from: 'eve', fromName: 'eve', answers: [{ choice: 'Paris', secondsLeft: 99 }] }],
  ])('refuses to show or play a challenge %s, saying so', async (_, data) => {
    const { cloud, firestore, start } = firebaseChallenges();
    // The row's fields come last, so a row with its own `createdAt` replaces the database
    // timestamp.
    const kept = { createdAt: firestore.timestamp(start), ...data };
    // Fields set to undefined are removed, so the row without a sender name stores a document
    // lacking that key. Setting the map directly bypasses the client's own checks on making a
    // challenge.
    firestore.docs.set('challenges/forged', Object.fromEntries(Object.entries(kept).filter(([, v]) => v !== undefined)));
    const before = structuredClone([...firestore.docs]);
    await expect(cloud.as('nobody').get('forged')).rejects.toMatchObject({ code: 'failed-precondition', message: expect.stringMatching(/^This challenge cannot be played: /) });
    // These answers are accepted for a sound game in the tests above, so here the refusal comes
    // from the challenge itself.
    await expect(cloud.as('ben').play('forged', gameAnswers('WWW'))).rejects.toMatchObject({ code: 'failed-precondition' });
    expect([...firestore.docs]).toEqual(before);
  });
});
