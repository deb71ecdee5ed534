import { dailyAnswersProblem, scoreDaily, type DailyAnswer, type DailyResult } from './daily';
import { DOC_ID } from './record';
import { answerRights, checkModeGame, modeAnswersProblem, modeGameRules, type DealtQuestion, type ModeAnswer, type ModeGame } from './modeGame';

/**
 * Challenge links: a friend plays the same ten questions of a Daily, in the same order with the
 * same choices (the Daily's deck of that day), or the same fifty of a finished game of a mode (the
 * deck that game was dealt), and both results show side by side. A challenge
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

/** A Daily's challenge as anyone with its link sees it before playing: whose, which Daily, until when. */
export interface DailyChallengeView {
  kind: 'daily';
  id: string;
  day: number;
  fromName: string;
  expiresAt: number;
}

/** A mode game's challenge as anyone with its link sees it: whose, which mode, and the deck to play. */
export interface ModeChallengeView {
  kind: 'mode';
  id: string;
  gameMode: number;
  deck: DealtQuestion[];
  fromName: string;
  expiresAt: number;
}

export type ChallengeView = DailyChallengeView | ModeChallengeView;

/** A Daily's challenge as a cloud keeps it: the sender's result of that Daily with it. */
export interface DailyChallenge extends DailyChallengeView {
  from: string;
  createdAt: number;
  answers: DailyAnswer[];
}

/** A mode game's challenge as a cloud keeps it: the sender's answers, and whose account made it (none for a player not signed in). */
export interface ModeChallenge extends ModeChallengeView {
  from: string | null;
  createdAt: number;
  answers: ModeAnswer[];
}

export type Challenge = DailyChallenge | ModeChallenge;

/** One Daily result, as the side-by-side view shows it. */
export interface ChallengeSide {
  name: string;
  score: number;
  right: number;
  answers: DailyAnswer[];
  rights: boolean[];
}

/** One result of a mode game: how many were right, and per question played, the answer and whether it was right. */
export interface ModeChallengeSide {
  name: string;
  right: number;
  answers: ModeAnswer[];
  rights: boolean[];
}

/** What a player sees after playing a challenge: the sender's result beside their own. */
export type ChallengeOutcome =
  | { challenge: DailyChallengeView; theirs: ChallengeSide; mine: ChallengeSide }
  | { challenge: ModeChallengeView; theirs: ModeChallengeSide; mine: ModeChallengeSide };

/** What a player asks of challenges, the same calls at every cloud. */
export interface ChallengeCalls {
  /** A link to the caller's own kept result of that Daily. */
  make(day: number): Promise<ChallengeView>;
  /**
   * A link to a finished game of a mode, signed in or not: its deck and the answers it was played
   * with. Only where the cloud can check a whole game before it keeps it.
   */
  makeFromGame?(game: ModeGame): Promise<ChallengeView>;
  get(id: string): Promise<ChallengeView>;
  /** Sends the answers played (a Daily's, or a mode game's); both results, side by side. */
  play(id: string, answers: DailyAnswer[] | ModeAnswer[]): Promise<ChallengeOutcome>;
  /** For its sender: everyone's results beside theirs, first played first. */
  results(id: string): Promise<ChallengeOutcome[]>;
}

/** The calls of a cloud that keeps a game's challenges too. */
export type GameChallengeCalls = ChallengeCalls & Required<Pick<ChallengeCalls, 'makeFromGame'>>;

export type ChallengeRefusalCode = 'invalid-argument' | 'unauthenticated' | 'permission-denied' | 'not-found' | 'failed-precondition' | 'deadline-exceeded' | 'resource-exhausted';
export type ChallengeVerdict<T> = { ok: true; value: T } | { ok: false; code: ChallengeRefusalCode; message: string };

const refuse = <T>(code: ChallengeRefusalCode, message: string): ChallengeVerdict<T> => ({ ok: false, code, message });
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function challengeView(challenge: Challenge): ChallengeView {
  if (challenge.kind === 'mode') {
    const { id, gameMode, deck, fromName, expiresAt } = challenge;
    return { kind: 'mode', id, gameMode, deck, fromName, expiresAt };
  }
  const { id, day, fromName, expiresAt } = challenge;
  return { kind: 'daily', id, day, fromName, expiresAt };
}

/** What making a challenge reads of a cloud: the sender's kept result, their board name, a fresh id. */
export interface ChallengeSources {
  resultOf: (uid: string, day: number) => DailyResult | undefined;
  nameOf: (uid: string) => string;
  newId: () => string;
}

/**
 * A new challenge. A Daily's (`{day}`) is made from the caller's own kept result of that Daily:
 * the cloud takes the answers from the result it scored, never from the app. A mode game's
 * (`{gameMode, deck, answers}`) may come from a player not signed in; the cloud keeps the deck
 * and the answers only when they are a whole game by the mode's rules.
 */
export function checkChallengeMake(caller: string | null, body: unknown, sources: ChallengeSources & { now: number }): ChallengeVerdict<Challenge> {
  if (isPlainObject(body) && 'gameMode' in body) {
    const verdict = checkModeGame(body);
    if (!verdict.ok) return refuse('invalid-argument', verdict.message);
    return {
      ok: true,
      value: {
        kind: 'mode',
        id: sources.newId(),
        ...verdict.game,
        from: caller,
        fromName: caller === null ? '' : sources.nameOf(caller),
        createdAt: sources.now,
        expiresAt: sources.now + CHALLENGE_LIFE_MS,
      },
    };
  }
  if (caller === null) return refuse('unauthenticated', 'Sign in first');
  if (!isPlainObject(body) || Object.keys(body).some((key) => key !== 'day')) return refuse('invalid-argument', 'A challenge has "day", or "gameMode", "deck" and "answers", and nothing else');
  const { day } = body;
  if (typeof day !== 'number' || !Number.isInteger(day) || day < 0) return refuse('invalid-argument', '"day" is a Daily\'s number');
  const result = sources.resultOf(caller, day);
  if (!result) return refuse('failed-precondition', 'Play this Daily first: a challenge sends your own result');
  return {
    ok: true,
    value: {
      kind: 'daily',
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

const KEPT_FIELDS = { daily: ['kind', 'day', 'from', 'fromName', 'createdAt', 'expiresAt', 'answers'], mode: ['kind', 'gameMode', 'deck', 'from', 'fromName', 'createdAt', 'expiresAt', 'answers'] } as const;
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * A challenge as a database handed it back, checked whole by the same rules as one being made,
 * for a database whose own rules cannot hold them all: a device plays no challenge it could not
 * have made. The sender's account may be none only for a game's challenge.
 */
export function checkKeptChallenge(id: string, data: unknown): ChallengeVerdict<Challenge> {
  const damaged = (why: string) => refuse<Challenge>('failed-precondition', `This challenge cannot be played: ${why}`);
  if (!isPlainObject(data) || (data.kind !== 'daily' && data.kind !== 'mode')) return damaged('it is of no kind');
  const fields: readonly string[] = KEPT_FIELDS[data.kind];
  if (Object.keys(data).some((key) => !fields.includes(key)) || fields.some((key) => !(key in data))) return damaged(`it must have ${fields.join(', ')}, and nothing else`);
  const { from, fromName, createdAt, expiresAt } = data;
  if (typeof fromName !== 'string' || !isWhole(createdAt) || !isWhole(expiresAt)) return damaged('its sender or its dates are not what they must be');
  if (data.kind === 'mode') {
    if (!(from === null || typeof from === 'string')) return damaged('its sender is no account');
    const verdict = checkModeGame({ gameMode: data.gameMode, deck: data.deck, answers: data.answers });
    if (!verdict.ok) return damaged(verdict.message);
    return { ok: true, value: { kind: 'mode', id, ...verdict.game, from, fromName, createdAt, expiresAt } };
  }
  if (typeof from !== 'string') return damaged('its sender is no account');
  if (!isWhole(data.day) || data.day < 0) return damaged('"day" is no Daily\'s number');
  const problem = dailyAnswersProblem(data.day, data.answers);
  if (problem) return damaged(problem);
  const answers = (data.answers as DailyAnswer[]).map(({ choice, secondsLeft }) => ({ choice, secondsLeft }));
  return { ok: true, value: { kind: 'daily', id, day: data.day, from, fromName, createdAt, expiresAt, answers } };
}

/** Whether a challenge can be read or played at `now`: it exists and its life has not ended. */
export function challengeRefusal(challenge: Challenge | undefined, now: number): { code: ChallengeRefusalCode; message: string } | null {
  if (!challenge) return { code: 'not-found', message: 'No such challenge' };
  if (now >= challenge.expiresAt) return { code: 'deadline-exceeded', message: 'This challenge has ended: challenges last 30 days' };
  return null;
}

const dailySide = (name: string, day: number, answers: DailyAnswer[]): ChallengeSide => {
  const scored = scoreDaily({ uid: 'challenge', day, answers });
  return { name, score: scored.score, right: scored.right, answers: scored.answers, rights: scored.rights };
};

const modeSide = (name: string, challenge: ModeChallenge, answers: ModeAnswer[]): ModeChallengeSide => {
  const rights = answerRights(modeGameRules(challenge.gameMode)!, challenge.deck, answers);
  return { name, right: rights.filter(Boolean).length, answers: [...answers], rights };
};

/** A taker's result beside the sender's; the answers must already be checked. */
function outcomeOf(challenge: Challenge, name: string, answers: DailyAnswer[] | ModeAnswer[]): ChallengeOutcome {
  if (challenge.kind === 'mode') {
    return { challenge: challengeView(challenge) as ModeChallengeView, theirs: modeSide(challenge.fromName, challenge, challenge.answers), mine: modeSide(name, challenge, answers as ModeAnswer[]) };
  }
  return {
    challenge: challengeView(challenge) as DailyChallengeView,
    theirs: dailySide(challenge.fromName, challenge.day, challenge.answers),
    mine: dailySide(name, challenge.day, answers as DailyAnswer[]),
  };
}

/** What is wrong with a taker's answers to a challenge, or null: its Daily's ten, or a whole game of its deck. */
function answersProblem(challenge: Challenge, answers: unknown): string | null {
  if (challenge.kind === 'mode') return modeAnswersProblem(modeGameRules(challenge.gameMode)!, challenge.deck, answers);
  return dailyAnswersProblem(challenge.day, answers);
}

/**
 * A player's answers to a challenge (signed in or not): checked against the challenge's deck,
 * scored, and shown beside the sender's. `results` is how many the challenge already keeps.
 */
export function checkChallengeAnswers(
  challenge: Challenge | undefined,
  body: unknown,
  taker: { name: string; now: number; results: number },
): ChallengeVerdict<ChallengeOutcome> {
  const gone = challengeRefusal(challenge, taker.now);
  if (gone) return { ok: false, ...gone };
  if (!isPlainObject(body) || Object.keys(body).some((key) => key !== 'answers')) return refuse('invalid-argument', 'A challenge\'s result has "answers", and nothing else');
  const problem = answersProblem(challenge!, body.answers);
  if (problem) return refuse('invalid-argument', problem);
  if (taker.results >= MAX_CHALLENGE_RESULTS) return refuse('resource-exhausted', 'This challenge has all the results it can keep');
  const answers =
    challenge!.kind === 'mode' ? [...(body.answers as ModeAnswer[])] : (body.answers as DailyAnswer[]).map(({ choice, secondsLeft }) => ({ choice, secondsLeft }));
  return { ok: true, value: outcomeOf(challenge!, taker.name, answers) };
}

/** A challenge's results as its sender sees them: each beside their own. Only the sender reads them. */
export function challengeOutcomes(
  caller: string | null,
  challenge: Challenge | undefined,
  results: readonly { name: string; answers: DailyAnswer[] | ModeAnswer[] }[],
  now: number,
): ChallengeVerdict<ChallengeOutcome[]> {
  if (caller === null) return refuse('unauthenticated', 'Sign in first');
  const gone = challengeRefusal(challenge, now);
  if (gone) return { ok: false, ...gone };
  if (challenge!.from !== caller) return refuse('permission-denied', 'Only the sender of a challenge sees its results');
  // A result a database could not check whole is left out, never shown half-read.
  const whole = results.filter((r) => answersProblem(challenge!, r.answers) === null);
  return { ok: true, value: whole.map((r) => outcomeOf(challenge!, r.name, r.answers)) };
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
  played(id: string): { uid: string | null; answers: DailyAnswer[] | ModeAnswer[] }[];
  addResult(id: string, uid: string | null, mine: ChallengeSide | ModeChallengeSide, now: number): void;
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
