// The Firebase build's groups decide every change on the device by the groups' own rule before they
// write it (firestore.rules refuses the same changes at the database; see its own test). Here the
// refusal table runs through the adapter over an in-memory stand-in of the Firestore SDK.
import { describe, expect, it } from 'vitest';
import { dailyDocId, dailyDocument, scoreDaily } from '../../contract/daily';
import { JOIN_TRIES_PER_DAY, type GroupBoard, type GroupCalls } from '../../contract/groups';
import { GROUP_REFUSALS, KNOWN_SHARES, type GroupActor, type GroupCloud } from '../../contract/testing/groupRefusals';
import { createFirebaseGroups, type FirebaseGroups } from './firebase/firebaseGroups';
import { createFakeFirestore, type FakeFirestore } from './testing/fakeFirestore';

/**
 * The clock handed to the adapter stands still at 400 × 86,400,000 = 34,560,000,000 ms, the first
 * instant of day 400, so every join try of a test falls on the same day.
 */
const DAY = 400;

/**
 * One adapter and one database serve all the players of a test. `player` reads `uid` afresh at
 * each call, so changing that variable is what signs another player in.
 */
function firebaseGroups() {
  const firestore = createFakeFirestore();
  let uid: string | null = null;
  const groups = createFirebaseGroups({ fs: firestore.sdk, db: firestore.db, player: () => (uid === null ? null : { uid, displayName: uid }), now: () => DAY * 86_400_000 });
  const actAs = (who: GroupActor | string) => {
    uid = who === 'nobody' ? null : who;
  };
  // The player is switched when the wrapped call runs, not when it is wrapped, so handles of
  // several players can be kept and used in turn. `uid` is shared, so calls of different players
  // should be awaited one after another.
  const acting =
    (who: GroupActor | string) =>
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A) => {
      actAs(who);
      return call(...args);
    };
  // The methods are handed over detached and later called without a receiver, so the adapter's
  // functions must not rely on `this`.
  const as = (who: GroupActor): GroupCalls => {
    const act = acting(who);
    const g: FirebaseGroups = groups;
    return {
      mine: act(g.mine),
      make: act(g.make),
      join: act(g.join),
      rename: act(g.rename),
      newCode: act(g.newCode),
      remove: act(g.remove),
      leave: act(g.leave),
      close: act(g.close),
      get: act(g.get),
      share: act(g.share),
      board: act(g.board),
      knowledge: act(g.knowledge),
    };
  };
  const cloud: GroupCloud = {
    as,
    uidOf: (who) => who,
    // Joins run in sequence because they share `uid`; a count of 3 brings in filler0, filler1 and
    // filler2, each a separate player.
    async fill(code, count) {
      for (let i = 0; i < count; i++) await acting(`filler${i}`)(groups.join)(code);
    },
    // The casts let a malformed body past the compiler to the adapter. Any `op` other than 'make'
    // goes out as a share.
    raw: (who, op, body) => (op === 'make' ? acting(who)(groups.send)('make', body as Record<string, unknown>) : acting(who)(groups.share)(body as never)),
  };
  return { cloud, firestore, groups, actAs };
}

/** What the database holds, but the join tries: a wrong code costs a try, as it must. */
const held = (firestore: FakeFirestore) => structuredClone([...firestore.docs].filter(([path]) => !path.startsWith('joinTries/')));

describe("the Firebase build's groups", () => {
  it.each(GROUP_REFUSALS.map((c) => [c.name, c] as const))('refuses %s, and writes nothing', async (_, refusal) => {
    const { cloud, firestore } = firebaseGroups();
    // `refused` prepares the case and hands back the request unsent, so the copy below already
    // holds the setup and any later difference comes from the refused call.
    const request = await refusal.refused(cloud);
    const before = held(firestore);
    await expect(request()).rejects.toMatchObject({ code: refusal.code });
    expect(held(firestore)).toEqual(before);
  });

  it('makes, joins by code, renames, makes a new code and takes a member out, as the documents show', async () => {
    const { cloud, firestore } = firebaseGroups();
    const group = await cloud.as('owner').make('Room 12');
    await cloud.as('ana').join(group.code.toLowerCase());
    await cloud.as('ben').join(group.code);
    await cloud.as('owner').rename(group.id, 'Room 14');
    const recoded = await cloud.as('owner').newCode(group.id);
    const after = await cloud.as('owner').remove(group.id, 'ben');
    expect(after).toMatchObject({ name: 'Room 14', code: recoded.code, members: [{ uid: 'owner' }, { uid: 'ana' }] });
    // The document keeps a count of members, while the group returned above lists them: three
    // joined, one was taken out, 2 remain.
    expect(firestore.docs.get(`groups/${group.id}`)).toMatchObject({ members: 2, removed: ['ben'], code: recoded.code });
    expect(firestore.docs.has(`joinCodes/${group.code}`)).toBe(false);
    expect(firestore.docs.get(`joinCodes/${recoded.code}`)).toEqual({ groupId: group.id });
    // Ben's list still names the group until his device finds him out of it.
    expect(await cloud.as('ben').mine()).toEqual([]);
    // The `mine` call just above has to come first: it is what empties Ben's list.
    expect(firestore.docs.get('playerGroups/ben')).toEqual({ groups: [], changed: group.id });
    await cloud.as('owner').close(group.id);
    // Ana's own list has no group id in its path, so this filter would not catch it; the next line
    // checks it through `mine`.
    expect([...firestore.docs.keys()].filter((path) => path.includes(group.id) || path.startsWith('joinCodes/'))).toEqual([]);
    expect(await cloud.as('ana').mine()).toEqual([]);
  });

  it(`stops a player after ${JOIN_TRIES_PER_DAY} codes in a day, right or wrong`, async () => {
    const { cloud } = firebaseGroups();
    const group = await cloud.as('owner').make('Room 12');
    // Codes are generated, so the fixed wrong one is swapped in the case where the group happened
    // to get it.
    const wrong = group.code === 'ZZZZZZ' ? 'YYYYYY' : 'ZZZZZZ';
    for (let i = 0; i < JOIN_TRIES_PER_DAY; i++) await expect(cloud.as('ana').join(wrong)).rejects.toMatchObject({ code: 'not-found' });
    // Even the right code is refused now, so the answer depends on the tries used and not on the
    // code.
    await expect(cloud.as('ana').join(group.code)).rejects.toMatchObject({ code: 'too-many-requests' });
  });

  it("counts what the group knows from its members' shared counts", async () => {
    const { cloud } = firebaseGroups();
    const group = await cloud.as('owner').make('Room 12');
    await cloud.as('ana').join(group.code);
    await cloud.as('ben').join(group.code);
    for (const who of ['owner', 'ana', 'ben'] as const) await cloud.as(who).share(KNOWN_SHARES[who]);
    // Shares are fractions of the three members: one knows nv (1/3), two know ca (2/3). Arrays
    // must match in length and order too, so nv with 6 misses has to come before ny with 4.
    expect(await cloud.as('owner').knowledge(group.id)).toMatchObject({
      members: 3,
      known: { nv: 1 / 3, ca: 2 / 3, ny: 0, tx: 0 },
      mostMissed: [
        { postal: 'nv', missed: 6, members: 2 },
        { postal: 'ny', missed: 4, members: 2 },
      ],
      mixUps: [
        { postal: 'nv', confusedWith: 'Las Vegas', members: 2 },
        { postal: 'ny', confusedWith: 'New York', members: 1 },
      ],
    });
  });

  it("sends the group's board again as a member's Daily result comes in", async () => {
    const { cloud, firestore, groups, actAs } = firebaseGroups();
    const group = await cloud.as('owner').make('Room 12');
    await cloud.as('ana').join(group.code);
    // `listenBoard` returns a stop function rather than a promise, so `acting` cannot wrap it and
    // the player is set by hand.
    actAs('owner');
    const boards: GroupBoard[] = [];
    const stop = groups.listenBoard(group.id, DAY, (board) => boards.push(board));
    await expect.poll(() => boards.at(-1)?.notPlayed.map((m) => m.uid)).toEqual(['owner', 'ana']);
    // Ten unanswered questions still make a finished Daily: Ana gets a place and ten entries in
    // `rights`.
    const result = scoreDaily({ uid: 'ana', day: DAY, answers: Array.from({ length: 10 }, () => ({ choice: null, secondsLeft: 0 })) });
    // The result is written straight to the database, past the groups adapter, so only the
    // listener can bring the new board.
    await firestore.sdk.setDoc(firestore.sdk.doc(firestore.db, 'daily', dailyDocId('ana', DAY)), dailyDocument(result, 'ana'));
    await expect.poll(() => boards.at(-1)?.daily.map((e) => [e.uid, e.place, e.rights.length])).toEqual([['ana', 1, 10]]);
    expect(boards.at(-1)?.notPlayed.map((m) => m.uid)).toEqual(['owner']);
    stop();
  });
});
