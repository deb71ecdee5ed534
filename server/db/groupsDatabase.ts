import type Database from 'better-sqlite3';
import { type Group, type GroupEffect, type GroupLookup, type MemberShare } from '../../src/contract/groups';
import { recordName } from '../../src/contract/record';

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

interface MemberRow {
  uid: string;
  joinedAt: number;
  userName: string | null;
  displayName: string;
}

/** The groups of the local cloud: each change is checked by the contract's rule inside one transaction. */
export class GroupsDatabase {
  private readonly s;

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    this.s = {
      byId: db.prepare<[string], { id: string; name: string; code: string; owner: string; createdAt: number }>('SELECT * FROM groups WHERE id = ?'),
      byCode: db.prepare<[string], { id: string }>('SELECT id FROM groups WHERE code = ?'),
      members: db.prepare<[string], MemberRow>(
        `SELECT m.uid, m.joinedAt, u.userName, a.displayName
         FROM group_members m JOIN accounts a ON a.uid = m.uid LEFT JOIN users u ON u.uid = m.uid
         WHERE m.groupId = ? ORDER BY m.joinedAt, m.rowid`,
      ),
      removed: db.prepare<[string], { uid: string }>('SELECT uid FROM group_removed WHERE groupId = ?'),
      countOf: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM group_members WHERE uid = ?'),
      groupsOf: db.prepare<[string], { groupId: string }>(
        'SELECT m.groupId FROM group_members m JOIN groups g ON g.id = m.groupId WHERE m.uid = ? ORDER BY g.createdAt, g.rowid',
      ),
      nameOf: db.prepare<[string], { userName: string | null; displayName: string }>(
        'SELECT u.userName, a.displayName FROM accounts a LEFT JOIN users u ON u.uid = a.uid WHERE a.uid = ?',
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
    };
  }

  nameOf(uid: string): string {
    const row = this.s.nameOf.get(uid);
    return recordName(row?.userName ?? row?.displayName ?? '');
  }

  byId(id: string): Group | undefined {
    const row = this.s.byId.get(id);
    if (!row) return undefined;
    return {
      ...row,
      members: this.s.members.all(id).map((m) => ({ uid: m.uid, userName: recordName(m.userName ?? m.displayName), joinedAt: m.joinedAt })),
      removed: this.s.removed.all(id).map((r) => r.uid),
    };
  }

  byCode(code: string): Group | undefined {
    const row = this.s.byCode.get(code);
    return row ? this.byId(row.id) : undefined;
  }

  countOf(uid: string): number {
    return this.s.countOf.get(uid)!.n;
  }

  groupsOf(uid: string): Group[] {
    return this.s.groupsOf.all(uid).map((r) => this.byId(r.groupId)!);
  }

  /** A lookup for the contract's rule over this database, with the server's sources of ids, codes and time. */
  lookup(sources: Pick<GroupLookup, 'newId' | 'newCode' | 'now'>): GroupLookup {
    return {
      byId: (id) => this.byId(id),
      byCode: (code) => this.byCode(code),
      countOf: (uid) => this.countOf(uid),
      nameOf: (uid) => this.nameOf(uid),
      newId: sources.newId,
      // A fresh code is one no group holds.
      newCode: () => {
        for (;;) {
          const code = sources.newCode();
          if (!this.s.byCode.get(code)) return code;
        }
      },
      now: sources.now,
    };
  }

  /**
   * Runs `decide` (the rule, which throws to refuse) and applies its effect in one transaction, so
   * two joins can never both take a group's last place. The group as it then stands, if it stands.
   */
  change(decide: () => GroupEffect): Group | undefined {
    return this.db.transaction(() => {
      const effect = decide();
      this.apply(effect);
      const id = effect.kind === 'create' ? effect.group.id : effect.groupId;
      return this.byId(id);
    })();
  }

  private apply(effect: GroupEffect): void {
    switch (effect.kind) {
      case 'create': {
        const { id, name, code, owner, createdAt, members } = effect.group;
        this.s.insertGroup.run({ id, name, code, owner, createdAt });
        for (const m of members) this.s.insertMember.run(id, m.uid, m.joinedAt);
        return;
      }
      case 'addMember':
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
        if (effect.barred) this.s.bar.run(effect.groupId, effect.uid);
        this.s.dropLoneShares.run();
        return;
      case 'close':
        this.s.close.run(effect.groupId);
        this.s.dropLoneShares.run();
        return;
    }
  }

  /** The counts the group's members shared, by member; each was checked whole when it was written. */
  sharesOf(groupId: string): Map<string, MemberShare> {
    return new Map(this.s.shares.all(groupId).map((row) => [row.uid, JSON.parse(row.share) as MemberShare]));
  }

  putShare(uid: string, share: MemberShare, now: number): void {
    this.s.putShare.run(uid, JSON.stringify(share), now);
  }
}
