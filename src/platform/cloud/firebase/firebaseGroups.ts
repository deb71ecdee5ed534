import type { DocumentData, Firestore, QueryDocumentSnapshot, WriteBatch } from 'firebase/firestore';
import { DAILY_COLLECTION, DAILY_QUESTION_FIELDS } from '../../../contract/daily';
import { DAILY_QUESTIONS } from '../../../contract/dailyDay';
import {
  GROUP_BEST_MODES,
  GROUP_MEMBERS,
  GROUP_SHARES,
  GROUPS_COLLECTION,
  JOIN_CODES_COLLECTION,
  JOIN_TRIES_COLLECTION,
  JOIN_TRIES_PER_DAY,
  PLAYER_GROUPS_COLLECTION,
  decideGroupAction,
  parseGroupAction,
  checkShare,
  emptyShare,
  groupBoard,
  groupKnowledge,
  groupReadRefusal,
  groupChangeCalls,
  groupView,
  type Group,
  type GroupAction,
  type GroupBoard,
  type GroupEffect,
  type GroupLookup,
  type GroupMember,
  type MemberShare,
} from '../../../contract/groups';
import { newJoinCode } from '../../../contract/joinCode';
import { DOC_ID, recordName } from '../../../contract/record';
import { StoreError, type GroupStore } from '../types';
import { toStoreError } from './sdkErrors';

type Sdk = typeof import('firebase/firestore');

export interface FirebaseGroupsOptions {
  fs: Sdk;
  db: Firestore;
  /** The signed-in player: their uid and the name their account gives. */
  player: () => { uid: string; displayName: string | null } | null;
  now?: () => number;
}

const DAY_MS = 24 * 3600 * 1000;
/** The most values a Firestore `in` filter takes. */
const IN_LIMIT = 30;
/** Stands for a member a joiner may not yet see: the joiner learns how many they are, not who. */
const UNSEEN_MEMBER: GroupMember = { uid: '', userName: '', joinedAt: 0 };

const randomBytes = (count: number) => crypto.getRandomValues(new Uint8Array(count));

export interface FirebaseGroups extends GroupStore {
  /** A change with its body as sent, for a test of bodies no typed call can make. */
  send(op: GroupAction['op'], body: Record<string, unknown>): Promise<unknown>;
}

/**
 * The player's groups over Cloud Firestore. With no server of its own, the device decides each
 * change by the contract's rule, over what it may read, and writes the change in one batch; the
 * database's rules (`firestore.rules`) refuse any batch that breaks the same rules, so a device that
 * skipped this check gets no further. Boards are live through the database's own snapshots.
 */
export function createFirebaseGroups({ fs, db, player, now = Date.now }: FirebaseGroupsOptions): FirebaseGroups {
  const groupDoc = (id: string) => fs.doc(db, GROUPS_COLLECTION, id);
  const memberDoc = (id: string, uid: string) => fs.doc(db, GROUPS_COLLECTION, id, GROUP_MEMBERS, uid);
  const shareDoc = (id: string, uid: string) => fs.doc(db, GROUPS_COLLECTION, id, GROUP_SHARES, uid);
  const members = (id: string) => fs.query(fs.collection(db, GROUPS_COLLECTION, id, GROUP_MEMBERS), fs.orderBy('joinedAt'));
  const listDoc = (uid: string) => fs.doc(db, PLAYER_GROUPS_COLLECTION, uid);

  const caller = (): string => {
    const uid = player()?.uid;
    if (!uid) throw new StoreError('unauthenticated', 'Sign in first');
    return uid;
  };
  const guarded = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      throw error instanceof StoreError ? error : toStoreError(error);
    }
  };

  const memberOf = (doc: QueryDocumentSnapshot<DocumentData>): GroupMember => {
    const data = doc.data();
    return { uid: doc.id, userName: recordName(String(data.userName ?? '')), joinedAt: Number(data.joinedAt ?? 0) };
  };
  const bestOf = (data: DocumentData): MemberShare['best'] => {
    const best = (data.best ?? {}) as Record<string, unknown>;
    // Checked again on reading, by the rule that checks a share.
    const checked = checkShare({ ...emptyShare(), best: Object.fromEntries(GROUP_BEST_MODES.map((m) => [m, best[m]])) });
    return checked.ok ? checked.share.best : emptyShare().best;
  };

  /** A group whole, as a member reads it; undefined for one the player may not see. */
  const readGroup = async (id: string): Promise<Group | undefined> => {
    if (!DOC_ID.test(id)) return undefined;
    try {
      const [snap, list] = await Promise.all([fs.getDoc(groupDoc(id)), fs.getDocs(members(id))]);
      if (!snap.exists()) return undefined;
      const data = snap.data();
      return {
        id,
        name: String(data.name),
        code: String(data.code),
        owner: String(data.owner),
        createdAt: Number(data.createdAt),
        members: list.docs.map(memberOf),
        removed: (data.removed as string[] | undefined) ?? [],
      };
    } catch (error) {
      // The rules answer a group the player is not in as a refused read: to the player, no such group.
      if (toStoreError(error).code === 'permission-denied') return undefined;
      throw error;
    }
  };

  /** The player's groups, from their list; `stale` are the ids of groups they are no longer in (closed, or taken out of). */
  const myGroups = async (uid: string): Promise<{ ids: string[]; groups: Group[]; stale: string[] }> => {
    const snap = await fs.getDoc(listDoc(uid));
    const ids = snap.exists() ? ((snap.data().groups as string[] | undefined) ?? []) : [];
    const groups: Group[] = [];
    const stale: string[] = [];
    for (const id of ids) {
      const group = await readGroup(id);
      if (group?.members.some((m) => m.uid === uid)) groups.push(group);
      else stale.push(id);
    }
    return { ids, groups, stale };
  };

  /** Drops the stale ids from the player's list, one a write as the rules take them; the ids left. */
  const tidy = async (uid: string, mine: { ids: string[]; stale: string[] }): Promise<string[]> => {
    let ids = mine.ids;
    for (const id of mine.stale) {
      ids = ids.filter((other) => other !== id);
      await fs.setDoc(listDoc(uid), { groups: ids, changed: id });
    }
    return ids;
  };

  const nameOf = async (uid: string): Promise<string> => {
    const record = await fs.getDoc(fs.doc(db, 'users', uid)).catch(() => undefined);
    const kept = record?.exists() ? record.data().userName : undefined;
    return recordName(typeof kept === 'string' ? kept : (player()?.displayName ?? ''));
  };

  /** A lookup for the rule over what was read first: the group concerned, the caller's count and name. */
  const lookupOver = (found: { group?: Group; code?: string }, count: number, name: string): GroupLookup => ({
    byId: (id) => (found.group?.id === id ? found.group : undefined),
    byCode: (code) => (found.code === code ? found.group : undefined),
    countOf: () => count,
    nameOf: () => name,
    newId: () => fs.doc(fs.collection(db, GROUPS_COLLECTION)).id,
    newCode: () => newJoinCode(randomBytes),
    now,
  });

  /** A join try, counted in the player's own tries of the day before the code may be read. */
  const spendTry = async (uid: string, code: string): Promise<void> => {
    const day = Math.floor(now() / DAY_MS);
    const snap = await fs.getDoc(fs.doc(db, JOIN_TRIES_COLLECTION, uid));
    const before = snap.exists() ? snap.data() : undefined;
    const count = before && Number(before.day) === day ? Number(before.count) + 1 : 1;
    if (count > JOIN_TRIES_PER_DAY) {
      throw new StoreError('too-many-requests', "Too many codes tried today; ask the group's owner for the code and try again tomorrow");
    }
    await fs.setDoc(fs.doc(db, JOIN_TRIES_COLLECTION, uid), { day, count, code });
  };

  /** The group a code leads to, as a joiner may read it: its bounds, and whether they are in it already. */
  const groupOfCode = async (uid: string, code: string): Promise<Group | undefined> => {
    const codeSnap = await fs.getDoc(fs.doc(db, JOIN_CODES_COLLECTION, code));
    if (!codeSnap.exists()) return undefined;
    const id = String(codeSnap.data().groupId);
    const [snap, mine] = await Promise.all([fs.getDoc(groupDoc(id)), fs.getDoc(memberDoc(id, uid))]);
    if (!snap.exists()) return undefined;
    const data = snap.data();
    const count = Number(data.members);
    const seen = mine.exists() ? [{ uid, userName: '', joinedAt: 0 }] : [];
    return {
      id,
      name: String(data.name),
      code,
      owner: String(data.owner),
      createdAt: Number(data.createdAt),
      members: [...seen, ...Array.from({ length: Math.max(0, count - seen.length) }, () => UNSEEN_MEMBER)],
      removed: (data.removed as string[] | undefined) ?? [],
    };
  };

  /** Writes a granted effect in one batch, each document as the rules expect it beside the others. */
  const write = async (uid: string, effect: GroupEffect, found: Group | undefined, ids: string[]): Promise<void> => {
    const batch: WriteBatch = fs.writeBatch(db);
    switch (effect.kind) {
      case 'create': {
        const { id, name, code, owner, createdAt, members: [first] } = effect.group;
        batch.set(groupDoc(id), { name, code, owner, createdAt, members: 1, removed: [], changedMember: owner });
        batch.set(memberDoc(id, owner), { uid: owner, userName: first!.userName, joinedAt: first!.joinedAt, best: emptyShare().best });
        batch.set(fs.doc(db, JOIN_CODES_COLLECTION, code), { groupId: id });
        batch.set(listDoc(uid), { groups: [...ids, id], changed: id });
        break;
      }
      case 'addMember': {
        const { member, groupId } = effect;
        batch.set(memberDoc(groupId, uid), { uid, userName: member.userName, joinedAt: member.joinedAt, best: emptyShare().best });
        // Counted by the database, so a class joining at once does not trip over its own count.
        batch.update(groupDoc(groupId), { members: fs.increment(1), changedMember: uid });
        batch.set(listDoc(uid), { groups: [...ids, groupId], changed: groupId });
        break;
      }
      case 'rename':
        batch.update(groupDoc(effect.groupId), { name: effect.name });
        break;
      case 'recode':
        batch.delete(fs.doc(db, JOIN_CODES_COLLECTION, found!.code));
        batch.set(fs.doc(db, JOIN_CODES_COLLECTION, effect.code), { groupId: effect.groupId });
        batch.update(groupDoc(effect.groupId), { code: effect.code });
        break;
      case 'removeMember': {
        const { groupId } = effect;
        batch.delete(memberDoc(groupId, effect.uid));
        batch.delete(shareDoc(groupId, effect.uid));
        const removed = effect.barred ? { removed: [...found!.removed, effect.uid] } : {};
        batch.update(groupDoc(groupId), { members: fs.increment(-1), changedMember: effect.uid, ...removed });
        if (effect.uid === uid) batch.set(listDoc(uid), { groups: ids.filter((id) => id !== groupId), changed: groupId });
        break;
      }
      case 'close': {
        const { groupId } = effect;
        for (const member of found!.members) {
          batch.delete(memberDoc(groupId, member.uid));
          batch.delete(shareDoc(groupId, member.uid));
        }
        batch.delete(fs.doc(db, JOIN_CODES_COLLECTION, found!.code));
        batch.delete(groupDoc(groupId));
        batch.set(listDoc(uid), { groups: ids.filter((id) => id !== groupId), changed: groupId });
        break;
      }
    }
    await batch.commit();
  };

  const change = (op: GroupAction['op'], body: Record<string, unknown>) =>
    guarded(async () => {
      const uid = caller();
      // A body the rule refuses as sent costs no try and reads nothing.
      const action = parseGroupAction(op, body);
      if (!('op' in action)) throw new StoreError(action.code, action.message);
      const mine = await myGroups(uid);
      let found: { group?: Group; code?: string } = {};
      if (action.op === 'join') {
        await spendTry(uid, action.code);
        found = { group: await groupOfCode(uid, action.code), code: action.code };
      } else if (action.op !== 'make') {
        found = { group: await readGroup(action.groupId) };
      }
      const name = action.op === 'make' || action.op === 'join' ? await nameOf(uid) : '';
      const verdict = decideGroupAction(uid, action, lookupOver(found, mine.groups.length, name));
      if (!verdict.ok) throw new StoreError(verdict.code, verdict.message);
      await write(uid, verdict.effect, found.group, await tidy(uid, mine));
      return verdict.effect.kind === 'close' || (verdict.effect.kind === 'removeMember' && verdict.effect.uid === uid)
        ? undefined
        : groupView((await readGroup(verdict.groupId))!);
    });

  const readable = async (groupId: string, ownerOnly = false): Promise<Group> => {
    const uid = caller();
    const group = await readGroup(groupId);
    const refusal = groupReadRefusal(uid, group, ownerOnly);
    if (refusal) throw new StoreError(refusal.code, refusal.message);
    return group!;
  };

  /** The day's Daily results of these members, from the `daily` collection (readable by every signed-in player). */
  const dailyQueries = (uids: string[], day: number) => {
    const chunks: string[][] = [];
    for (let i = 0; i < uids.length; i += IN_LIMIT) chunks.push(uids.slice(i, i + IN_LIMIT));
    return chunks.map((chunk) => fs.query(fs.collection(db, DAILY_COLLECTION), fs.where('day', '==', day), fs.where('uid', 'in', chunk)));
  };
  const resultOf = (data: DocumentData) => ({
    score: Number(data.score),
    rights: DAILY_QUESTION_FIELDS.slice(0, DAILY_QUESTIONS).map((field) => data[field] === true),
  });

  const boardFrom = (groupId: string, day: number, memberDocs: QueryDocumentSnapshot<DocumentData>[], dailyDocs: DocumentData[]): GroupBoard => {
    const results = new Map(dailyDocs.map((data) => [String(data.uid), resultOf(data)]));
    const bests = new Map(memberDocs.map((doc) => [doc.id, bestOf(doc.data())]));
    return groupBoard({ id: groupId, members: memberDocs.map(memberOf) }, day, results, bests);
  };

  return {
    send: change,
    mine: () =>
      guarded(async () => {
        const uid = caller();
        const mine = await myGroups(uid);
        await tidy(uid, mine);
        return mine.groups.map(groupView);
      }),
    ...groupChangeCalls(change),
    get: (groupId) => guarded(async () => groupView(await readable(groupId))),
    share: (share) =>
      guarded(async () => {
        const uid = caller();
        const { groups } = await myGroups(uid);
        if (groups.length === 0) throw new StoreError('failed-precondition', 'Join a group first: a player shares their counts only with their groups');
        const checked = checkShare(structuredClone(share));
        if (!checked.ok) throw new StoreError(checked.code, checked.message);
        const batch = fs.writeBatch(db);
        for (const group of groups) {
          batch.set(shareDoc(group.id, uid), { states: checked.share.states, mixUps: checked.share.mixUps });
          batch.update(memberDoc(group.id, uid), { best: checked.share.best });
        }
        await batch.commit();
      }),
    board: (groupId, day) =>
      guarded(async () => {
        await readable(groupId);
        const memberDocs = (await fs.getDocs(members(groupId))).docs;
        const daily = await Promise.all(dailyQueries(memberDocs.map((d) => d.id), day).map((q) => fs.getDocs(q)));
        return boardFrom(groupId, day, memberDocs, daily.flatMap((s) => s.docs.map((d) => d.data())));
      }),
    knowledge: (groupId, subject = 'capitals') =>
      guarded(async () => {
        const group = await readable(groupId, true);
        const [memberDocs, shareDocs] = await Promise.all([fs.getDocs(members(groupId)), fs.getDocs(fs.collection(db, GROUPS_COLLECTION, groupId, GROUP_SHARES))]);
        const bests = new Map(memberDocs.docs.map((doc) => [doc.id, bestOf(doc.data())]));
        const inGroup = new Set(group.members.map((m) => m.uid));
        // Each share is checked whole again here: the database's rules bound its shape, not every count in it.
        const shares = shareDocs.docs.flatMap((doc) => {
          if (!inGroup.has(doc.id)) return [];
          const checked = checkShare({ best: bests.get(doc.id) ?? emptyShare().best, states: doc.data().states, mixUps: doc.data().mixUps });
          return checked.ok ? [checked.share] : [];
        });
        return groupKnowledge(shares, subject);
      }),
    listenBoard(groupId, day, onNext, onError) {
      let memberDocs: QueryDocumentSnapshot<DocumentData>[] | undefined;
      let dailyStops: (() => void)[] = [];
      let dailyDocs: (DocumentData[] | undefined)[] = [];
      let stopped = false;
      const fail = (error: unknown) => {
        if (stopped) return;
        stop();
        onError?.(toStoreError(error));
      };
      const send = () => {
        if (stopped || !memberDocs || dailyDocs.includes(undefined)) return;
        onNext(boardFrom(groupId, day, memberDocs, dailyDocs.flatMap((d) => d ?? [])));
      };
      const followDaily = (uids: string[]) => {
        for (const stopOne of dailyStops) stopOne();
        const queries = dailyQueries(uids, day);
        dailyDocs = queries.map(() => undefined);
        dailyStops = queries.map((q, i) =>
          fs.onSnapshot(
            q,
            (snap) => {
              dailyDocs[i] = snap.docs.map((d) => d.data());
              send();
            },
            fail,
          ),
        );
        send();
      };
      if (!DOC_ID.test(groupId) || player() === null) {
        queueMicrotask(() => onError?.(new StoreError(player() === null ? 'unauthenticated' : 'not-found', 'You are in no such group')));
        return () => undefined;
      }
      const stopMembers = fs.onSnapshot(
        members(groupId),
        (snap) => {
          const uids = snap.docs.map((d) => d.id);
          const changed = memberDocs === undefined || uids.join() !== memberDocs.map((d) => d.id).join();
          memberDocs = snap.docs;
          // A player removed from the group no longer reads its members: the rules end the listener.
          if (changed) followDaily(uids);
          else send();
        },
        (error) => fail(toStoreError(error).code === 'permission-denied' ? new StoreError('not-found', 'You are in no such group') : error),
      );
      const stop = () => {
        stopped = true;
        stopMembers();
        for (const stopOne of dailyStops) stopOne();
      };
      return stop;
    },
  };
}
