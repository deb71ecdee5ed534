/*
 * Runs the challenge API over HTTP against one test server that the tests share, with two accounts
 * signed in at the start. An adapter turns an actor's name into calls carrying that actor's token,
 * so the shared refusal cases and the two play-throughs go by the same client code. Challenges and
 * Daily results are cleared before each test, while accounts and records stay. Direct reads of the
 * database then show that refused calls write nothing and that plays leave records and Daily
 * results as they were.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CHALLENGE_REFUSALS, GAME_CHALLENGE_REFUSALS, LOST_NORMAL, gameAnswers, modeGame, todaysAnswers, type ChallengeActor, type GameChallengeCloud } from '../src/contract/testing/challengeRefusals';
import { cloudToday } from '../src/contract/testing/dailyRefusals';
import { createLocalChallenges } from '../src/platform/cloud/local/localChallenges';
import { cloudRequest } from '../src/platform/cloud/local/request';
import { addAccount, putRecord, sampleRecord, startTestServer, type SignedIn, type TestServer } from './testing/testServer';

let server: TestServer;
const players = new Map<string, SignedIn>();

beforeAll(async () => {
  server = await startTestServer();
  for (const name of ['ana', 'ben']) players.set(name, await addAccount(server.baseUrl, { displayName: `Player ${name}`, email: `${name}@example.com` }));
});

afterAll(async () => {
  await server.close();
});

// The users table is not emptied: the accounts and tokens made once in beforeAll must outlive each
// test, and a record Ben wrote in an earlier test stays too. Each test therefore puts the record
// it relies on itself.
beforeEach(() => {
  server.app.cloudDb.db.exec(
    'DELETE FROM challenge_results; DELETE FROM challenges; DELETE FROM mode_challenge_results; DELETE FROM mode_challenges; DELETE FROM daily_results; DELETE FROM daily_counts;',
  );
});

/**
 * `nobody` sends no token and so plays signed out. The other names must already be in `players`,
 * so this works only once beforeAll has run.
 */
const tokenOf = (who: ChallengeActor) => (who === 'nobody' ? null : players.get(who)!.token);
const request = (who: ChallengeActor) => (method: string, path: string, body?: Record<string, unknown>) =>
  cloudRequest(fetch, new URL(path, server.baseUrl).href, method, tokenOf(who), body);

const challengeCloud: GameChallengeCloud = {
  as: (who) => createLocalChallenges(request(who)),
  async playDaily(who) {
    const uid = players.get(who)!.uid;
    await request(who)('POST', '/api/daily', { uid, day: cloudToday(), answers: todaysAnswers() });
  },
  // Both times move back by the same amount, so the challenge looks made `ms` earlier with its
  // lifetime unchanged. The caller gives only an id, not its kind, so both tables are tried; a
  // table without that id is left as it is.
  async age(id, ms) {
    for (const table of ['challenges', 'mode_challenges']) {
      server.app.cloudDb.db.prepare(`UPDATE ${table} SET createdAt = createdAt - ?, expiresAt = expiresAt - ? WHERE id = ?`).run(ms, ms, id);
    }
  },
  // Goes round createLocalChallenges, so a case can send a body that the typed client would not
  // build.
  raw: (who, path, body) =>
    request(who)('POST', path === 'make' ? '/api/challenges' : `/api/challenges/${path.play}/results`, body as Record<string, unknown>),
};

/**
 * One row to compare before and after a call. Challenges are listed with their expiry, so a
 * changed lifetime shows as well as a new row; results are only counted, so a rewritten one would
 * not show.
 */
const tables = () =>
  server.app.cloudDb.db
    .prepare(
      `SELECT (SELECT json_group_array(json_array(id, expiresAt)) FROM challenges) AS c, (SELECT COUNT(*) FROM challenge_results) AS r,
        (SELECT json_group_array(json_array(id, expiresAt)) FROM mode_challenges) AS mc, (SELECT COUNT(*) FROM mode_challenge_results) AS mr,
        (SELECT json_group_array(json_array(uid, highScore, lastGameScore)) FROM users) AS u`,
    )
    .get();

describe('a challenge at the local cloud', () => {
  it.each([...CHALLENGE_REFUSALS, ...GAME_CHALLENGE_REFUSALS].map((c) => [c.name, c] as const))('refuses %s, and writes nothing', async (_, refusal) => {
    // `refused` does its set-up first and hands back the call still unmade. The snapshot has to
    // fall between the two, or the set-up's own writes would count against the refusal.
    const call = await refusal.refused(challengeCloud);
    const before = tables();
    await expect(call()).rejects.toMatchObject({ code: refusal.code });
    expect(tables()).toEqual(before);
  });

  it("plays the sender's Daily for anyone with the link, side by side, and never touches a record or a board", async () => {
    const ben = players.get('ben')!;
    // The name given here is what the outcome must show: Benny from the record, not the account's
    // "Player ben".
    expect((await putRecord(server.baseUrl, ben, sampleRecord(ben.uid, { userName: 'Benny', highScore: 40, lastGameScore: '40' }))).status).toBe(200);
    await challengeCloud.playDaily('ana');
    const challenge = await challengeCloud.as('ana').make(cloudToday());
    expect(challenge).toMatchObject({ day: cloudToday(), fromName: 'Player ana' });
    // Taken after Ben's record and Ana's own Daily are in, so that only the plays below could make
    // a difference.
    const before = server.app.cloudDb.db.prepare('SELECT (SELECT json_group_array(json_object(\'u\', uid, \'h\', highScore, \'l\', lastGameScore)) FROM users) AS users, (SELECT COUNT(*) FROM daily_results) AS daily').get();
    for (const who of ['nobody', 'ben'] as const) {
      // Only the two listed questions are answered right, so each player scores 2 against Ana's
      // 10.
      const outcome = await challengeCloud.as(who).play(challenge.id, todaysAnswers([0, 9]));
      expect(outcome.theirs).toMatchObject({ name: 'Player ana', right: 10 });
      expect(outcome.mine).toMatchObject({ name: who === 'ben' ? 'Benny' : '', right: 2 });
      expect(outcome.mine.rights.filter(Boolean)).toHaveLength(2);
    }
    expect(server.app.cloudDb.db.prepare('SELECT (SELECT json_group_array(json_object(\'u\', uid, \'h\', highScore, \'l\', lastGameScore)) FROM users) AS users, (SELECT COUNT(*) FROM daily_results) AS daily').get()).toEqual(before);
    // Results come back in the order they were played, the signed-out player first, as in the loop
    // above.
    expect((await challengeCloud.as('ana').results(challenge.id)).map((o) => [o.mine.name, o.mine.right, o.theirs.right])).toEqual([
      ['', 2, 10],
      ['Benny', 2, 10],
    ]);
  });

  it("plays a mode game's fifty for anyone with the link, side by side, whoever sent it, and never touches a record or a board", async () => {
    const ben = players.get('ben')!;
    expect((await putRecord(server.baseUrl, ben, sampleRecord(ben.uid, { userName: 'Benny', highScore: 40, lastGameScore: '40' }))).status).toBe(200);
    const records = () => server.app.cloudDb.db.prepare("SELECT (SELECT json_group_array(json_array(uid, highScore, lastGameScore)) FROM users) AS u, (SELECT COUNT(*) FROM daily_results) AS d").get();
    const before = records();
    const fromAna = await challengeCloud.as('ana').makeFromGame(modeGame(LOST_NORMAL));
    expect(fromAna).toMatchObject({ kind: 'mode', gameMode: 3, fromName: 'Player ana', deck: modeGame(LOST_NORMAL).deck });
    expect(await challengeCloud.as('nobody').get(fromAna.id)).toEqual(fromAna);
    // Ana's game ended after six answers, three of them right, yet Ben plays all fifty: 49 right
    // and the last one wrong.
    const outcome = await challengeCloud.as('ben').play(fromAna.id, gameAnswers('R'.repeat(49) + 'W'));
    expect(outcome.theirs).toMatchObject({ name: 'Player ana', right: 3, rights: [true, false, true, false, true, false] });
    expect(outcome.mine).toMatchObject({ name: 'Benny', right: 49 });
    expect(outcome.mine.answers).toHaveLength(50);
    expect((await challengeCloud.as('ana').results(fromAna.id)).map((o) => [o.mine.name, o.mine.right])).toEqual([['Benny', 49]]);

    // A signed-out player may send a game too; the challenge then carries an empty sender's name.
    // Of the three answers `RRT`, only the two `R`s count as right.
    const fromNobody = await challengeCloud.as('nobody').makeFromGame(modeGame('W', 'challenge'));
    expect(fromNobody).toMatchObject({ kind: 'mode', gameMode: 1, fromName: '' });
    expect((await challengeCloud.as('nobody').play(fromNobody.id, gameAnswers('RRT', 'challenge'))).mine).toMatchObject({ name: '', right: 2 });
    expect(records()).toEqual(before);
  });
});
