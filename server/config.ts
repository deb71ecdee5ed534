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
}

export const DEFAULT_SETTINGS: CloudSettings = {
  sessionTtlMs: 180 * 24 * 3600 * 1000,
  signInPerMinute: 30,
  writesPerSecond: 10,
  writeBurst: 60,
  liveMaxBacklogBytes: 1024 * 1024,
};

function positiveNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, not "${raw}"`);
  return value;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): CloudSettings {
  const days = positiveNumber(env, 'PELORIN_SESSION_DAYS');
  return {
    sessionTtlMs: days !== undefined ? days * 24 * 3600 * 1000 : DEFAULT_SETTINGS.sessionTtlMs,
    signInPerMinute: positiveNumber(env, 'PELORIN_SIGNIN_PER_MINUTE') ?? DEFAULT_SETTINGS.signInPerMinute,
    writesPerSecond: positiveNumber(env, 'PELORIN_WRITES_PER_SECOND') ?? DEFAULT_SETTINGS.writesPerSecond,
    writeBurst: positiveNumber(env, 'PELORIN_WRITE_BURST') ?? DEFAULT_SETTINGS.writeBurst,
    liveMaxBacklogBytes: positiveNumber(env, 'PELORIN_LIVE_MAX_BACKLOG') ?? DEFAULT_SETTINGS.liveMaxBacklogBytes,
  };
}
