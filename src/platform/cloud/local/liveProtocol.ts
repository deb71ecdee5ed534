import { z } from 'zod';
import { MAX_UID_LENGTH, USERS_COLLECTION } from '../../../shared/playerRecord';

/**
 * The messages of the one WebSocket between the app and the local cloud (path `/live`).
 * The app asks for live results by a subscription number of its own choosing; the server answers
 * each subscription with a first snapshot at once and a fresh one after every change that concerns it.
 */

export const LIVE_PATH = '/live';
/** The board shows ten players; no live query asks for more. */
export const MAX_TOP_LIMIT = 10;
export const MAX_LIVE_MESSAGE_BYTES = 4096;

export const DOC_ID = /^[A-Za-z0-9_.:-]{1,128}$/;

const subId = z.number().int().min(0).max(2 ** 31 - 1);

export const docQuerySchema = z.strictObject({
  kind: z.literal('doc'),
  collection: z.literal(USERS_COLLECTION),
  id: z.string().max(MAX_UID_LENGTH).regex(DOC_ID),
});

export const topQuerySchema = z.strictObject({
  kind: z.literal('top'),
  collection: z.literal(USERS_COLLECTION),
  orderBy: z.literal('highScore'),
  limit: z.number().int().min(1).max(MAX_TOP_LIMIT),
});

export const clientMessageSchema = z.discriminatedUnion('type', [
  /** Binds the socket to a session (or to none with null); the server answers with `auth`. */
  z.strictObject({ type: z.literal('auth'), token: z.string().max(256).nullable() }),
  z.strictObject({
    type: z.literal('subscribe'),
    sub: subId,
    query: z.discriminatedUnion('kind', [docQuerySchema, topQuerySchema]),
  }),
  z.strictObject({ type: z.literal('unsubscribe'), sub: subId }),
]);

export type ClientMessage = z.infer<typeof clientMessageSchema>;
export type LiveQuery = z.infer<typeof docQuerySchema> | z.infer<typeof topQuerySchema>;

export interface WireDocument {
  id: string;
  exists: boolean;
  data: Record<string, unknown> | null;
}

/**
 * Why the server refused a message or ended a subscription: `unauthenticated` also ends the record
 * subscriptions of a socket whose session ran out; `resource-exhausted` refuses a subscription over
 * the socket's cap.
 */
export type LiveErrorCode = 'invalid-message' | 'unauthenticated' | 'permission-denied' | 'resource-exhausted';

/** The close code of a socket that broke the rules (a flood of messages): the WebSocket "policy violation". */
export const LIVE_CLOSE_POLICY = 1008;

export type ServerMessage =
  | { type: 'auth'; uid: string | null }
  | { type: 'doc'; sub: number; doc: WireDocument }
  | { type: 'top'; sub: number; docs: WireDocument[] }
  | { type: 'error'; sub: number | null; code: LiveErrorCode; message: string };
