import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { recordName, type BoardEntry, type PlayerRecord, type RecordRank, type UnlockedRanksMap } from '../../src/contract/record';

export type ProviderName = 'google' | 'facebook' | 'twitter';
export const PROVIDERS: readonly ProviderName[] = ['google', 'facebook', 'twitter'];

export interface Account {
  uid: string;
  provider: ProviderName;
  /** Lower case; "" when the provider gave none. */
  email: string;
  displayName: string;
  photoURL: string | null;
  createdAt: number;
  /** How the chooser names the account: random, so the page never shows the uid. */
  handle: string;
  /** scrypt of a local account's passphrase and its salt; null for an account made before passphrases. */
  passphraseSalt: Buffer | null;
  passphraseHash: Buffer | null;
  /** The provider's own id of the player, for an account made by the provider's real sign-in. */
  subject: string | null;
  /** SHA-256 of the one-time code an operator made to set the account's passphrase, and its end. */
  claimHash?: Buffer | null;
  claimExpiresAt?: number | null;
}

/** A record as its row holds it: the rank map as JSON text. */
type UserRow = Omit<PlayerRecord, 'userRank' | 'unlockedRanks'> & { userRank: string; unlockedRanks: string };

// Each step brings a file from the previous version to the next; a file is never taken back.
export const MIGRATIONS: readonly string[] = [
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
  `
  ALTER TABLE accounts ADD COLUMN handle TEXT;
  ALTER TABLE accounts ADD COLUMN passphraseSalt BLOB;
  ALTER TABLE accounts ADD COLUMN passphraseHash BLOB;
  ALTER TABLE accounts ADD COLUMN subject TEXT;
  UPDATE accounts SET handle = lower(hex(randomblob(16)));
  CREATE UNIQUE INDEX accounts_handle ON accounts (handle);
  CREATE UNIQUE INDEX accounts_subject ON accounts (provider, subject) WHERE subject IS NOT NULL;
  -- A provider may give no e-mail; only real addresses are one to an account.
  DROP INDEX accounts_email;
  CREATE UNIQUE INDEX accounts_email ON accounts (email) WHERE email <> '';
  CREATE INDEX sessions_uid ON sessions (uid, createdAt);
  `,
  `
  ALTER TABLE accounts ADD COLUMN claimHash BLOB;
  ALTER TABLE accounts ADD COLUMN claimExpiresAt INTEGER;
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

  /**
   * `busyTimeoutMs` is how long a write waits for a lock held by another process (a backup tool).
   * The wait holds up the server's one thread, and every other request with it, so the server does
   * not wait: a write that does not get the lock fails whole at once with SQLITE_BUSY, which the
   * server answers 503. The operator's command, a process of its own, waits.
   */
  constructor(file: string, busyTimeoutMs = 0) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.db = new Database(file, { timeout: busyTimeoutMs });
    // In WAL mode NORMAL loses nothing when the process dies; only a power cut can drop the last commits.
    // Set first, so that making a new file and switching it to WAL waits for the disk fewer times.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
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
      accountByUid: db.prepare<[string], Account>('SELECT * FROM accounts WHERE uid = ?'),
      boardName: db.prepare<[string], { userName: string | null; displayName: string }>(
        'SELECT u.userName, a.displayName FROM accounts a LEFT JOIN users u ON u.uid = a.uid WHERE a.uid = ?',
      ),
      accountByHandle: db.prepare<[string], Account>('SELECT * FROM accounts WHERE handle = ?'),
      accountByEmail: db.prepare<[string], Account>("SELECT * FROM accounts WHERE email = ? AND email <> ''"),
      accountBySubject: db.prepare<[string, string], Account>('SELECT * FROM accounts WHERE provider = ? AND subject = ?'),
      insertAccount: db.prepare(
        `INSERT INTO accounts (uid, provider, email, displayName, photoURL, createdAt, handle, passphraseSalt, passphraseHash, subject)
         VALUES (@uid, @provider, @email, @displayName, @photoURL, @createdAt, @handle, @passphraseSalt, @passphraseHash, @subject)`,
      ),
      // The linked account opens by the provider alone from now on: no passphrase, no claim code.
      link: db.prepare(
        `UPDATE accounts SET subject = ?, passphraseSalt = NULL, passphraseHash = NULL, claimHash = NULL, claimExpiresAt = NULL
         WHERE uid = ? AND subject IS NULL`,
      ),
      releaseEmail: db.prepare("UPDATE accounts SET email = '' WHERE uid = ? AND subject IS NULL"),
      setClaim: db.prepare('UPDATE accounts SET claimHash = ?, claimExpiresAt = ? WHERE uid = ? AND subject IS NULL'),
      claim: db.prepare(
        `UPDATE accounts SET passphraseSalt = ?, passphraseHash = ?, claimHash = NULL, claimExpiresAt = NULL
         WHERE uid = ? AND subject IS NULL AND claimHash = ? AND claimExpiresAt > ?`,
      ),
      dropSessionsOf: db.prepare('DELETE FROM sessions WHERE uid = ?'),
      insertSession: db.prepare('INSERT INTO sessions (tokenHash, uid, createdAt, expiresAt) VALUES (?, ?, ?, ?)'),
      // Keeps the newest `limit` sessions of an account and ends the others.
      capSessions: db.prepare(
        `DELETE FROM sessions WHERE uid = @uid AND rowid NOT IN
           (SELECT rowid FROM sessions WHERE uid = @uid ORDER BY createdAt DESC, rowid DESC LIMIT @limit)`,
      ),
      sessionUid: db.prepare<[Buffer, number], { uid: string }>(
        'SELECT uid FROM sessions WHERE tokenHash = ? AND expiresAt > ?',
      ),
      dropExpired: db.prepare('DELETE FROM sessions WHERE expiresAt <= ?'),
      dropSession: db.prepare('DELETE FROM sessions WHERE tokenHash = ?'),
    };
  }

  private migrate(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version > MIGRATIONS.length) {
      throw new Error(`The database was made by a newer version of the server (schema ${version})`);
    }
    for (let next = version; next < MIGRATIONS.length; next++) {
      this.write(() => {
        this.db.exec(MIGRATIONS[next]!);
        this.db.pragma(`user_version = ${next + 1}`);
      });
    }
  }

  /**
   * Runs `work` as one write transaction that takes the write lock at its start: a transaction that
   * read first and asked for the lock later would fail at once, half-way, when another held it.
   */
  write<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  // ---- player records ----

  getRecord(uid: string): PlayerRecord | undefined {
    const row = this.statements.getUser.get(uid);
    return row ? rowToRecord(row) : undefined;
  }

  private putRecord(record: PlayerRecord): void {
    this.statements.putUser.run({ ...record, unlockedRanks: JSON.stringify(record.unlockedRanks) });
  }

  /**
   * Writes the record at `uid` as `decide` rules from the stored one (undefined when there is none);
   * `decide` throws to refuse. Read, decision and write are one transaction.
   */
  writeRecord(uid: string, decide: (stored: PlayerRecord | undefined) => PlayerRecord): PlayerRecord {
    return this.write(() => {
      const next = decide(this.getRecord(uid));
      this.putRecord(next);
      return next;
    });
  }

  topRecords(limit: number): BoardEntry[] {
    return this.statements.top.all(limit);
  }

  // ---- accounts and sessions ----

  /** The name a player shows to others: their record's, or their account's before they have a record. Never an e-mail. */
  boardName(uid: string): string {
    const row = this.statements.boardName.get(uid);
    return recordName(row?.userName ?? row?.displayName ?? '');
  }

  accountByUid(uid: string): Account | undefined {
    return this.statements.accountByUid.get(uid);
  }

  accountByHandle(handle: string): Account | undefined {
    return this.statements.accountByHandle.get(handle);
  }

  /** The account holding an address; "" (no address) belongs to nobody. */
  accountByEmail(email: string): Account | undefined {
    return this.statements.accountByEmail.get(email);
  }

  accountBySubject(provider: ProviderName, subject: string): Account | undefined {
    return this.statements.accountBySubject.get(provider, subject);
  }

  insertAccount(account: Account): void {
    this.statements.insertAccount.run(account);
  }

  /** Ties a local account to the provider's id of the same player; false when it has one. */
  link(uid: string, subject: string): boolean {
    return this.statements.link.run(subject, uid).changes === 1;
  }

  /** A local account gives up its address to the player a provider vouched for. */
  releaseEmail(uid: string): void {
    this.statements.releaseEmail.run(uid);
  }

  /** Keeps the hash of an operator's claim code for a local account, replacing an earlier one. */
  setClaim(uid: string, codeHash: Buffer, expiresAt: number): boolean {
    return this.statements.setClaim.run(codeHash, expiresAt, uid).changes === 1;
  }

  /** Sets a passphrase with a claim code that is still good, and spends the code; false otherwise. */
  claim(uid: string, codeHash: Buffer, now: number, salt: Buffer, hash: Buffer): boolean {
    return this.statements.claim.run(salt, hash, uid, codeHash, now).changes === 1;
  }

  /** Ends every session of an account. */
  dropSessionsOf(uid: string): void {
    this.statements.dropSessionsOf.run(uid);
  }

  /** A new session; the account then keeps its newest `keep` sessions only. */
  insertSession(tokenHash: Buffer, uid: string, createdAt: number, expiresAt: number, keep: number): void {
    this.write(() => {
      this.statements.insertSession.run(tokenHash, uid, createdAt, expiresAt);
      this.statements.capSessions.run({ uid, limit: keep });
    });
  }

  sessionUid(tokenHash: Buffer, now: number): string | undefined {
    return this.statements.sessionUid.get(tokenHash, now)?.uid;
  }

  dropSession(tokenHash: Buffer): boolean {
    return this.statements.dropSession.run(tokenHash).changes === 1;
  }

  dropExpiredSessions(now: number): number {
    return this.statements.dropExpired.run(now).changes;
  }
}
