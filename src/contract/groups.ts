import { recordsOf } from '../models/questionRecords';
import { stateRows } from '../models/stateCodes';
import { isJoinCode, typedJoinCode, JOIN_CODE_LENGTH } from './joinCode';
import { DOC_ID, MAX_NAME_LENGTH, MAX_SCORE, NAME_PATTERN } from './record';

/**
 * Groups: a class, a family or friends, with boards of their own and a map of what the group
 * knows. A group is reached by its join code; its owner runs it. The rules are stated once here,
 * and the local cloud, the in-memory test cloud and the Firestore rules' test all keep them.
 */

export const GROUPS_COLLECTION = 'groups';
/**
 * Where the hosted database keeps the rest: each group's members and their shared counts under the
 * group, the live join codes, each player's list of groups (which bounds how many they join), and
 * each player's join tries of the day (which bound how many codes they guess).
 */
export const GROUP_MEMBERS = 'members';
export const GROUP_SHARES = 'shares';
export const JOIN_CODES_COLLECTION = 'joinCodes';
export const PLAYER_GROUPS_COLLECTION = 'playerGroups';
export const JOIN_TRIES_COLLECTION = 'joinTries';
/**
 * Join codes a player may try in one day where no server of our own counts wrong ones (the hosted
 * database's rules count every try, right or wrong).
 */
export const JOIN_TRIES_PER_DAY = 10;
/** A player belongs to at most this many groups, their own included. */
export const MAX_GROUPS_PER_PLAYER = 10;
/** A group holds at most this many members, its owner included. */
export const MAX_GROUP_MEMBERS = 60;

/**
 * What is wrong with a group's name, or null: the players' own name rules (no control, formatting
 * or invisible character, at most as long as a player's name), and not blank.
 */
export function groupNameProblem(name: unknown): string | null {
  if (typeof name !== 'string') return 'A group\'s "name" is text';
  if (name.trim().length === 0) return 'A group needs a name';
  if (name.length > MAX_NAME_LENGTH) return `A group's name has at most ${MAX_NAME_LENGTH} characters`;
  if (!NAME_PATTERN.test(name)) return "A group's name holds a control, formatting or invisible character";
  if (name !== name.trim()) return "A group's name starts and ends with a letter or sign, not a space";
  return null;
}

export interface GroupMember {
  uid: string;
  /** The name the group shows: the member's board name. Never an e-mail. */
  userName: string;
  joinedAt: number;
}

/** A group as a cloud keeps it. */
export interface Group {
  id: string;
  name: string;
  code: string;
  owner: string;
  createdAt: number;
  /** In the order they joined; the owner first. */
  members: GroupMember[];
  /** Players the owner removed: the code no longer lets them in. */
  removed: string[];
}

/** What a member is shown of a group. */
export interface GroupView {
  id: string;
  name: string;
  code: string;
  owner: string;
  members: { uid: string; userName: string }[];
}

export function groupView(group: Group): GroupView {
  return {
    id: group.id,
    name: group.name,
    code: group.code,
    owner: group.owner,
    members: group.members.map(({ uid, userName }) => ({ uid, userName })),
  };
}

/** What a player asks of their groups; each is one route of the local cloud and one method of the app's store. */
export type GroupAction =
  | { op: 'make'; name: string }
  | { op: 'join'; code: string }
  | { op: 'rename'; groupId: string; name: string }
  | { op: 'newCode'; groupId: string }
  | { op: 'remove'; groupId: string; uid: string }
  | { op: 'leave'; groupId: string }
  | { op: 'close'; groupId: string };

/** The change a granted action makes; each cloud applies it in its own storage. */
export type GroupEffect =
  | { kind: 'create'; group: Group }
  | { kind: 'addMember'; groupId: string; member: GroupMember }
  | { kind: 'rename'; groupId: string; name: string }
  | { kind: 'recode'; groupId: string; code: string }
  | { kind: 'removeMember'; groupId: string; uid: string; barred: boolean }
  | { kind: 'close'; groupId: string };

export type GroupRefusalCode =
  | 'invalid-argument'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'already-exists'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'too-many-requests';

export type GroupRefusal = { code: GroupRefusalCode; message: string };
export type GroupVerdict = { ok: true; effect: GroupEffect; groupId: string } | ({ ok: false } & GroupRefusal);

/** What a rule needs to read of a cloud's groups, and what it needs to make a new one. */
export interface GroupLookup {
  byId(id: string): Group | undefined;
  byCode(code: string): Group | undefined;
  /** How many groups the player belongs to. */
  countOf(uid: string): number;
  /** The caller's board name. */
  nameOf(uid: string): string;
  newId(): string;
  newCode(): string;
  now(): number;
}

const refuse = (code: GroupRefusalCode, message: string): { ok: false } & GroupRefusal => ({ ok: false, code, message });
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const onlyKeys = (value: Record<string, unknown>, keys: readonly string[]) => Object.keys(value).every((key) => keys.includes(key));

/** The body each action's request carries, field by field; anything else in it is refused. */
const ACTION_FIELDS: Record<GroupAction['op'], readonly string[]> = {
  make: ['name'],
  join: ['code'],
  rename: ['groupId', 'name'],
  newCode: ['groupId'],
  remove: ['groupId', 'uid'],
  leave: ['groupId'],
  close: ['groupId'],
};

/** Reads an action from what a caller sent: the op and its fields, each of its kind, nothing more. */
export function parseGroupAction(op: GroupAction['op'], body: unknown): GroupAction | GroupRefusal {
  const fields = ACTION_FIELDS[op];
  if (!isPlainObject(body) || !onlyKeys(body, fields)) {
    return { code: 'invalid-argument', message: `This request has ${fields.map((f) => `"${f}"`).join(', ')} and nothing else` };
  }
  for (const field of fields) {
    const value = body[field];
    if (field === 'name') {
      const problem = groupNameProblem(value);
      if (problem) return { code: 'invalid-argument', message: problem };
    } else if (field === 'code') {
      if (typeof value !== 'string' || !isJoinCode(typedJoinCode(value))) {
        return { code: 'invalid-argument', message: `A join code is ${JOIN_CODE_LENGTH} letters` };
      }
    } else if (typeof value !== 'string' || !DOC_ID.test(value)) {
      return { code: 'invalid-argument', message: `"${field}" is not an id` };
    }
  }
  const action = { op, ...body } as GroupAction;
  return action.op === 'join' ? { ...action, code: typedJoinCode(action.code) } : action;
}

const isGroupAction = (value: GroupAction | GroupRefusal): value is GroupAction => 'op' in value;

/**
 * The one rule of a group's changes: who may do what, within the bounds. A wrong or retired code
 * and a group the caller may not see answer alike ("not-found"), so no one learns which codes or
 * ids are live by trying them.
 */
export function decideGroupAction(caller: string | null, action: GroupAction, groups: GroupLookup): GroupVerdict {
  if (caller === null) return refuse('unauthenticated', 'Sign in first');
  if (action.op === 'make') {
    if (groups.countOf(caller) >= MAX_GROUPS_PER_PLAYER) {
      return refuse('resource-exhausted', `A player may be in at most ${MAX_GROUPS_PER_PLAYER} groups`);
    }
    const now = groups.now();
    const group: Group = {
      id: groups.newId(),
      name: action.name,
      code: groups.newCode(),
      owner: caller,
      createdAt: now,
      members: [{ uid: caller, userName: groups.nameOf(caller), joinedAt: now }],
      removed: [],
    };
    return { ok: true, effect: { kind: 'create', group }, groupId: group.id };
  }
  if (action.op === 'join') {
    const group = groups.byCode(action.code);
    if (!group) return refuse('not-found', 'No group has this code; check it with the group\'s owner');
    if (group.members.some((m) => m.uid === caller)) return refuse('already-exists', 'You are already in this group');
    if (group.removed.includes(caller)) return refuse('permission-denied', "The group's owner has taken you out of this group");
    if (group.members.length >= MAX_GROUP_MEMBERS) return refuse('resource-exhausted', `A group holds at most ${MAX_GROUP_MEMBERS} players`);
    if (groups.countOf(caller) >= MAX_GROUPS_PER_PLAYER) {
      return refuse('resource-exhausted', `A player may be in at most ${MAX_GROUPS_PER_PLAYER} groups`);
    }
    const member = { uid: caller, userName: groups.nameOf(caller), joinedAt: groups.now() };
    return { ok: true, effect: { kind: 'addMember', groupId: group.id, member }, groupId: group.id };
  }
  const group = groups.byId(action.groupId);
  const isMember = group?.members.some((m) => m.uid === caller) ?? false;
  if (!group || !isMember) return refuse('not-found', 'You are in no such group');
  const ownerOnly = (effect: GroupEffect): GroupVerdict =>
    group.owner === caller ? { ok: true, effect, groupId: group.id } : refuse('permission-denied', "Only the group's owner may do this");
  switch (action.op) {
    case 'rename':
      return ownerOnly({ kind: 'rename', groupId: group.id, name: action.name });
    case 'newCode':
      return ownerOnly({ kind: 'recode', groupId: group.id, code: groups.newCode() });
    case 'close':
      return ownerOnly({ kind: 'close', groupId: group.id });
    case 'remove':
      if (action.uid === group.owner) return refuse('failed-precondition', 'The owner stays in their group; close it instead');
      if (!group.members.some((m) => m.uid === action.uid)) return refuse('not-found', 'No such member in this group');
      return ownerOnly({ kind: 'removeMember', groupId: group.id, uid: action.uid, barred: true });
    case 'leave':
      if (caller === group.owner) return refuse('failed-precondition', 'The owner stays in their group; close it instead');
      return { ok: true, effect: { kind: 'removeMember', groupId: group.id, uid: caller, barred: false }, groupId: group.id };
  }
}

/** Parses and decides in one step, as each cloud's entry point does. */
export function checkGroupRequest(caller: string | null, op: GroupAction['op'], body: unknown, groups: GroupLookup): GroupVerdict {
  if (caller === null) return refuse('unauthenticated', 'Sign in first');
  const action = parseGroupAction(op, body);
  if (!isGroupAction(action)) return { ok: false, ...action };
  return decideGroupAction(caller, action, groups);
}

/** A group after an effect, for clouds that keep a group whole (the test cloud, a document). */
export function applyGroupEffect(group: Group | undefined, effect: GroupEffect): Group | undefined {
  switch (effect.kind) {
    case 'create':
      return structuredClone(effect.group);
    case 'close':
      return undefined;
  }
  if (!group) return undefined;
  switch (effect.kind) {
    case 'addMember':
      return { ...group, members: [...group.members, effect.member] };
    case 'rename':
      return { ...group, name: effect.name };
    case 'recode':
      return { ...group, code: effect.code };
    case 'removeMember':
      return {
        ...group,
        members: group.members.filter((m) => m.uid !== effect.uid),
        removed: effect.barred ? [...group.removed, effect.uid] : group.removed,
      };
  }
}

/** Who may read a group, its boards and what it knows: its members; what it knows, only its owner. */
export function groupReadRefusal(caller: string | null, group: Group | undefined, ownerOnly = false): GroupRefusal | null {
  if (caller === null) return { code: 'unauthenticated', message: 'Sign in first' };
  if (!group || !group.members.some((m) => m.uid === caller)) return { code: 'not-found', message: 'You are in no such group' };
  if (ownerOnly && group.owner !== caller) return { code: 'permission-denied', message: "Only the group's owner sees what the group knows" };
  return null;
}

/**
 * How a cloud keeps its groups: what the rule reads, and where its decisions go. Everything around
 * the rule (decide, apply, read back; who may read; what a share needs) is written once in
 * `keptGroups`, so the clouds differ only in their storage.
 */
export interface GroupKeeping extends GroupLookup {
  /** Runs `work` as one transaction, so no other change comes between a decision and its effect. */
  transaction<T>(work: () => T): T;
  /** Applies a granted effect; a player then in no group shares nothing with anyone any more. */
  apply(effect: GroupEffect): void;
  /** The player's groups, oldest first. */
  groupsOf(uid: string): Group[];
  /** The counts the group's members shared, by member; each was checked whole when it was written. */
  sharesOf(group: Group): Map<string, MemberShare>;
  putShare(uid: string, share: MemberShare): void;
  /** The day's Daily results of the group's members, by member: the score and each answer right or not. */
  dailyOf(group: Group, day: number): ReadonlyMap<string, { score: number; rights: readonly boolean[] }>;
}

export type GroupOutcome<T> = { ok: true; value: T } | ({ ok: false } & GroupRefusal);

const granted = <T>(value: T): GroupOutcome<T> => ({ ok: true, value });

/** The groups' calls over one cloud's keeping, each answering with the rules' own refusals. */
export function keptGroups(keeping: GroupKeeping) {
  const boardOf = (group: Group, day: number): GroupBoard =>
    groupBoard(group, day, keeping.dailyOf(group, day), new Map([...keeping.sharesOf(group)].map(([uid, share]) => [uid, share.best])));
  const read = (caller: string | null, groupId: string, ownerOnly = false): GroupOutcome<Group> => {
    const group = keeping.byId(groupId);
    const refusal = groupReadRefusal(caller, group, ownerOnly);
    return refusal ? { ok: false, ...refusal } : granted(group!);
  };
  return {
    /** Decides a change and applies it in one transaction: the group as it then stands, if it stands. */
    change(caller: string | null, op: GroupAction['op'], body: unknown): GroupOutcome<{ groupId: string; group: Group | undefined }> {
      return keeping.transaction(() => {
        const verdict = checkGroupRequest(caller, op, body, keeping);
        if (!verdict.ok) return verdict;
        keeping.apply(verdict.effect);
        return granted({ groupId: verdict.groupId, group: keeping.byId(verdict.groupId) });
      });
    },
    read,
    mine(caller: string | null): GroupOutcome<Group[]> {
      return caller === null ? refuse('unauthenticated', 'Sign in first') : granted(keeping.groupsOf(caller));
    },
    /** Keeps a member's counts whole or not at all; the groups whose boards then change. */
    share(caller: string | null, body: unknown): GroupOutcome<Group[]> {
      if (caller === null) return refuse('unauthenticated', 'Sign in first');
      const mine = keeping.groupsOf(caller);
      if (mine.length === 0) return refuse('failed-precondition', 'Join a group first: a player shares their counts only with their groups');
      const checked = checkShare(body);
      if (!checked.ok) return checked;
      keeping.putShare(caller, checked.share);
      return granted(mine);
    },
    boardOf,
    board(caller: string | null, groupId: string, day: number): GroupOutcome<GroupBoard> {
      const group = read(caller, groupId);
      return group.ok ? granted(boardOf(group.value, day)) : group;
    },
    knowledge(caller: string | null, groupId: string, subject: SharedSubject = 'capitals'): GroupOutcome<GroupKnowledge> {
      const group = read(caller, groupId, true);
      return group.ok ? granted(groupKnowledge([...keeping.sharesOf(group.value).values()], subject)) : group;
    },
  };
}

/**
 * What a player asks of their groups, the same calls at every cloud. Fails with the code the rules
 * name: "not-found" for a wrong code or a group the player is not in, "permission-denied" for what
 * only the owner may do, "resource-exhausted" for a full group or an eleventh one.
 */
export interface GroupCalls {
  mine(): Promise<GroupView[]>;
  make(name: string): Promise<GroupView>;
  join(code: string): Promise<GroupView>;
  get(groupId: string): Promise<GroupView>;
  rename(groupId: string, name: string): Promise<GroupView>;
  newCode(groupId: string): Promise<GroupView>;
  remove(groupId: string, uid: string): Promise<GroupView>;
  leave(groupId: string): Promise<void>;
  close(groupId: string): Promise<void>;
  /** Shares the player's counts with all their groups. */
  share(share: MemberShare): Promise<void>;
  board(groupId: string, day: number): Promise<GroupBoard>;
  /** What the group knows; for its owner only. */
  knowledge(groupId: string, subject?: SharedSubject): Promise<GroupKnowledge>;
}

/** The calls of `GroupCalls` that change a group, each one action handed to a cloud's `change`. */
export function groupChangeCalls(
  change: (op: GroupAction['op'], body: Record<string, unknown>) => Promise<GroupView | undefined>,
): Pick<GroupCalls, 'make' | 'join' | 'rename' | 'newCode' | 'remove' | 'leave' | 'close'> {
  const view = async (op: GroupAction['op'], body: Record<string, unknown>) => (await change(op, body))!;
  return {
    make: (name) => view('make', { name }),
    join: (code) => view('join', { code }),
    rename: (groupId, name) => view('rename', { groupId, name }),
    newCode: (groupId) => view('newCode', { groupId }),
    remove: (groupId, uid) => view('remove', { groupId, uid }),
    async leave(groupId) {
      await change('leave', { groupId });
    },
    async close(groupId) {
      await change('close', { groupId });
    },
  };
}

// ——— What members share with a group ———

/** The three modes' best scores, by the mode codes the game uses (3 Normal, 1 Challenge, 4 Flags). */
export const GROUP_BEST_MODES = ['3', '1', '4'] as const;
export type GroupBestMode = (typeof GROUP_BEST_MODES)[number];

/** One state in one subject as a member's device counts it: asked, right, and whether the device counts it as known. */
export interface SharedStateCount {
  asked: number;
  right: number;
  known: boolean;
}

export const SHARED_SUBJECTS = ['capitals', 'flags'] as const;
export type SharedSubject = (typeof SHARED_SUBJECTS)[number];

/** A mix-up a member has not yet sorted out: the state, and the answer they took for it. */
export interface SharedMixUp {
  subject: SharedSubject;
  postal: string;
  confusedWith: string;
}

/** The most mix-ups a member shares: more than any player keeps unsorted at once. */
export const MAX_SHARED_MIX_UPS = 100;
/** A count no real player reaches; anything above it is a broken or hostile sender. */
export const MAX_SHARED_COUNT = 1_000_000;

/**
 * What a member shares with their groups: counts, never answers. The best score per mode, and per
 * state and subject how often it was asked and answered right and whether the device counts it known.
 */
export interface MemberShare {
  best: Record<GroupBestMode, number>;
  states: Record<SharedSubject, Record<string, SharedStateCount>>;
  mixUps: SharedMixUp[];
}

export function emptyShare(): MemberShare {
  return { best: { '3': 0, '1': 0, '4': 0 }, states: { capitals: {}, flags: {} }, mixUps: [] };
}

const POSTALS = new Set(stateRows.map((s) => s.postal));
const STATE_NAMES = new Set(stateRows.map((s) => s.name));
const NAME_OF_POSTAL = new Map(stateRows.map((s) => [s.postal, s.name]));
const CAPITAL_CHOICES = new Map(
  recordsOf('capitals').map((r) => [stateRows.find((s) => s.name === r.stateName)!.postal, new Set(r.givenCities)]),
);

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= MAX_SHARED_COUNT;

/** Checks a share whole: known states, counts in range, mix-ups among the answers the game offers. */
export function checkShare(data: unknown): { ok: true; share: MemberShare } | ({ ok: false } & GroupRefusal) {
  const bad = (message: string) => refuse('invalid-argument', message);
  if (!isPlainObject(data) || !onlyKeys(data, ['best', 'states', 'mixUps'])) return bad('A share has "best", "states" and "mixUps", and nothing else');
  const { best, states, mixUps } = data;
  if (!isPlainObject(best) || !onlyKeys(best, GROUP_BEST_MODES) || GROUP_BEST_MODES.some((m) => !isScoreValue(best[m]))) {
    return bad('"best" holds a score for each of "3", "1" and "4"');
  }
  if (!isPlainObject(states) || !onlyKeys(states, SHARED_SUBJECTS)) return bad('"states" holds "capitals" and "flags"');
  for (const subject of SHARED_SUBJECTS) {
    const table = states[subject];
    if (!isPlainObject(table)) return bad(`"states.${subject}" is a table of states`);
    for (const [postal, count] of Object.entries(table)) {
      if (!POSTALS.has(postal)) return bad(`"${postal}" is not a state`);
      if (!isPlainObject(count) || !onlyKeys(count, ['asked', 'right', 'known'])) return bad(`"${postal}" has "asked", "right" and "known"`);
      if (!isCount(count.asked) || !isCount(count.right) || count.right > count.asked || typeof count.known !== 'boolean') {
        return bad(`"${postal}" holds counts: right no more than asked`);
      }
    }
  }
  if (!Array.isArray(mixUps) || mixUps.length > MAX_SHARED_MIX_UPS) return bad(`"mixUps" is a list of at most ${MAX_SHARED_MIX_UPS}`);
  for (const m of mixUps) {
    if (!isPlainObject(m) || !onlyKeys(m, ['subject', 'postal', 'confusedWith'])) return bad('A mix-up has "subject", "postal" and "confusedWith"');
    const ok =
      (m.subject === 'capitals' && typeof m.postal === 'string' && CAPITAL_CHOICES.get(m.postal)?.has(m.confusedWith as string) === true) ||
      (m.subject === 'flags' && typeof m.postal === 'string' && POSTALS.has(m.postal) && STATE_NAMES.has(m.confusedWith as string));
    if (!ok) return bad('A mix-up names a state and one of the answers its question offers');
  }
  const table = (subject: SharedSubject) =>
    Object.fromEntries(Object.entries(states[subject] as Record<string, SharedStateCount>).map(([p, c]) => [p, { asked: c.asked, right: c.right, known: c.known }]));
  return {
    ok: true,
    share: {
      best: { '3': best['3'] as number, '1': best['1'] as number, '4': best['4'] as number },
      states: { capitals: table('capitals'), flags: table('flags') },
      mixUps: (mixUps as SharedMixUp[]).map(({ subject, postal, confusedWith }) => ({ subject, postal, confusedWith })),
    },
  };
}

function isScoreValue(value: unknown): boolean {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= MAX_SCORE;
}

// ——— What the group knows ———

export interface MissedState {
  postal: string;
  stateName: string;
  /** Wrong answers and time-outs summed over the members. */
  missed: number;
  /** Members who have missed it at least once. */
  members: number;
}

export interface GroupMixUp extends SharedMixUp {
  stateName: string;
  /** Members who hold this mix-up. */
  members: number;
}

export interface GroupKnowledge {
  subject: SharedSubject;
  /** Members whose counts are in. */
  members: number;
  /** Per state (lower-case postal), the share of members who know it, 0 to 1. */
  known: Record<string, number>;
  /** The five states the group misses most, most missed first. */
  mostMissed: MissedState[];
  /** The mix-ups held by the most members, at most five. */
  mixUps: GroupMixUp[];
}

export const GROUP_TOP_MISSED = 5;

/** What the group knows of a subject, from the counts its members shared: one pass over them. */
export function groupKnowledge(shares: readonly MemberShare[], subject: SharedSubject = 'capitals'): GroupKnowledge {
  const knownBy = new Map<string, number>();
  const missed = new Map<string, { missed: number; members: number }>();
  const mixes = new Map<string, GroupMixUp>();
  for (const share of shares) {
    for (const [postal, count] of Object.entries(share.states[subject])) {
      if (count.known) knownBy.set(postal, (knownBy.get(postal) ?? 0) + 1);
      const wrong = count.asked - count.right;
      if (wrong > 0) {
        const m = missed.get(postal) ?? { missed: 0, members: 0 };
        m.missed += wrong;
        m.members += 1;
        missed.set(postal, m);
      }
    }
    const seen = new Set<string>();
    for (const mix of share.mixUps) {
      if (mix.subject !== subject) continue;
      const key = `${mix.postal}\u0000${mix.confusedWith}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const held = mixes.get(key);
      if (held) held.members += 1;
      else mixes.set(key, { ...mix, stateName: NAME_OF_POSTAL.get(mix.postal)!, members: 1 });
    }
  }
  const members = shares.length;
  const known = Object.fromEntries(stateRows.map((s) => [s.postal, members === 0 ? 0 : (knownBy.get(s.postal) ?? 0) / members]));
  const mostMissed = [...missed.entries()]
    .map(([postal, m]) => ({ postal, stateName: NAME_OF_POSTAL.get(postal)!, ...m }))
    .sort((a, b) => b.missed - a.missed || b.members - a.members || a.stateName.localeCompare(b.stateName))
    .slice(0, GROUP_TOP_MISSED);
  const mixUps = [...mixes.values()]
    .sort((a, b) => b.members - a.members || a.stateName.localeCompare(b.stateName) || a.confusedWith.localeCompare(b.confusedWith))
    .slice(0, GROUP_TOP_MISSED);
  return { subject, members, known, mostMissed, mixUps };
}

// ——— The group's boards ———

export interface GroupDailyEntry {
  uid: string;
  userName: string;
  place: number;
  score: number;
  /** Per question, right or not: the ten squares. */
  rights: boolean[];
}

export interface GroupBestEntry {
  uid: string;
  userName: string;
  score: number;
}

export interface GroupBoard {
  groupId: string;
  day: number;
  /** Today's Daily among the members, best first; equal scores share a place. */
  daily: GroupDailyEntry[];
  /** Members who have not played the day's Daily, in the order they joined. */
  notPlayed: { uid: string; userName: string }[];
  /** Per mode, the members' best scores, best first, members without a score left out. */
  best: Record<GroupBestMode, GroupBestEntry[]>;
}

/** The group's boards from its members, their results of the day and their shared best scores. */
export function groupBoard(
  group: Pick<Group, 'id' | 'members'>,
  day: number,
  results: ReadonlyMap<string, { score: number; rights: readonly boolean[] }>,
  bests: ReadonlyMap<string, MemberShare['best']>,
): GroupBoard {
  const played = group.members
    .filter((m) => results.has(m.uid))
    .map((m) => ({ uid: m.uid, userName: m.userName, score: results.get(m.uid)!.score, rights: [...results.get(m.uid)!.rights] }))
    .sort((a, b) => b.score - a.score);
  const daily = played.map((entry) => ({ ...entry, place: played.findIndex((p) => p.score === entry.score) + 1 }));
  const notPlayed = group.members.filter((m) => !results.has(m.uid)).map(({ uid, userName }) => ({ uid, userName }));
  const best = Object.fromEntries(
    GROUP_BEST_MODES.map((mode) => [
      mode,
      group.members
        .map((m) => ({ uid: m.uid, userName: m.userName, score: bests.get(m.uid)?.[mode] ?? 0 }))
        .filter((e) => e.score > 0)
        .sort((a, b) => b.score - a.score),
    ]),
  ) as Record<GroupBestMode, GroupBestEntry[]>;
  return { groupId: group.id, day, daily, notPlayed, best };
}
