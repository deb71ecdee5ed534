import crypto from 'node:crypto';
import { promisify } from 'node:util';
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CloudError } from '../errors';
import type { Account, CloudDatabase, ProviderName } from '../db/cloudDatabase';
import type { ProviderProfile } from '../oauth/providers';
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

/** What a chooser shows of an account: its name, and whether a passphrase is still to be chosen. */
export interface ChooserAccount {
  id: string;
  displayName: string;
  needsPassphrase: boolean;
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

const newHandle = (): string => crypto.randomBytes(16).toString('hex');

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

// scrypt at 2^15 costs ~32 MiB and tens of milliseconds a try: cheap for a player, dear for a guesser.
const SCRYPT = { N: 1 << 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

function passphraseHash(passphrase: string, salt: Buffer): Promise<Buffer> {
  return scrypt(passphrase.normalize('NFC'), salt, 32, SCRYPT);
}

/** Wrong passphrases are counted over this window, refilling evenly. */
const TRIES_WINDOW_SECONDS = 15 * 60;

export interface SessionOptions {
  ttlMs: number;
  signInPerMinute: number;
  writesPerSecond: number;
  writeBurst: number;
  passphraseTriesPerAccount: number;
  passphraseTriesPerAddress: number;
  sessionsPerAccount: number;
}

const tooManyTries = () =>
  new CloudError(429, 'too-many-requests', 'Too many wrong passphrases; wait a few minutes and try again');

const emailTaken = () =>
  new CloudError(
    409,
    'account-exists-with-different-credential',
    'An account already exists with the same email address but different sign-in credentials',
  );

/**
 * Accounts and sessions. A session token is 256 random bits shown to the player's device once; the
 * file keeps only its SHA-256, so a copied database signs nobody in. A local account opens only with
 * its passphrase, kept as a salted scrypt hash.
 */
export class SessionService {
  private readonly signInLimiter: RateLimiter;
  private readonly writeLimiter: RateLimiter;
  private readonly accountTries: RateLimiter;
  private readonly addressTries: RateLimiter;

  constructor(
    private readonly db: CloudDatabase,
    private readonly options: SessionOptions,
  ) {
    this.signInLimiter = new RateLimiter(options.signInPerMinute / 60, options.signInPerMinute);
    this.writeLimiter = new RateLimiter(options.writesPerSecond, options.writeBurst);
    this.accountTries = new RateLimiter(
      options.passphraseTriesPerAccount / TRIES_WINDOW_SECONDS,
      options.passphraseTriesPerAccount,
    );
    this.addressTries = new RateLimiter(
      options.passphraseTriesPerAddress / TRIES_WINDOW_SECONDS,
      options.passphraseTriesPerAddress,
    );
  }

  chooserAccounts(provider: ProviderName): ChooserAccount[] {
    return this.db.localAccountsOf(provider).map((account) => ({
      id: account.handle,
      displayName: account.displayName,
      needsPassphrase: account.passphraseHash === null,
    }));
  }

  private issue(account: Account): SignInResult {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = Date.now();
    this.db.insertSession(hashToken(token), account.uid, now, now + this.options.ttlMs, this.options.sessionsPerAccount);
    return { token, user: publicUser(account) };
  }

  /**
   * Opens a local account listed by its provider's chooser with its passphrase. An account made
   * before passphrases takes its first one here, given the account's e-mail as proof. Every try
   * spends one of the account's and one of the address's tries; a good one hands its tries back.
   */
  async signIn(
    ip: string,
    input: { provider: ProviderName; account: string; passphrase: string; email?: string },
  ): Promise<SignInResult> {
    const account = this.db.accountByHandle(input.account);
    if (!account || account.provider !== input.provider || account.subject !== null) {
      throw new CloudError(404, 'user-not-found', 'There is no such account with this provider');
    }
    const accountKey = account.uid;
    if (!this.accountTries.take(accountKey)) throw tooManyTries();
    if (!this.addressTries.take(ip)) {
      this.accountTries.giveBack(accountKey);
      throw tooManyTries();
    }

    if (account.passphraseHash === null || account.passphraseSalt === null) {
      const proof = (input.email ?? '').trim().toLowerCase();
      if (proof === '' || !equalText(proof, account.email)) {
        throw new CloudError(401, 'wrong-email', "That is not this account's e-mail");
      }
      const salt = crypto.randomBytes(16);
      const hash = await passphraseHash(input.passphrase, salt);
      // Two first sign-ins at once: the first one's passphrase stands and the second must give it.
      if (!this.db.setFirstPassphrase(account.uid, salt, hash)) {
        throw new CloudError(401, 'wrong-password', 'The passphrase is wrong');
      }
    } else {
      const hash = await passphraseHash(input.passphrase, account.passphraseSalt);
      if (!crypto.timingSafeEqual(hash, account.passphraseHash)) {
        throw new CloudError(401, 'wrong-password', 'The passphrase is wrong');
      }
    }
    this.accountTries.giveBack(accountKey);
    this.addressTries.giveBack(ip);
    return this.issue(account);
  }

  /**
   * Makes a local account with its passphrase and signs in to it. An address that already has an
   * account is refused: under this provider the player is told to choose it; under another the
   * refusal is the hosted service's own.
   */
  async addAccount(input: {
    provider: ProviderName;
    displayName: string;
    email: string;
    photoURL: string | null;
    passphrase: string;
  }): Promise<SignInResult> {
    const email = input.email.trim().toLowerCase();
    this.refuseTakenEmail(email, input.provider);
    const salt = crypto.randomBytes(16);
    const hash = await passphraseHash(input.passphrase, salt);
    return this.db.db.transaction(() => {
      // Checked again: another request may have taken the address while the hash was being made.
      this.refuseTakenEmail(email, input.provider);
      const account: Account = {
        uid: newUid(),
        provider: input.provider,
        email,
        displayName: input.displayName.trim(),
        photoURL: input.photoURL,
        createdAt: Date.now(),
        handle: newHandle(),
        passphraseSalt: salt,
        passphraseHash: hash,
        subject: null,
      };
      this.db.insertAccount(account);
      return this.issue(account);
    })();
  }

  private refuseTakenEmail(email: string, provider: ProviderName): void {
    const existing = this.db.accountByEmail(email);
    if (!existing) return;
    // An account of the provider's real sign-in is not on the chooser: it was made with other credentials.
    if (existing.provider !== provider || existing.subject !== null) throw emailTaken();
    throw new CloudError(
      409,
      'email-already-in-use',
      'This e-mail already has an account here: choose it above and enter its passphrase',
    );
  }

  /**
   * Signs in the player a provider's real sign-in vouched for, making the account at the first
   * time. An e-mail the provider gives follows the same rule as the chooser's: one held under
   * another provider is refused; a local account of the same provider with it becomes this one.
   */
  signInWithProvider(provider: ProviderName, profile: ProviderProfile): SignInResult {
    return this.db.db.transaction(() => {
      const known = this.db.accountBySubject(provider, profile.subject);
      if (known) return this.issue(known);
      const email = profile.email?.trim().toLowerCase() ?? '';
      const holder = email === '' ? undefined : this.db.accountByEmail(email);
      if (holder) {
        if (holder.provider !== provider || holder.subject !== null) throw emailTaken();
        this.db.setSubject(holder.uid, profile.subject);
        return this.issue({ ...holder, subject: profile.subject });
      }
      const account: Account = {
        uid: newUid(),
        provider,
        email,
        displayName: profile.displayName.trim(),
        photoURL: profile.photoURL,
        createdAt: Date.now(),
        handle: newHandle(),
        passphraseSalt: null,
        passphraseHash: null,
        subject: profile.subject,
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

  /** Ends the session of a token; false when there was none. */
  signOut(token: string): boolean {
    if (!TOKEN_SHAPE.test(token)) return false;
    return this.db.dropSession(hashToken(token));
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

function equalText(a: string, b: string): boolean {
  const left = crypto.createHash('sha256').update(a).digest();
  const right = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(left, right);
}

export const authPlugin = fp(
  async (app: FastifyInstance, opts: SessionOptions & { sweepMs: number }) => {
    const sessions = new SessionService(app.cloudDb, opts);
    sessions.dropExpired();
    app.decorate('sessions', sessions);
    // Expired sessions sign nobody in; they are cleared on a timer rather than on every request.
    // A timer longer than 2^31 - 1 ms would fire at once, over and over.
    const sweep = setInterval(() => sessions.dropExpired(), Math.min(opts.sweepMs, 2 ** 31 - 1));
    sweep.unref();
    app.addHook('onClose', async () => clearInterval(sweep));
  },
  { name: 'pelorin-auth', dependencies: ['pelorin-database'] },
);
