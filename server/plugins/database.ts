import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { CloudDatabase } from '../db/cloudDatabase';
import { DatabaseLock } from '../db/lockFile';

declare module 'fastify' {
  interface FastifyInstance {
    cloudDb: CloudDatabase;
  }
}

/**
 * Opens (and makes or migrates) the SQLite file for the whole server, holding the file's lock so
 * that no second server opens it; closes both when the server stops.
 */
export const databasePlugin = fp(
  async (app: FastifyInstance, opts: { dbPath: string; busyTimeoutMs: number }) => {
    const memory = opts.dbPath === ':memory:';
    const lock = memory ? undefined : DatabaseLock.acquire(opts.dbPath);
    let cloudDb: CloudDatabase;
    try {
      cloudDb = new CloudDatabase(opts.dbPath, opts.busyTimeoutMs);
    } catch (error) {
      lock?.release();
      throw error;
    }
    app.decorate('cloudDb', cloudDb);
    app.addHook('onClose', async () => {
      cloudDb.close();
      lock?.release();
    });
  },
  { name: 'pelorin-database' },
);
