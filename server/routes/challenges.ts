import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  challengeOutcomes,
  challengeRefusal,
  challengeView,
  checkChallengeAnswers,
  checkChallengeMake,
  type ChallengeRefusalCode,
} from '../../src/contract/challenges';
import { recordName } from '../../src/contract/record';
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
  const challenges = new ChallengesDatabase(app.cloudDb.db);
  const now = opts.now ?? Date.now;
  const nameOf = app.cloudDb.db.prepare<[string], { userName: string | null; displayName: string }>(
    'SELECT u.userName, a.displayName FROM accounts a LEFT JOIN users u ON u.uid = a.uid WHERE a.uid = ?',
  );
  const name = (uid: string) => {
    const row = nameOf.get(uid);
    return recordName(row?.userName ?? row?.displayName ?? '');
  };
  const callerOf = (request: FastifyRequest): string | null => app.sessions.callerOf(request);
  const refused = (refusal: { code: ChallengeRefusalCode; message: string }) => new CloudError(STATUS[refusal.code], refusal.code, refusal.message);

  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  app.post<{ Body: unknown }>('/api/challenges', { schema: { querystring: noQuery } }, async (request) => {
    const caller = callerOf(request);
    // A mode game's challenge may come from a player not signed in: each address and session is paced as any writer is.
    app.sessions.spendWrite(request);
    const at = now();
    const verdict = checkChallengeMake(caller, request.body, {
      resultOf: (uid, day) => challenges.dailyResultOf(uid, day),
      nameOf: name,
      newId: () => crypto.randomBytes(12).toString('base64url'),
      now: at,
    });
    if (!verdict.ok) throw refused(verdict);
    challenges.insert(verdict.value, at);
    return { challenge: challengeView(verdict.value) };
  });

  app.get<{ Params: { id: string } }>('/api/challenges/:id', { schema: { params: idParams, querystring: noQuery } }, async (request) => {
    const challenge = challenges.get(request.params.id);
    const refusal = challengeRefusal(challenge, now());
    if (refusal) throw refused(refusal);
    return { challenge: challengeView(challenge!) };
  });

  app.get<{ Params: { id: string } }>('/api/challenges/:id/results', { schema: { params: idParams, querystring: noQuery } }, async (request) => {
    const challenge = challenges.get(request.params.id);
    const played = challenge ? challenges.played(challenge).map((r) => ({ name: r.uid === null ? '' : name(r.uid), answers: r.answers })) : [];
    const verdict = challengeOutcomes(callerOf(request), challenge, played, now());
    if (!verdict.ok) throw refused(verdict);
    return { outcomes: verdict.value };
  });

  app.post<{ Params: { id: string }; Body: unknown }>('/api/challenges/:id/results', { schema: { params: idParams, querystring: noQuery } }, async (request) => {
    const caller = callerOf(request);
    // Signed in or not, each address and session is paced as any writer is.
    app.sessions.spendWrite(request);
    const at = now();
    const id = request.params.id;
    return challenges.addResult(
      id,
      caller,
      () => {
        const challenge = challenges.get(id);
        const results = challenge ? challenges.resultCount(challenge) : 0;
        const verdict = checkChallengeAnswers(challenge, request.body, { name: caller === null ? '' : name(caller), now: at, results });
        if (!verdict.ok) throw refused(verdict);
        return verdict.value;
      },
      at,
    );
  });
}
