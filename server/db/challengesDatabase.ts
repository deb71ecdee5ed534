import type Database from 'better-sqlite3';
import { scoreDaily, type DailyAnswer, type DailyResult } from '../../src/contract/daily';
import type { Challenge, ChallengeOutcome } from '../../src/contract/challenges';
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
 * The challenges of the local cloud and the results played against them; gone once their life
 * ends. A Daily's and a mode game's live in tables of their own, since they keep different things.
 */
export class ChallengesDatabase {
  private readonly s;

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    this.s = {
      get: db.prepare<[string], ChallengeRow>('SELECT * FROM challenges WHERE id = ?'),
      insert: db.prepare(
        'INSERT INTO challenges (id, day, fromUid, fromName, answers, createdAt, expiresAt) VALUES (@id, @day, @from, @fromName, @answers, @createdAt, @expiresAt)',
      ),
      results: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM challenge_results WHERE challengeId = ?'),
      played: db.prepare<[string], { uid: string | null; answers: string }>('SELECT uid, answers FROM challenge_results WHERE challengeId = ? ORDER BY rowid'),
      addResult: db.prepare('INSERT INTO challenge_results (challengeId, uid, answers, score, createdAt) VALUES (?, ?, ?, ?, ?)'),
      sweep: db.prepare('DELETE FROM challenges WHERE expiresAt < ?'),
      daily: db.prepare<[string, number], { answers: string }>('SELECT answers FROM daily_results WHERE uid = ? AND day = ?'),
      getMode: db.prepare<[string], ModeChallengeRow>('SELECT * FROM mode_challenges WHERE id = ?'),
      insertMode: db.prepare(
        'INSERT INTO mode_challenges (id, gameMode, deck, fromUid, fromName, answers, createdAt, expiresAt) VALUES (@id, @gameMode, @deck, @from, @fromName, @answers, @createdAt, @expiresAt)',
      ),
      modeResults: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM mode_challenge_results WHERE challengeId = ?'),
      modePlayed: db.prepare<[string], { uid: string | null; answers: string }>('SELECT uid, answers FROM mode_challenge_results WHERE challengeId = ? ORDER BY rowid'),
      addModeResult: db.prepare('INSERT INTO mode_challenge_results (challengeId, uid, answers, rightCount, createdAt) VALUES (?, ?, ?, ?, ?)'),
      sweepModes: db.prepare('DELETE FROM mode_challenges WHERE expiresAt < ?'),
    };
  }

  get(id: string): Challenge | undefined {
    const row = this.s.get.get(id);
    if (row) {
      const { fromUid, answers, ...rest } = row;
      return { kind: 'daily', ...rest, from: fromUid, answers: JSON.parse(answers) as DailyAnswer[] };
    }
    const mode = this.s.getMode.get(id);
    if (!mode) return undefined;
    const { fromUid, answers, deck, ...rest } = mode;
    return { kind: 'mode', ...rest, from: fromUid, deck: JSON.parse(deck) as DealtQuestion[], answers: JSON.parse(answers) as ModeAnswer[] };
  }

  /** A player's kept result of a Daily, scored again from its answers. */
  dailyResultOf(uid: string, day: number): DailyResult | undefined {
    const row = this.s.daily.get(uid, day);
    return row ? scoreDaily({ uid, day, answers: JSON.parse(row.answers) as DailyAnswer[] }) : undefined;
  }

  insert(challenge: Challenge, now: number): void {
    this.db.transaction(() => {
      // A challenge past its life is kept a day longer, so its link says it has ended rather than that it never was.
      this.s.sweep.run(now - 24 * 3600 * 1000);
      this.s.sweepModes.run(now - 24 * 3600 * 1000);
      if (challenge.kind === 'mode') this.s.insertMode.run({ ...challenge, deck: JSON.stringify(challenge.deck), answers: JSON.stringify(challenge.answers) });
      else this.s.insert.run({ ...challenge, answers: JSON.stringify(challenge.answers) });
    })();
  }

  /** The results played against a challenge, first first: who (null for a player not signed in) and their answers. */
  played(challenge: Challenge): { uid: string | null; answers: DailyAnswer[] | ModeAnswer[] }[] {
    const rows = challenge.kind === 'mode' ? this.s.modePlayed.all(challenge.id) : this.s.played.all(challenge.id);
    return rows.map((row) => ({ uid: row.uid, answers: JSON.parse(row.answers) as DailyAnswer[] | ModeAnswer[] }));
  }

  resultCount(challenge: Challenge): number {
    return (challenge.kind === 'mode' ? this.s.modeResults : this.s.results).get(challenge.id)!.n;
  }

  /** Runs `decide` (which throws to refuse) and keeps its result, in one transaction. */
  addResult(id: string, uid: string | null, decide: () => ChallengeOutcome, now: number): ChallengeOutcome {
    return this.db.transaction(() => {
      const outcome = decide();
      const { mine } = outcome;
      if ('score' in mine) this.s.addResult.run(id, uid, JSON.stringify(mine.answers), mine.score, now);
      else this.s.addModeResult.run(id, uid, JSON.stringify(mine.answers), mine.right, now);
      return outcome;
    })();
  }
}
