/*
 * Answers GET /health with a fixed JSON body, and the browser's preflight for it.
 */
import type { FastifyInstance } from 'fastify';

/** The app's connectivity probe: open to every origin, no credentials, nothing cached. */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  // Fastify writes only the properties listed here, so a new field in the answer must be added
  // too.
  const reply200 = {
    200: { type: 'object', properties: { ok: { type: 'boolean' } }, required: ['ok'] },
  } as const;
  app.get('/health', { schema: { response: reply200 } }, async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Cache-Control', 'no-store');
    return { ok: true };
  });
  app.options('/health', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
    // Browsers may reuse the preflight answer for up to a day.
    reply.header('Access-Control-Max-Age', '86400');
    return reply.code(204).send();
  });
}
