import { dailyAnswersProblem, scoreDaily, type DailyAnswer, type DailyResult } from './daily';
import { DOC_ID } from './record';

/**
 * Challenge links: a friend plays the same ten questions of a Daily, in the same order with the
 * same choices (the Daily's deck of that day), and both results show side by side. A challenge
 * writes nothing of the record, the high score, the last score, the ranks or the boards; it keeps
 * its own results and ends after its life.
 */

export const CHALLENGES_COLLECTION = 'challenges';
/** Under each challenge in the hosted database: one result per signed-in player, its id the player's uid. */
export const CHALLENGE_RESULTS = 'results';
/** How long a challenge link works. */
export const CHALLENGE_LIFE_MS = 30 * 24 * 3600 * 1000;
/** The most results one challenge keeps: a class passing a link round, and some. */
export const MAX_CHALLENGE_RESULTS = 200;
/** The challenge link's path: `/challenge/<id>`. */
export const CHALLENGE_PATH_PREFIX = '/challenge/';

/** A challenge as anyone with its link sees it before playing: whose, which Daily, until when. */
export interface ChallengeView {
  id: string;
  day: number;
  fromName: string;
  expiresAt: number;
}

/** A challenge as a cloud keeps it: the sender's result of that Daily with it. */
export interface Challenge extends ChallengeView {
  from: string;
  createdAt: number;
  answers: DailyAnswer[];
}

/** One result, as the side-by-side view shows it. */
export interface ChallengeSide {
  name: string;
  score: number;
  right: number;
  answers: DailyAnswer[];
  rights: boolean[];
}

/** What a player sees after playing a challenge: the sender's result beside their own. */
export interface ChallengeOutcome {
  challenge: ChallengeView;
  theirs: ChallengeSide;
  mine: ChallengeSide;
}

/** What a player asks of challenges, the same calls at every cloud. */
export interface ChallengeCalls {
  /** A link to the caller's own kept result of that Daily. */
  make(day: number): Promise<ChallengeView>;
  get(id: string): Promise<ChallengeView>;
  /** Sends the answers played; both results, side by side. */
  play(id: string, answers: DailyAnswer[]): Promise<ChallengeOutcome>;
  /** For its sender: everyone's results beside theirs, first played first. */
  results(id: string): Promise<ChallengeOutcome[]>;
}

export type ChallengeRefusalCode = 'invalid-argument' | 'unauthenticated' | 'permission-denied' | 'not-found' | 'failed-precondition' | 'deadline-exceeded' | 'resource-exhausted';
export type ChallengeVerdict<T> = { ok: true; value: T } | { ok: false; code: ChallengeRefusalCode; message: string };

const refuse = <T>(code: ChallengeRefusalCode, message: string): ChallengeVerdict<T> => ({ ok: false, code, message });
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function challengeView(challenge: Challenge): ChallengeView {
  const { id, day, fromName, expiresAt } = challenge;
  return { id, day, fromName, expiresAt };
}

/** What making a challenge reads of a cloud: the sender's kept result, their board name, a fresh id. */
export interface ChallengeSources {
  resultOf: (uid: string, day: number) => DailyResult | undefined;
  nameOf: (uid: string) => string;
  newId: () => string;
}

/**
 * A new challenge from the caller's own kept result of a Daily: the cloud takes the answers from
 * the result it scored, never from the app.
 */
export function checkChallengeMake(caller: string | null, body: unknown, sources: ChallengeSources & { now: number }): ChallengeVerdict<Challenge> {
  if (caller === null) return refuse('unauthenticated', 'Sign in first');
  if (!isPlainObject(body) || Object.keys(body).some((key) => key !== 'day')) return refuse('invalid-argument', 'A challenge has "day", and nothing else');
  const { day } = body;
  if (typeof day !== 'number' || !Number.isInteger(day) || day < 0) return refuse('invalid-argument', '"day" is a Daily\'s number');
  const result = sources.resultOf(caller, day);
  if (!result) return refuse('failed-precondition', 'Play this Daily first: a challenge sends your own result');
  return {
    ok: true,
    value: {
      id: sources.newId(),
      day,
      from: caller,
      fromName: sources.nameOf(caller),
      createdAt: sources.now,
      expiresAt: sources.now + CHALLENGE_LIFE_MS,
      answers: result.answers.map(({ choice, secondsLeft }) => ({ choice, secondsLeft })),
    },
  };
}

/** Whether a challenge can be read or played at `now`: it exists and its life has not ended. */
export function challengeRefusal(challenge: Challenge | undefined, now: number): { code: ChallengeRefusalCode; message: string } | null {
  if (!challenge) return { code: 'not-found', message: 'No such challenge' };
  if (now >= challenge.expiresAt) return { code: 'deadline-exceeded', message: 'This challenge has ended: challenges last 30 days' };
  return null;
}

const sideOf = (name: string, day: number, answers: DailyAnswer[]): ChallengeSide => {
  const scored = scoreDaily({ uid: 'challenge', day, answers });
  return { name, score: scored.score, right: scored.right, answers: scored.answers, rights: scored.rights };
};

/**
 * A player's answers to a challenge (signed in or not): checked against the Daily's deck, scored,
 * and shown beside the sender's. `results` is how many the challenge already keeps.
 */
export function checkChallengeAnswers(
  challenge: Challenge | undefined,
  body: unknown,
  taker: { name: string; now: number; results: number },
): ChallengeVerdict<ChallengeOutcome> {
  const gone = challengeRefusal(challenge, taker.now);
  if (gone) return { ok: false, ...gone };
  if (!isPlainObject(body) || Object.keys(body).some((key) => key !== 'answers')) return refuse('invalid-argument', 'A challenge\'s result has "answers", and nothing else');
  const problem = dailyAnswersProblem(challenge!.day, body.answers);
  if (problem) return refuse('invalid-argument', problem);
  if (taker.results >= MAX_CHALLENGE_RESULTS) return refuse('resource-exhausted', 'This challenge has all the results it can keep');
  const answers = (body.answers as DailyAnswer[]).map(({ choice, secondsLeft }) => ({ choice, secondsLeft }));
  return {
    ok: true,
    value: {
      challenge: challengeView(challenge!),
      theirs: sideOf(challenge!.fromName, challenge!.day, challenge!.answers),
      mine: sideOf(taker.name, challenge!.day, answers),
    },
  };
}

/** A challenge's results as its sender sees them: each beside their own. Only the sender reads them. */
export function challengeOutcomes(
  caller: string | null,
  challenge: Challenge | undefined,
  results: readonly { name: string; answers: DailyAnswer[] }[],
  now: number,
): ChallengeVerdict<ChallengeOutcome[]> {
  if (caller === null) return refuse('unauthenticated', 'Sign in first');
  const gone = challengeRefusal(challenge, now);
  if (gone) return { ok: false, ...gone };
  if (challenge!.from !== caller) return refuse('permission-denied', 'Only the sender of a challenge sees its results');
  const theirs = sideOf(challenge!.fromName, challenge!.day, challenge!.answers);
  return { ok: true, value: results.map((r) => ({ challenge: challengeView(challenge!), theirs, mine: sideOf(r.name, challenge!.day, r.answers) })) };
}

/** The id in a challenge link's path, when it holds one. */
export function challengeIdOfPath(pathname: string): string | null {
  if (!pathname.startsWith(CHALLENGE_PATH_PREFIX)) return null;
  const id = decodeURIComponent(pathname.slice(CHALLENGE_PATH_PREFIX.length)).replace(/\/$/, '');
  return DOC_ID.test(id) ? id : null;
}

/**
 * How a cloud keeps its challenges and their results. The calls around the rules are written once in
 * `keptChallenges`; the clouds differ only in their storage.
 */
export interface ChallengeKeeping extends ChallengeSources {
  /** Runs `work` as one transaction, so a challenge's count of results cannot pass its bound. */
  transaction<T>(work: () => T): T;
  get(id: string): Challenge | undefined;
  insert(challenge: Challenge): void;
  /** The results played against a challenge, first first: who (null for a player not signed in) and their answers. */
  played(id: string): { uid: string | null; answers: DailyAnswer[] }[];
  addResult(id: string, uid: string | null, mine: ChallengeSide, now: number): void;
}

/** The challenges' calls over one cloud's keeping, each answering with the rules' own refusals. */
export function keptChallenges(keeping: ChallengeKeeping) {
  const nameOf = (uid: string | null) => (uid === null ? '' : keeping.nameOf(uid));
  return {
    make(caller: string | null, body: unknown, now: number): ChallengeVerdict<Challenge> {
      const verdict = checkChallengeMake(caller, body, {
        resultOf: (uid, day) => keeping.resultOf(uid, day),
        nameOf: (uid) => keeping.nameOf(uid),
        newId: () => keeping.newId(),
        now,
      });
      if (verdict.ok) keeping.insert(verdict.value);
      return verdict;
    },
    get(id: string, now: number): ChallengeVerdict<ChallengeView> {
      const challenge = keeping.get(id);
      const refusal = challengeRefusal(challenge, now);
      return refusal ? { ok: false, ...refusal } : { ok: true, value: challengeView(challenge!) };
    },
    play(caller: string | null, id: string, body: unknown, now: number): ChallengeVerdict<ChallengeOutcome> {
      return keeping.transaction(() => {
        const verdict = checkChallengeAnswers(keeping.get(id), body, { name: nameOf(caller), now, results: keeping.played(id).length });
        if (verdict.ok) keeping.addResult(id, caller, verdict.value.mine, now);
        return verdict;
      });
    },
    results(caller: string | null, id: string, now: number): ChallengeVerdict<ChallengeOutcome[]> {
      const played = keeping.played(id).map((r) => ({ name: nameOf(r.uid), answers: r.answers }));
      return challengeOutcomes(caller, keeping.get(id), played, now);
    },
  };
}
