/*
 * Turns each challenge call into one request through the `request` it is given, and unwraps the
 * answer where the server puts it under a key; the answers' shapes are cast, not checked.
 */
import type { ChallengeOutcome, ChallengeView, GameChallengeCalls } from '../../../contract/challenges';
import { DOC_ID } from '../../../contract/record';
import { StoreError, type DocumentData } from '../types';
import type { CloudRequest } from './localGroups';

/**
 * A malformed id fails here as 'not-found' before any request; the callers are async, so they
 * reject rather than throw. Id `abc` with `/results` gives `/api/challenges/abc/results`.
 */
const challengePath = (id: string, rest = ''): string => {
  if (!DOC_ID.test(id)) throw new StoreError('not-found', 'No such challenge');
  return `/api/challenges/${encodeURIComponent(id)}${rest}`;
};

/** Challenge links over our own server. */
export function createLocalChallenges(request: CloudRequest): GameChallengeCalls {
  return {
    make: async (day) => ((await request('POST', '/api/challenges', { day })) as { challenge: ChallengeView }).challenge,
    makeFromGame: async (game) => ((await request('POST', '/api/challenges', game as unknown as DocumentData)) as { challenge: ChallengeView }).challenge,
    get: async (id) => ((await request('GET', challengePath(id))) as { challenge: ChallengeView }).challenge,
    results: async (id) => ((await request('GET', challengePath(id, '/results'))) as { outcomes: ChallengeOutcome[] }).outcomes,
    play: async (id, answers) => (await request('POST', challengePath(id, '/results'), { answers } as unknown as DocumentData)) as ChallengeOutcome,
  };
}
