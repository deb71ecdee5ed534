import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { MAX_BODY_BYTES, MAX_UID_LENGTH } from '../src/contract/record';
import { DEFAULT_SETTINGS, FILE_LIMIT, trustFunction, type CloudSettings } from './config';
import { clientErrors, frameworkErrors, installErrorHandler } from './errors';
import { authPlugin } from './plugins/auth';
import { compressionPlugin } from './plugins/compression';
import { guardConnections } from './plugins/connectionGuard';
import { databasePlugin } from './plugins/database';
import { liveHubPlugin } from './plugins/liveHub';
import { NO_SOURCES, securityHeadersPlugin, type PolicySources } from './plugins/securityHeaders';
import { dailyRoutes } from './routes/daily';
import { groupRoutes } from './routes/groups';
import { challengeRoutes } from './routes/challenges';
import { healthRoutes } from './routes/health';
import { recordRoutes } from './routes/records';
import { signInRoutes } from './routes/signin';
import { staticAppRoutes } from './routes/staticApp';
import type { ProviderName } from './db/cloudDatabase';
import { OAuthFlows } from './oauth/flow';
import type { OAuthProviderSettings } from './oauth/providers';

// Room for a whole record id even when every character of it is percent-encoded.
const MAX_PARAM_LENGTH = 3 * MAX_UID_LENGTH;

export interface ServerOptions extends Partial<CloudSettings> {
  /** The SQLite file; created with its folder when missing. */
  dbPath: string;
  /** The built app; defaults to dist/ beside the project root. */
  staticDir?: string;
  logger?: boolean;
  /** Origins besides its own that the built app reaches (a connectivity probe elsewhere, Firebase). */
  policySources?: PolicySources;
  /** Providers whose real sign-in replaces the local chooser. */
  oauth?: Partial<Record<ProviderName, OAuthProviderSettings>>;
  /** The address players reach the server at; the providers send them back to it. */
  publicUrl?: string;
  /** How long a connection refused for its address's caps, or a sign-in past its tries, waits for its answer. */
  refusalHoldMs?: number;
  /** The server's clock for sessions, claim codes and the Daily's days; the real one unless a test sets it. */
  clock?: () => number;
}

const REFUSAL_HOLD_MS = 2000;
const CONNECTIONS_CHECK_MS = 1000;

/** The whole local cloud, not yet listening: tests start it on port 0 with a temporary database. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const given = Object.fromEntries(Object.entries(options).filter(([key, value]) => key in DEFAULT_SETTINGS && value !== undefined));
  const settings: CloudSettings = { ...DEFAULT_SETTINGS, ...given };

  const trust = trustFunction(settings.trustProxy);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: MAX_BODY_BYTES,
    // Behind a proxy, the addresses the rate limits and connection caps count are the clients'.
    trustProxy: trust,
    // A record id may be as long as a uid, written out in full; longer ones get the API's own refusal.
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    frameworkErrors,
    clientErrorHandler: clientErrors,
    // A connection that says nothing, a request sent a byte at a time, a kept-alive socket left
    // idle: each holds one of the files the process may open, so each ends in bounded time.
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveMs,
    requestTimeout: settings.requestTimeoutMs,
    // Node checks the header and request timeouts on a timer, every 30 s unless told: a slow
    // request head would then last half a minute past its time.
    http: { connectionsCheckingInterval: CONNECTIONS_CHECK_MS },
    // Unknown fields are refused, never silently dropped.
    ajv: { customOptions: { removeAdditional: false } },
  });
  app.server.maxConnections = settings.maxConnections;
  app.server.headersTimeout = settings.headersTimeoutMs;
  const guard = guardConnections(app.server, {
    perAddress: settings.connectionsPerAddress,
    perSecond: settings.connectionsPerSecond,
    trust,
    holdMs: options.refusalHoldMs ?? REFUSAL_HOLD_MS,
    maxHeld: Math.max(16, Math.floor(FILE_LIMIT / 8)),
    maxOpen: settings.maxConnections,
  });
  // The refused connections held for their answer are no requests the server must finish.
  app.addHook('preClose', async () => guard.dropHeld());
  installErrorHandler(app);
  await app.register(securityHeadersPlugin, { sources: options.policySources ?? NO_SOURCES });

  await compressionPlugin(app);
  await app.register(databasePlugin, { dbPath: options.dbPath, busyTimeoutMs: settings.dbBusyTimeoutMs });
  await app.register(authPlugin, {
    ttlMs: settings.sessionTtlMs,
    signInPerMinute: settings.signInPerMinute,
    writesPerSecond: settings.writesPerSecond,
    writeBurst: settings.writeBurst,
    passphraseTriesPerAccount: settings.passphraseTriesPerAccount,
    passphraseTriesPerAddress: settings.passphraseTriesPerAddress,
    passphraseSlowdownPerAccount: settings.passphraseSlowdownPerAccount,
    accountsPerAddressPerDay: settings.accountsPerAddressPerDay,
    hashThreads: settings.hashThreads,
    hashQueue: settings.hashQueue,
    hashPlacesPerAddress: settings.hashPlacesPerAddress,
    hashReservedPlaces: settings.hashReservedPlaces,
    now: options.clock,
    refusalHoldMs: options.refusalHoldMs ?? REFUSAL_HOLD_MS,
    sessionsPerAccount: settings.sessionsPerAccount,
    sweepMs: settings.sessionSweepMs,
  });
  await app.register(liveHubPlugin, {
    maxBacklogBytes: settings.liveMaxBacklogBytes,
    maxSubscriptions: settings.liveMaxSubscriptions,
    messagesPerSecond: settings.liveMessagesPerSecond,
    connectionsPerAddress: settings.liveConnectionsPerAddress,
    maxConnections: settings.liveMaxConnections,
    origins: settings.liveOrigins,
    sessionCheckMs: settings.liveSessionCheckMs,
    trust,
    photoHosts: settings.photoHosts,
  });

  await app.register(healthRoutes);
  await app.register(signInRoutes, { flows: new OAuthFlows(options.oauth ?? {}), publicUrl: options.publicUrl });
  await app.register(recordRoutes, { topPerMinute: settings.topPerMinute });
  await app.register(dailyRoutes, {
    readsPerMinute: settings.dailyReadsPerMinute,
    placesPerAddress: settings.dailyPlacesPerAddress,
    timeAllowanceMs: settings.dailyTimeAllowanceMs,
    photoHosts: settings.photoHosts,
    now: options.clock,
  });
  await app.register(groupRoutes, {
    joinTriesPerAccountPerDay: settings.joinTriesPerAccountPerDay,
    joinTriesPerAddressPerDay: settings.joinTriesPerAddressPerDay,
  });
  await app.register(challengeRoutes);
  await app.register(staticAppRoutes, {
    root: options.staticDir ?? path.resolve(import.meta.dirname, '..', 'dist'),
  });
  return app;
}
