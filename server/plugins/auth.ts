import crypto from 'node:crypto';
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CloudError } from '../errors';
import type { Account, CloudDatabase, ProviderName } from '../db/cloudDatabase';
import { RateLimiter } from './rateLimit';

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionService;
  }
}

export interface PublicUser {
  uid: string;
  displayName: string;
  email: string;
  photoURL: string | null;
  provider: ProviderName;
}

export interface SignInResult {
  token: string;
  user: PublicUser;
}

export function publicUser(account: Account): PublicUser {
  return {
    uid: account.uid,
    displayName: account.displayName,
    email: account.email,
    photoURL: account.photoURL,
    provider: account.provider,
  };
}

function hashToken(token: string): Buffer {
  return crypto.createHash('sha256').update(token, 'utf8').digest();
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 characters like the hosted service's uids, with no bias from the modulo. */
function newUid(): string {
  let uid = '';
  while (uid.length < 28) {
    for (const byte of crypto.randomBytes(32)) {
      if (byte < 248 && uid.length < 28) uid += UID_ALPHABET[byte % 62];
    }
  }
  return uid;
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/**
 * Accounts and sessions of the local stand-in providers. A session token is 256 random bits shown
 * to the player's device once; the file keeps only its SHA-256, so a copied database signs nobody in.
 */
export class SessionService {
  private readonly signInLimiter: RateLimiter;
  private readonly writeLimiter: RateLimiter;

  constructor(
    private readonly db: CloudDatabase,
    private readonly options: { ttlMs: number; signInPerMinute: number; writesPerSecond: number; writeBurst: number },
  ) {
    this.signInLimiter = new RateLimiter(options.signInPerMinute / 60, options.signInPerMinute);
    this.writeLimiter = new RateLimiter(options.writesPerSecond, options.writeBurst);
  }

  accountsOf(provider: ProviderName): PublicUser[] {
    return this.db.accountsOf(provider).map(publicUser);
  }

  private issue(account: Account): SignInResult {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = Date.now();
    this.db.insertSession(hashToken(token), account.uid, now, now + this.options.ttlMs);
    return { token, user: publicUser(account) };
  }

  /** Signs in to an account listed by that provider's chooser. */
  signIn(provider: ProviderName, uid: string): SignInResult {
    const account = this.db.accountByUid(uid);
    if (!account || account.provider !== provider) {
      throw new CloudError(404, 'user-not-found', 'There is no such account with this provider');
    }
    return this.issue(account);
  }

  /**
   * Adds an account to a provider and signs in to it. An address already known to this provider
   * signs in to that account; one known to another provider is refused, as the hosted service does.
   */
  addAccount(input: { provider: ProviderName; displayName: string; email: string; photoURL: string | null }): SignInResult {
    const email = input.email.trim().toLowerCase();
    return this.db.db.transaction(() => {
      const existing = this.db.accountByEmail(email);
      if (existing) {
        if (existing.provider !== input.provider) {
          throw new CloudError(
            409,
            'account-exists-with-different-credential',
            'An account already exists with the same email address but different sign-in credentials',
          );
        }
        return this.issue(existing);
      }
      const account: Account = {
        uid: newUid(),
        provider: input.provider,
        email,
        displayName: input.displayName.trim(),
        photoURL: input.photoURL,
        createdAt: Date.now(),
      };
      this.db.insertAccount(account);
      return this.issue(account);
    })();
  }

  /** The account behind a token, or undefined for an unknown or expired one. */
  accountOfToken(token: string): Account | undefined {
    if (!TOKEN_SHAPE.test(token)) return undefined;
    const uid = this.db.sessionUid(hashToken(token), Date.now());
    return uid === undefined ? undefined : this.db.accountByUid(uid);
  }

  uidOfToken(token: string): string | undefined {
    if (!TOKEN_SHAPE.test(token)) return undefined;
    return this.db.sessionUid(hashToken(token), Date.now());
  }

  /** The bearer token of a request, if it carries one. */
  static tokenOf(request: FastifyRequest): string | undefined {
    const header = request.headers.authorization;
    if (!header) return undefined;
    const match = /^Bearer ([A-Za-z0-9_-]+)$/.exec(header);
    return match?.[1];
  }

  /** The uid of the signed-in caller; refuses the request otherwise. */
  requireUid(request: FastifyRequest): string {
    const token = SessionService.tokenOf(request);
    const uid = token === undefined ? undefined : this.uidOfToken(token);
    if (uid === undefined) throw new CloudError(401, 'unauthenticated', 'Sign in first');
    return uid;
  }

  /** One sign-in attempt from the request's address. */
  spendSignIn(request: FastifyRequest): void {
    if (!this.signInLimiter.take(request.ip)) {
      throw new CloudError(429, 'too-many-requests', 'Too many sign-in attempts; wait a minute and try again');
    }
  }

  /** One record write by the request's session. */
  spendWrite(request: FastifyRequest): void {
    const token = SessionService.tokenOf(request);
    const key = token === undefined ? `ip:${request.ip}` : hashToken(token).toString('base64');
    if (!this.writeLimiter.take(key)) {
      throw new CloudError(429, 'too-many-requests', 'Too many writes; slow down');
    }
  }

  dropExpired(): number {
    return this.db.dropExpiredSessions(Date.now());
  }
}

export const authPlugin = fp(
  async (
    app: FastifyInstance,
    opts: { ttlMs: number; signInPerMinute: number; writesPerSecond: number; writeBurst: number },
  ) => {
    const sessions = new SessionService(app.cloudDb, opts);
    sessions.dropExpired();
    app.decorate('sessions', sessions);
    // Expired sessions are useless; clear them now and then rather than on every request.
    const sweep = setInterval(() => sessions.dropExpired(), 3600_000);
    sweep.unref();
    app.addHook('onClose', async () => clearInterval(sweep));
  },
  { name: 'pelorin-auth', dependencies: ['pelorin-database'] },
);
