import type Database from 'better-sqlite3';
import { scoreDaily, type DailyAnswer, type DailyResult } from '../../src/contract/daily';
import type { Challenge, ChallengeKeeping, ChallengeSide } from '../../src/contract/challenges';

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
`;

interface ChallengeRow {
  id: string;
  day: number;
  fromUid: string;
  fromName: string;
  answers: string;
  createdAt: number;
  expiresAt: number;
}

/** The challenges of the local cloud and the results played against them, kept for the contract's rules; gone once their life ends. */
export class ChallengesDatabase implements ChallengeKeeping {
  private readonly s;

  constructor(
    private readonly db: Database.Database,
    readonly nameOf: (uid: string) => string,
    readonly newId: () => string,
  ) {
    db.exec(SCHEMA);
    this.s = {
      get: db.prepare<[string], ChallengeRow>('SELECT * FROM challenges WHERE id = ?'),
      insert: db.prepare(
        'INSERT INTO challenges (id, day, fromUid, fromName, answers, createdAt, expiresAt) VALUES (@id, @day, @from, @fromName, @answers, @createdAt, @expiresAt)',
      ),
      played: db.prepare<[string], { uid: string | null; answers: string }>('SELECT uid, answers FROM challenge_results WHERE challengeId = ? ORDER BY rowid'),
      addResult: db.prepare('INSERT INTO challenge_results (challengeId, uid, answers, score, createdAt) VALUES (?, ?, ?, ?, ?)'),
      // A challenge past its life is kept a day longer, so its link says it has ended rather than that it never was.
      sweep: db.prepare('DELETE FROM challenges WHERE expiresAt < ?'),
      daily: db.prepare<[string, number], { answers: string }>('SELECT answers FROM daily_results WHERE uid = ? AND day = ?'),
    };
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  get(id: string): Challenge | undefined {
    const row = this.s.get.get(id);
    if (!row) return undefined;
    const { fromUid, answers, ...rest } = row;
    return { ...rest, from: fromUid, answers: JSON.parse(answers) as DailyAnswer[] };
  }

  /** A player's kept result of a Daily, scored again from its answers. */
  resultOf(uid: string, day: number): DailyResult | undefined {
    const row = this.s.daily.get(uid, day);
    return row ? scoreDaily({ uid, day, answers: JSON.parse(row.answers) as DailyAnswer[] }) : undefined;
  }

  insert(challenge: Challenge): void {
    this.transaction(() => {
      this.s.sweep.run(challenge.createdAt - 24 * 3600 * 1000);
      this.s.insert.run({ ...challenge, answers: JSON.stringify(challenge.answers) });
    });
  }

  played(id: string): { uid: string | null; answers: DailyAnswer[] }[] {
    return this.s.played.all(id).map((row) => ({ uid: row.uid, answers: JSON.parse(row.answers) as DailyAnswer[] }));
  }

  addResult(id: string, uid: string | null, mine: ChallengeSide, now: number): void {
    this.s.addResult.run(id, uid, JSON.stringify(mine.answers), mine.score, now);
  }
}
