// The challenge requests every cloud must refuse, for the tests of the local cloud and the test cloud alike.
import { CHALLENGE_LIFE_MS, type ChallengeCalls, type ChallengeRefusalCode } from '../challenges';
import { ALL_RIGHT, cloudToday, dailyAnswers } from './dailyRefusals';

export type ChallengeActor = 'ana' | 'ben' | 'nobody';

/** A cloud as the table drives it. */
export interface ChallengeCloud {
  as(who: ChallengeActor): ChallengeCalls;
  /** Has the player send today's Daily, all right. */
  playDaily(who: Exclude<ChallengeActor, 'nobody'>): Promise<void>;
  /** Moves the challenge's making `ms` into the past. */
  age(id: string, ms: number): Promise<void>;
  /** Sends a body as it is, fields and all, for bodies no typed call can make. */
  raw(who: ChallengeActor, path: 'make' | { play: string }, body: unknown): Promise<unknown>;
}

export interface ChallengeRefusalCase {
  name: string;
  refused: (cloud: ChallengeCloud) => Promise<() => Promise<unknown>>;
  code: ChallengeRefusalCode;
}

export const todaysAnswers = (right: readonly number[] = ALL_RIGHT) => dailyAnswers(cloudToday(), right, 5);

const anasChallenge = async (c: ChallengeCloud) => {
  await c.playDaily('ana');
  return c.as('ana').make(cloudToday());
};

export const CHALLENGE_REFUSALS: readonly ChallengeRefusalCase[] = [
  { name: 'making one without a session', refused: async (c) => () => c.as('nobody').make(cloudToday()), code: 'unauthenticated' },
  { name: 'making one of a Daily not played', refused: async (c) => () => c.as('ben').make(cloudToday()), code: 'failed-precondition' },
  {
    name: 'making one with a result of its own',
    refused: async (c) => {
      await c.playDaily('ana');
      return () => c.raw('ana', 'make', { day: cloudToday(), answers: todaysAnswers() });
    },
    code: 'invalid-argument',
  },
  { name: 'playing one that never was', refused: async (c) => () => c.as('ben').play('no-such-challenge', todaysAnswers()), code: 'not-found' },
  {
    name: 'playing one past its life',
    refused: async (c) => {
      const challenge = await anasChallenge(c);
      await c.age(challenge.id, CHALLENGE_LIFE_MS);
      return () => c.as('ben').play(challenge.id, todaysAnswers());
    },
    code: 'deadline-exceeded',
  },
  {
    name: 'playing it with nine answers',
    refused: async (c) => {
      const challenge = await anasChallenge(c);
      return () => c.as('ben').play(challenge.id, todaysAnswers().slice(1));
    },
    code: 'invalid-argument',
  },
  {
    name: 'playing it with an answer no question offers',
    refused: async (c) => {
      const challenge = await anasChallenge(c);
      return () => c.as('nobody').play(challenge.id, [{ choice: 'Paris', secondsLeft: 4 }, ...todaysAnswers().slice(1)]);
    },
    code: 'invalid-argument',
  },
  {
    name: 'a result with a score of its own',
    refused: async (c) => {
      const challenge = await anasChallenge(c);
      return () => c.raw('ben', { play: challenge.id }, { answers: todaysAnswers(), score: 99_999 });
    },
    code: 'invalid-argument',
  },
  {
    name: 'reading its results as another player',
    refused: async (c) => {
      const challenge = await anasChallenge(c);
      return () => c.as('ben').results(challenge.id);
    },
    code: 'permission-denied',
  },
];
