/*
 * Runs the shared group refusals against the in-memory cloud and checks the figures a group
 * derives from its members' shares. An adapter signs in the acting member before each call and
 * then forwards it to the cloud's own group methods. Refusals are judged by comparing the groups
 * and shares before and after.
 */
import { describe, expect, it } from 'vitest';
import type { GroupCalls } from '../../contract/groups';
import { GROUP_REFUSALS, KNOWN_SHARES, type GroupActor, type GroupCloud } from '../../contract/testing/groupRefusals';
import { createMemoryCloud, type MemoryCloud } from './testing/memory';

// The test cloud keeps the groups' rules as the local cloud does, so screen tests can rely on it.
function groupCloud(cloud: MemoryCloud): GroupCloud {
  // Takes plain strings too, because `fill` signs in members that are not among the named actors.
  const actAs = (who: GroupActor | string) => {
    if (who === 'nobody') cloud.signOut();
    else cloud.signIn({ uid: who, displayName: who });
  };
  const as = (who: GroupActor): GroupCalls => {
    const g = cloud.groups;
    // Wraps a method so that the sign-in happens at call time, keeping its argument and result
    // types. The method is called without its object, so it cannot rely on `this`.
    const acting =
      <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
      (...args: A) => {
        actAs(who);
        return call(...args);
      };
    return {
      mine: acting(g.mine),
      make: acting(g.make),
      join: acting(g.join),
      rename: acting(g.rename),
      newCode: acting(g.newCode),
      remove: acting(g.remove),
      leave: acting(g.leave),
      close: acting(g.close),
      get: acting(g.get),
      share: acting(g.share),
      board: acting(g.board),
      knowledge: acting(g.knowledge),
    };
  };
  return {
    as,
    uidOf: (who) => who,
    async fill(code, count) {
      // A count of 3 joins filler0, filler1 and filler2 in turn, and leaves filler2 signed in.
      for (let i = 0; i < count; i++) {
        actAs(`filler${i}`);
        await cloud.groups.join(code);
      }
    },
    raw(who, op, body) {
      actAs(who);
      // The casts let a body of the wrong shape past the type checker and on to the cloud.
      return op === 'make' ? cloud.groups.send('make', body as Record<string, unknown>) : cloud.groups.share(body as never);
    },
  };
}

/**
 * Copied deeply, so a later change in place cannot alter the state taken before the request.
 */
const state = (cloud: MemoryCloud) => structuredClone({ groups: [...cloud.groups.all], shares: [...cloud.groups.shares] });

describe("the test cloud's groups", () => {
  it.each(GROUP_REFUSALS.map((c) => [c.name, c] as const))('refuses %s, and changes nothing', async (_, refusal) => {
    const cloud = createMemoryCloud();
    const request = await refusal.refused(groupCloud(cloud));
    const before = state(cloud);
    await expect(request()).rejects.toMatchObject({ code: refusal.code });
    expect(state(cloud)).toEqual(before);
  });

  it("counts what the group knows from its members' shared counts", async () => {
    const cloud = createMemoryCloud();
    const groups = groupCloud(cloud);
    const group = await groups.as('owner').make('Room 12');
    await groups.as('ana').join(group.code);
    await groups.as('ben').join(group.code);
    for (const who of ['owner', 'ana', 'ben'] as const) await groups.as(who).share(KNOWN_SHARES[who]);
    const known = await groups.as('owner').knowledge(group.id);
    // Shares are out of the three members: 1 / 3 for nv is one member, 2 / 3 for ca is two. The
    // lists must match in length and order, so the 6 misses of nv come before the 4 of ny.
    expect(known).toMatchObject({
      members: 3,
      known: { nv: 1 / 3, ca: 2 / 3, ny: 0, tx: 0 },
      mostMissed: [
        { postal: 'nv', stateName: 'Nevada', missed: 6, members: 2 },
        { postal: 'ny', stateName: 'New York', missed: 4, members: 2 },
      ],
      mixUps: [
        { postal: 'nv', confusedWith: 'Las Vegas', members: 2 },
        { postal: 'ny', confusedWith: 'New York', members: 1 },
      ],
    });
  });
});
