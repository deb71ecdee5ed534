/*
 * Drives the Daily's HTTP endpoints on a running test server: sending a result, reporting
 * questions as shown, reading a day's standing and listing a player's finished days. `play`
 * reports the showings while moving the server's clock and then sends, whereas `send` posts the
 * answers alone; that difference decides who reaches the board. `standing` reads back what was
 * kept. Apart from the rate-limit test, the tests share one server and its accounts, and start
 * from emptied result tables.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dailyDeck, dailyPoints, type DailyAnswer, type DailyStanding } from '../src/contract/daily';
import { ALL_RIGHT, DAILY_REFUSALS, cloudToday, dailyAnswers } from '../src/contract/testing/dailyRefusals';
import { playDaily } from './testing/dailyPlay';
import { addAccount, putRecord, sampleRecord, startTestServer, type SignedIn, type TestServer } from './testing/testServer';

let server: TestServer;
/**
 * In the order Ana, Ben, Cy, Dee; the tests pick players by position.
 */
let players: SignedIn[];
/** How far the server's clock runs ahead of the real one. */
let ahead = 0;
/**
 * Read once on loading, so the answers, the requests and the expectations all mean the same day
 * number even while `ahead` grows.
 */
const today = cloudToday();
/**
 * The HTTP status expected for a contract refusal code. A refusal case with a new code needs its
 * entry here.
 */
const STATUS = { 'invalid-argument': 400, unauthenticated: 401, 'permission-denied': 403, 'already-exists': 409 } as const;

beforeAll(async () => {
  // The clock reads `ahead` on each call, so adding to it moves the server's time at once and
  // nothing has to wait for real seconds.
  server = await startTestServer({ clock: () => Date.now() + ahead, dailyPlacesPerAddress: 100 });
  players = [];
  for (const name of ['Ana', 'Ben', 'Cy', 'Dee']) {
    players.push(await addAccount(server.baseUrl, { displayName: name, email: `${name.toLowerCase()}@example.com` }));
  }
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Results and counts are emptied together, so a standing starts again at zero players and zero
  // answered. The accounts, a record put by a test and the advanced clock carry over.
  server.app.cloudDb.db.exec('DELETE FROM daily_results; DELETE FROM daily_counts;');
});

/**
 * `right` holds the indexes of the questions answered correctly: `answers([0, 1, 2])` gets three
 * right and the rest wrong. With `seconds` left out the helper's default applies, which the test
 * of a second result expects to be 6.
 */
const answers = (right: readonly number[], seconds?: number) => dailyAnswers(today, right, seconds);
const all = ALL_RIGHT;

/**
 * Posts the answers with no showing before them. Without a player only the content type goes
 * along, which makes the request a signed-out one; `body` is unknown so that malformed ones can be
 * sent too.
 */
function send(who: SignedIn | undefined, body: unknown) {
  return fetch(`${server.baseUrl}/api/daily`, {
    method: 'POST',
    headers: who?.headers ?? { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Plays the Daily where the server sees it, question by question, then sends it. */
function play(who: SignedIn, body: { uid: string; day: number; answers: DailyAnswer[] }) {
  // The first callback posts as this player, the second adds to `ahead` in place of waiting.
  // Nothing sets `ahead` back, so the server's time only moves forward through the run.
  return playDaily(
    (path, sent) => fetch(`${server.baseUrl}${path}`, { method: 'POST', headers: who.headers, body: JSON.stringify(sent) }),
    (ms) => (ahead += ms),
    body,
  );
}

/**
 * Checks the status itself, so callers can go straight to the body. Without `who` the request is
 * signed out and `mine` comes back null.
 */
async function standing(who?: SignedIn, day = today): Promise<DailyStanding> {
  const response = await fetch(`${server.baseUrl}/api/daily/${day}`, { headers: who?.headers });
  expect(response.status).toBe(200);
  return (await response.json()) as DailyStanding;
}

describe('a Daily result', () => {
  it('is scored by the server from the answers, whatever else the app believes', async () => {
    const ana = players[0]!;
    const sent = answers([0, 1, 2, 5, 9], 7);
    // Question 3 was wrong already; now it has no choice at all. It must count as not right
    // without upsetting the others, so the total stays at five.
    sent[3] = { choice: null, secondsLeft: 0 };
    const response = await send(ana, { uid: ana.uid, day: today, answers: sent });
    expect(response.status).toBe(200);
    const { result, standing: after } = (await response.json()) as { result: { score: number; right: number; rights: boolean[] }; standing: DailyStanding };
    expect(result.right).toBe(5);
    expect(result.rights).toEqual([true, true, true, false, false, true, false, false, false, true]);
    // Points depend on the question's position as well as the seconds left, so the expected score
    // adds up `dailyPoints` for each right index at 7 seconds.
    expect(result.score).toBe([0, 1, 2, 5, 9].reduce((sum, i) => sum + dailyPoints(i, 7), 0));
    // No showing was reported, yet the player is still told a place: first of one.
    expect(after.mine).toEqual({ place: 1, of: 1 });
  });

  // The cases come from the contract's own list, so the server is held to the same refusals. The
  // name stands first in each pair to fill the `%s` of the title.
  it.each(DAILY_REFUSALS.map((c) => [c.name, c] as const))('is refused %s, and nothing is written', async (_, refusal) => {
    const [ana, ben] = players as [SignedIn, SignedIn];
    const response = await send(refusal.signedOut ? undefined : ana, refusal.body(ana.uid, ben.uid, Date.now()));
    expect(response.status).toBe(STATUS[refusal.code]);
    expect(await response.json()).toMatchObject({ code: refusal.code, message: expect.any(String) });
    const after = await standing(ana);
    expect(after).toMatchObject({ players: 0, mine: null, top: [] });
    // Counts live in a table apart from the results, so a refusal that came after a partial write
    // would show up here.
    expect(after.counts.every((c) => c.answered === 0)).toBe(true);
  });

  it('is kept once a day: a second one is refused and the first one stands', async () => {
    const ana = players[0]!;
    // Played rather than just sent, because the board read further down lists only results whose
    // showings were seen.
    expect((await play(ana, { uid: ana.uid, day: today, answers: answers([0]) })).status).toBe(200);
    // The second result is deliberately better, ten right against one, so replacing the first
    // would change both the score and the number right.
    const second = await send(ana, { uid: ana.uid, day: today, answers: answers(all, 10) });
    expect(second.status).toBe(409);
    expect(await second.json()).toMatchObject({ code: 'already-exists' });
    const after = await standing(ana);
    expect(after.top).toEqual([expect.objectContaining({ uid: ana.uid, right: 1, score: dailyPoints(0, 6) })]);
    // Question 1 was wrong in the first result. Had the second been counted as well, this would
    // read two answered and one right.
    expect(after.counts[1]).toEqual({ answered: 1, right: 0 });
  });
});

describe('a Daily the server saw played', () => {
  // Reports all ten questions in a row without touching `ahead`, so almost no time passes on the
  // server between one showing and the next.
  const showAll = async (who: SignedIn, day = today) => {
    for (let question = 0; question < 10; question++) {
      const shown = await fetch(`${server.baseUrl}/api/daily/shown`, { method: 'POST', headers: who.headers, body: JSON.stringify({ day, question }) });
      expect(shown.status).toBe(200);
    }
  };

  // Each case has a title, a way for Ana to send a perfect result, and whether she should then be
  // on the board. Every way is accepted with 200; only the placing differs.
  it.each<[string, (who: SignedIn) => Promise<Response | { status: number }>, boolean]>([
    ['in time, question by question', (who) => play(who, { uid: who.uid, day: today, answers: answers(all, 9) }), true],
    ['sent later with no showing seen (played offline)', (who) => send(who, { uid: who.uid, day: today, answers: answers(all, 9) }), false],
    [
      'with every question shown at once, the reveals skipped',
      async (who) => {
        await showAll(who);
        return send(who, { uid: who.uid, day: today, answers: answers(all, 10) });
      },
      false,
    ],
    [
      'answering faster than the server saw the questions asked',
      async (who) => {
        // Eight seconds a question, as looking each answer up takes, sent as answers at once.
        for (let question = 0; question < 10; question++) {
          await fetch(`${server.baseUrl}/api/daily/shown`, { method: 'POST', headers: who.headers, body: JSON.stringify({ day: today, question }) });
          // The clock moves 9.8 seconds after each showing, while the answers sent below claim 10
          // seconds left on every question. The two cannot both hold, so the result is not placed.
          ahead += 8000 + 1800;
        }
        return send(who, { uid: who.uid, day: today, answers: answers(all, 10) });
      },
      false,
    ],
  ])('%s: counted among the players, and on the board only when seen', async (_how, sendIt, placed) => {
    const [ana, ben] = players as [SignedIn, SignedIn];
    await play(ben, { uid: ben.uid, day: today, answers: answers([0, 1, 2]) });
    expect((await sendIt(ana)).status).toBe(200);
    const seen = await standing(ana);
    expect(seen.players).toBe(2);
    // Ben missed question 5 and Ana got it right, so it shows two answers and one right whether or
    // not Ana is placed.
    expect(seen.counts[5]).toEqual({ answered: 2, right: 1 });
    expect(seen.top.map((e) => e.uid)).toEqual(placed ? [ana.uid, ben.uid] : [ben.uid]);
    // Not placed, a perfect result pushes nobody down the board.
    expect((await standing(ben)).mine).toEqual({ place: placed ? 2 : 1, of: 2 });
    // The day counts as finished for Ana even when her result is kept off the board.
    expect((await fetch(`${server.baseUrl}/api/daily/days`, { headers: ana.headers }).then((r) => r.json())) as unknown).toEqual({ days: [today] });
  });

  it('refuses a showing for a day no result may be for, or a question the Daily has not', async () => {
    const ana = players[0]!;
    // Questions run from 0 to 9, so 10 is the first index past the end; the others are a day too
    // far ahead, a fraction and a missing question.
    for (const body of [{ day: today + 2, question: 0 }, { day: today, question: 10 }, { day: today, question: 1.5 }, { day: today }]) {
      const shown = await fetch(`${server.baseUrl}/api/daily/shown`, { method: 'POST', headers: ana.headers, body: JSON.stringify(body) });
      expect(shown.status, JSON.stringify(body)).toBe(400);
    }
    // The body is a valid one, so only the missing sign-in can cause the 401.
    expect((await fetch(`${server.baseUrl}/api/daily/shown`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ day: today, question: 0 }) })).status).toBe(401);
  });
});

describe("the day's board, places and counts", () => {
  it('count every player of the day per question, and place each among them', async () => {
    const [ana, ben, cy, dee] = players as [SignedIn, SignedIn, SignedIn, SignedIn];
    // Ben's record names him on the board; the others show their account's name.
    await putRecord(server.baseUrl, ben, sampleRecord(ben.uid, { userName: 'Benjamin' }));
    await play(ana, { uid: ana.uid, day: today, answers: answers([0, 1, 2]) });
    await play(ben, { uid: ben.uid, day: today, answers: answers(all) });
    await play(cy, { uid: cy.uid, day: today, answers: answers([0, 1, 2]) });
    await play(dee, { uid: dee.uid, day: today, answers: answers([0]) });

    const seen = await standing(cy);
    expect(seen.players).toBe(4);
    // Everyone got question 0, all but Dee got 1 and 2, and only Ben got the rest: 4, 3, 3, then
    // 1.
    expect(seen.counts).toEqual(dailyDeck(today).map((_, i) => ({ answered: 4, right: i === 0 ? 4 : i <= 2 ? 3 : 1 })));
    expect(seen.top.map((e) => [e.userName, e.right])).toEqual([['Benjamin', 10], ['Ana', 3], ['Cy', 3], ['Dee', 1]]);
    expect(seen.top[0]).not.toHaveProperty('answers');
    // Equal scores share a place.
    expect(seen.mine).toEqual({ place: 2, of: 4 });
    // Ana and Cy share place 2, so place 3 is skipped and Dee comes fourth.
    expect((await standing(dee)).mine).toEqual({ place: 4, of: 4 });
    expect((await standing()).mine).toBeNull();
    // Another day is another board.
    expect((await standing(cy, today - 1)).players).toBe(0);
  });

  it("lists a player's finished days for the streak of a new device, to the player alone", async () => {
    const ana = players[0]!;
    // `answers` is tied to today's deck, so yesterday's right choices are taken from yesterday's
    // own deck.
    await send(ana, { uid: ana.uid, day: today - 1, answers: dailyDeck(today - 1).map((q) => ({ choice: q.correctAnswer, secondsLeft: 5 })) });
    await send(ana, { uid: ana.uid, day: today, answers: answers(all) });
    const mine = await fetch(`${server.baseUrl}/api/daily/days`, { headers: ana.headers });
    // Newest day first, though yesterday's result was sent before today's.
    expect(await mine.json()).toEqual({ days: [today, today - 1] });
    expect((await fetch(`${server.baseUrl}/api/daily/days`)).status).toBe(401);
  });
});

describe('reading a Daily', () => {
  it('is limited per address by its own setting, apart from the board of the best scores', async () => {
    // A server of its own, so a limit of one read a minute does not hold back the other tests.
    const limited = await startTestServer({ dailyReadsPerMinute: 1, topPerMinute: 100 });
    try {
      const read = (url: string) => fetch(`${limited.baseUrl}${url}`).then((response) => response.status);
      expect(await read(`/api/daily/${today}`)).toBe(200);
      expect(await read(`/api/daily/${today}`)).toBe(429);
      // The Daily's limit is used up by now, so two passing reads here show that the board of best
      // scores is counted separately.
      expect(await read('/api/top/users')).toBe(200);
      expect(await read('/api/top/users')).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
