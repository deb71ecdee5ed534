import crypto from 'node:crypto';
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { recordName, recordPhotoUrl } from '../../src/contract/record';
import { CloudError } from '../errors';
import type { Account, CloudDatabase, ProviderName } from '../db/cloudDatabase';
import type { ProviderProfile } from '../oauth/providers';
import { PassphraseHasher, type HashRequester } from './passphraseHasher';
import { PassphrasePacing } from './passphrasePacing';
import { addressGroup, RateLimiter } from './rateLimit';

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

const newHandle = (): string => crypto.randomBytes(16).toString('hex');

/** A new account as it is first stored: a fresh uid and handle, no claim code. */
function newAccount(fields: Pick<Account, 'provider' | 'email' | 'displayName' | 'photoURL' | 'passphraseSalt' | 'passphraseHash' | 'subject'>): Account {
  return { ...fields, uid: newUid(), createdAt: Date.now(), handle: newHandle(), claimHash: null, claimExpiresAt: null };
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** Wrong passphrases are counted over this window, refilling evenly. */
const TRIES_WINDOW_SECONDS = 15 * 60;

export interface SessionOptions {
  ttlMs: number;
  signInPerMinute: number;
  writesPerSecond: number;
  writeBurst: number;
  passphraseTriesPerAccount: number;
  passphraseTriesPerAddress: number;
  passphraseSlowdownPerAccount: number;
  accountsPerAddressPerDay: number;
  sessionsPerAccount: number;
  hasher: PassphraseHasher;
  /** The server's clock, which decides when sessions and claim codes run out. */
  now?: () => number;
  /** How long a sign-in refused for its address's limits waits for its answer. */
  refusalHoldMs?: number;
}

/** Refused sign-ins waiting for their answer at once; past this they are answered at once. */
const MAX_HELD_REFUSALS = 4096;

const tooManyTries = () =>
  new CloudError(429, 'too-many-requests', 'Too many wrong passphrases; wait a few minutes and try again', 60);

const emailTaken = () =>
  new CloudError(
    409,
    'account-exists-with-different-credential',
    'An account already exists with the same email address but different sign-in credentials',
  );

// One answer for an unknown e-mail, an account without a passphrase and a wrong passphrase alike.
const wrongCredentials = () => new CloudError(401, 'wrong-password', 'The e-mail or the passphrase is wrong');
const wrongClaim = () => new CloudError(401, 'invalid-claim-code', 'The e-mail or the claim code is wrong');

/** A salt for the hash made when there is no account to check, so that answer takes as long as the others. */
const NO_ACCOUNT_SALT = crypto.randomBytes(16);

/** Claim codes: letters and digits that cannot be read as one another, twelve of them (60 bits). */
const CLAIM_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** A claim code as the player may type it: any case, with or without its dashes and spaces. */
function claimCodeHash(code: string): Buffer {
  return crypto.createHash('sha256').update(code.toUpperCase().replace(/[\s-]/g, ''), 'utf8').digest();
}

/**
 * Makes a one-time code that sets a new passphrase for the local account of `email`, for an operator
 * to hand to its owner (an account made before passphrases, or a forgotten passphrase). Only its
 * hash is kept. Undefined when no local account has the address.
 */
export function makeClaimCode(
  db: CloudDatabase,
  email: string,
  ttlMs: number,
  now = Date.now(),
): { code: string; account: Account; expiresAt: number } | undefined {
  const account = db.accountByEmail(normalEmail(email));
  if (!account || account.subject !== null) return undefined;
  let raw = '';
  while (raw.length < 12) {
    for (const byte of crypto.randomBytes(16)) if (raw.length < 12) raw += CLAIM_ALPHABET[byte % 32];
  }
  const code = `${raw.slice(0, 4)}-${raw.slice(4, 8)}-${raw.slice(8)}`;
  const expiresAt = now + ttlMs;
  if (!db.setClaim(account.uid, claimCodeHash(code), expiresAt)) return undefined;
  return { code, account, expiresAt };
}

/**
 * Accounts and sessions. A session token is 256 random bits shown to the player's device once; the
 * file keeps only its SHA-256, so a copied database signs nobody in. A local account opens with its
 * e-mail and passphrase, kept as a salted scrypt hash, and the server never says which e-mails it
 * knows: an unknown one is answered as a wrong passphrase, after as long.
 */
export class SessionService {
  private readonly signInLimiter: RateLimiter;
  private readonly writeLimiter: RateLimiter;
  /** Wrong tries of one address at one account: an attacker's tries never count against the owner's address. */
  private readonly pairTries: RateLimiter;
  private readonly addressTries: RateLimiter;
  private readonly newAccounts: RateLimiter;
  private readonly pacing: PassphrasePacing;
  private readonly endedListeners = new Set<() => void>();
  private readonly now: () => number;
  private heldRefusals = 0;

  constructor(
    private readonly db: CloudDatabase,
    private readonly options: SessionOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.signInLimiter = new RateLimiter(options.signInPerMinute / 60, options.signInPerMinute);
    this.writeLimiter = new RateLimiter(options.writesPerSecond, options.writeBurst);
    this.pairTries = new RateLimiter(options.passphraseTriesPerAccount / TRIES_WINDOW_SECONDS, options.passphraseTriesPerAccount);
    this.addressTries = new RateLimiter(options.passphraseTriesPerAddress / TRIES_WINDOW_SECONDS, options.passphraseTriesPerAddress);
    this.newAccounts = new RateLimiter(options.accountsPerAddressPerDay / 86_400, options.accountsPerAddressPerDay);
    this.pacing = new PassphrasePacing(options.passphraseSlowdownPerAccount, TRIES_WINDOW_SECONDS);
  }

  /** Called whenever sessions end other than by their own sign-out (a link), so live sockets let go of them at once. */
  onSessionsEnded(listener: () => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  private issue(account: Account): SignInResult {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = this.now();
    this.db.insertSession(hashToken(token), account.uid, now, now + this.options.ttlMs, this.options.sessionsPerAccount);
    return { token, user: publicUser(account) };
  }

  /** The local account of this provider that holds the address, if any. */
  private localAccount(provider: ProviderName, email: string): Account | undefined {
    const account = this.db.accountByEmail(email);
    return account && account.provider === provider && account.subject === null ? account : undefined;
  }

  /**
   * Spends one try of the address at the account (known or not) and of the address over all, then
   * waits the account's pacing; `attempt` runs with the tries spent. A good attempt hands them back.
   * One the server was too busy to make hands back the try at the account but not the address's:
   * otherwise a crowd could keep the hash queue full for nothing.
   */
  private async tried<T>(
    ip: string,
    key: string,
    attempt: (from: HashRequester) => Promise<T | undefined>,
    refusal: () => CloudError,
  ): Promise<T> {
    const address = addressGroup(ip);
    const pair = `${key}\n${address}`;
    if (!this.pairTries.take(pair)) throw tooManyTries();
    if (!this.addressTries.take(address)) {
      this.pairTries.giveBack(pair);
      throw tooManyTries();
    }
    let result: T | undefined;
    try {
      await this.pacing.wait(key, address);
      result = await attempt({ address, known: this.pacing.isKnown(key, address), clean: this.cleanAddress(address) });
    } catch (error) {
      this.pairTries.giveBack(pair);
      if (!(error instanceof CloudError && error.statusCode === 503)) this.addressTries.giveBack(address);
      throw error;
    }
    if (result === undefined) {
      this.pacing.wrong(key);
      throw refusal();
    }
    this.pairTries.giveBack(pair);
    this.addressTries.giveBack(address);
    this.pacing.good(key, address);
    return result;
  }

  /** Whether the address has spent no try but the one it is making: it has guessed nothing lately. */
  private cleanAddress(address: string): boolean {
    return this.addressTries.left(address) >= this.options.passphraseTriesPerAddress - 1;
  }

  /** Opens the local account of an e-mail with its passphrase. */
  async signIn(ip: string, input: { provider: ProviderName; email: string; passphrase: string }): Promise<SignInResult> {
    const email = normalEmail(input.email);
    return this.tried(
      ip,
      `${input.provider}:${email}`,
      async (from) => {
        const account = this.localAccount(input.provider, email);
        const hash = await this.options.hasher.hash(input.passphrase, account?.passphraseSalt ?? NO_ACCOUNT_SALT, from);
        if (!account?.passphraseHash || !crypto.timingSafeEqual(hash, account.passphraseHash)) return undefined;
        return this.issue(account);
      },
      wrongCredentials,
    );
  }

  /**
   * Sets the passphrase of a local account with the one-time code its operator made, spends the
   * code and ends every session the account had, then signs in.
   */
  async claim(
    ip: string,
    input: { provider: ProviderName; email: string; code: string; passphrase: string },
  ): Promise<SignInResult> {
    const email = normalEmail(input.email);
    return this.tried(
      ip,
      `${input.provider}:${email}`,
      async (from) => {
        const salt = crypto.randomBytes(16);
        const hash = await this.options.hasher.hash(input.passphrase, salt, from);
        const account = this.localAccount(input.provider, email);
        if (!account) return undefined;
        const claimed = this.db.write(() => {
          if (!this.db.claim(account.uid, claimCodeHash(input.code), this.now(), salt, hash)) return false;
          this.db.dropSessionsOf(account.uid);
          return true;
        });
        if (!claimed) return undefined;
        this.sessionsEnded();
        return this.issue(account);
      },
      wrongClaim,
    );
  }

  /**
   * Makes a local account with its passphrase and signs in to it. An address held under another
   * provider is refused as the hosted service refuses it; one that already has an account of this
   * provider is a sign-in to it with the passphrase given, so the answer tells no more than a sign-in.
   */
  async addAccount(
    ip: string,
    input: { provider: ProviderName; displayName: string; email: string; photoURL: string | null; passphrase: string },
  ): Promise<SignInResult> {
    const address = addressGroup(ip);
    if (!this.newAccounts.take(address)) {
      throw new CloudError(429, 'too-many-requests', 'Too many new accounts from this address today; try again tomorrow', 3600);
    }
    // A sign-up is a try of the address like a wrong passphrase until it makes the account, so
    // that asking which e-mails have accounts costs what guessing does.
    if (!this.addressTries.take(address)) {
      this.newAccounts.giveBack(address);
      throw tooManyTries();
    }
    const handBack = () => {
      this.newAccounts.giveBack(address);
      this.addressTries.giveBack(address);
    };
    const email = normalEmail(input.email);
    try {
      this.refuseForeignEmail(email, input.provider);
    } catch (error) {
      this.newAccounts.giveBack(address);
      throw error;
    }
    if (this.localAccount(input.provider, email)) {
      handBack();
      return this.signIn(ip, input);
    }
    const salt = crypto.randomBytes(16);
    let hash: Buffer;
    try {
      hash = await this.options.hasher.hash(input.passphrase, salt, { address, known: false, clean: this.cleanAddress(address) });
    } catch (error) {
      this.newAccounts.giveBack(address);
      // Refused for a full queue, it stays a try of the address, as a sign-in's does.
      if (!(error instanceof CloudError && error.statusCode === 503)) this.addressTries.giveBack(address);
      throw error;
    }
    let made: SignInResult | undefined;
    try {
      made = this.db.write(() => {
        // Checked again: another request may have taken the address while the hash was being made.
        this.refuseForeignEmail(email, input.provider);
        if (this.db.accountByEmail(email)) return undefined;
        const account = newAccount({
          provider: input.provider,
          email,
          displayName: input.displayName.trim(),
          photoURL: input.photoURL,
          passphraseSalt: salt,
          passphraseHash: hash,
          subject: null,
        });
        this.db.insertAccount(account);
        return this.issue(account);
      });
    } catch (error) {
      this.newAccounts.giveBack(address);
      if (!(error instanceof CloudError && error.statusCode === 409)) this.addressTries.giveBack(address);
      throw error;
    }
    if (made === undefined) {
      handBack();
      return this.signIn(ip, input);
    }
    this.addressTries.giveBack(address);
    // The address that made the account is its owner's.
    this.pacing.good(`${input.provider}:${email}`, address);
    return made;
  }

  private refuseForeignEmail(email: string, provider: ProviderName): void {
    const existing = this.db.accountByEmail(email);
    // An account of the provider's real sign-in was made with other credentials.
    if (existing && (existing.provider !== provider || existing.subject !== null)) throw emailTaken();
  }

  /**
   * Signs in the player a provider's real sign-in vouched for, making the account at the first
   * time. Only an e-mail the provider says is verified counts. A local account of the same provider
   * with it becomes this one: its passphrase is cleared and its sessions end, since whoever made it
   * may not be this player. A local account of another provider gives the address up (nobody ever
   * proved it was theirs) and keeps its record; a real account of another provider refuses it.
   */
  signInWithProvider(provider: ProviderName, profile: ProviderProfile): SignInResult {
    let ended = false;
    const result = this.db.write(() => {
      const known = this.db.accountBySubject(provider, profile.subject);
      if (known) return this.issue(known);
      const email = profile.email === null ? '' : normalEmail(profile.email);
      const holder = email === '' ? undefined : this.db.accountByEmail(email);
      if (holder) {
        if (holder.subject !== null) throw emailTaken();
        if (holder.provider === provider) {
          this.db.link(holder.uid, profile.subject);
          this.db.dropSessionsOf(holder.uid);
          ended = true;
          return this.issue({ ...holder, subject: profile.subject, passphraseSalt: null, passphraseHash: null });
        }
        this.db.releaseEmail(holder.uid);
      }
      const account = newAccount({
        provider,
        email,
        displayName: recordName(profile.displayName.trim()),
        photoURL: recordPhotoUrl(profile.photoURL),
        passphraseSalt: null,
        passphraseHash: null,
        subject: profile.subject,
      });
      this.db.insertAccount(account);
      return this.issue(account);
    });
    if (ended) this.sessionsEnded();
    return result;
  }

  private sessionsEnded(): void {
    for (const listener of this.endedListeners) listener();
  }

  /** The uid of a token's live session, or undefined for a malformed, unknown or expired one. */
  uidOfToken(token: string): string | undefined {
    if (!TOKEN_SHAPE.test(token)) return undefined;
    return this.db.sessionUid(hashToken(token), this.now());
  }

  /** The account behind a token, or undefined for an unknown or expired one. */
  accountOfToken(token: string): Account | undefined {
    const uid = this.uidOfToken(token);
    return uid === undefined ? undefined : this.db.accountByUid(uid);
  }

  /** The bearer token of a request, if it carries one. */
  static tokenOf(request: FastifyRequest): string | undefined {
    const header = request.headers.authorization;
    if (!header) return undefined;
    const match = /^Bearer ([A-Za-z0-9_-]+)$/.exec(header);
    return match?.[1];
  }

  /** The uid of the signed-in caller, or null for a request signed in to nothing. */
  callerOf(request: FastifyRequest): string | null {
    const token = SessionService.tokenOf(request);
    return (token === undefined ? undefined : this.uidOfToken(token)) ?? null;
  }

  /** The uid of the signed-in caller; refuses the request otherwise. */
  requireUid(request: FastifyRequest): string {
    const uid = this.callerOf(request);
    if (uid === null) throw new CloudError(401, 'unauthenticated', 'Sign in first');
    return uid;
  }

  /** Ends the session of a token; false when there was none. */
  signOut(token: string): boolean {
    if (!TOKEN_SHAPE.test(token)) return false;
    return this.db.dropSession(hashToken(token));
  }

  /**
   * Runs one sign-in attempt of the request's address. One refused for the address's limits is
   * answered after a hold: a crowd guessing as fast as it is answered would otherwise be answered
   * thousands of times a second, and every other request would wait behind those answers.
   */
  async attempt<T>(request: FastifyRequest, run: () => Promise<T>): Promise<T> {
    try {
      this.spendSignIn(request);
      return await run();
    } catch (error) {
      const hold = this.options.refusalHoldMs ?? 0;
      if (error instanceof CloudError && error.statusCode === 429 && hold > 0 && this.heldRefusals < MAX_HELD_REFUSALS) {
        this.heldRefusals++;
        await new Promise((resolve) => setTimeout(resolve, hold));
        this.heldRefusals--;
      }
      throw error;
    }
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
    return this.db.dropExpiredSessions(this.now());
  }
}

export const authPlugin = fp(
  async (app: FastifyInstance, opts: Omit<SessionOptions, 'hasher'> & {
    sweepMs: number;
    hashThreads: number;
    hashQueue: number;
    hashPlacesPerAddress: number;
    hashReservedPlaces: number;
  }) => {
    const hasher = new PassphraseHasher(opts.hashThreads, opts.hashQueue, { perAddress: opts.hashPlacesPerAddress, reserved: opts.hashReservedPlaces });
    app.addHook('onClose', async () => hasher.close());
    const sessions = new SessionService(app.cloudDb, { ...opts, hasher });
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
