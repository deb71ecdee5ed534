import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { BoardEntry, PlayerRecord, RecordRank, UnlockedRanksMap } from '../../src/contract/record';

export type ProviderName = 'google' | 'facebook' | 'twitter';
export const PROVIDERS: readonly ProviderName[] = ['google', 'facebook', 'twitter'];

export interface Account {
  uid: string;
  provider: ProviderName;
  email: string;
  displayName: string;
  photoURL: string | null;
  createdAt: number;
}

/** A record as its row holds it: the rank map as JSON text. */
type UserRow = Omit<PlayerRecord, 'userRank' | 'unlockedRanks'> & { userRank: string; unlockedRanks: string };

// Each step brings a file from the previous version to the next; a file is never taken back.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE accounts (
    uid TEXT PRIMARY KEY,
    provider TEXT NOT NULL CHECK (provider IN ('google', 'facebook', 'twitter')),
    email TEXT NOT NULL,
    displayName TEXT NOT NULL,
    photoURL TEXT,
    createdAt INTEGER NOT NULL
  ) STRICT;
  -- One e-mail address belongs to one provider's account, as with the hosted service.
  CREATE UNIQUE INDEX accounts_email ON accounts (email);
  CREATE INDEX accounts_provider ON accounts (provider, createdAt);

  CREATE TABLE sessions (
    tokenHash BLOB PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES accounts (uid),
    createdAt INTEGER NOT NULL,
    expiresAt INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX sessions_expiresAt ON sessions (expiresAt);

  CREATE TABLE users (
    uid TEXT PRIMARY KEY,
    userName TEXT NOT NULL,
    photoUrl TEXT,
    highScore INTEGER NOT NULL CHECK (highScore >= 0),
    lastGameScore TEXT NOT NULL,
    userRank TEXT NOT NULL,
    unlockedRanks TEXT NOT NULL CHECK (json_valid(unlockedRanks)),
    extraLives INTEGER NOT NULL CHECK (extraLives >= 0)
  ) STRICT;
  CREATE INDEX users_highScore ON users (highScore DESC);
  `,
];

function rowToRecord(row: UserRow): PlayerRecord {
  return {
    userName: row.userName,
    photoUrl: row.photoUrl,
    highScore: row.highScore,
    lastGameScore: row.lastGameScore,
    userRank: row.userRank as RecordRank,
    unlockedRanks: JSON.parse(row.unlockedRanks) as UnlockedRanksMap,
    extraLives: row.extraLives,
    uid: row.uid,
  };
}

/**
 * The local cloud's SQLite file: accounts, sessions and the player records.
 * Everything runs synchronously on the server's one thread, so each write is whole before the next starts.
 */
export class CloudDatabase {
  readonly db: Database.Database;
  private readonly statements;

  constructor(file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL loses nothing when the process dies; only a power cut can drop the last commits.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.migrate();

    const db = this.db;
    this.statements = {
      getUser: db.prepare<[string], UserRow>('SELECT * FROM users WHERE uid = ?'),
      putUser: db.prepare(
        `INSERT INTO users (uid, userName, photoUrl, highScore, lastGameScore, userRank, unlockedRanks, extraLives)
         VALUES (@uid, @userName, @photoUrl, @highScore, @lastGameScore, @userRank, @unlockedRanks, @extraLives)
         ON CONFLICT (uid) DO UPDATE SET
           userName = excluded.userName, photoUrl = excluded.photoUrl, highScore = excluded.highScore,
           lastGameScore = excluded.lastGameScore, userRank = excluded.userRank,
           unlockedRanks = excluded.unlockedRanks, extraLives = excluded.extraLives`,
      ),
      // Ties keep the order in which the records were first made, so the board does not shuffle them.
      top: db.prepare<[number], BoardEntry>(
        'SELECT uid, userName, photoUrl, userRank, highScore FROM users ORDER BY highScore DESC, rowid ASC LIMIT ?',
      ),
      accountsOf: db.prepare<[string], Account>(
        'SELECT * FROM accounts WHERE provider = ? ORDER BY createdAt ASC, rowid ASC',
      ),
      accountByUid: db.prepare<[string], Account>('SELECT * FROM accounts WHERE uid = ?'),
      accountByEmail: db.prepare<[string], Account>('SELECT * FROM accounts WHERE email = ?'),
      insertAccount: db.prepare(
        `INSERT INTO accounts (uid, provider, email, displayName, photoURL, createdAt)
         VALUES (@uid, @provider, @email, @displayName, @photoURL, @createdAt)`,
      ),
      insertSession: db.prepare('INSERT INTO sessions (tokenHash, uid, createdAt, expiresAt) VALUES (?, ?, ?, ?)'),
      sessionUid: db.prepare<[Buffer, number], { uid: string }>(
        'SELECT uid FROM sessions WHERE tokenHash = ? AND expiresAt > ?',
      ),
      dropExpired: db.prepare('DELETE FROM sessions WHERE expiresAt <= ?'),
    };
  }

  private migrate(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version > MIGRATIONS.length) {
      throw new Error(`The database was made by a newer version of the server (schema ${version})`);
    }
    for (let next = version; next < MIGRATIONS.length; next++) {
      this.db.transaction(() => {
        this.db.exec(MIGRATIONS[next]!);
        this.db.pragma(`user_version = ${next + 1}`);
      })();
    }
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  // ---- player records ----

  getRecord(uid: string): PlayerRecord | undefined {
    const row = this.statements.getUser.get(uid);
    return row ? rowToRecord(row) : undefined;
  }

  private write(record: PlayerRecord): void {
    this.statements.putUser.run({ ...record, unlockedRanks: JSON.stringify(record.unlockedRanks) });
  }

  /**
   * Writes the record at `uid` as `decide` rules from the stored one (undefined when there is none);
   * `decide` throws to refuse. Read, decision and write are one transaction.
   */
  writeRecord(uid: string, decide: (stored: PlayerRecord | undefined) => PlayerRecord): PlayerRecord {
    return this.db.transaction(() => {
      const next = decide(this.getRecord(uid));
      this.write(next);
      return next;
    })();
  }

  topRecords(limit: number): BoardEntry[] {
    return this.statements.top.all(limit);
  }

  // ---- accounts and sessions ----

  accountsOf(provider: ProviderName): Account[] {
    return this.statements.accountsOf.all(provider);
  }

  accountByUid(uid: string): Account | undefined {
    return this.statements.accountByUid.get(uid);
  }

  accountByEmail(email: string): Account | undefined {
    return this.statements.accountByEmail.get(email);
  }

  insertAccount(account: Account): void {
    this.statements.insertAccount.run(account);
  }

  insertSession(tokenHash: Buffer, uid: string, createdAt: number, expiresAt: number): void {
    this.statements.insertSession.run(tokenHash, uid, createdAt, expiresAt);
  }

  sessionUid(tokenHash: Buffer, now: number): string | undefined {
    return this.statements.sessionUid.get(tokenHash, now)?.uid;
  }

  dropExpiredSessions(now: number): number {
    return this.statements.dropExpired.run(now).changes;
  }
}
