/**
 * The messages of the one WebSocket between the app and the local cloud (path `/live`).
 * The app asks for live results by a subscription number of its own choosing; the server answers
 * each subscription with a first snapshot at once and a fresh one after every change that concerns it.
 * The schemas of the app's messages are in `liveSchemas.ts`, which only the server loads.
 */

export const LIVE_PATH = '/live';
/** The board shows ten players; no live query asks for more. */
export const MAX_TOP_LIMIT = 10;
export const MAX_LIVE_MESSAGE_BYTES = 4096;
export const MAX_SUB_ID = 2 ** 31 - 1;
export const MAX_TOKEN_LENGTH = 256;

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
  /** A fresh snapshot of a feed other than the records (a group's boards). */
  | { type: 'feed'; sub: number; data: unknown }
  | { type: 'error'; sub: number | null; code: LiveErrorCode; message: string };
