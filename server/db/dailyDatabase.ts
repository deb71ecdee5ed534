import type Database from 'better-sqlite3';
import { DAILY_TOP, dailyPlace, type DailyBoardEntry, type DailyPlace, type DailyResult, type QuestionCount } from '../../src/contract/daily';
import { DAILY_QUESTIONS } from '../../src/contract/dailyDay';
import { recordName, recordPhotoUrl } from '../../src/contract/record';

// The Daily's own tables, beside the records and never touching them. Made if missing, so the
// file's schema version (which the accounts and records migrate by) stays theirs.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS daily_results (
    uid TEXT NOT NULL REFERENCES accounts (uid),
    day INTEGER NOT NULL,
    score INTEGER NOT NULL CHECK (score >= 0),
    rightCount INTEGER NOT NULL CHECK (rightCount BETWEEN 0 AND ${DAILY_QUESTIONS}),
    answers TEXT NOT NULL CHECK (json_valid(answers)),
    createdAt INTEGER NOT NULL,
    PRIMARY KEY (uid, day)
  ) STRICT;
  CREATE INDEX IF NOT EXISTS daily_results_board ON daily_results (day, score DESC, createdAt);
  -- Per day and question: how many answered it and how many got it right, kept as results come in,
  -- so the counts of a busy day are ten rows, not a scan of its results.
  CREATE TABLE IF NOT EXISTS daily_counts (
    day INTEGER NOT NULL,
    question INTEGER NOT NULL CHECK (question BETWEEN 0 AND ${DAILY_QUESTIONS - 1}),
    answered INTEGER NOT NULL,
    rightCount INTEGER NOT NULL,
    PRIMARY KEY (day, question)
  ) STRICT;
`;

// Results kept before the board took only the results the server saw played stand on it.
const PLACED_COLUMN = 'ALTER TABLE daily_results ADD COLUMN placed INTEGER NOT NULL DEFAULT 1 CHECK (placed IN (0, 1))';

interface BoardRow {
  uid: string;
  userName: string | null;
  displayName: string;
  photoUrl: string | null;
  score: number;
  rightCount: number;
}

/** The Daily results of the local cloud: one per player per day, the first one kept. */
export class DailyDatabase {
  private readonly statements;

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('daily_results')").all();
    if (!columns.some((column) => column.name === 'placed')) db.exec(PLACED_COLUMN);
    this.statements = {
      has: db.prepare<[string, number], { one: number }>('SELECT 1 AS one FROM daily_results WHERE uid = ? AND day = ?'),
      insert: db.prepare(
        `INSERT INTO daily_results (uid, day, score, rightCount, answers, createdAt, placed)
         VALUES (@uid, @day, @score, @rightCount, @answers, @createdAt, @placed)`,
      ),
      count: db.prepare(
        `INSERT INTO daily_counts (day, question, answered, rightCount) VALUES (?, ?, 1, ?)
         ON CONFLICT (day, question) DO UPDATE SET answered = answered + 1, rightCount = rightCount + excluded.rightCount`,
      ),
      counts: db.prepare<[number], { question: number; answered: number; rightCount: number }>(
        'SELECT question, answered, rightCount FROM daily_counts WHERE day = ?',
      ),
      players: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM daily_results WHERE day = ?'),
      // A place counts the results on the board ahead; every result of the day counts among the players.
      ahead: db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM daily_results WHERE day = ? AND placed = 1 AND score > ?'),
      scoreOf: db.prepare<[string, number], { score: number }>('SELECT score FROM daily_results WHERE uid = ? AND day = ?'),
      // Ties keep the order the results came in. The name is the record's, or the account's before it has one.
      top: db.prepare<[number, number], BoardRow>(
        `SELECT r.uid, u.userName, a.displayName, u.photoUrl, r.score, r.rightCount
         FROM daily_results r JOIN accounts a ON a.uid = r.uid LEFT JOIN users u ON u.uid = r.uid
         WHERE r.day = ? AND r.placed = 1 ORDER BY r.score DESC, r.createdAt ASC, r.rowid ASC LIMIT ?`,
      ),
      daysOf: db.prepare<[string, number], { day: number }>('SELECT day FROM daily_results WHERE uid = ? ORDER BY day DESC LIMIT ?'),
    };
  }

  has(uid: string, day: number): boolean {
    return this.statements.has.get(uid, day) !== undefined;
  }

  /**
   * Keeps a checked result and adds it to the day's counts, in one transaction; `check` runs inside
   * it and throws to refuse, so two results of one player can never both be kept. `placed` says
   * whether the result takes its place on the day's board.
   */
  insert(check: () => DailyResult, now: number, placed: (result: DailyResult) => boolean = () => true): DailyResult {
    return this.db.transaction(() => {
      const result = check();
      this.statements.insert.run({
        uid: result.uid,
        day: result.day,
        score: result.score,
        rightCount: result.right,
        answers: JSON.stringify(result.answers),
        createdAt: now,
        placed: placed(result) ? 1 : 0,
      });
      result.rights.forEach((right, question) => this.statements.count.run(result.day, question, right ? 1 : 0));
      return result;
    })();
  }

  counts(day: number): QuestionCount[] {
    const counts = Array.from({ length: DAILY_QUESTIONS }, () => ({ answered: 0, right: 0 }));
    for (const row of this.statements.counts.all(day)) counts[row.question] = { answered: row.answered, right: row.rightCount };
    return counts;
  }

  players(day: number): number {
    return this.statements.players.get(day)!.n;
  }

  /** The player's place that day; null when they have not played it. */
  placeOf(uid: string, day: number): DailyPlace | null {
    const mine = this.statements.scoreOf.get(uid, day);
    if (!mine) return null;
    return dailyPlace(this.statements.ahead.get(day, mine.score)!.n, this.players(day));
  }

  top(day: number): DailyBoardEntry[] {
    return this.statements.top.all(day, DAILY_TOP).map((row) => ({
      uid: row.uid,
      userName: recordName(row.userName ?? row.displayName),
      photoUrl: recordPhotoUrl(row.photoUrl),
      score: row.score,
      right: row.rightCount,
    }));
  }

  /** The days a player has finished, newest first, at most `limit`. */
  daysOf(uid: string, limit: number): number[] {
    return this.statements.daysOf.all(uid, limit).map((row) => row.day);
  }
}
