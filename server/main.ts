/*
 * Starts the server: it reads port, host and database path from the environment, builds the app
 * with the configured sign-in providers, and listens. Only then does it print the addresses to
 * open and install the signal handlers. A failure on the way rejects `main`, which prints the
 * message and exits with code 1.
 */
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import { fileLimitWarning, oauthFromEnv, policySourcesFromEnv, publicUrlFromEnv, settingsFromEnv } from './config';
import { listenFailure, signInSummary } from './startup';

function lanAddresses(): string[] {
  const found: string[] = [];
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) found.push(entry.address);
    }
  }
  return found;
}

async function main(): Promise<void> {
  const port = Number.parseInt(process.env.PORT ?? '8080', 10);
  const host = process.env.HOST ?? '0.0.0.0';
  const dbPath = path.resolve(process.env.PELORIN_DB ?? 'data/pelorin.db');
  // Text with no leading digits parses to NaN and is refused here; 0 passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  }

  const oauth = oauthFromEnv();
  const app = await buildServer({
    ...settingsFromEnv(),
    oauth,
    publicUrl: publicUrlFromEnv(process.env, Object.keys(oauth).length > 0),
    dbPath,
    logger: process.env.PELORIN_LOG === '1',
    policySources: policySourcesFromEnv(),
  });
  try {
    await app.listen({ port, host });
  } catch (error) {
    // Runs the app's onClose hooks, so what was opened while building it is released before the
    // error goes on.
    await app.close();
    throw listenFailure(error, port);
  }
  // With PORT=0 the system picks a free port, known only after listening.
  const actualPort = (app.server.address() as { port: number }).port;

  console.log(`US Pelorin is running (data in ${dbPath})`);
  console.log(`  on this computer:  http://localhost:${actualPort}/`);
  console.log(`  sign-in:           ${signInSummary(process.env, Object.keys(oauth))}`);
  if (host === '0.0.0.0' || host === '::') {
    for (const address of lanAddresses()) console.log(`  on your network:   http://${address}:${actualPort}/`);
  }
  const lowFiles = fileLimitWarning();
  if (lowFiles) console.warn(lowFiles);

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after its first call, so a second Ctrl+C ends a slow close
  // immediately.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
