import {
  applyGroupEffect,
  checkGroupRequest,
  checkShare,
  groupBoard,
  groupKnowledge,
  groupReadRefusal,
  groupView,
  type Group,
  type GroupAction,
  type GroupLookup,
  type MemberShare,
} from '../../../contract/groups';
import { newJoinCode } from '../../../contract/joinCode';
import type { DailyResult } from '../../../contract/daily';
import { StoreError, type GroupStore } from '../types';

export interface MemoryGroupsOptions {
  caller: () => string | null;
  nameOf: (uid: string) => string;
  dailyResults: readonly DailyResult[];
  now: () => number;
}

export interface MemoryGroups extends GroupStore {
  /** A player's results changed (a Daily sent): the boards of their groups are sent again. */
  playerChanged(uid: string): void;
  /** The groups kept, for a test to read. */
  readonly all: Map<string, Group>;
  /** The shared counts kept, by player. */
  readonly shares: Map<string, MemberShare>;
  /** A change with its body as sent, for a test of bodies no typed call can make. */
  send(op: GroupAction['op'], body: Record<string, unknown>): Promise<unknown>;
}

const randomBytes = (count: number) => crypto.getRandomValues(new Uint8Array(count));

/** The groups of the in-memory test cloud, under the same rules as the local cloud's. */
export function createMemoryGroups(options: MemoryGroupsOptions): MemoryGroups {
  const all = new Map<string, Group>();
  const shares = new Map<string, MemberShare>();
  const boardListeners = new Set<{ groupId: string; day: number; uid: string | null; onNext: (b: ReturnType<typeof board>) => void; onError?: (e: unknown) => void }>();
  let ids = 0;

  const lookup: GroupLookup = {
    byId: (id) => all.get(id),
    byCode: (code) => [...all.values()].find((g) => g.code === code),
    countOf: (uid) => [...all.values()].filter((g) => g.members.some((m) => m.uid === uid)).length,
    nameOf: options.nameOf,
    newId: () => `group${++ids}`,
    newCode: () => {
      for (;;) {
        const code = newJoinCode(randomBytes);
        if (!lookup.byCode(code)) return code;
      }
    },
    now: options.now,
  };

  const board = (group: Group, day: number) => {
    const results = new Map(options.dailyResults.filter((r) => r.day === day).map((r) => [r.uid, r]));
    const bests = new Map([...shares].map(([uid, s]) => [uid, s.best]));
    return groupBoard(group, day, results, bests);
  };

  const notify = (groupId: string) => {
    queueMicrotask(() => {
      for (const l of [...boardListeners]) {
        if (l.groupId !== groupId) continue;
        const group = all.get(groupId);
        const refusal = groupReadRefusal(l.uid, group);
        if (refusal) {
          boardListeners.delete(l);
          l.onError?.(new StoreError(refusal.code, refusal.message));
        } else l.onNext(structuredClone(board(group!, l.day)));
      }
    });
  };

  const change = async (op: GroupAction['op'], body: Record<string, unknown>) => {
    const verdict = checkGroupRequest(options.caller(), op, structuredClone(body), lookup);
    if (!verdict.ok) throw new StoreError(verdict.code, verdict.message);
    const next = applyGroupEffect(all.get(verdict.groupId), verdict.effect);
    if (next) all.set(verdict.groupId, next);
    else all.delete(verdict.groupId);
    for (const uid of [...shares.keys()]) if (lookup.countOf(uid) === 0) shares.delete(uid);
    notify(verdict.groupId);
    return next && groupView(next);
  };

  const readable = (groupId: string, ownerOnly = false): Group => {
    const group = all.get(groupId);
    const refusal = groupReadRefusal(options.caller(), group, ownerOnly);
    if (refusal) throw new StoreError(refusal.code, refusal.message);
    return group!;
  };

  const mineOf = (uid: string) => [...all.values()].filter((g) => g.members.some((m) => m.uid === uid));

  return {
    all,
    shares,
    send: (op, body) => change(op, body),
    playerChanged(uid) {
      for (const group of mineOf(uid)) notify(group.id);
    },
    async mine() {
      const uid = options.caller();
      if (uid === null) throw new StoreError('unauthenticated', 'Sign in first');
      return mineOf(uid).map(groupView);
    },
    make: async (name) => (await change('make', { name }))!,
    join: async (code) => (await change('join', { code }))!,
    get: async (groupId) => groupView(readable(groupId)),
    rename: async (groupId, name) => (await change('rename', { groupId, name }))!,
    newCode: async (groupId) => (await change('newCode', { groupId }))!,
    remove: async (groupId, uid) => (await change('remove', { groupId, uid }))!,
    async leave(groupId) {
      await change('leave', { groupId });
    },
    async close(groupId) {
      await change('close', { groupId });
    },
    async share(share) {
      const uid = options.caller();
      if (uid === null) throw new StoreError('unauthenticated', 'Sign in first');
      const mine = mineOf(uid);
      if (mine.length === 0) throw new StoreError('failed-precondition', 'Join a group first');
      const checked = checkShare(structuredClone(share));
      if (!checked.ok) throw new StoreError(checked.code, checked.message);
      shares.set(uid, checked.share);
      for (const group of mine) notify(group.id);
    },
    board: async (groupId, day) => structuredClone(board(readable(groupId), day)),
    async knowledge(groupId, subject = 'capitals') {
      const group = readable(groupId, true);
      return groupKnowledge(group.members.map((m) => shares.get(m.uid)).filter((s): s is MemberShare => s !== undefined), subject);
    },
    listenBoard(groupId, day, onNext, onError) {
      const listener = { groupId, day, uid: options.caller(), onNext, onError };
      boardListeners.add(listener);
      notify(groupId);
      return () => void boardListeners.delete(listener);
    },
  };
}
