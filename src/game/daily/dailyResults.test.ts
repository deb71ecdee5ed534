/*
 * Runs the Daily's results against an in-memory cloud and an in-memory text store, with signing in
 * and failures switched on by each test. Finished games go in through the same calls the game
 * uses, and the tests compare what the cloud holds, what the device keeps and what the board
 * shows.
 */
import { describe, expect, it } from 'vitest';
import { cloudToday, dailyAnswers } from '../../contract/testing/dailyRefusals';
import { createMemoryCloud } from '../../platform/cloud/testing/memory';
import { DailyResults } from './dailyResults';
import { DailyState, type DailyProgress } from './dailyState';
import type { TextStore } from '../../platform/prefs';

/**
 * The cloud's time is fixed, so `today` stays the same puzzle throughout the tests.
 */
const now = Date.UTC(2026, 11, 21, 15);
const today = cloudToday(now);

async function setUp() {
  const cloud = createMemoryCloud({ now: () => now });
  const stored = new Map<string, string>();
  const store: TextStore = { read: async (key) => stored.get(key), write: async (key, text) => void stored.set(key, text) };
  const state = new DailyState(store);
  await state.ready;
  // `uid` is looked up at each call, so a test can sign in after `setUp` has returned.
  const results = new DailyResults({ state, cloud: () => cloud.daily, uid: () => cloud.auth.currentUser?.uid });
  return { cloud, state, results };
}

/**
 * `right` lists the indexes answered correctly, from 0: `[0, 1, 2]` gives a finished Daily with
 * three right.
 */
const finished = (right: number[]): DailyProgress => ({
  day: today,
  answers: dailyAnswers(today, right).map((a, i) => ({ ...a, right: right.includes(i) })),
  asking: null,
});

describe("the Daily's results in the cloud", () => {
  it("sends a signed-in player's finished Daily once, counts the day in the streak and shows the day's place", async () => {
    const { cloud, state, results } = await setUp();
    cloud.signIn({ uid: 'ana' });
    results.saved(finished([0, 1, 2]));
    // `saved` has already started a sending; this call gets the same promise, so awaiting it waits
    // for that one instead of submitting twice.
    await results.send(finished([0, 1, 2]));
    expect(cloud.dailyResults.map((r) => [r.uid, r.right])).toEqual([['ana', 3]]);
    expect(state.streak.days).toEqual([today]);
    expect(results.standing).toMatchObject({ players: 1, mine: { place: 1, of: 1 } });
    // Sent again (a second tab): the first result stands, and the day is shown as it is.
    await new DailyResults({ state, cloud: () => cloud.daily, uid: () => 'ana' }).send(finished([]));
    // The second instance has its own empty `sent` set, so it does try to submit; the cloud's
    // count must stay at one.
    expect(cloud.dailyResults).toHaveLength(1);
  });

  it('keeps the result on the device when the cloud cannot be reached, and says so', async () => {
    const { cloud, state, results } = await setUp();
    cloud.signIn({ uid: 'ana' });
    cloud.failWrites(true);
    results.saved(finished([0]));
    await results.send(finished([0])); // the sending the tenth answer started
    expect(results.status).toBe('unavailable');
    expect(cloud.dailyResults).toEqual([]);
    // Progress and streak are written to the device state before the sending starts, so its
    // failure leaves both in place.
    expect(state.progress?.answers).toHaveLength(10);
    expect(state.streak.days).toEqual([today]);
  });

  it('says the board is unavailable when a refresh of the board shown fails, and shows it again once back', async () => {
    const { cloud, results } = await setUp();
    cloud.signIn({ uid: 'ana' });
    await results.send(finished([0, 1]));
    expect(results.status).toBe('ready');
    // Fails just the reads of the `daily` collection, so the result sent above stays stored.
    cloud.failWrites((op, collection) => op === 'get' && collection === 'daily');
    await results.refresh(today);
    expect(results.status).toBe('unavailable');
    cloud.failWrites(false);
    await results.refresh(today);
    expect(results.status).toBe('ready');
    expect(results.standing).toMatchObject({ players: 1, mine: { place: 1, of: 1 } });
  });

  it('shows a signed-out player the day without sending anything', async () => {
    const { cloud, results } = await setUp();
    // With no uid, `send` turns into a refresh of the board.
    await results.send(finished([0]));
    expect(cloud.dailyResults).toEqual([]);
    expect(results.standing).toMatchObject({ players: 0, mine: null });
  });

  it("takes the streak of a new device from the days the cloud has", async () => {
    const { cloud, state, results } = await setUp();
    cloud.signIn({ uid: 'ana' });
    // Submitted straight to the cloud, past `state`, as if yesterday had been played on another
    // device.
    await cloud.daily.submit({ uid: 'ana', day: today - 1, answers: dailyAnswers(today - 1, [0]) });
    state.addDays([today]);
    await results.syncStreak();
    // Yesterday from the cloud joins today from the device, making a run of two.
    expect(state.streak).toEqual({ days: [today, today - 1], best: 2 });
  });

  it('tells the cloud of each question shown only for a signed-in player, and plays on when it cannot be told', async () => {
    const told: [number, number][] = [];
    let reachable = true;
    let uid: string | undefined = undefined;
    const { cloud, state } = await setUp();
    const daily = {
      ...cloud.daily,
      shown: async (day: number, question: number) => {
        // Thrown inside an async function, this becomes a rejected promise, which `shown` catches.
        if (!reachable) throw new Error('offline');
        told.push([day, question]);
      },
    };
    const results = new DailyResults({ state, cloud: () => daily, uid: () => uid });
    results.shown(today, 0);
    uid = 'ana';
    results.shown(today, 1);
    reachable = false;
    results.shown(today, 2);
    // Gives the rejection's handler a turn to run before the check.
    await Promise.resolve();
    // Question 0 was shown while signed out, and question 2 failed before it was recorded.
    expect(told).toEqual([[today, 1]]);
  });
});
