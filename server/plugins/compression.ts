import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';

/**
 * Compresses the server's own answers (a leaderboard page, a record list) when they are large
 * enough to gain from it. The built app's files are sent as the compressed copies the build wrote,
 * which carry their Content-Encoding already and are passed through untouched.
 * Registered before the routes: the plugin attaches itself to each route as it is declared.
 */
export async function compressionPlugin(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Phones never send compressed bodies; inflating one would only let a small upload grow large.
    globalDecompression: false,
  });
}
