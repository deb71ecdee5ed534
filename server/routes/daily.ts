import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { FINISHED_DAYS_KEPT, checkDailySubmission, type DailyStanding } from '../../src/contract/daily';
import { DailyDatabase } from '../db/dailyDatabase';
import { CloudError } from '../errors';
import { SessionService } from '../plugins/auth';
import { RateLimiter } from '../plugins/rateLimit';

const STATUS = { 'invalid-argument': 400, unauthenticated: 401, 'permission-denied': 403, 'already-exists': 409 } as const;

const jsonSchema = (schema: z.ZodType) => {
  const { $schema: _draft, ...rest } = z.toJSONSchema(schema, { target: 'draft-7', io: 'input' });
  return rest;
};
const dayParams = jsonSchema(z.strictObject({ day: z.coerce.number().int().min(0).max(1_000_000) }));
const noQuery = jsonSchema(z.strictObject({}));

export interface DailyRouteOptions {
  /** Board and count reads per minute from one address. */
  readsPerMinute: number;
  /** The server's clock, which decides which days a result may be for. */
  now?: () => number;
}

/**
 * The Daily: a signed-in player sends the answers of a finished Daily once a day; the server
 * checks them against the day's questions, works out the points itself and keeps the counts per
 * question. Anyone may read a day's board and counts; a signed-in caller also gets their own place.
 */
export async function dailyRoutes(app: FastifyInstance, opts: DailyRouteOptions): Promise<void> {
  const daily = new DailyDatabase(app.cloudDb.db);
  const now = opts.now ?? Date.now;
  const reads = new RateLimiter(opts.readsPerMinute / 60, opts.readsPerMinute);

  const callerOf = (request: FastifyRequest): string | null => {
    const token = SessionService.tokenOf(request);
    return (token === undefined ? undefined : app.sessions.uidOfToken(token)) ?? null;
  };

  const standing = (day: number, caller: string | null): DailyStanding => ({
    day,
    players: daily.players(day),
    counts: daily.counts(day),
    top: daily.top(day),
    mine: caller === null ? null : daily.placeOf(caller, day),
  });

  app.post<{ Body: unknown }>('/api/daily', { schema: { querystring: noQuery, body: { type: 'object' } } }, async (request, reply) => {
    const caller = callerOf(request);
    if (caller !== null) app.sessions.spendWrite(request);
    const result = daily.insert(() => {
      const verdict = checkDailySubmission(caller, request.body, now(), (uid, day) => daily.has(uid, day));
      if (!verdict.ok) throw new CloudError(STATUS[verdict.code], verdict.code, verdict.message);
      return verdict.result;
    }, now());
    app.liveHub.dailyResultAdded(result.uid);
    reply.header('Cache-Control', 'no-store');
    return { result, standing: standing(result.day, caller) };
  });

  app.get('/api/daily/days', { schema: { querystring: noQuery } }, async (request, reply) => {
    const uid = app.sessions.requireUid(request);
    reply.header('Cache-Control', 'no-store');
    return { days: daily.daysOf(uid, FINISHED_DAYS_KEPT) };
  });

  app.get<{ Params: { day: number } }>('/api/daily/:day', { schema: { params: dayParams, querystring: noQuery } }, async (request, reply) => {
    if (!reads.take(request.ip)) throw new CloudError(429, 'too-many-requests', 'Too many Daily reads; wait a minute and try again');
    reply.header('Cache-Control', 'no-store');
    return standing(request.params.day, callerOf(request));
  });
}
