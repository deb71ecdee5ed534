import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { MAX_TOP_LIMIT } from '../../src/contract/live';
import { boardEntrySchema, collectionSchema, recordIdSchema, recordSchema } from '../../src/contract/recordSchema';
import { checkRecordAccess, checkRecordWrite, type RecordWrite } from '../../src/contract/writePolicy';
import { CloudError, refusalError } from '../errors';
import { recordDocument } from '../plugins/liveHub';
import { RateLimiter } from '../plugins/rateLimit';

/** The JSON Schema of a zod schema, in the draft the server's validator speaks. */
const jsonSchema = (schema: z.ZodType, io: 'input' | 'output' = 'output') => {
  const { $schema: _draft, ...rest } = z.toJSONSchema(schema, { target: 'draft-7', io });
  return rest;
};

// Answers are written by their shape alone: the bounds guard what comes in, and a record stored
// before a bound existed must still be readable.
const BOUNDS = new Set(['pattern', 'minLength', 'maxLength', 'minimum', 'maximum', 'enum', 'const']);
function shapeOf(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(shapeOf);
  if (typeof schema !== 'object' || schema === null) return schema;
  const shape: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema)) {
    if (BOUNDS.has(key)) continue;
    // Under "properties" the keys are field names, never bounds.
    shape[key] =
      key === 'properties'
        ? Object.fromEntries(Object.entries(value as object).map(([field, sub]) => [field, shapeOf(sub)]))
        : shapeOf(value);
  }
  return shape;
}

const errorBody = jsonSchema(z.strictObject({ code: z.string(), message: z.string() }));

const wireDocument = (data: z.ZodType) =>
  shapeOf(jsonSchema(z.object({ id: z.string(), exists: z.boolean(), data: data.nullable() })));

const documentReply = wireDocument(recordSchema);
const boardReply = shapeOf(jsonSchema(z.object({ docs: z.array(z.object({ id: z.string(), exists: z.boolean(), data: boardEntrySchema })) })));

const docParams = jsonSchema(z.strictObject({ collection: collectionSchema, id: recordIdSchema }));
// The record routes take no query; one sent anyway is refused rather than ignored.
const noQuery = jsonSchema(z.strictObject({}));
const topParams = jsonSchema(z.strictObject({ collection: collectionSchema }));
const topQuery = jsonSchema(
  z.strictObject({
    orderBy: z.literal('highScore').default('highScore'),
    limit: z.number().int().min(1).max(MAX_TOP_LIMIT).default(MAX_TOP_LIMIT),
  }),
  'input',
);

const errors = { 400: errorBody, 401: errorBody, 403: errorBody, 404: errorBody, 409: errorBody, 413: errorBody, 429: errorBody };

interface DocRoute {
  Params: { collection: 'users'; id: string };
}

/** The caller, who must be the signed-in owner of the record at `id`. */
function requireOwner(app: FastifyInstance, request: FastifyRequest, id: string): string | null {
  const caller = app.sessions.callerOf(request);
  const denied = checkRecordAccess(caller, id);
  if (denied) throw refusalError(denied);
  return caller;
}

/**
 * The player records. Only the owner reads a record whole or writes it; every write is checked
 * against the record's rules before anything is stored, and a stored best score is never lowered.
 */
export async function recordRoutes(app: FastifyInstance, opts: { topPerMinute: number }): Promise<void> {
  const topReads = new RateLimiter(opts.topPerMinute / 60, opts.topPerMinute);

  app.get<DocRoute>(
    '/api/docs/:collection/:id',
    { schema: { params: docParams, querystring: noQuery, response: { 200: documentReply, ...errors } } },
    async (request, reply) => {
      const { id } = request.params;
      requireOwner(app, request, id);
      reply.header('Cache-Control', 'no-store');
      return recordDocument(id, app.cloudDb.getRecord(id));
    },
  );

  const write = (op: RecordWrite['op']) => async (request: FastifyRequest<DocRoute & { Body: unknown }>) => {
    const { id } = request.params;
    const caller = requireOwner(app, request, id);
    app.sessions.spendWrite(request);
    const stored = app.cloudDb.writeRecord(id, (current) => {
      const verdict = checkRecordWrite(current, { op, caller, data: request.body }, id);
      if (!verdict.ok) throw refusalError(verdict);
      return verdict.record;
    });
    app.liveHub.recordChanged(id);
    return recordDocument(id, stored);
  };
  // The body is checked by the record rules themselves, with the same messages as everywhere else.
  const writeSchema = { params: docParams, querystring: noQuery, body: { type: 'object' }, response: { 200: documentReply, ...errors } };
  app.put<DocRoute & { Body: unknown }>('/api/docs/:collection/:id', { schema: writeSchema }, write('set'));
  app.patch<DocRoute & { Body: unknown }>('/api/docs/:collection/:id', { schema: writeSchema }, write('update'));

  // The board: every caller may see these five fields of the best records, and nothing else.
  app.get<{ Params: { collection: 'users' }; Querystring: { orderBy: 'highScore'; limit: number } }>(
    '/api/top/:collection',
    {
      schema: {
        params: topParams,
        querystring: topQuery,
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
