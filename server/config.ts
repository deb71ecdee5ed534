import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import proxyAddr from '@fastify/proxy-addr';
import { PROVIDERS, type ProviderName } from './db/cloudDatabase';
import { OAUTH_DEFAULTS, type OAuthProviderSettings } from './oauth/providers';
import { firebaseSources, mergeSources, type PolicySources } from './plugins/securityHeaders';
import { firebaseBuildSettings } from '../src/contract/firebaseConfig';
import { DAILY_NETWORK_ALLOWANCE_MS } from '../src/contract/daily';

/** Which proxies in front of the server may say who the client is: none, a hop count, or their addresses. */
export type TrustProxy = false | number | string[];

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
  /** Live subscriptions one socket may hold; the app needs one board and one record. */
  liveMaxSubscriptions: number;
  /** Messages per second one socket may send, sustained (twice that at once); a flood closes it. */
  liveMessagesPerSecond: number;
  /** Live sockets open at once from one address. */
  liveConnectionsPerAddress: number;
  /** Live sockets open at once in all. */
  liveMaxConnections: number;
  /** Origins other than the server's own whose pages may open the live socket. */
  liveOrigins: string[];
  /** How often the live sockets' sessions are checked, so an ended session stops its record pushes. */
  liveSessionCheckMs: number;
  /** Board reads (`GET /api/top`) per minute from one address. */
  topPerMinute: number;
  /** Reads of a Daily's board and counts (`GET /api/daily/:day`) per minute from one address. */
  dailyReadsPerMinute: number;
  trustProxy: TrustProxy;
  /** Wrong passphrases one address may give for one account in a quarter of an hour; that address alone is then refused a while. */
  passphraseTriesPerAccount: number;
  /** Wrong passphrases one address may give in a quarter of an hour, over all accounts. */
  passphraseTriesPerAddress: number;
  /**
   * Wrong passphrases one account takes in a quarter of an hour from all addresses before tries at
   * it from addresses that never signed in to it are spaced out, ever further apart.
   */
  passphraseSlowdownPerAccount: number;
  /** New local accounts one address may make in a day. */
  accountsPerAddressPerDay: number;
  /** How long an operator's claim code for an account stays good. */
  claimCodeTtlMs: number;
  /** Passphrase hashes computed at once, each on a thread of its own. */
  hashThreads: number;
  /** Passphrase hashes waiting for a thread; beyond them a sign-in is answered 503. */
  hashQueue: number;
  /** Places in the hash queue (hashing or waiting) one address may hold at once; an IPv6 /64 counts as one address. */
  hashPlacesPerAddress: number;
  /** Places kept beyond the queue: all for the owners' own addresses, half for addresses that guessed nothing lately. */
  hashReservedPlaces: number;
  /** Connections open at once from one address, of every kind (plain requests and live sockets). */
  connectionsPerAddress: number;
  /** New connections one address may open each second, over a burst of four seconds' worth. */
  connectionsPerSecond: number;
  /** How long a connection may stay silent before it is closed. */
  idleTimeoutMs: number;
  /** Connections open at once in all; near it the oldest idle ones are closed for new ones. */
  maxConnections: number;
  /** How long a client may take to send a request's headers, and the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection is held open for the client's next request. */
  keepAliveMs: number;
  /** How long a write waits for the database while another process holds it, before it is answered 503. */
  dbBusyTimeoutMs: number;
  /** Sessions one account keeps at once; a new sign-in beyond them ends the oldest. */
  sessionsPerAccount: number;
  /** How often expired sessions are cleared from the file. */
  sessionSweepMs: number;
  /** Places on one day's Daily board that the results sent from one address may take. */
  dailyPlacesPerAddress: number;
  /** How far the network may move, either way, the showings of a Daily's questions that the server times it by. */
  dailyTimeAllowanceMs: number;
  /** The hosts (and the names under them) whose photos the boards show other players. */
  photoHosts: string[];
  /** Wrong group join codes one account may give, at once and again each day. */
  joinTriesPerAccountPerDay: number;
  /** Wrong group join codes one address may give, at once and again each day, over all its accounts. */
  joinTriesPerAddressPerDay: number;
}

/** Where the providers keep their players' photos. */
export const PROVIDER_PHOTO_HOSTS = ['googleusercontent.com', 'fbcdn.net', 'fbsbx.com', 'graph.facebook.com', 'twimg.com'];

/**
 * The most files this process may hold open. A socket is a file, so the caps on connections are
 * set well below it: the database, the app's files and plain HTTP requests need their share.
 */
export function openFileLimit(): number {
  try {
    const limits = fs.readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+|unlimited)/m.exec(limits)?.[1];
    if (soft === 'unlimited') return 1 << 20;
    if (soft) return Number(soft);
  } catch {
    // not Linux: ask the shell
  }
  try {
    const soft = execFileSync('/bin/sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim();
    if (soft === 'unlimited') return 1 << 20;
    if (/^\d+$/.test(soft)) return Number(soft);
  } catch {
    // no shell: assume the common default
  }
  return 1024;
}

export const FILE_LIMIT = openFileLimit();

/**
 * The connections a process of `fileLimit` files may hold: past it the process would run out of
 * files and stop answering everyone; the rest is kept for the database, the app's files and the
 * caps' own refusals.
 */
function connectionsWithin(fileLimit: number): number {
  return Math.max(64, fileLimit - 256);
}

/** Below this many files a handful of machines' idle connections can take every one the server may hold. */
const LOW_FILE_LIMIT = 4096;

/** What the start says when the process may open few files, and how to raise the limit; undefined when it is ample. */
export function fileLimitWarning(limit = FILE_LIMIT): string | undefined {
  if (limit >= LOW_FILE_LIMIT) return undefined;
  return (
    `Warning: this process may open only ${limit} files, so the server holds at most ${connectionsWithin(limit)} connections, ` +
    'and a few machines keeping idle connections open could take them all. Raise the limit before starting the server: ' +
    '`ulimit -n 65536` in the shell that runs `npm start` (up to the hard limit, `ulimit -Hn`), or LimitNOFILE=65536 in a systemd unit.'
  );
}

export const DEFAULT_SETTINGS: CloudSettings = {
  sessionTtlMs: 180 * 24 * 3600 * 1000,
  signInPerMinute: 30,
  writesPerSecond: 10,
  writeBurst: 60,
  liveMaxBacklogBytes: 1024 * 1024,
  liveMaxSubscriptions: 8,
  liveMessagesPerSecond: 20,
  // A school or a family behind one router shares one address.
  liveConnectionsPerAddress: 64,
  liveMaxConnections: Math.max(16, Math.min(50_000, Math.floor(FILE_LIMIT / 2))),
  liveOrigins: [],
  liveSessionCheckMs: 60_000,
  topPerMinute: 120,
  dailyReadsPerMinute: 120,
  trustProxy: false,
  passphraseTriesPerAccount: 5,
  passphraseTriesPerAddress: 20,
  passphraseSlowdownPerAccount: 50,
  accountsPerAddressPerDay: 20,
  claimCodeTtlMs: 15 * 60_000,
  hashThreads: 1,
  hashQueue: 16,
  hashPlacesPerAddress: 2,
  hashReservedPlaces: 4,
  // Above the live sockets' own cap, so that a family's phones keep their plain requests too.
  connectionsPerAddress: 128,
  connectionsPerSecond: 100,
  idleTimeoutMs: 30_000,
  maxConnections: connectionsWithin(FILE_LIMIT),
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 30_000,
  keepAliveMs: 5_000,
  // Waiting for the lock would stop the whole server for as long: a write is answered 503 at once.
  dbBusyTimeoutMs: 0,
  sessionsPerAccount: 10,
  sessionSweepMs: 3600_000,
  // A family or a class behind one router may share a day's board, a crowd of one machine's accounts not.
  dailyPlacesPerAddress: 3,
  dailyTimeAllowanceMs: DAILY_NETWORK_ALLOWANCE_MS,
  photoHosts: PROVIDER_PHOTO_HOSTS,
  joinTriesPerAccountPerDay: 5,
  // A class behind one router mistypes a code now and then.
  joinTriesPerAddressPerDay: 20,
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

/** A whole number, 0 allowed. */
function wholeNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not "${raw}"`);
  return value;
}

/** A duration given in `unit`s (seconds unless told), as milliseconds. */
function seconds(env: NodeJS.ProcessEnv, name: string, unitMs = 1000): number | undefined {
  const value = positiveNumber(env, name);
  return value === undefined ? undefined : value * unitMs;
}

/** `https://game.example.org, http://localhost:5173` → the origins, each checked. */
export function parseOrigins(raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return [];
  return raw.split(',').map((part) => {
    const text = part.trim();
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw new Error(`PELORIN_LIVE_ORIGINS: "${text}" is not an origin such as https://game.example.org`);
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== text.replace(/\/$/, '')) {
      throw new Error(`PELORIN_LIVE_ORIGINS: "${text}" is not an origin such as https://game.example.org`);
    }
    return url.origin;
  });
}

/** `lh3.googleusercontent.com, example.org` → the host names; "none" for no photos on the boards at all. */
export function parsePhotoHosts(raw: string | undefined): string[] | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  if (raw.trim() === 'none') return [];
  return raw.split(',').map((part) => {
    const host = part.trim().toLowerCase();
    if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/.test(host)) {
      throw new Error(`PELORIN_PHOTO_HOSTS: "${part.trim()}" is not a host name such as googleusercontent.com`);
    }
    return host;
  });
}

/**
 * Off, a number of proxies in front of the server, or their addresses (CIDR ranges allowed).
 * "Trust every proxy" is not offered: then any client could claim any address.
 */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  if (raw === undefined) return false;
  const text = raw.trim();
  if (text === '' || text === '0' || text === 'false' || text === 'off') return false;
  if (/^\d+$/.test(text)) return Number(text);
  const addresses = text.split(',').map((part) => part.trim());
  for (const address of addresses) {
    if (!/^[0-9A-Fa-f.:]+(\/\d{1,3})?$/.test(address)) {
      throw new Error(`PELORIN_TRUST_PROXY must be a hop count or a list of proxy addresses, not "${raw}"`);
    }
  }
  return addresses;
}

/** Whether the peer `address`, `hop` steps from the server, is a proxy whose forwarded headers are believed. */
export type TrustFunction = (address: string, hop: number) => boolean;

/** One decision for the framework and the live socket's early refusals, so both see the same client. */
export function trustFunction(trust: TrustProxy): TrustFunction {
  if (trust === false) return () => false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return proxyAddr.compile(trust);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): CloudSettings {
  const days = positiveNumber(env, 'PELORIN_SESSION_DAYS');
  const checkSeconds = positiveNumber(env, 'PELORIN_LIVE_SESSION_CHECK_SECONDS');
  const sweepMinutes = positiveNumber(env, 'PELORIN_SESSION_SWEEP_MINUTES');
  return {
    sessionTtlMs: days !== undefined ? days * 24 * 3600 * 1000 : DEFAULT_SETTINGS.sessionTtlMs,
    signInPerMinute: positiveNumber(env, 'PELORIN_SIGNIN_PER_MINUTE') ?? DEFAULT_SETTINGS.signInPerMinute,
    writesPerSecond: positiveNumber(env, 'PELORIN_WRITES_PER_SECOND') ?? DEFAULT_SETTINGS.writesPerSecond,
    writeBurst: positiveNumber(env, 'PELORIN_WRITE_BURST') ?? DEFAULT_SETTINGS.writeBurst,
    liveMaxBacklogBytes: positiveNumber(env, 'PELORIN_LIVE_MAX_BACKLOG') ?? DEFAULT_SETTINGS.liveMaxBacklogBytes,
    liveMaxSubscriptions: positiveInteger(env, 'PELORIN_LIVE_MAX_SUBSCRIPTIONS') ?? DEFAULT_SETTINGS.liveMaxSubscriptions,
    liveMessagesPerSecond: positiveNumber(env, 'PELORIN_LIVE_MESSAGES_PER_SECOND') ?? DEFAULT_SETTINGS.liveMessagesPerSecond,
    liveConnectionsPerAddress:
      positiveInteger(env, 'PELORIN_LIVE_CONNECTIONS_PER_ADDRESS') ?? DEFAULT_SETTINGS.liveConnectionsPerAddress,
    liveMaxConnections: positiveInteger(env, 'PELORIN_LIVE_MAX_CONNECTIONS') ?? DEFAULT_SETTINGS.liveMaxConnections,
    liveOrigins: parseOrigins(env.PELORIN_LIVE_ORIGINS),
    liveSessionCheckMs: checkSeconds !== undefined ? checkSeconds * 1000 : DEFAULT_SETTINGS.liveSessionCheckMs,
    topPerMinute: positiveNumber(env, 'PELORIN_TOP_PER_MINUTE') ?? DEFAULT_SETTINGS.topPerMinute,
    dailyReadsPerMinute: positiveNumber(env, 'PELORIN_DAILY_READS_PER_MINUTE') ?? DEFAULT_SETTINGS.dailyReadsPerMinute,
    trustProxy: parseTrustProxy(env.PELORIN_TRUST_PROXY),
    passphraseTriesPerAccount:
      positiveInteger(env, 'PELORIN_PASSPHRASE_TRIES_PER_ACCOUNT') ?? DEFAULT_SETTINGS.passphraseTriesPerAccount,
    passphraseTriesPerAddress:
      positiveInteger(env, 'PELORIN_PASSPHRASE_TRIES_PER_ADDRESS') ?? DEFAULT_SETTINGS.passphraseTriesPerAddress,
    passphraseSlowdownPerAccount:
      positiveInteger(env, 'PELORIN_PASSPHRASE_SLOWDOWN_PER_ACCOUNT') ?? DEFAULT_SETTINGS.passphraseSlowdownPerAccount,
    accountsPerAddressPerDay: positiveInteger(env, 'PELORIN_ACCOUNTS_PER_ADDRESS_PER_DAY') ?? DEFAULT_SETTINGS.accountsPerAddressPerDay,
    claimCodeTtlMs: seconds(env, 'PELORIN_CLAIM_CODE_MINUTES', 60_000) ?? DEFAULT_SETTINGS.claimCodeTtlMs,
    hashThreads: positiveInteger(env, 'PELORIN_HASH_THREADS') ?? DEFAULT_SETTINGS.hashThreads,
    hashQueue: positiveInteger(env, 'PELORIN_HASH_QUEUE') ?? DEFAULT_SETTINGS.hashQueue,
    hashPlacesPerAddress: positiveInteger(env, 'PELORIN_HASH_PLACES_PER_ADDRESS') ?? DEFAULT_SETTINGS.hashPlacesPerAddress,
    hashReservedPlaces: positiveInteger(env, 'PELORIN_HASH_RESERVED_PLACES') ?? DEFAULT_SETTINGS.hashReservedPlaces,
    connectionsPerAddress: positiveInteger(env, 'PELORIN_CONNECTIONS_PER_ADDRESS') ?? DEFAULT_SETTINGS.connectionsPerAddress,
    connectionsPerSecond: positiveInteger(env, 'PELORIN_CONNECTIONS_PER_SECOND') ?? DEFAULT_SETTINGS.connectionsPerSecond,
    idleTimeoutMs: seconds(env, 'PELORIN_IDLE_TIMEOUT_SECONDS') ?? DEFAULT_SETTINGS.idleTimeoutMs,
    maxConnections: positiveInteger(env, 'PELORIN_MAX_CONNECTIONS') ?? DEFAULT_SETTINGS.maxConnections,
    headersTimeoutMs: seconds(env, 'PELORIN_HEADERS_TIMEOUT_SECONDS') ?? DEFAULT_SETTINGS.headersTimeoutMs,
    requestTimeoutMs: seconds(env, 'PELORIN_REQUEST_TIMEOUT_SECONDS') ?? DEFAULT_SETTINGS.requestTimeoutMs,
    keepAliveMs: seconds(env, 'PELORIN_KEEP_ALIVE_SECONDS') ?? DEFAULT_SETTINGS.keepAliveMs,
    dbBusyTimeoutMs: wholeNumber(env, 'PELORIN_DB_BUSY_MS') ?? DEFAULT_SETTINGS.dbBusyTimeoutMs,
    sessionsPerAccount: positiveInteger(env, 'PELORIN_SESSIONS_PER_ACCOUNT') ?? DEFAULT_SETTINGS.sessionsPerAccount,
    sessionSweepMs: sweepMinutes !== undefined ? sweepMinutes * 60_000 : DEFAULT_SETTINGS.sessionSweepMs,
    dailyPlacesPerAddress: positiveInteger(env, 'PELORIN_DAILY_PLACES_PER_ADDRESS') ?? DEFAULT_SETTINGS.dailyPlacesPerAddress,
    dailyTimeAllowanceMs: positiveInteger(env, 'PELORIN_DAILY_TIME_ALLOWANCE_MS') ?? DEFAULT_SETTINGS.dailyTimeAllowanceMs,
    photoHosts: parsePhotoHosts(env.PELORIN_PHOTO_HOSTS) ?? DEFAULT_SETTINGS.photoHosts,
    joinTriesPerAccountPerDay: positiveInteger(env, 'PELORIN_JOIN_TRIES_PER_ACCOUNT') ?? DEFAULT_SETTINGS.joinTriesPerAccountPerDay,
    joinTriesPerAddressPerDay: positiveInteger(env, 'PELORIN_JOIN_TRIES_PER_ADDRESS') ?? DEFAULT_SETTINGS.joinTriesPerAddressPerDay,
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

/**
 * The address players reach the server at, for the providers' redirect. With a provider's real
 * sign-in on it is required: a redirect made from the request's Host header would send a player's
 * code wherever a forged header pointed.
 */
export function publicUrlFromEnv(env: NodeJS.ProcessEnv = process.env, realSignIn = false): string | undefined {
  const raw = env.PELORIN_PUBLIC_URL;
  if (raw === undefined || raw === '') {
    if (realSignIn) {
      throw new Error(
        'PELORIN_PUBLIC_URL must be set when a provider signs players in for real: the address players reach the server at, such as https://game.example.org',
      );
    }
    return undefined;
  }
  return new URL(absoluteUrl(env, 'PELORIN_PUBLIC_URL', raw)).origin;
}

/** The origin of a connectivity probe the app was built to ask elsewhere, which the page must be allowed to reach. */
function probeOrigin(url: string | undefined): string[] {
  if (!url) return [];
  try {
    const { origin, protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:' ? [origin] : [];
  } catch {
    return [];
  }
}

/**
 * The other origins the served build reaches, read from the build's own settings given to
 * `npm start` as well: a connectivity probe elsewhere, and with a Firebase config, what Firebase
 * needs (and the emulators a test or trial build talks to). Unset, the policy allows no other origin.
 */
export function policySourcesFromEnv(env: NodeJS.ProcessEnv = process.env): PolicySources {
  const probe = { connect: probeOrigin(env.VITE_CONNECTIVITY_PROBE_URL) };
  const firebase = firebaseBuildSettings(env);
  if (!firebase) return mergeSources(probe);
  return mergeSources(probe, firebaseSources(firebase.config.authDomain, firebase.emulators));
}
