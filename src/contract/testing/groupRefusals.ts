// The group requests every cloud must refuse, for the tests of the local cloud and the test cloud alike.
import { MAX_GROUP_MEMBERS, MAX_GROUPS_PER_PLAYER, emptyShare, type GroupCalls, type GroupRefusalCode, type MemberShare } from '../groups';



/**
 * The owner makes every group in the table and Ana joins where a case needs a member. Ben stays
 * outside unless a case has him join, and `nobody` calls without a session.
 */
export type GroupActor = 'owner' | 'ana' | 'ben' | 'nobody';

/** A cloud as the table drives it: each player's calls, their uids, and more players to fill a group. */
export interface GroupCloud {
  as(who: GroupActor): GroupCalls;
  /**
   * `nobody` is left out of the parameter type because a caller without a session has no uid to
   * give.
   */
  uidOf(who: Exclude<GroupActor, 'nobody'>): string;
  /** Has `count` further players join by `code`. */
  fill(code: string, count: number): Promise<void>;
  /** Calls the store with a body as sent, fields and all: for bodies no typed call can make. */
  raw(who: GroupActor, op: 'make' | 'share', body: unknown): Promise<unknown>;
}

export interface GroupRefusalCase {
  /**
   * The work comes in two stages: awaiting `refused` runs the setup, and the function it resolves
   * to sends the request under test. A setup step that fails therefore rejects before that
   * function exists and can't pass for the expected refusal.
   */
  name: string;
  /** Sets the scene; gives back the one request that must be refused. */
  refused: (cloud: GroupCloud) => Promise<() => Promise<unknown>>;
  code: GroupRefusalCode;
}

const ownersGroup = (cloud: GroupCloud) => cloud.as('owner').make('Room 12');
/**
 * Gives back the group as it was when made, before Ana joined, so its `code` is the one she used.
 */
const withAna = async (cloud: GroupCloud) => {
  const group = await ownersGroup(cloud);
  await cloud.as('ana').join(group.code);
  return group;
};
/** A code none of the table's groups has: codes are drawn from the whole alphabet at random. */
const otherCode = (code: string) => (code === 'ZZZZZZ' ? 'YYYYYY' : 'ZZZZZZ');

/**
 * Each scene that needs a group makes its own, so no case relies on what another left behind.
 */
export const GROUP_REFUSALS: readonly GroupRefusalCase[] = [
  { name: 'making a group without a session', refused: async (c) => () => c.as('nobody').make('Room 12'), code: 'unauthenticated' },
  { name: 'a group with a blank name', refused: async (c) => () => c.as('owner').make('   '), code: 'invalid-argument' },
  { name: 'a group whose name turns the text around', refused: async (c) => () => c.as('owner').make('Room \u202E21'), code: 'invalid-argument' },
  { name: 'a group with a field of its own', refused: async (c) => () => c.raw('owner', 'make', { name: 'Room 12', owner: 'someone' }), code: 'invalid-argument' },
  {
    name: 'a wrong code',
    refused: async (c) => {
      const group = await ownersGroup(c);
      return () => c.as('ana').join(otherCode(group.code));
    },
    code: 'not-found',
  },
  {
    name: 'a retired code',
    refused: async (c) => {
      const group = await ownersGroup(c);
      // The new code is not kept: `group` still holds the one from its making, which is now the
      // retired code Ana tries.
      await c.as('owner').newCode(group.id);
      return () => c.as('ana').join(group.code);
    },
    code: 'not-found',
  },
  {
    name: "a closed group's code",
    refused: async (c) => {
      const group = await ownersGroup(c);
      await c.as('owner').close(group.id);
      return () => c.as('ana').join(group.code);
    },
    code: 'not-found',
  },
  {
    name: 'joining a full group',
    refused: async (c) => {
      const group = await ownersGroup(c);
      // The owner already takes one place, so one fewer than the limit fills the group and Ana is
      // the first one over.
      await c.fill(group.code, MAX_GROUP_MEMBERS - 1);
      return () => c.as('ana').join(group.code);
    },
    code: 'resource-exhausted',
  },
  {
    name: 'an eleventh group',
    refused: async (c) => {
      // Makes are awaited one by one up to and including the limit, so the next is the first
      // beyond it. The owner must start with no groups, or a make inside this loop would be
      // refused during setup.
      for (let i = 1; i <= MAX_GROUPS_PER_PLAYER; i++) await c.as('owner').make(`Group ${i}`);
      return () => c.as('owner').make('One too many');
    },
    code: 'resource-exhausted',
  },
  {
    name: 'joining twice',
    refused: async (c) => {
      const group = await withAna(c);
      return () => c.as('ana').join(group.code);
    },
    code: 'already-exists',
  },
  {
    name: 'a removed member coming back by the code',
    refused: async (c) => {
      const group = await withAna(c);
      // Removing Ana leaves the group's code as it was, so the refusal must come from her removal:
      // `permission-denied`, not the `not-found` of a dead code.
      await c.as('owner').remove(group.id, c.uidOf('ana'));
      return () => c.as('ana').join(group.code);
    },
    code: 'permission-denied',
  },
  {
    name: "a removed member reading the group's board",
    refused: async (c) => {
      const group = await withAna(c);
      await c.as('owner').remove(group.id, c.uidOf('ana'));
      // Once removed, Ana gets the same `not-found` as a stranger, not `permission-denied`.
      return () => c.as('ana').board(group.id, 400);
    },
    code: 'not-found',
  },
  { name: "a stranger reading a group's board", refused: async (c) => {
      const group = await withAna(c);
      return () => c.as('ben').board(group.id, 400);
    }, code: 'not-found' },
  { name: 'a member renaming the group', refused: async (c) => {
      const group = await withAna(c);
      // Ana is a member here, so the expected code is `permission-denied`; only the owner's role
      // is lacking.
      return () => c.as('ana').rename(group.id, 'Ours now');
    }, code: 'permission-denied' },
  { name: 'a member closing the group', refused: async (c) => {
      const group = await withAna(c);
      return () => c.as('ana').close(group.id);
    }, code: 'permission-denied' },
  { name: 'a member making a new code', refused: async (c) => {
      const group = await withAna(c);
      return () => c.as('ana').newCode(group.id);
    }, code: 'permission-denied' },
  {
    name: 'a member removing another',
    refused: async (c) => {
      const group = await withAna(c);
      // Ben has to be a real member, so that the request fails for who asks and not for a missing
      // target.
      await c.as('ben').join(group.code);
      return () => c.as('ana').remove(group.id, c.uidOf('ben'));
    },
    code: 'permission-denied',
  },
  { name: 'a member reading what the group knows', refused: async (c) => {
      const group = await withAna(c);
      return () => c.as('ana').knowledge(group.id);
    }, code: 'permission-denied' },
  { name: 'the owner leaving their own group', refused: async (c) => {
      const group = await ownersGroup(c);
      return () => c.as('owner').leave(group.id);
    }, code: 'failed-precondition' },
  { name: 'counts shared by a player in no group', refused: async (c) => () => c.as('ben').share(emptyShare()), code: 'failed-precondition' },
  {
    name: 'counts with a field of their own',
    refused: async (c) => {
      // Ana must belong to a group first, since a share from a player in none is refused with
      // `failed-precondition` instead.
      await withAna(c);
      return () => c.raw('ana', 'share', { ...emptyShare(), answers: [] });
    },
    code: 'invalid-argument',
  },
  {
    name: 'counts with more right answers than questions',
    refused: async (c) => {
      await withAna(c);
      // The shape fits `MemberShare`, so the typed call can send it; only the numbers break the
      // rule, with 3 right out of 2 asked.
      return () => c.as('ana').share({ ...emptyShare(), states: { capitals: { nv: { asked: 2, right: 3, known: true } }, flags: {} } });
    },
    code: 'invalid-argument',
  },
];

/** Three members' counts and what the group must make of them. */
export const KNOWN_SHARES: { owner: MemberShare; ana: MemberShare; ben: MemberShare } = {
  owner: { ...emptyShare(), states: { capitals: { nv: { asked: 4, right: 4, known: true }, ca: { asked: 3, right: 3, known: true } }, flags: {} } },
  ana: {
    best: { '3': 900, '1': 0, '4': 300 },
    states: { capitals: { nv: { asked: 5, right: 1, known: false }, ca: { asked: 2, right: 2, known: true }, ny: { asked: 3, right: 0, known: false } }, flags: {} },
    mixUps: [{ subject: 'capitals', postal: 'nv', confusedWith: 'Las Vegas' }, { subject: 'capitals', postal: 'ny', confusedWith: 'New York' }],
  },
  ben: {
    best: { '3': 1200, '1': 50, '4': 0 },
    states: { capitals: { nv: { asked: 2, right: 0, known: false }, ny: { asked: 1, right: 0, known: false } }, flags: {} },
    mixUps: [{ subject: 'capitals', postal: 'nv', confusedWith: 'Las Vegas' }],
  },
};
