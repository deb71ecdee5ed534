/*
 * Carries each group request from its address and body to the contract's group rules, and turns
 * the outcome into a reply or an HTTP error. Reads of one group hand over the caller, who may be
 * null, and unwrap the result with `granted`. Changes other than sharing pass through `change`,
 * which spends the caller's write allowance, applies the rule and then tells the live hub; joining
 * wraps two limiters around that path. The hub's feed reads from the same `groups` and `database`,
 * so sockets and HTTP answer from one source.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  SHARED_SUBJECTS,
  groupView,
  keptGroups,
  type GroupAction,
  type GroupOutcome,
  type GroupRefusal,
  type GroupRefusalCode,
} from '../../src/contract/groups';
import { newJoinCode } from '../../src/contract/joinCode';
import type { GroupQuery } from '../../src/contract/liveSchemas';
import { GroupsDatabase } from '../db/groupsDatabase';
import { CloudError } from '../errors';
import { RateLimiter } from '../plugins/rateLimit';

/**
 * Three codes share 409, so the status alone does not tell them apart; the error carries the code
 * as well. The Record type makes a refusal code without a status a compile error.
 */
const STATUS: Record<GroupRefusalCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'failed-precondition': 409,
  'resource-exhausted': 409,
  'too-many-requests': 429,
};

const refusalError = (refusal: GroupRefusal) => new CloudError(STATUS[refusal.code], refusal.code, refusal.message);

const jsonSchema = (schema: z.ZodType) => {
  // The `$schema` marker is dropped, and `input` describes a value as the request sends it, before
  // zod would coerce it.
  const { $schema: _draft, ...rest } = z.toJSONSchema(schema, { target: 'draft-7', io: 'input' });
  return rest;
};
const noQuery = jsonSchema(z.strictObject({}));
const idParams = jsonSchema(z.strictObject({ id: z.string().max(128) }));
const memberParams = jsonSchema(z.strictObject({ id: z.string().max(128), uid: z.string().max(128) }));
const dayQuery = jsonSchema(z.strictObject({ day: z.coerce.number().int().min(0).max(1_000_000) }));
const subjectQuery = jsonSchema(z.strictObject({ subject: z.enum(SHARED_SUBJECTS).optional() }));

/**
 * The limiters take their refill per second, so a daily allowance is divided by 86,400: 20 tries a
 * day come back at one per 4,320 seconds, with at most 20 held at once.
 */
const DAY_SECONDS = 24 * 3600;

export interface GroupRouteOptions {
  /** Wrong join codes one account may give at once, and again each day. */
  joinTriesPerAccountPerDay: number;
  /** Wrong join codes one address may give at once, and again each day. */
  joinTriesPerAddressPerDay: number;
  now?: () => number;
}

/**
 * Groups: make one, join one by its code, and the owner's changes; a group's boards and what it
 * knows, for its members; the counts a member shares. Every change is decided by the contract's
 * rule inside the transaction that applies it. A group's boards are live over the socket.
 */
export async function groupRoutes(app: FastifyInstance, opts: GroupRouteOptions): Promise<void> {
  const database = new GroupsDatabase(app.cloudDb.db, (uid) => app.cloudDb.boardName(uid));
  const now = opts.now ?? Date.now;
  const groups = keptGroups(
    database.keeping({
      // Twelve random bytes give 16 base64url characters without padding, which need no escaping
      // in an address and stay within the 128 that `idParams` allows.
      newId: () => crypto.randomBytes(12).toString('base64url'),
      newCode: () => newJoinCode((count) => crypto.randomBytes(count)),
      now,
    }),
  );
  // A wrong code costs a try from the account and from its address; a right one costs nothing.
  const triesByAccount = new RateLimiter(opts.joinTriesPerAccountPerDay / DAY_SECONDS, opts.joinTriesPerAccountPerDay);
  const triesByAddress = new RateLimiter(opts.joinTriesPerAddressPerDay / DAY_SECONDS, opts.joinTriesPerAddressPerDay);

  const callerOf = (request: FastifyRequest): string | null => app.sessions.callerOf(request);
  // A refusal leaves the handler as a thrown error, so whatever follows a call of this runs only
  // for a granted outcome.
  const granted = <T>(outcome: GroupOutcome<T>): T => {
    if (!outcome.ok) throw refusalError(outcome);
    return outcome.value;
  };

  app.liveHub.setFeed({
    refusal(uid, query: GroupQuery) {
      const read = groups.read(uid, query.id);
      // Null means nothing stands against the query. Every refusal but `unauthenticated` goes out
      // as `permission-denied`, so a `not-found` changes its code here, while the HTTP read keeps
      // it and answers 404.
      return read.ok ? null : { code: read.code === 'unauthenticated' ? 'unauthenticated' : 'permission-denied', message: read.message };
    },
    // Membership is not looked at here, as that is the part of `refusal` above; the `!` also takes
    // for granted that the group still exists.
    snapshotJson: (query) => JSON.stringify(groups.boardOf(database.byId(query.id)!, query.day)),
  });
  // A player can belong to several groups, and the feed of each must hear of the change, not just
  // one.
  const unlisten = app.liveHub.onPlayerChanged((uid) => {
    for (const group of database.groupsOf(uid)) app.liveHub.feedChanged(group.id);
  });
  // Without this the hub would keep calling a listener that reads the database after the app has
  // closed.
  app.addHook('onClose', async () => unlisten());

  const change = (request: FastifyRequest, op: GroupAction['op'], body: unknown) => {
    const caller = callerOf(request);
    // Only a known caller has an allowance to spend, and it is spent before the rule decides, so a
    // refused change costs a write too. A null caller goes on to the rule, which gives the
    // refusal.
    if (caller !== null) app.sessions.spendWrite(request);
    // `granted` throws on a refusal, so the hub hears only of changes that were applied. The id
    // comes separately from the group because `group` may be null, and the feed must be told even
    // then.
    const { groupId, group } = granted(groups.change(caller, op, body));
    app.liveHub.feedChanged(groupId);
    return group;
  };

  /** The body with the address's parts added; a body that names them itself is passed on as sent, to be refused. */
  const withParams = (body: unknown, params: Record<string, string>): unknown => {
    // A request without a body still names its group this way: leaving g1 with no body gives `{
    // groupId: 'g1' }`.
    if (body === undefined || body === null) return params;
    if (typeof body !== 'object' || Array.isArray(body) || Object.keys(params).some((key) => key in body)) return body;
    return { ...body, ...params };
  };

  // As a hook this covers error replies as well as the handlers' own answers.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  app.get('/api/groups', { schema: { querystring: noQuery } }, async (request) => {
    return { groups: granted(groups.mine(app.sessions.requireUid(request))).map(groupView) };
  });

  app.post<{ Body: unknown }>('/api/groups', { schema: { querystring: noQuery } }, async (request) => {
    return { group: groupView(change(request, 'make', request.body)!) };
  });

  app.post<{ Body: unknown }>('/api/groups/join', { schema: { querystring: noQuery } }, async (request) => {
    const caller = callerOf(request);
    // The account limiter needs a uid as its key, so an anonymous request ends here, before any
    // try is taken.
    if (caller === null) throw new CloudError(401, 'unauthenticated', 'Sign in first');
    const tooMany = () => new CloudError(429, 'too-many-requests', 'Too many wrong codes; ask the group\'s owner for the code and try again tomorrow', 3600);
    if (!triesByAddress.take(request.ip)) throw tooMany();
    // The address has already paid at this point. It gets its try back, or one account out of
    // tries would use up those of others at the same address.
    if (!triesByAccount.take(caller)) {
      triesByAddress.giveBack(request.ip);
      throw tooMany();
    }
    try {
      // Both tries are taken before the code is checked and returned once it proves right. With
      // one try left, a right code takes it to zero and back to one; a wrong code leaves zero, and
      // the next attempt is refused unchecked.
      const group = change(request, 'join', request.body);
      triesByAddress.giveBack(request.ip);
      triesByAccount.giveBack(caller);
      return { group: groupView(group!) };
    } catch (error) {
      // Only a code that leads nowhere costs the try.
      if (!(error instanceof CloudError && error.code === 'not-found')) {
        triesByAddress.giveBack(request.ip);
        triesByAccount.giveBack(caller);
      }
      throw error;
    }
  });

  app.put<{ Body: unknown }>('/api/groups/share', { schema: { querystring: noQuery } }, async (request) => {
    const uid = app.sessions.requireUid(request);
    app.sessions.spendWrite(request);
    // One share can touch several groups, so this route repeats the steps of `change` itself and
    // tells the feed of each group returned.
    for (const group of granted(groups.share(uid, request.body))) app.liveHub.feedChanged(group.id);
    return {};
  });

  app.get<{ Params: { id: string } }>('/api/groups/:id', { schema: { params: idParams, querystring: noQuery } }, async (request) => {
    return { group: groupView(granted(groups.read(callerOf(request), request.params.id))) };
  });

  app.patch<{ Params: { id: string }; Body: unknown }>('/api/groups/:id', { schema: { params: idParams, querystring: noQuery } }, async (request) => {
    return { group: groupView(change(request, 'rename', withParams(request.body, { groupId: request.params.id }))!) };
  });

  app.post<{ Params: { id: string }; Body: unknown }>('/api/groups/:id/code', { schema: { params: idParams, querystring: noQuery } }, async (request) => {
    return { group: groupView(change(request, 'newCode', withParams(request.body, { groupId: request.params.id }))!) };
  });

  app.post<{ Params: { id: string }; Body: unknown }>('/api/groups/:id/leave', { schema: { params: idParams, querystring: noQuery } }, async (request) => {
    // The group `change` returns is left unread, as it may be null; that is why this reply is
    // empty while others assert it with `!`.
    change(request, 'leave', withParams(request.body, { groupId: request.params.id }));
    return {};
  });

  app.delete<{ Params: { id: string; uid: string } }>(
    '/api/groups/:id/members/:uid',
    { schema: { params: memberParams, querystring: noQuery } },
    async (request) => {
      // Both ids come from the address, and a body sent along is not read.
      return { group: groupView(change(request, 'remove', { groupId: request.params.id, uid: request.params.uid })!) };
    },
  );

  app.delete<{ Params: { id: string } }>('/api/groups/:id', { schema: { params: idParams, querystring: noQuery } }, async (request) => {
    change(request, 'close', { groupId: request.params.id });
    return {};
  });

  app.get<{ Params: { id: string }; Querystring: { day: number } }>(
    '/api/groups/:id/board',
    { schema: { params: idParams, querystring: dayQuery } },
    async (request) => granted(groups.board(callerOf(request), request.params.id, request.query.day)),
  );

  app.get<{ Params: { id: string }; Querystring: { subject?: (typeof SHARED_SUBJECTS)[number] } }>(
    '/api/groups/:id/knowledge',
    { schema: { params: idParams, querystring: subjectQuery } },
    async (request) => granted(groups.knowledge(callerOf(request), request.params.id, request.query.subject)),
  );
}
