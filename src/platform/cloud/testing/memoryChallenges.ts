import { challengeOutcomes, challengeRefusal, challengeView, checkChallengeAnswers, checkChallengeMake, type Challenge, type GameChallengeCalls } from '../../../contract/challenges';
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

/** The challenges of the in-memory test cloud, under the same rules as the local cloud's. */
export function createMemoryChallenges(options: {
  caller: () => string | null;
  nameOf: (uid: string) => string;
  dailyResults: readonly DailyResult[];
  now: () => number;
}): MemoryChallenges {
  const all = new Map<string, Challenge>();
  const played: MemoryChallenges['played'] = [];
  let ids = 0;
  const make = async (body: unknown) => {
    const verdict = checkChallengeMake(options.caller(), structuredClone(body), {
      resultOf: (uid, d) => options.dailyResults.find((r) => r.uid === uid && r.day === d),
      nameOf: options.nameOf,
      newId: () => `challenge${++ids}`,
      now: options.now(),
    });
    if (!verdict.ok) throw new StoreError(verdict.code, verdict.message);
    all.set(verdict.value.id, verdict.value);
    return challengeView(verdict.value);
  };
  const play = async (id: string, body: unknown) => {
    const uid = options.caller();
    const verdict = checkChallengeAnswers(all.get(id), structuredClone(body), {
      name: uid === null ? '' : options.nameOf(uid),
      now: options.now(),
      results: played.filter((r) => r.id === id).length,
    });
    if (!verdict.ok) throw new StoreError(verdict.code, verdict.message);
    played.push({ id, uid, answers: verdict.value.mine.answers });
    return verdict.value;
  };
  return {
    all,
    played,
    async results(id) {
      const takers = played.filter((r) => r.id === id).map((r) => ({ name: r.uid === null ? '' : options.nameOf(r.uid), answers: r.answers }));
      const verdict = challengeOutcomes(options.caller(), all.get(id), takers, options.now());
      if (!verdict.ok) throw new StoreError(verdict.code, verdict.message);
      return verdict.value;
    },
    send: (path, body) => (path === 'make' ? make(body) : play(path.play, body)),
    make: (day) => make({ day }),
    makeFromGame: (game) => make(game),
    play: (id, answers) => play(id, { answers }),
    async get(id) {
      const refusal = challengeRefusal(all.get(id), options.now());
      if (refusal) throw new StoreError(refusal.code, refusal.message);
      return challengeView(all.get(id)!);
    },
  };
}
