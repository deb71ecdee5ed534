import type { FastifyInstance, FastifyRequest } from 'fastify';
import { validatePlayerRecord, validatePlayerRecordUpdate } from '../../src/shared/playerRecord';
import { MAX_TOP_LIMIT } from '../../src/platform/cloud/local/liveProtocol';
import { CloudError } from '../errors';
import { recordDocument } from '../plugins/liveHub';
import { RateLimiter } from '../plugins/rateLimit';

const errorBody = {
  type: 'object',
  properties: { code: { type: 'string' }, message: { type: 'string' } },
  required: ['code', 'message'],
} as const;

const recordData = {
  type: 'object',
  properties: {
    userName: { type: 'string' },
    photoUrl: { type: ['string', 'null'] },
    highScore: { type: 'integer' },
    lastGameScore: { type: 'string' },
    userRank: { type: 'string' },
    unlockedRanks: {
      type: 'object',
      properties: {
        Toddler: { type: 'boolean' },
        Tourist: { type: 'boolean' },
        Student: { type: 'boolean' },
        Citizen: { type: 'boolean' },
        Patriot: { type: 'boolean' },
      },
    },
    extraLives: { type: 'integer' },
    uid: { type: 'string' },
  },
} as const;

const documentReply = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    exists: { type: 'boolean' },
    data: { anyOf: [recordData, { type: 'null' }] },
  },
  required: ['id', 'exists', 'data'],
} as const;

const boardReply = {
  type: 'object',
  properties: {
    docs: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: { type: 'string' },
          exists: { type: 'boolean' },
          data: {
            type: 'object',
            properties: {
              userName: { type: 'string' },
              photoUrl: { type: ['string', 'null'] },
              userRank: { type: 'string' },
              highScore: { type: 'integer' },
              uid: { type: 'string' },
            },
          },
        },
      },
    },
  },
  required: ['docs'],
} as const;

const docParams = {
  type: 'object',
  properties: {
    collection: { type: 'string', enum: ['users'] },
    id: { type: 'string', pattern: '^[A-Za-z0-9_.:-]{1,128}$' },
  },
  required: ['collection', 'id'],
} as const;

const errors = { 400: errorBody, 401: errorBody, 403: errorBody, 404: errorBody, 409: errorBody, 413: errorBody, 429: errorBody };

interface DocRoute {
  Params: { collection: 'users'; id: string };
}

/** The signed-in caller, who must own the record at `id`. */
function requireOwner(app: FastifyInstance, request: FastifyRequest, id: string): string {
  const uid = app.sessions.requireUid(request);
  if (uid !== id) throw new CloudError(403, 'permission-denied', 'Only the owner of a record may read or write it');
  return uid;
}

/**
 * The player records. Only the owner reads a record whole or writes it; every write is checked
 * against the record's rules before anything is stored, and a stored best score is never lowered.
 */
export async function recordRoutes(app: FastifyInstance, opts: { topPerMinute: number }): Promise<void> {
  const topReads = new RateLimiter(opts.topPerMinute / 60, opts.topPerMinute);

  app.get<DocRoute>(
    '/api/docs/:collection/:id',
    { schema: { params: docParams, response: { 200: documentReply, ...errors } } },
    async (request, reply) => {
      const { id } = request.params;
      requireOwner(app, request, id);
      reply.header('Cache-Control', 'no-store');
      return recordDocument(id, app.cloudDb.getRecord(id));
    },
  );

  app.put<DocRoute & { Body: Record<string, unknown> }>(
    '/api/docs/:collection/:id',
    { schema: { params: docParams, body: { type: 'object' }, response: { 200: documentReply, ...errors } } },
    async (request) => {
      const { id } = request.params;
      requireOwner(app, request, id);
      app.sessions.spendWrite(request);
      const checked = validatePlayerRecord(request.body);
      if (!checked.ok) throw new CloudError(400, checked.code, checked.message);
      if (checked.value.uid !== id) throw new CloudError(400, 'invalid-argument', '"uid" must be the document id');
      const stored = app.cloudDb.setRecord(checked.value);
      app.liveHub.recordChanged(id);
      return recordDocument(id, stored);
    },
  );

  app.patch<DocRoute & { Body: Record<string, unknown> }>(
    '/api/docs/:collection/:id',
    { schema: { params: docParams, body: { type: 'object' }, response: { 200: documentReply, ...errors } } },
    async (request) => {
      const { id } = request.params;
      requireOwner(app, request, id);
      app.sessions.spendWrite(request);
      const checked = validatePlayerRecordUpdate(request.body);
      if (!checked.ok) throw new CloudError(400, checked.code, checked.message);
      if (checked.value.uid !== undefined && checked.value.uid !== id) {
        throw new CloudError(400, 'invalid-argument', '"uid" must stay the document id');
      }
      const stored = app.cloudDb.updateRecord(id, checked.value);
      app.liveHub.recordChanged(id);
      return recordDocument(id, stored);
    },
  );

  // The board: every caller may see these five fields of the best records, and nothing else.
  app.get<{ Params: { collection: 'users' }; Querystring: { orderBy: 'highScore'; limit: number } }>(
    '/api/top/:collection',
    {
      schema: {
        params: {
          type: 'object',
          properties: { collection: { type: 'string', enum: ['users'] } },
          required: ['collection'],
        },
        querystring: {
          type: 'object',
          properties: {
            orderBy: { type: 'string', enum: ['highScore'], default: 'highScore' },
            limit: { type: 'integer', minimum: 1, maximum: MAX_TOP_LIMIT, default: MAX_TOP_LIMIT },
          },
          additionalProperties: false,
        },
        response: { 200: boardReply, ...errors },
      },
    },
    async (request, reply) => {
      if (!topReads.take(request.ip)) throw new CloudError(429, 'too-many-requests', 'Too many board reads; wait a minute and try again');
      reply.header('Cache-Control', 'no-store');
      // The live socket has encoded the board already; a read between two writes costs no query.
      return reply.type('application/json; charset=utf-8').send(`{"docs":${app.liveHub.topJson(request.query.limit)}}`);
    },
  );
}
