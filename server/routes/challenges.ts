import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { challengeView, keptChallenges, type ChallengeRefusalCode, type ChallengeVerdict } from '../../src/contract/challenges';
import { ChallengesDatabase } from '../db/challengesDatabase';
import { CloudError } from '../errors';

const STATUS: Record<ChallengeRefusalCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'failed-precondition': 409,
  'resource-exhausted': 409,
  'deadline-exceeded': 410,
};

const jsonSchema = (schema: z.ZodType) => {
  const { $schema: _draft, ...rest } = z.toJSONSchema(schema, { target: 'draft-7', io: 'input' });
  return rest;
};
const noQuery = jsonSchema(z.strictObject({}));
const idParams = jsonSchema(z.strictObject({ id: z.string().max(128) }));

/**
 * Challenge links: a signed-in player makes one from their kept result of a Daily, and anyone from
 * a finished game of a mode; anyone with the link reads whose it is, plays it and gets both results
 * side by side. Nothing here touches the
 * records, the Daily's results or the boards.
 */
export async function challengeRoutes(app: FastifyInstance, opts: { now?: () => number } = {}): Promise<void> {
  const challenges = keptChallenges(
    new ChallengesDatabase(app.cloudDb.db, (uid) => app.cloudDb.boardName(uid), () => crypto.randomBytes(12).toString('base64url')),
  );
  const now = opts.now ?? Date.now;
  const callerOf = (request: FastifyRequest): string | null => app.sessions.callerOf(request);
  const granted = <T>(verdict: ChallengeVerdict<T>): T => {
    if (!verdict.ok) throw new CloudError(STATUS[verdict.code], verdict.code, verdict.message);
    return verdict.value;
  };

  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  app.post<{ Body: unknown }>('/api/challenges', { schema: { querystring: noQuery } }, async (request) => {
    const caller = callerOf(request);
    // A mode game's challenge may come from a player not signed in: each address and session is paced as any writer is.
    app.sessions.spendWrite(request);
    return { challenge: challengeView(granted(challenges.make(caller, request.body, now()))) };
  });

  app.get<{ Params: { id: string } }>('/api/challenges/:id', { schema: { params: idParams, querystring: noQuery } }, async (request) => {
    return { challenge: granted(challenges.get(request.params.id, now())) };
  });

  app.get<{ Params: { id: string } }>('/api/challenges/:id/results', { schema: { params: idParams, querystring: noQuery } }, async (request) => {
    return { outcomes: granted(challenges.results(callerOf(request), request.params.id, now())) };
  });

  app.post<{ Params: { id: string }; Body: unknown }>('/api/challenges/:id/results', { schema: { params: idParams, querystring: noQuery } }, async (request) => {
    // Signed in or not, each address and session is paced as any writer is.
    app.sessions.spendWrite(request);
    return granted(challenges.play(callerOf(request), request.params.id, request.body, now()));
  });
}
