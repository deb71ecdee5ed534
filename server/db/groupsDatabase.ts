/*
 * Stores player groups in SQLite and gives the contract's rules a set of functions to read and
 * change them. The rules look up a group, decide on an effect and hand it back to be turned into
 * row changes, all through the object that `keeping` builds. Reads assemble a whole group from its
 * row, its members and its barred players, so nothing is cached between calls. Shares live apart
 * from the groups, one per player, and are cleared once a player's last membership goes. Day
 * results are read from the Daily's own table.
 */
import type Database from 'better-sqlite3';
import { dailyDeck, type DailyAnswer } from '../../src/contract/daily';
import type { Group, GroupEffect, GroupKeeping, GroupLookup, MemberShare } from '../../src/contract/groups';

// The groups' own tables, beside the accounts and records and never touching them. Made if missing,
// so the file's schema version (which the accounts and records migrate by) stays theirs.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS groups (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    code TEXT NOT NULL UNIQUE,
    owner TEXT NOT NULL REFERENCES accounts (uid),
    createdAt INTEGER NOT NULL
  ) STRICT;
  CREATE TABLE IF NOT EXISTS group_members (
    groupId TEXT NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
    uid TEXT NOT NULL REFERENCES accounts (uid),
    joinedAt INTEGER NOT NULL,
    PRIMARY KEY (groupId, uid)
  ) STRICT;
  CREATE INDEX IF NOT EXISTS group_members_uid ON group_members (uid);
  -- Players the owner took out: the code no longer lets them back in.
  CREATE TABLE IF NOT EXISTS group_removed (
    groupId TEXT NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
    uid TEXT NOT NULL,
    PRIMARY KEY (groupId, uid)
  ) STRICT;
  -- What a member shares with their groups: counts, never answers. Kept while they are in a group.
  CREATE TABLE IF NOT EXISTS group_shares (
    uid TEXT PRIMARY KEY REFERENCES accounts (uid),
    share TEXT NOT NULL CHECK (json_valid(share)),
    updatedAt INTEGER NOT NULL
  ) STRICT;
`;

/**
 * A membership as its row holds it; the name is not stored here but looked up when the group is
 * read.
 */
interface MemberRow {
  uid: string;
  joinedAt: number;
}

/**
 * The groups of the local cloud, kept for the contract's rules: `keeping` hands them the tables,
 * and each change is decided and applied in one transaction.
 */
export class GroupsDatabase {
  /**
   * Statements prepared once in the constructor and reused by each call.
   */
  private readonly s;

  constructor(
    private readonly db: Database.Database,
    /** A member's board name, never an e-mail. */
    private readonly nameOf: (uid: string) => string,
  ) {
    // The tables must exist before the statements below are prepared, since SQLite resolves table
    // names at that point. `daily_results` is not made here, so it has to be in the file already:
    // construct `DailyDatabase` on the same connection first.
    db.exec(SCHEMA);
    this.s = {
      byId: db.prepare<[string], { id: string; name: string; code: string; owner: string; createdAt: number }>('SELECT * FROM groups WHERE id = ?'),
      byCode: db.prepare<[string], { id: string }>('SELECT id FROM groups WHERE code = ?'),
      members: db.prepare<[string], MemberRow>('SELECT uid, joinedAt FROM group_members WHERE groupId = ? ORDER BY joinedAt, rowid'),
      removed: db.prepare<[string], { uid: string }>('SELECT uid FROM group_removed WHERE groupId = ?'),
      countOf: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM group_members WHERE uid = ?'),
      groupsOf: db.prepare<[string], { groupId: string }>(
        'SELECT m.groupId FROM group_members m JOIN groups g ON g.id = m.groupId WHERE m.uid = ? ORDER BY g.createdAt, g.rowid',
      ),
      insertGroup: db.prepare('INSERT INTO groups (id, name, code, owner, createdAt) VALUES (@id, @name, @code, @owner, @createdAt)'),
      insertMember: db.prepare('INSERT INTO group_members (groupId, uid, joinedAt) VALUES (?, ?, ?)'),
      rename: db.prepare('UPDATE groups SET name = ? WHERE id = ?'),
      recode: db.prepare('UPDATE groups SET code = ? WHERE id = ?'),
      removeMember: db.prepare('DELETE FROM group_members WHERE groupId = ? AND uid = ?'),
      bar: db.prepare('INSERT OR IGNORE INTO group_removed (groupId, uid) VALUES (?, ?)'),
      close: db.prepare('DELETE FROM groups WHERE id = ?'),
      shares: db.prepare<[string], { uid: string; share: string }>(
        'SELECT s.uid, s.share FROM group_members m JOIN group_shares s ON s.uid = m.uid WHERE m.groupId = ?',
      ),
      putShare: db.prepare(
        'INSERT INTO group_shares (uid, share, updatedAt) VALUES (?, ?, ?) ON CONFLICT (uid) DO UPDATE SET share = excluded.share, updatedAt = excluded.updatedAt',
      ),
      // A player in no group any more shares nothing with anyone.
      dropLoneShares: db.prepare('DELETE FROM group_shares WHERE uid NOT IN (SELECT uid FROM group_members)'),
      dailyOfDay: db.prepare<[number], { uid: string; score: number; answers: string }>('SELECT uid, score, answers FROM daily_results WHERE day = ?'),
    };
  }

  /**
   * Builds the group with three reads. Members come in joining order, with equal times settled by
   * insertion order, and names are fetched anew, so a changed board name shows at the next read.
   */
  byId(id: string): Group | undefined {
    const row = this.s.byId.get(id);
    if (!row) return undefined;
    return {
      ...row,
      members: this.s.members.all(id).map((m) => ({ uid: m.uid, userName: this.nameOf(m.uid), joinedAt: m.joinedAt })),
      removed: this.s.removed.all(id).map((r) => r.uid),
    };
  }

  groupsOf(uid: string): Group[] {
    // The join with `groups` yields only ids that have a row, so `byId` finds each one.
    return this.s.groupsOf.all(uid).map((r) => this.byId(r.groupId)!);
  }

  /** The tables as the contract's rules keep them, with the server's sources of ids, codes and time. */
  keeping(sources: Pick<GroupLookup, 'newId' | 'newCode' | 'now'>): GroupKeeping {
    return {
      byId: (id) => this.byId(id),
      byCode: (code) => {
        const row = this.s.byCode.get(code);
        return row ? this.byId(row.id) : undefined;
      },
      // COUNT returns a row even for a player in no group, with n = 0.
      countOf: (uid) => this.s.countOf.get(uid)!.n,
      nameOf: this.nameOf,
      newId: sources.newId,
      // A fresh code is one no group holds.
      newCode: () => {
        // Draws again while a group holds the code; the UNIQUE column would otherwise make the
        // later insert or update throw.
        for (;;) {
          const code = sources.newCode();
          if (!this.s.byCode.get(code)) return code;
        }
      },
      now: sources.now,
      // Commits when `work` returns and rolls back when it throws. `work` must be synchronous:
      // better-sqlite3 refuses a function that returns a promise.
      transaction: (work) => this.db.transaction(work)(),
      apply: (effect) => this.apply(effect),
      groupsOf: (uid) => this.groupsOf(uid),
      // A member who has stored no share is absent from the map.
      sharesOf: (group) => new Map(this.s.shares.all(group.id).map((row) => [row.uid, JSON.parse(row.share) as MemberShare])),
      putShare: (uid, share) => void this.s.putShare.run(uid, JSON.stringify(share), sources.now()),
      dailyOf: (group, day) => {
        const members = new Set(group.members.map((m) => m.uid));
        const deck = dailyDeck(day);
        const results = new Map<string, { score: number; rights: boolean[] }>();
        // Reads the whole day and keeps the members' rows. Whether each answer was right is worked
        // out again from the day's deck by position: choices 2, 0 against correct answers 2, 1
        // give true, false. Members who have not played are left out of the result.
        for (const row of this.s.dailyOfDay.all(day)) {
          if (!members.has(row.uid)) continue;
          const answers = JSON.parse(row.answers) as DailyAnswer[];
          results.set(row.uid, { score: row.score, rights: answers.map((a, i) => a.choice === deck[i]!.correctAnswer) });
        }
        return results;
      },
    };
  }

  private apply(effect: GroupEffect): void {
    switch (effect.kind) {
      case 'create': {
        const { id, name, code, owner, createdAt, members } = effect.group;
        // The group row goes in first because each member row refers to it by foreign key.
        this.s.insertGroup.run({ id, name, code, owner, createdAt });
        for (const m of members) this.s.insertMember.run(id, m.uid, m.joinedAt);
        return;
      }
      case 'addMember':
        // The primary key allows one row per group and player, so adding a member twice throws.
        this.s.insertMember.run(effect.groupId, effect.member.uid, effect.member.joinedAt);
        return;
      case 'rename':
        this.s.rename.run(effect.name, effect.groupId);
        return;
      case 'recode':
        this.s.recode.run(effect.code, effect.groupId);
        return;
      case 'removeMember':
        this.s.removeMember.run(effect.groupId, effect.uid);
        // Only a barred player is noted in `group_removed`; one who goes without the bar leaves no
        // trace there. Barring twice is ignored.
        if (effect.barred) this.s.bar.run(effect.groupId, effect.uid);
        // Must follow the delete, as it looks at the memberships that remain: a player in two
        // groups who goes from one keeps their share, and loses it on going from the second.
        this.s.dropLoneShares.run();
        return;
      case 'close':
        this.s.close.run(effect.groupId);
        this.s.dropLoneShares.run();
        return;
    }
  }
}
