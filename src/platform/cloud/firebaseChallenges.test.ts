// The Firebase build's challenge links, decided on the device by the challenges' own rules (the
// database's rules hold the same, see their test), over an in-memory stand-in of the Firestore SDK.
import { describe, expect, it } from 'vitest';
import { dailyDocId, dailyDocument, scoreDaily } from '../../contract/daily';
import { CHALLENGE_REFUSALS, todaysAnswers, type ChallengeActor, type ChallengeCloud } from '../../contract/testing/challengeRefusals';
import { cloudToday } from '../../contract/testing/dailyRefusals';
import { createFirebaseChallenges } from './firebase/firebaseChallenges';
import { createFakeFirestore } from './testing/fakeFirestore';

function firebaseChallenges() {
  const firestore = createFakeFirestore();
  let uid: string | null = null;
  const challenges = createFirebaseChallenges({ fs: firestore.sdk, db: firestore.db, player: () => (uid === null ? null : { uid, displayName: uid }) });
  const actAs = (who: ChallengeActor) => {
    uid = who === 'nobody' ? null : who;
  };
  const cloud: ChallengeCloud = {
    as: (who) => ({
      make: (day) => (actAs(who), challenges.make(day)),
      get: (id) => (actAs(who), challenges.get(id)),
      play: (id, answers) => (actAs(who), challenges.play(id, answers)),
      results: (id) => (actAs(who), challenges.results(id)),
    }),
    async playDaily(who) {
      const result = scoreDaily({ uid: who, day: cloudToday(), answers: todaysAnswers() });
      await firestore.sdk.setDoc(firestore.sdk.doc(firestore.db, 'daily', dailyDocId(who, result.day)), dailyDocument(result, who));
    },
    async age(id, ms) {
      const challenge = firestore.docs.get(`challenges/${id}`)!;
      firestore.docs.set(`challenges/${id}`, { ...challenge, createdAt: Number(challenge.createdAt) - ms, expiresAt: Number(challenge.expiresAt) - ms });
    },
    raw: (who, path, body) => (actAs(who), challenges.send(path, body)),
  };
  return { cloud, firestore };
}

describe("the Firebase build's challenges", () => {
  it.each(CHALLENGE_REFUSALS.map((c) => [c.name, c] as const))('refuses %s, and keeps nothing', async (_, refusal) => {
    const { cloud, firestore } = firebaseChallenges();
    const request = await refusal.refused(cloud);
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
    const again = await cloud.as('ben').play(challenge.id, todaysAnswers([0, 1, 2, 3, 4]));
    expect(again.mine.right).toBe(5);
    expect((await cloud.as('ana').results(challenge.id)).map((o) => [o.mine.name, o.mine.right])).toEqual([['ben', 3]]);
    expect([...firestore.docs.keys()].filter((path) => path.startsWith('users/'))).toEqual([]);
  });
});
