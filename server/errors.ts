import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal the caller can act on: an HTTP status and a bare code, sent as `{ code, message }`. */
export class CloudError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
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

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | CloudError, request, reply) => {
    if (error instanceof CloudError) {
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
