import { z } from 'zod';
import { MAX_SUB_ID, MAX_TOKEN_LENGTH, MAX_TOP_LIMIT } from './live';
import { collectionSchema, recordIdSchema } from './recordSchema';

/**
 * Both bounds are inclusive: 0 and 2147483647 pass, while -1, 1.5 and 2147483648 fail.
 */
const subId = z.number().int().min(0).max(MAX_SUB_ID);

export const docQuerySchema = z.strictObject({
  kind: z.literal('doc'),
  collection: collectionSchema,
  id: recordIdSchema,
});

/**
 * `limit` has no default, so leaving it out fails just as 0 or 11 does.
 */
export const topQuerySchema = z.strictObject({
  kind: z.literal('top'),
  collection: collectionSchema,
  orderBy: z.literal('highScore'),
  limit: z.number().int().min(1).max(MAX_TOP_LIMIT),
});

/** A group's boards for one day (the Daily of the member's own date), for its members only. */
export const groupQuerySchema = z.strictObject({
  kind: z.literal('group'),
  id: recordIdSchema,
  day: z.number().int().min(0).max(1_000_000),
});

export const clientMessageSchema = z.discriminatedUnion('type', [
  /** Binds the socket to a session (or to none with null); the server answers with `auth`. */
  z.strictObject({ type: z.literal('auth'), token: z.string().max(MAX_TOKEN_LENGTH).nullable() }),
  z.strictObject({
    type: z.literal('subscribe'),
    sub: subId,
    query: z.discriminatedUnion('kind', [docQuerySchema, topQuerySchema, groupQuerySchema]),
  }),
  z.strictObject({ type: z.literal('unsubscribe'), sub: subId }),
]);

export type ClientMessage = z.infer<typeof clientMessageSchema>;
export type GroupQuery = z.infer<typeof groupQuerySchema>;
export type LiveQuery = z.infer<typeof docQuerySchema> | z.infer<typeof topQuerySchema> | GroupQuery;
