import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { CloudDatabase } from '../db/cloudDatabase';

declare module 'fastify' {
  interface FastifyInstance {
    cloudDb: CloudDatabase;
  }
}

/** Opens (and makes or migrates) the SQLite file for the whole server; closes it when the server stops. */
export const databasePlugin = fp(
  async (app: FastifyInstance, opts: { dbPath: string }) => {
    const cloudDb = new CloudDatabase(opts.dbPath);
    app.decorate('cloudDb', cloudDb);
    app.addHook('onClose', async () => cloudDb.close());
  },
  { name: 'pelorin-database' },
);
