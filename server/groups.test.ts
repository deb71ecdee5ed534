/*
 * Exercises the app's own group store over real HTTP and WebSocket connections to a test server:
 * refusals, shared knowledge, the live board and the limits on join tries. One server and its
 * signed-in accounts serve the tests, while group and Daily rows are deleted before each, so no
 * test sees another's groups. The refusal cases come from the contract folder and reach the server
 * through the groupCloud adapter; reading the tables before and after shows that a refused request
 * wrote nothing. The limits on join tries get a second server, because the shared one is set too
 * generous to reach them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_GROUP_MEMBERS, type GroupBoard } from '../src/contract/groups';
import { GROUP_REFUSALS, KNOWN_SHARES, type GroupActor, type GroupCloud } from '../src/contract/testing/groupRefusals';
import { ALL_RIGHT, cloudToday, dailyAnswers } from '../src/contract/testing/dailyRefusals';
import { createLocalGroups } from '../src/platform/cloud/local/localGroups';
import { LiveConnection, type WebSocketLike } from '../src/platform/cloud/local/liveConnection';
import { cloudRequest } from '../src/platform/cloud/local/request';
import type { GroupStore } from '../src/platform/cloud/types';
import { addAccount, type SignedIn, type TestServer, startTestServer } from './testing/testServer';

let server: TestServer;
const players = new Map<string, SignedIn>();
const fillers: SignedIn[] = [];

beforeAll(async () => {
  // The tests join from one machine, so both allowances are raised well above what they spend;
  // otherwise wrong codes tried in one case could turn a later case into too-many-requests.
  server = await startTestServer({ joinTriesPerAccountPerDay: 1000, joinTriesPerAddressPerDay: 1000 });
  for (const name of ['owner', 'ana', 'ben']) {
    players.set(name, await addAccount(server.baseUrl, { displayName: `Player ${name}`, email: `${name}@example.com` }));
  }
  // fill() takes its members from the front of this list, so it can add up to MAX_GROUP_MEMBERS
  // accounts; a larger count would quietly join fewer.
  for (let i = 0; i < MAX_GROUP_MEMBERS; i++) fillers.push(await addAccount(server.baseUrl, { displayName: `Filler ${i}`, email: `filler${i}@example.com` }));
}, 120_000);

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Accounts are not among the emptied tables, so the tokens made once in beforeAll stay usable.
  server.app.cloudDb.db.exec('DELETE FROM group_removed; DELETE FROM group_members; DELETE FROM groups; DELETE FROM group_shares; DELETE FROM daily_results;');
});

/**
 * A null token stands for a caller without a session. The live connection is passed only where a
 * test listens to a board.
 */
const storeOf = (token: string | null, live?: LiveConnection): GroupStore =>
  createLocalGroups((method, path, body) => cloudRequest(fetch, new URL(path, server.baseUrl).href, method, token, body), live);

const groupCloud: GroupCloud = {
  as: (who: GroupActor) => storeOf(who === 'nobody' ? null : players.get(who)!.token),
  uidOf: (who) => players.get(who)!.uid,
  async fill(code, count) {
    // Joins run one at a time, and the first refusal rejects fill() and leaves the remaining
    // fillers out.
    for (const filler of fillers.slice(0, count)) await storeOf(filler.token).join(code);
  },
  // Sends a body the typed store would not accept, hence the cast. An actor missing from the
  // players, such as 'nobody', sends no token instead of throwing.
  raw: (who, op, body) =>
    cloudRequest(fetch, `${server.baseUrl}${op === 'make' ? '/api/groups' : '/api/groups/share'}`, op === 'make' ? 'POST' : 'PUT', players.get(who)?.token ?? null, body as never),
};

/**
 * Collects whole rows rather than counts, so a changed name or owner shows up in the comparison as
 * well as an added or deleted row.
 */
const tables = () =>
  server.app.cloudDb.db
    .prepare("SELECT (SELECT json_group_array(json_array(id, name, code, owner)) FROM groups) AS g, (SELECT json_group_array(json_array(groupId, uid)) FROM group_members) AS m, (SELECT json_group_array(share) FROM group_shares) AS s")
    .get();

describe('a group at the local cloud', () => {
  it.each(GROUP_REFUSALS.map((c) => [c.name, c] as const))('refuses %s, and writes nothing', async (_, refusal) => {
    // The set-up runs here and hands back the refused call without making it, so the rows the
    // set-up wrote are already in the first snapshot.
    const request = await refusal.refused(groupCloud);
    const before = tables();
    await expect(request()).rejects.toMatchObject({ code: refusal.code });
    expect(tables()).toEqual(before);
  });

  it("counts what the group knows from its members' shared counts", async () => {
    const group = await groupCloud.as('owner').make('Room 12');
    // The code goes in retyped, in lower case and with a hyphen after the third character:
    // 'ABCDEF' becomes 'abc-def'. Joining must still find the group.
    await groupCloud.as('ana').join(group.code.toLowerCase().replace(/(...)/, '$1-'));
    await groupCloud.as('ben').join(group.code);
    for (const who of ['owner', 'ana', 'ben'] as const) await groupCloud.as(who).share(KNOWN_SHARES[who]);
    expect(await groupCloud.as('owner').knowledge(group.id)).toMatchObject({
      members: 3,
      known: { nv: 1 / 3, ca: 2 / 3, ny: 0 },
      mostMissed: [{ postal: 'nv', missed: 6, members: 2 }, { postal: 'ny', missed: 4, members: 2 }],
      mixUps: [{ postal: 'nv', confusedWith: 'Las Vegas', members: 2 }, { postal: 'ny', confusedWith: 'New York', members: 1 }],
    });
    // Members see each other's board names, never an e-mail.
    const seen = JSON.stringify(await groupCloud.as('ana').board(group.id, cloudToday()));
    // Without this check the one below would also pass on a board that shows no members.
    expect(seen).toContain('Player ben');
    expect(seen).not.toContain('@example.com');
  });

  it("sends a member's Daily to the group's live board", async () => {
    const group = await groupCloud.as('owner').make('The Garcias');
    const ana = players.get('ana')!;
    await storeOf(ana.token).join(group.code);
    const live = new LiveConnection({ url: server.wsUrl, createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike, token: () => players.get('owner')!.token });
    const boards: GroupBoard[] = [];
    let heard: () => void = () => undefined;
    const unsubscribe = storeOf(players.get('owner')!.token, live).listenBoard(group.id, cloudToday(), (board) => {
      boards.push(board);
      heard();
    });
    // Looks through the boards already received before waiting for more, so one that arrived early
    // is not missed. There is a single heard slot, so only one wait can be pending at a time.
    const until = (test: (b: GroupBoard) => boolean) =>
      new Promise<GroupBoard>((resolve) => {
        const look = () => {
          const found = boards.find(test);
          if (found) resolve(found);
        };
        heard = look;
        look();
      });
    // Waiting for the first board proves the subscription is in place before the Daily is posted;
    // the later board must then come as a push.
    const first = await until(() => true);
    expect(first.notPlayed.map((m) => m.uid)).toEqual([players.get('owner')!.uid, ana.uid]);
    const sent = await fetch(`${server.baseUrl}/api/daily`, {
      method: 'POST',
      headers: ana.headers,
      body: JSON.stringify({ uid: ana.uid, day: cloudToday(), answers: dailyAnswers(cloudToday(), ALL_RIGHT, 10) }),
    });
    expect(sent.status).toBe(200);
    const after = await until((b) => b.daily.length === 1);
    expect(after.daily[0]).toMatchObject({ uid: ana.uid, place: 1, rights: Array(10).fill(true) });
    unsubscribe();
    live.dispose();
  });
});

describe('join codes', () => {
  it('cost a try only when wrong, from the account and its address', async () => {
    // The account limit is below the address limit, so one account can run out while the address
    // still has tries left.
    const strict = await startTestServer({ joinTriesPerAccountPerDay: 3, joinTriesPerAddressPerDay: 5 });
    try {
      const who = await Promise.all(['o', 'a', 'b'].map((n) => addAccount(strict.baseUrl, { displayName: n, email: `${n}@example.com` })));
      const store = (p: SignedIn) => createLocalGroups((method, path, body) => cloudRequest(fetch, new URL(path, strict.baseUrl).href, method, p.token, body));
      const groups = [];
      for (let i = 0; i < 4; i++) groups.push(await store(who[0]!).make(`Group ${i}`));
      // Right codes cost nothing: more joins than the account has tries.
      for (const group of groups) await store(who[1]!).join(group.code);
      const wrong = groups[0]!.code === 'ZZZZZZ' ? 'YYYYYY' : 'ZZZZZZ';
      // These spend all 3 tries of the third account and 3 of the 5 its address has.
      for (let i = 0; i < 3; i++) await expect(store(who[2]!).join(wrong)).rejects.toMatchObject({ code: 'not-found' });
      // The account has spent its tries: even the right code waits.
      await expect(store(who[2]!).join(groups[0]!.code)).rejects.toMatchObject({ code: 'too-many-requests' });
      // The address has two tries left for all its accounts.
      for (let i = 0; i < 2; i++) await expect(store(who[1]!).join(wrong)).rejects.toMatchObject({ code: 'not-found' });
      // This account has entered no wrong code itself, so the refusal can only come from the
      // address, whose 3 + 2 tries are spent.
      await expect(store(who[0]!).join(wrong)).rejects.toMatchObject({ code: 'too-many-requests' });
    } finally {
      await strict.close();
    }
  });
});
