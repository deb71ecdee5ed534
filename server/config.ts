import { PROVIDERS, type ProviderName } from './db/cloudDatabase';
import { OAUTH_DEFAULTS, type OAuthProviderSettings } from './oauth/providers';

/** The server's settings, each from an environment variable with a default. */
export interface CloudSettings {
  /** How long a sign-in lasts before the player must sign in again. */
  sessionTtlMs: number;
  /** Sign-in attempts per minute from one address (account choices and new accounts). */
  signInPerMinute: number;
  /** Record writes per second for one session, sustained. */
  writesPerSecond: number;
  /** Record writes one session may make at once before the per-second rate applies. */
  writeBurst: number;
  /** Bytes queued for a live subscriber that does not read before it is dropped. */
  liveMaxBacklogBytes: number;
  /** Wrong passphrases one account takes in a quarter of an hour before it refuses every try for a while. */
  passphraseTriesPerAccount: number;
  /** Wrong passphrases one address may give in a quarter of an hour, over all accounts. */
  passphraseTriesPerAddress: number;
  /** Sessions one account keeps at once; a new sign-in beyond them ends the oldest. */
  sessionsPerAccount: number;
  /** How often expired sessions are cleared from the file. */
  sessionSweepMs: number;
}

export const DEFAULT_SETTINGS: CloudSettings = {
  sessionTtlMs: 180 * 24 * 3600 * 1000,
  signInPerMinute: 30,
  writesPerSecond: 10,
  writeBurst: 60,
  liveMaxBacklogBytes: 1024 * 1024,
  passphraseTriesPerAccount: 5,
  passphraseTriesPerAddress: 20,
  sessionsPerAccount: 10,
  sessionSweepMs: 3600_000,
};

function positiveNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, not "${raw}"`);
  return value;
}

function positiveInteger(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const value = positiveNumber(env, name);
  if (value !== undefined && !Number.isInteger(value)) throw new Error(`${name} must be a whole number, not "${env[name]}"`);
  return value;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): CloudSettings {
  const days = positiveNumber(env, 'PELORIN_SESSION_DAYS');
  const sweepMinutes = positiveNumber(env, 'PELORIN_SESSION_SWEEP_MINUTES');
  return {
    sessionTtlMs: days !== undefined ? days * 24 * 3600 * 1000 : DEFAULT_SETTINGS.sessionTtlMs,
    signInPerMinute: positiveNumber(env, 'PELORIN_SIGNIN_PER_MINUTE') ?? DEFAULT_SETTINGS.signInPerMinute,
    writesPerSecond: positiveNumber(env, 'PELORIN_WRITES_PER_SECOND') ?? DEFAULT_SETTINGS.writesPerSecond,
    writeBurst: positiveNumber(env, 'PELORIN_WRITE_BURST') ?? DEFAULT_SETTINGS.writeBurst,
    liveMaxBacklogBytes: positiveNumber(env, 'PELORIN_LIVE_MAX_BACKLOG') ?? DEFAULT_SETTINGS.liveMaxBacklogBytes,
    passphraseTriesPerAccount:
      positiveInteger(env, 'PELORIN_PASSPHRASE_TRIES_PER_ACCOUNT') ?? DEFAULT_SETTINGS.passphraseTriesPerAccount,
    passphraseTriesPerAddress:
      positiveInteger(env, 'PELORIN_PASSPHRASE_TRIES_PER_ADDRESS') ?? DEFAULT_SETTINGS.passphraseTriesPerAddress,
    sessionsPerAccount: positiveInteger(env, 'PELORIN_SESSIONS_PER_ACCOUNT') ?? DEFAULT_SETTINGS.sessionsPerAccount,
    sessionSweepMs: sweepMinutes !== undefined ? sweepMinutes * 60_000 : DEFAULT_SETTINGS.sessionSweepMs,
  };
}

function absoluteUrl(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an absolute address, not "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http or https address`);
  // As written: an issuer is compared letter for letter with the one in the provider's tokens.
  return raw;
}

/**
 * The providers an operator has registered the server with: a client id and secret turn on the
 * provider's real sign-in, and its addresses default to the provider's own.
 */
export function oauthFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<Record<ProviderName, OAuthProviderSettings>> {
  const configured: Partial<Record<ProviderName, OAuthProviderSettings>> = {};
  for (const provider of PROVIDERS) {
    const prefix = `PELORIN_${provider.toUpperCase()}_`;
    const clientId = env[`${prefix}CLIENT_ID`] ?? '';
    const clientSecret = env[`${prefix}CLIENT_SECRET`] ?? '';
    if (clientId === '' && clientSecret === '') continue;
    if (clientId === '' || clientSecret === '') {
      throw new Error(`${prefix}CLIENT_ID and ${prefix}CLIENT_SECRET are set together or not at all`);
    }
    const defaults = OAUTH_DEFAULTS[provider];
    configured[provider] = {
      ...defaults,
      clientId,
      clientSecret,
      issuer: absoluteUrl(env, `${prefix}ISSUER`, defaults.issuer),
      authorizationUrl: absoluteUrl(env, `${prefix}AUTHORIZATION_URL`, defaults.authorizationUrl),
      tokenUrl: absoluteUrl(env, `${prefix}TOKEN_URL`, defaults.tokenUrl),
      userinfoUrl: absoluteUrl(env, `${prefix}USERINFO_URL`, defaults.userinfoUrl),
    };
  }
  return configured;
}

/** The address players reach the server at, for the providers' redirect; unset means the request's own host. */
export function publicUrlFromEnv(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const raw = env.PELORIN_PUBLIC_URL;
  if (raw === undefined || raw === '') return undefined;
  return new URL(absoluteUrl(env, 'PELORIN_PUBLIC_URL', raw)).origin;
}
