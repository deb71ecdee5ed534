/*
 * Runs the shared challenge refusals against the in-memory cloud, then plays whole challenges from
 * making to results. The cloud knows one current user at a time, so an adapter signs the named
 * actor in or out just before each call. Every test builds its own cloud, so no state passes from
 * one to the next.
 */
import { describe, expect, it } from 'vitest';
import { CHALLENGE_REFUSALS, GAME_CHALLENGE_REFUSALS, LOST_NORMAL, gameAnswers, modeGame, todaysAnswers, type ChallengeActor, type GameChallengeCloud } from '../../contract/testing/challengeRefusals';
import { cloudToday } from '../../contract/testing/dailyRefusals';
import type { ModeGame } from '../../contract/modeGame';
import { createMemoryCloud, type MemoryCloud } from './testing/memory';

function challengeCloud(cloud: MemoryCloud): GameChallengeCloud {
  // Any actor but 'nobody' gets their own name as both uid and display name, which is why the
  // results below carry 'ana' and 'ben'.
  const actAs = (who: ChallengeActor) => (who === 'nobody' ? cloud.signOut() : void cloud.signIn({ uid: who, displayName: who }));
  // The user is switched when a method is called, not when `as` is, so calls by several actors can
  // be mixed freely.
  const as = (who: ChallengeActor) => ({
    make: (day: number) => (actAs(who), cloud.challenges.make(day)),
    makeFromGame: (game: ModeGame) => (actAs(who), cloud.challenges.makeFromGame(game)),
    get: (id: string) => (actAs(who), cloud.challenges.get(id)),
    play: (id: string, answers: Parameters<MemoryCloud['challenges']['play']>[1]) => (actAs(who), cloud.challenges.play(id, answers)),
    results: (id: string) => (actAs(who), cloud.challenges.results(id)),
  });
  return {
    as,
    async playDaily(who) {
      actAs(who);
      await cloud.daily.submit({ uid: who, day: cloudToday(), answers: todaysAnswers() });
    },
    // Moves both times back by the same amount, so the challenge grows older while its lifetime
    // keeps its length. The id must belong to a kept challenge.
    async age(id, ms) {
      const challenge = cloud.challenges.all.get(id)!;
      cloud.challenges.all.set(id, { ...challenge, createdAt: challenge.createdAt - ms, expiresAt: challenge.expiresAt - ms });
    },
    raw(who, path, body) {
      actAs(who);
      return cloud.challenges.send(path, body);
    },
  };
}

describe("the test cloud's challenges", () => {
  it.each([...CHALLENGE_REFUSALS, ...GAME_CHALLENGE_REFUSALS].map((c) => [c.name, c] as const))('refuses %s, and keeps nothing', async (_, refusal) => {
    const cloud = createMemoryCloud();
    // `refused` does the preparation and hands back the request unsent, so the state can be copied
    // in between.
    const request = await refusal.refused(challengeCloud(cloud));
    // A deep copy, so that a challenge changed in place would show up in the comparison as well.
    const before = { challenges: structuredClone([...cloud.challenges.all]), results: cloud.challenges.played.length };
    await expect(request()).rejects.toMatchObject({ code: refusal.code });
    expect({ challenges: [...cloud.challenges.all], results: cloud.challenges.played.length }).toEqual(before);
  });

  it('gives the same Daily to a friend and shows both results side by side, writing no record', async () => {
    const cloud = createMemoryCloud();
    const c = challengeCloud(cloud);
    await c.playDaily('ana');
    const challenge = await c.as('ana').make(cloudToday());
    expect(await c.as('nobody').get(challenge.id)).toEqual(challenge);
    // Only questions 0, 1 and 2 are answered right, hence 3 against the 10 of ana.
    const outcome = await c.as('nobody').play(challenge.id, todaysAnswers([0, 1, 2]));
    expect(outcome.theirs).toMatchObject({ name: 'ana', right: 10 });
    expect(outcome.mine).toMatchObject({ name: '', right: 3, rights: [true, true, true, false, false, false, false, false, false, false] });
    expect((await c.as('ana').results(challenge.id)).map((o) => [o.theirs.right, o.mine.right])).toEqual([[10, 3]]);
    expect(cloud.writes).toEqual([]);
    // The one result is ana's own Daily; playing the challenge added none.
    expect(cloud.dailyResults).toHaveLength(1);
  });

  it("gives a mode game's fifty to a friend, from a player signed in or not, writing no record", async () => {
    const cloud = createMemoryCloud();
    const c = challengeCloud(cloud);
    const flags = await c.as('nobody').makeFromGame(modeGame('RRRWTW', 'flags'));
    expect(flags).toMatchObject({ kind: 'mode', gameMode: 4, fromName: '' });
    const outcome = await c.as('ben').play(flags.id, gameAnswers('R'.repeat(50), 'flags'));
    expect(outcome.theirs).toMatchObject({ right: 3, answers: gameAnswers('RRRWTW', 'flags') });
    expect(outcome.mine).toMatchObject({ name: 'ben', right: 50 });
    const fromAna = await c.as('ana').makeFromGame(modeGame(LOST_NORMAL));
    await c.as('nobody').play(fromAna.id, gameAnswers('WWW'));
    // The maker's lost game counts 3 right, and three wrong answers give the friend 0.
    expect((await c.as('ana').results(fromAna.id)).map((o) => [o.theirs.right, o.mine.right])).toEqual([[3, 0]]);
    expect(cloud.writes).toEqual([]);
    expect(cloud.dailyResults).toEqual([]);
  });
});
