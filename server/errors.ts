import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RefusalCode } from '../src/contract/writePolicy';

/** A refusal the caller can act on: an HTTP status and a bare code, sent as `{ code, message }`. */
export class CloudError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Sent as `Retry-After`: when the same request may succeed. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

/** The server is busy for a moment (its hashing threads, or the database held by another process). */
export function busyError(message: string, retryAfterSeconds = 1): CloudError {
  return new CloudError(503, 'unavailable', message, retryAfterSeconds);
}

/** Whether SQLite gave up waiting for a lock another connection holds. */
function isDatabaseBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/** The HTTP status of each refusal the record rules give. */
const STATUS_OF: Record<RefusalCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'high-score-lowered': 409,
};

/** A refusal of the record rules, as the error the API answers with. */
export function refusalError(refusal: { code: RefusalCode; message: string }): CloudError {
  return new CloudError(STATUS_OF[refusal.code], refusal.code, refusal.message);
}

export interface ErrorBody {
  code: string;
  message: string;
}

// Fastify's own refusals, renamed to the bare codes the app understands.
const FASTIFY_CODES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'body-too-large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported-media-type',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'invalid-argument',
  FST_ERR_CTP_INVALID_JSON_BODY: 'invalid-argument',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'invalid-argument',
};

/**
 * The refusals Fastify answers before any route runs (a path it cannot decode, a path segment over
 * the router's limit), in the API's own `{ code, message }` form instead of Fastify's.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  // No hook has run for this request, the security headers' included.
  reply.server.securityHeaders?.(request.raw, reply.raw);
  const status = error.code === 'FST_ERR_ASYNC_CONSTRAINT' ? 500 : 400;
  const body: ErrorBody =
    status === 500
      ? { code: 'internal', message: 'The server could not complete the request' }
      : { code: 'invalid-argument', message: 'The address is not one the server answers' };
  void reply.code(status).send(body);
}

const CLIENT_ERRORS: Record<string, { status: number; text: string; body: ErrorBody }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, text: 'Request Timeout', body: { code: 'deadline-exceeded', message: 'The request took too long to arrive' } },
  HPE_HEADER_OVERFLOW: { status: 431, text: 'Request Header Fields Too Large', body: { code: 'invalid-argument', message: "The request's headers are too large" } },
};
const UNREADABLE = { status: 400, text: 'Bad Request', body: { code: 'invalid-argument', message: 'The request could not be read' } };

/**
 * Node's own refusals of a request it could not read, as the API answers: its `{ code, message }`
 * and the security headers every answer carries.
 */
export function clientErrors(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Duplex): void {
  // A connection reset leaves nothing to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, text, body } = CLIENT_ERRORS[error.code ?? ''] ?? UNREADABLE;
  const json = JSON.stringify(body);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `${this.securityHeaderLines ?? ''}Content-Length: ${Buffer.byteLength(json)}\r\n\r\n${json}`,
    );
  }
  socket.destroy(error);
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | CloudError, request, reply) => {
    if (isDatabaseBusy(error)) {
      // The transaction was rolled back whole: nothing of the request was stored.
      error = busyError('The database is busy; try again in a moment');
    }
    if (error instanceof CloudError) {
      if (error.retryAfterSeconds !== undefined) reply.header('Retry-After', String(error.retryAfterSeconds));
      return reply.code(error.statusCode).send({ code: error.code, message: error.message } satisfies ErrorBody);
    }
    if ('validation' in error && error.validation) {
      return reply.code(400).send({ code: 'invalid-argument', message: error.message });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const code = FASTIFY_CODES[error.code] ?? (error instanceof SyntaxError ? 'invalid-argument' : 'bad-request');
      return reply.code(status).send({ code, message: error.message });
    }
    request.log.error(error);
    return reply.code(500).send({ code: 'internal', message: 'The server could not complete the request' });
  });
}
