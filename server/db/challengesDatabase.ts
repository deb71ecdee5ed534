/*
 * Stores challenges and the results played against them in SQLite, for two kinds: those on a Daily
 * and those on a mode game. Lookups by id try both kinds, while writes choose the table from the
 * shape of what they are given. Answers and decks are kept as JSON text and parsed on the way out.
 * The Daily's own results are only read here, to be scored again, and old challenges are cleared
 * whenever a new one is inserted.
 */
import type Database from 'better-sqlite3';
import { scoreDaily, type DailyAnswer, type DailyResult } from '../../src/contract/daily';
import type { Challenge, ChallengeKeeping, ChallengeSide, ModeChallengeSide } from '../../src/contract/challenges';
import type { DealtQuestion, ModeAnswer } from '../../src/contract/modeGame';

// The challenges' own tables, beside the records and the Daily's and never touching them.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS challenges (
    id TEXT PRIMARY KEY,
    day INTEGER NOT NULL,
    fromUid TEXT NOT NULL REFERENCES accounts (uid),
    fromName TEXT NOT NULL,
    answers TEXT NOT NULL CHECK (json_valid(answers)),
    createdAt INTEGER NOT NULL,
    expiresAt INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX IF NOT EXISTS challenges_expiresAt ON challenges (expiresAt);
  CREATE TABLE IF NOT EXISTS challenge_results (
    challengeId TEXT NOT NULL REFERENCES challenges (id) ON DELETE CASCADE,
    uid TEXT,
    answers TEXT NOT NULL CHECK (json_valid(answers)),
    score INTEGER NOT NULL,
    createdAt INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX IF NOT EXISTS challenge_results_challenge ON challenge_results (challengeId);
  CREATE TABLE IF NOT EXISTS mode_challenges (
    id TEXT PRIMARY KEY,
    gameMode INTEGER NOT NULL,
    deck TEXT NOT NULL CHECK (json_valid(deck)),
    fromUid TEXT REFERENCES accounts (uid),
    fromName TEXT NOT NULL,
    answers TEXT NOT NULL CHECK (json_valid(answers)),
    createdAt INTEGER NOT NULL,
    expiresAt INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX IF NOT EXISTS mode_challenges_expiresAt ON mode_challenges (expiresAt);
  CREATE TABLE IF NOT EXISTS mode_challenge_results (
    challengeId TEXT NOT NULL REFERENCES mode_challenges (id) ON DELETE CASCADE,
    uid TEXT,
    answers TEXT NOT NULL CHECK (json_valid(answers)),
    rightCount INTEGER NOT NULL,
    createdAt INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX IF NOT EXISTS mode_challenge_results_challenge ON mode_challenge_results (challengeId);
`;

/**
 * A mode challenge carries its whole dealt deck as JSON, and its `fromUid` may be null, for a
 * challenger without an account.
 */
interface ModeChallengeRow {
  id: string;
  gameMode: number;
  deck: string;
  fromUid: string | null;
  fromName: string;
  answers: string;
  createdAt: number;
  expiresAt: number;
}

/**
 * A Daily challenge needs only the day number instead of a deck, and its `fromUid` must name an
 * account.
 */
interface ChallengeRow {
  id: string;
  day: number;
  fromUid: string;
  fromName: string;
  answers: string;
  createdAt: number;
  expiresAt: number;
}

/**
 * The challenges of the local cloud and the results played against them, kept for the contract's
 * rules; gone once their life ends. A Daily's and a mode game's live in tables of their own,
 * since they keep different things.
 */
export class ChallengesDatabase implements ChallengeKeeping {
  private readonly s;

  /**
   * The database must already have the `daily_results` table: the schema here does not create it,
   * and preparing the `daily` statement throws when it is missing. `nameOf` and `newId` are only
   * held for users of the contract; no method here calls them.
   */
  constructor(
    private readonly db: Database.Database,
    readonly nameOf: (uid: string) => string,
    readonly newId: () => string,
  ) {
    // Has to run before the statements are prepared, since SQLite compiles them against existing
    // tables. With IF NOT EXISTS, opening a database that has the tables already leaves them as
    // they are.
    db.exec(SCHEMA);
    this.s = {
      get: db.prepare<[string], ChallengeRow>('SELECT * FROM challenges WHERE id = ?'),
      insert: db.prepare(
        'INSERT INTO challenges (id, day, fromUid, fromName, answers, createdAt, expiresAt) VALUES (@id, @day, @from, @fromName, @answers, @createdAt, @expiresAt)',
      ),
      played: db.prepare<[string], { uid: string | null; answers: string }>('SELECT uid, answers FROM challenge_results WHERE challengeId = ? ORDER BY rowid'),
      addResult: db.prepare('INSERT INTO challenge_results (challengeId, uid, answers, score, createdAt) VALUES (?, ?, ?, ?, ?)'),
      sweep: db.prepare('DELETE FROM challenges WHERE expiresAt < ?'),
      daily: db.prepare<[string, number], { answers: string }>('SELECT answers FROM daily_results WHERE uid = ? AND day = ?'),
      getMode: db.prepare<[string], ModeChallengeRow>('SELECT * FROM mode_challenges WHERE id = ?'),
      insertMode: db.prepare(
        'INSERT INTO mode_challenges (id, gameMode, deck, fromUid, fromName, answers, createdAt, expiresAt) VALUES (@id, @gameMode, @deck, @from, @fromName, @answers, @createdAt, @expiresAt)',
      ),
      modePlayed: db.prepare<[string], { uid: string | null; answers: string }>('SELECT uid, answers FROM mode_challenge_results WHERE challengeId = ? ORDER BY rowid'),
      addModeResult: db.prepare('INSERT INTO mode_challenge_results (challengeId, uid, answers, rightCount, createdAt) VALUES (?, ?, ?, ?, ?)'),
      sweepModes: db.prepare('DELETE FROM mode_challenges WHERE expiresAt < ?'),
    };
  }

  /**
   * Commits when `work` returns and rolls back when it throws, passing on its result or its error.
   * `work` must be synchronous, as the commit does not wait for a promise. Called inside another
   * transaction it becomes a savepoint, so `insert` may be part of a larger one.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /**
   * Tries the Daily challenges first, then the mode ones, and adds the `kind` that tells them
   * apart. `expiresAt` is not checked here: an ended challenge is still returned until it is
   * swept, so the caller has to compare the time.
   */
  get(id: string): Challenge | undefined {
    const row = this.s.get.get(id);
    if (row) {
      // The column `fromUid` becomes the contract's `from`, and the JSON text is taken out so that
      // the parsed list replaces it.
      const { fromUid, answers, ...rest } = row;
      return { kind: 'daily', ...rest, from: fromUid, answers: JSON.parse(answers) as DailyAnswer[] };
    }
    const mode = this.s.getMode.get(id);
    if (!mode) return undefined;
    const { fromUid, answers, deck, ...rest } = mode;
    return { kind: 'mode', ...rest, from: fromUid, deck: JSON.parse(deck) as DealtQuestion[], answers: JSON.parse(answers) as ModeAnswer[] };
  }

  /** A player's kept result of a Daily, scored again from its answers. */
  resultOf(uid: string, day: number): DailyResult | undefined {
    const row = this.s.daily.get(uid, day);
    return row ? scoreDaily({ uid, day, answers: JSON.parse(row.answers) as DailyAnswer[] }) : undefined;
  }

  /**
   * The sweep and the new row succeed or fail together. Time is taken from the new challenge's
   * `createdAt`, not from a clock, and nothing is swept between inserts.
   */
  insert(challenge: Challenge): void {
    this.transaction(() => {
      // A challenge past its life is kept a day longer, so its link says it has ended rather than that it never was.
      this.s.sweep.run(challenge.createdAt - 24 * 3600 * 1000);
      // Both kinds are swept whichever is inserted. A challenge that expired Monday at noon goes
      // with the first insert after Tuesday noon, and its results go with it through ON DELETE
      // CASCADE, provided the connection enforces foreign keys.
      this.s.sweepModes.run(challenge.createdAt - 24 * 3600 * 1000);
      // The JSON strings must come after the spread to replace the arrays, which SQLite cannot
      // bind. `kind` has no placeholder and is not stored; the table itself says it.
      if (challenge.kind === 'mode') this.s.insertMode.run({ ...challenge, deck: JSON.stringify(challenge.deck), answers: JSON.stringify(challenge.answers) });
      else this.s.insert.run({ ...challenge, answers: JSON.stringify(challenge.answers) });
    });
  }

  /** The results played against a challenge of either kind (its id names one), first first. */
  played(id: string): { uid: string | null; answers: DailyAnswer[] | ModeAnswer[] }[] {
    // An id belongs to one kind, so one of the two lists is empty and joining them keeps the order
    // of insertion.
    const rows = [...this.s.played.all(id), ...this.s.modePlayed.all(id)];
    return rows.map((row) => ({ uid: row.uid, answers: JSON.parse(row.answers) as DailyAnswer[] | ModeAnswer[] }));
  }

  /**
   * Only a Daily's side has a `score`, so that property picks the table; a mode game keeps its
   * number right instead. `uid` is null for a player without an account. Neither table has a
   * unique key, so a second result from the same player becomes another row.
   */
  addResult(id: string, uid: string | null, mine: ChallengeSide | ModeChallengeSide, now: number): void {
    if ('score' in mine) this.s.addResult.run(id, uid, JSON.stringify(mine.answers), mine.score, now);
    else this.s.addModeResult.run(id, uid, JSON.stringify(mine.answers), mine.right, now);
  }
}
