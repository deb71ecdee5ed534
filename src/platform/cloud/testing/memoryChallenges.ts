import { challengeView, keptChallenges, type Challenge, type ChallengeVerdict, type GameChallengeCalls } from '../../../contract/challenges';
import type { DailyAnswer, DailyResult } from '../../../contract/daily';
import type { ModeAnswer } from '../../../contract/modeGame';
import { StoreError } from '../types';

export interface MemoryChallenges extends GameChallengeCalls {
  /** The challenges kept, for a test to read or age. */
  readonly all: Map<string, Challenge>;
  /** The results played, in order. */
  readonly played: { id: string; uid: string | null; answers: DailyAnswer[] | ModeAnswer[] }[];
  /** A request with its body as sent, for a test of bodies no typed call can make. */
  send(path: 'make' | { play: string }, body: unknown): Promise<unknown>;
}

/** The challenges of the in-memory test cloud, kept for the same rules as the local cloud's. */
export function createMemoryChallenges(options: {
  caller: () => string | null;
  nameOf: (uid: string) => string;
  dailyResults: readonly DailyResult[];
  now: () => number;
}): MemoryChallenges {
  const all = new Map<string, Challenge>();
  const played: MemoryChallenges['played'] = [];
  let ids = 0;
  const challenges = keptChallenges({
    resultOf: (uid, day) => options.dailyResults.find((r) => r.uid === uid && r.day === day),
    nameOf: options.nameOf,
    newId: () => `challenge${++ids}`,
    transaction: (work) => work(),
    get: (id) => all.get(id),
    insert: (challenge) => void all.set(challenge.id, challenge),
    played: (id) => played.filter((r) => r.id === id),
    addResult: (id, uid, mine) => void played.push({ id, uid, answers: mine.answers }),
  });
  const granted = <T>(verdict: ChallengeVerdict<T>): T => {
    if (!verdict.ok) throw new StoreError(verdict.code, verdict.message);
    return structuredClone(verdict.value);
  };
  const make = async (body: unknown) => challengeView(granted(challenges.make(options.caller(), structuredClone(body), options.now())));
  const play = async (id: string, body: unknown) => granted(challenges.play(options.caller(), id, structuredClone(body), options.now()));
  return {
    all,
    played,
    results: async (id) => granted(challenges.results(options.caller(), id, options.now())),
    send: (path, body) => (path === 'make' ? make(body) : play(path.play, body)),
    make: (day) => make({ day }),
    makeFromGame: (game) => make(game),
    play: (id, answers) => play(id, { answers }),
    get: async (id) => granted(challenges.get(id, options.now())),
  };
}
