import { CloudError } from '../errors';

/** The longest a try is made to wait; one that would wait longer is refused with a time to come back. */
const MAX_WAIT_MS = 20_000;
/** The spacing between tries at an account under attack grows up to this. */
const MAX_SPACING_MS = 8_000;
/** Addresses remembered per account as its owner's. */
const KNOWN_PER_ACCOUNT = 16;
const MAX_ACCOUNTS = 50_000;

interface AccountStrain {
  /** Wrong tries, fading evenly over the window. */
  wrong: number;
  at: number;
  /** When the next paced try may run. */
  nextSlot: number;
  /** Addresses that signed in to the account: its owner's, never paced. */
  known: Set<string>;
}

/**
 * The per-account ceiling on wrong passphrases from all addresses. Below it nothing waits. Above it
 * the tries from addresses that never signed in to the account are spaced out, one after another,
 * further apart the more wrong tries come, so that a crowd of addresses guesses no faster than one;
 * the owner's own addresses go straight through, and nobody is locked out.
 */
export class PassphrasePacing {
  private readonly accounts = new Map<string, AccountStrain>();

  constructor(
    private readonly ceiling: number,
    private readonly windowSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  private strain(key: string): AccountStrain | undefined {
    const strain = this.accounts.get(key);
    if (strain) {
      const now = this.now();
      strain.wrong = Math.max(0, strain.wrong - ((now - strain.at) / 1000) * (this.ceiling / this.windowSeconds));
      strain.at = now;
    }
    return strain;
  }

  private entry(key: string): AccountStrain {
    let strain = this.strain(key);
    if (!strain) {
      if (this.accounts.size >= MAX_ACCOUNTS) this.forgetCalm();
      strain = { wrong: 0, at: this.now(), nextSlot: 0, known: new Set() };
      this.accounts.set(key, strain);
    }
    return strain;
  }

  /** How long a try from `ip` at the account waits before it runs; throws when it would wait too long. */
  delayFor(key: string, ip: string): number {
    const strain = this.strain(key);
    if (!strain || strain.wrong < this.ceiling || strain.known.has(ip)) return 0;
    const over = strain.wrong - this.ceiling;
    // Twice as far apart for every ceiling-full of wrong tries beyond the first.
    const spacing = Math.min(MAX_SPACING_MS, 250 * 2 ** Math.floor(over / this.ceiling + 1));
    const now = this.now();
    const slot = Math.max(now, strain.nextSlot);
    if (slot - now > MAX_WAIT_MS) {
      const seconds = Math.ceil((slot - now) / 1000);
      throw new CloudError(429, 'too-many-requests', 'Too many wrong passphrases for this account; wait a little and try again', seconds);
    }
    strain.nextSlot = slot + spacing;
    return slot - now;
  }

  async wait(key: string, ip: string): Promise<void> {
    const delay = this.delayFor(key, ip);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  }

  /** Whether `ip` signed in to the account before. */
  isKnown(key: string, ip: string): boolean {
    return this.accounts.get(key)?.known.has(ip) ?? false;
  }

  wrong(key: string): void {
    this.entry(key).wrong += 1;
  }

  good(key: string, ip: string): void {
    const strain = this.entry(key);
    strain.known.delete(ip);
    strain.known.add(ip);
    if (strain.known.size > KNOWN_PER_ACCOUNT) strain.known.delete(strain.known.values().next().value!);
  }

  private forgetCalm(): void {
    for (const [key, strain] of this.accounts) {
      if (this.strain(key)!.wrong < 1 && strain.known.size === 0) this.accounts.delete(key);
    }
    // Still full: the oldest go, as a map keeps them in the order they came.
    for (const key of this.accounts.keys()) {
      if (this.accounts.size < MAX_ACCOUNTS) break;
      this.accounts.delete(key);
    }
  }
}
