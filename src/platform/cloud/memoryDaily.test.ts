/*
 * Runs Daily submissions against the in-memory cloud with its clock fixed at one moment, so the
 * day being played never shifts. The shared refusal cases each get a fresh cloud and must leave no
 * result behind. The second test keeps one cloud for three players, so every submission adds to
 * the same day's standing.
 */
import { describe, expect, it } from 'vitest';
import { dailyPoints } from '../../contract/daily';
import { ALL_RIGHT, DAILY_REFUSALS, cloudToday, dailyAnswers } from '../../contract/testing/dailyRefusals';
import { createMemoryCloud } from './testing/memory';

// The test cloud keeps the Daily's rules as the local cloud does, so game tests can rely on it.
const now = Date.UTC(2026, 11, 21, 15);
const today = cloudToday(now);

describe("the test cloud's Daily", () => {
  it.each(DAILY_REFUSALS.map((c) => [c.name, c] as const))('refuses a result %s, and keeps nothing', async (_, refusal) => {
    const cloud = createMemoryCloud({ now: () => now });
    if (!refusal.signedOut) cloud.signIn({ uid: 'ana' });
    await expect(cloud.daily.submit(refusal.body('ana', 'ben', now) as never)).rejects.toMatchObject({ code: refusal.code });
    expect(cloud.dailyResults).toEqual([]);
  });

  it('scores, counts and places the players of a day, one result each', async () => {
    const cloud = createMemoryCloud({ now: () => now });
    const play = async (uid: string, right: readonly number[]) => {
      // Signing in replaces the current player, and the cloud judges the submission by that
      // player, so this must come before submit.
      cloud.signIn({ uid });
      return cloud.daily.submit({ uid, day: today, answers: dailyAnswers(today, right, 4) });
    };
    await play('ana', [0, 1]);
    await play('ben', ALL_RIGHT);
    const { result, standing } = await play('cy', [0]);
    expect(result.score).toBe(dailyPoints(0, 4));
    expect(standing).toMatchObject({ players: 3, mine: { place: 3, of: 3 } });
    // Question 0 was right for all three, question 1 for ana and ben, question 2 for ben alone,
    // hence 3, 2, 1.
    expect(standing.counts.slice(0, 3)).toEqual([{ answered: 3, right: 3 }, { answered: 3, right: 2 }, { answered: 3, right: 1 }]);
    expect(standing.top.map((e) => e.uid)).toEqual(['ben', 'ana', 'cy']);
    await expect(play('cy', ALL_RIGHT)).rejects.toMatchObject({ code: 'already-exists' });
    expect(await cloud.daily.finishedDays()).toEqual([today]);
  });
});
