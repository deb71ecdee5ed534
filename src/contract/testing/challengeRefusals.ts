// The challenge requests every cloud must refuse, for the tests of the local cloud and the test cloud alike.
import { CHALLENGE_LIFE_MS, type ChallengeCalls, type ChallengeRefusalCode, type GameChallengeCalls } from '../challenges';
import type { DealtQuestion, ModeAnswer, ModeGame } from '../modeGame';
import { MODE_GAMES } from '../scoring';
import { recordsOf } from '../../models/questionRecords';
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

/** A cloud that keeps a game's challenges too, as its part of the table drives it. */
export interface GameChallengeCloud extends ChallengeCloud {
  as(who: ChallengeActor): GameChallengeCalls;
}

export interface GameChallengeRefusalCase {
  name: string;
  refused: (cloud: GameChallengeCloud) => Promise<() => Promise<unknown>>;
  code: ChallengeRefusalCode;
  /** The case needs a challenge made by a player not signed in, which only some clouds keep. */
  signedOutSender?: true;
}

export const todaysAnswers = (right: readonly number[] = ALL_RIGHT) => dailyAnswers(cloudToday(), right, 5);

/** A mode's deck in the catalogue's order, each question with its choices as the catalogue lists them. */
export const catalogueDeck = (mode: keyof typeof MODE_GAMES = 'normal'): DealtQuestion[] =>
  recordsOf(MODE_GAMES[mode].questionSet).map((r) => ({ stateName: r.stateName, choices: [...r.givenCities] }));

/**
 * Answers to the catalogue's deck, from the first question on: R right, W the first wrong choice,
 * T a time-out; `RRWRT` is five answers.
 */
export function gameAnswers(pattern: string, mode: keyof typeof MODE_GAMES = 'normal'): ModeAnswer[] {
  const records = recordsOf(MODE_GAMES[mode].questionSet);
  return [...pattern].map((step, i) => {
    // Past the fiftieth, the answers go round the deck again, for a body with too many.
    const record = records[i % records.length]!;
    if (step === 'R') return record.capitalCity;
    return step === 'W' ? record.givenCities.find((c) => c !== record.capitalCity)! : null;
  });
}

/** A whole game of a mode: `pattern` as in `gameAnswers`. */
export const modeGame = (pattern: string, mode: keyof typeof MODE_GAMES = 'normal'): ModeGame => ({
  gameMode: MODE_GAMES[mode].code,
  deck: catalogueDeck(mode),
  answers: gameAnswers(pattern, mode),
});

/** Normal, lost at its third miss: 3 right of 6. */
export const LOST_NORMAL = 'RWRTRW';

const benChallengesWithAGame = (c: GameChallengeCloud, who: ChallengeActor = 'ben') => c.as(who).makeFromGame(modeGame(LOST_NORMAL));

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
  // A finished game of a mode: the deck must be the mode's fifty, the answers a game by its hearts.
  ...(
    [
      { name: 'a game with a field of its own', body: { ...modeGame(LOST_NORMAL), score: 900 } },
      { name: 'a game of no mode', body: { ...modeGame(LOST_NORMAL), gameMode: 2 } },
      { name: 'a game of 49 questions', body: { ...modeGame(LOST_NORMAL), deck: catalogueDeck().slice(1) } },
      { name: 'a game that asks a state twice', body: { ...modeGame(LOST_NORMAL), deck: [catalogueDeck()[1]!, ...catalogueDeck().slice(1)] } },
      {
        name: "a game whose question offers another question's choices",
        body: { ...modeGame(LOST_NORMAL), deck: [{ ...catalogueDeck()[0]!, choices: catalogueDeck()[1]!.choices }, ...catalogueDeck().slice(1)] },
      },
      { name: 'a game of capitals dealt as flags', body: { ...modeGame(LOST_NORMAL), gameMode: MODE_GAMES.flags.code } },
      { name: 'a game with no answer', body: modeGame('') },
      { name: 'a game with an answer its question does not offer', body: { ...modeGame(LOST_NORMAL), answers: ['Paris', ...gameAnswers(LOST_NORMAL).slice(1)] } },
      { name: 'a game that plays on after its last heart (an extra life)', body: modeGame(`${LOST_NORMAL}RR`) },
      { name: 'a game that stops with hearts left', body: modeGame('RWR') },
      { name: 'a Challenge game that plays on after its one heart', body: modeGame('WR', 'challenge') },
      { name: 'a game of 51 answers', body: modeGame('R'.repeat(51)) },
    ] as const
  ).map(({ name, body }) => ({
    name: `making one of ${name}`,
    refused: async (c: ChallengeCloud) => () => c.raw('nobody', 'make', body),
    code: 'invalid-argument' as const,
  })),
];

/** What a cloud that keeps a game's challenges must refuse of one it keeps. */
export const GAME_CHALLENGE_REFUSALS: readonly GameChallengeRefusalCase[] = [
  {
    name: "playing a game's challenge with a Daily's answers",
    refused: async (c) => {
      const challenge = await benChallengesWithAGame(c);
      return () => c.as('ana').play(challenge.id, todaysAnswers());
    },
    code: 'invalid-argument',
  },
  {
    name: "playing a game's challenge with a game that plays on after its last heart",
    refused: async (c) => {
      const challenge = await benChallengesWithAGame(c);
      return () => c.as('nobody').play(challenge.id, gameAnswers('WWWR'));
    },
    code: 'invalid-argument',
  },
  {
    name: "playing a game's challenge past its life",
    refused: async (c) => {
      const challenge = await benChallengesWithAGame(c);
      await c.age(challenge.id, CHALLENGE_LIFE_MS);
      return () => c.as('nobody').play(challenge.id, gameAnswers(LOST_NORMAL));
    },
    code: 'deadline-exceeded',
  },
  {
    name: "reading the results of a game's challenge sent by a player not signed in",
    refused: async (c) => {
      const challenge = await benChallengesWithAGame(c, 'nobody');
      return () => c.as('ben').results(challenge.id);
    },
    code: 'permission-denied',
    signedOutSender: true,
  },
];
