/*
 * Keeps groups and members' shared counts in two maps and puts the contract's group rules on top
 * of them, so that a test gets a whole group store without a server. A call passes through
 * `keptGroups`, which reads and writes the maps through the `keeping` callbacks; `granted` then
 * turns its outcome into a copied value or a thrown `StoreError`. Calls that change a group or a
 * share end in `notify`, which sends the boards again to that group's listeners.
 */
import {
  applyGroupEffect,
  groupChangeCalls,
  groupView,
  keptGroups,
  type Group,
  type GroupAction,
  type GroupBoard,
  type GroupKeeping,
  type GroupOutcome,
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

/** The groups of the in-memory test cloud, kept for the same rules as the local cloud's. */
export function createMemoryGroups(options: MemoryGroupsOptions): MemoryGroups {
  const all = new Map<string, Group>();
  const shares = new Map<string, MemberShare>();
  // Each listener keeps the uid it subscribed with, so a later change of the signed-in player does
  // not alter whose view of the board it gets.
  const boardListeners = new Set<{ groupId: string; day: number; uid: string | null; onNext: (b: GroupBoard) => void; onError?: (e: unknown) => void }>();
  let ids = 0;

  const mineOf = (uid: string) => [...all.values()].filter((g) => g.members.some((m) => m.uid === uid));
  const keeping: GroupKeeping = {
    byId: (id) => all.get(id),
    byCode: (code) => [...all.values()].find((g) => g.code === code),
    countOf: (uid) => mineOf(uid).length,
    nameOf: options.nameOf,
    newId: () => `group${++ids}`,
    // Draws again until no kept group has the code, since `byCode` returns only the first match.
    newCode: () => {
      for (;;) {
        const code = newJoinCode(randomBytes);
        if (!keeping.byCode(code)) return code;
      }
    },
    now: options.now,
    // Runs the work directly: nothing is rolled back if it throws halfway.
    transaction: (work) => work(),
    apply(effect) {
      const id = effect.kind === 'create' ? effect.group.id : effect.groupId;
      const next = applyGroupEffect(all.get(id), effect);
      if (next) all.set(id, next);
      else all.delete(id);
      // Must follow the update of `all`, which `mineOf` reads: a player whose last group has just
      // gone loses their shared counts too.
      for (const uid of [...shares.keys()]) if (mineOf(uid).length === 0) shares.delete(uid);
    },
    groupsOf: mineOf,
    // Members who have shared nothing are left out of the map rather than given an empty entry.
    sharesOf: (group) => new Map(group.members.flatMap((m) => (shares.has(m.uid) ? [[m.uid, shares.get(m.uid)!] as const] : []))),
    putShare: (uid, share) => void shares.set(uid, share),
    dailyOf: (group, day) => new Map(options.dailyResults.filter((r) => r.day === day && group.members.some((m) => m.uid === r.uid)).map((r) => [r.uid, r])),
  };
  const groups = keptGroups(keeping);
  const granted = <T>(outcome: GroupOutcome<T>): T => {
    if (!outcome.ok) throw new StoreError(outcome.code, outcome.message);
    // A copy, so that a test altering what it received cannot alter the kept groups.
    return structuredClone(outcome.value);
  };

  const notify = (groupId: string) => {
    // Deferred, so `listenBoard` has returned its unsubscribe before the first snapshot arrives.
    queueMicrotask(() => {
      // Loops over a copy because callbacks may subscribe or unsubscribe meanwhile.
      for (const l of [...boardListeners]) {
        if (l.groupId !== groupId) continue;
        const board = groups.board(l.uid, groupId, l.day);
        if (board.ok) l.onNext(structuredClone(board.value));
        else {
          // A refused board ends the subscription: the listener hears one error and nothing after
          // it.
          boardListeners.delete(l);
          l.onError?.(new StoreError(board.code, board.message));
        }
      }
    });
  };

  const change = async (op: GroupAction['op'], body: Record<string, unknown>) => {
    const { groupId, group } = granted(groups.change(options.caller(), op, structuredClone(body)));
    notify(groupId);
    return group && groupView(group);
  };

  return {
    all,
    shares,
    send: (op, body) => change(op, body),
    playerChanged(uid) {
      for (const group of mineOf(uid)) notify(group.id);
    },
    mine: async () => granted(groups.mine(options.caller())).map(groupView),
    ...groupChangeCalls(change),
    get: async (groupId) => groupView(granted(groups.read(options.caller(), groupId))),
    async share(share) {
      for (const group of granted(groups.share(options.caller(), structuredClone(share)))) notify(group.id);
    },
    board: async (groupId, day) => granted(groups.board(options.caller(), groupId, day)),
    knowledge: async (groupId, subject = 'capitals') => granted(groups.knowledge(options.caller(), groupId, subject)),
    listenBoard(groupId, day, onNext, onError) {
      const listener = { groupId, day, uid: options.caller(), onNext, onError };
      boardListeners.add(listener);
      notify(groupId);
      return () => void boardListeners.delete(listener);
    },
  };
}
