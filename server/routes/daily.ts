import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { FINISHED_DAYS_KEPT, checkDailySubmission, playedInTime, type DailyStanding } from '../../src/contract/daily';
import { acceptedPuzzles, DAILY_QUESTIONS } from '../../src/contract/dailyDay';
import { boardPhotoUrl } from '../../src/contract/record';
import { DailyDatabase } from '../db/dailyDatabase';
import { CloudError } from '../errors';
import { addressGroup, RateLimiter } from '../plugins/rateLimit';

const STATUS = { 'invalid-argument': 400, unauthenticated: 401, 'permission-denied': 403, 'already-exists': 409 } as const;

const jsonSchema = (schema: z.ZodType) => {
  const { $schema: _draft, ...rest } = z.toJSONSchema(schema, { target: 'draft-7', io: 'input' });
  return rest;
};
const dayParams = jsonSchema(z.strictObject({ day: z.coerce.number().int().min(0).max(1_000_000) }));
const noQuery = jsonSchema(z.strictObject({}));
const shownBody = jsonSchema(z.strictObject({ day: z.number().int().min(0).max(1_000_000), question: z.number().int().min(0).max(DAILY_QUESTIONS - 1) }));

/** Players whose Daily showings are remembered at once; past it the oldest are forgotten. */
const MAX_SHOWINGS = 100_000;

/**
 * When the server saw each question of a player's Daily shown, by its own clock: the first time
 * the app said so counts. Kept in memory until the result comes; a result that finds none was
 * played where the server could not see it.
 */
class Showings {
  private readonly seen = new Map<string, (number | undefined)[]>();

  note(uid: string, day: number, question: number, at: number): void {
    const key = `${uid}\n${day}`;
    let times = this.seen.get(key);
    if (!times) {
      if (this.seen.size >= MAX_SHOWINGS) this.seen.delete(this.seen.keys().next().value!);
      times = [];
      this.seen.set(key, times);
    }
    times[question] ??= at;
  }

  take(uid: string, day: number): (number | undefined)[] {
    const key = `${uid}\n${day}`;
    const times = this.seen.get(key) ?? [];
    this.seen.delete(key);
    return times;
  }
}

/** Board places taken per day and address, so one address cannot fill a day's board with its accounts. */
class BoardPlaces {
  private readonly taken = new Map<number, Map<string, number>>();

  constructor(private readonly perAddress: number) {}

  take(day: number, address: string, nowMs: number): boolean {
    const { first } = acceptedPuzzles(nowMs);
    for (const old of this.taken.keys()) if (old < first) this.taken.delete(old);
    let ofDay = this.taken.get(day);
    if (!ofDay) this.taken.set(day, (ofDay = new Map()));
    const count = ofDay.get(address) ?? 0;
    if (count >= this.perAddress) return false;
    ofDay.set(address, count + 1);
    return true;
  }
}

export interface DailyRouteOptions {
  /** Board and count reads per minute from one address. */
  readsPerMinute: number;
  /** Places on one day's board the results sent from one address may take. */
  placesPerAddress: number;
  /** How far the network may move the showings the server times a Daily by. */
  timeAllowanceMs: number;
  /** The hosts whose photos the board shows. */
  photoHosts: readonly string[];
  /** The server's clock, which decides which days a result may be for. */
  now?: () => number;
}

/**
 * The Daily: a signed-in player sends the answers of a finished Daily once a day; the server
 * checks them against the day's questions, works out the points itself and keeps the counts per
 * question. Anyone may read a day's board and counts; a signed-in caller also gets their own place.
 *
 * The deck is public (the Daily plays offline), so the points alone prove nothing: a result takes
 * a place on the day's board only when the server saw its questions shown, one after another, in
 * the time its answers say, and only a few per address. Any other result (played offline and
 * sent later) counts among the day's players and in the counts, but is not placed.
 */
export async function dailyRoutes(app: FastifyInstance, opts: DailyRouteOptions): Promise<void> {
  const daily = new DailyDatabase(app.cloudDb.db);
  const now = opts.now ?? Date.now;
  const reads = new RateLimiter(opts.readsPerMinute / 60, opts.readsPerMinute);
  const showings = new Showings();
  const places = new BoardPlaces(opts.placesPerAddress);

  const standing = (day: number, caller: string | null): DailyStanding => ({
    day,
    players: daily.players(day),
    counts: daily.counts(day),
    top: daily.top(day).map((entry) => ({ ...entry, photoUrl: boardPhotoUrl(entry.photoUrl, opts.photoHosts) })),
    mine: caller === null ? null : daily.placeOf(caller, day),
  });

  app.post<{ Body: unknown }>('/api/daily', { schema: { querystring: noQuery, body: { type: 'object' } } }, async (request, reply) => {
    const receivedAt = now();
    const caller = app.sessions.callerOf(request);
    if (caller !== null) app.sessions.spendWrite(request);
    const result = daily.insert(
      () => {
        const verdict = checkDailySubmission(caller, request.body, receivedAt, (uid, day) => daily.has(uid, day));
        if (!verdict.ok) throw new CloudError(STATUS[verdict.code], verdict.code, verdict.message);
        return verdict.result;
      },
      receivedAt,
      (checked) =>
        playedInTime(checked.answers, showings.take(checked.uid, checked.day), receivedAt, opts.timeAllowanceMs) &&
        places.take(checked.day, addressGroup(request.ip), receivedAt),
    );
    app.liveHub.dailyResultAdded(result.uid);
    reply.header('Cache-Control', 'no-store');
    return { result, standing: standing(result.day, caller) };
  });

  // The app says when it shows each question of a Daily it plays online; the server notes the time.
  app.post<{ Body: { day: number; question: number } }>(
    '/api/daily/shown',
    { schema: { querystring: noQuery, body: shownBody } },
    async (request, reply) => {
      const uid = app.sessions.requireUid(request);
      app.sessions.spendWrite(request);
      const { day, question } = request.body;
      const accepted = acceptedPuzzles(now());
      if (day < accepted.first || day > accepted.last) {
        throw new CloudError(400, 'invalid-argument', `"day" must be today's or yesterday's Daily (${accepted.first}–${accepted.last})`);
      }
      if (!daily.has(uid, day)) showings.note(uid, day, question, now());
      reply.header('Cache-Control', 'no-store');
      return { ok: true };
    },
  );

  app.get('/api/daily/days', { schema: { querystring: noQuery } }, async (request, reply) => {
    const uid = app.sessions.requireUid(request);
    reply.header('Cache-Control', 'no-store');
    return { days: daily.daysOf(uid, FINISHED_DAYS_KEPT) };
  });

  app.get<{ Params: { day: number } }>('/api/daily/:day', { schema: { params: dayParams, querystring: noQuery } }, async (request, reply) => {
    if (!reads.take(request.ip)) throw new CloudError(429, 'too-many-requests', 'Too many Daily reads; wait a minute and try again');
    reply.header('Cache-Control', 'no-store');
    return standing(request.params.day, app.sessions.callerOf(request));
  });
}
