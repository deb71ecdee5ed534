import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { healthRoutes } from './routes/health';
import { staticAppRoutes } from './routes/staticApp';

export interface ServerOptions {
  /** The SQLite file; created with its folder when missing. */
  dbPath: string;
  /** The built app; defaults to dist/ beside the project root. */
  staticDir?: string;
  logger?: boolean;
}

/** The whole local cloud, not yet listening: tests start it on port 0 with a temporary database. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 16 * 1024,
    trustProxy: false,
  });

  await app.register(healthRoutes);
  await app.register(staticAppRoutes, {
    root: options.staticDir ?? path.resolve(import.meta.dirname, '..', 'dist'),
  });
  return app;
}
