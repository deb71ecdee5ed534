import { isIPv6 } from 'node:net';
/**
 * One token bucket: `burst` may be spent at once, and `perSecond` comes back every second.
 */
export class TokenBucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = burst;
    this.at = now();
  }

  /** Takes one token; false when none is left. */
  take(): boolean {
    const now = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) / 1000) * this.perSecond);
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  /** Hands back a token taken for an attempt that turned out to be good. */
  giveBack(): void {
    this.tokens = Math.min(this.burst, this.tokens + 1);
  }

  /** The tokens there are now. */
  left(): number {
    return Math.min(this.burst, this.tokens + ((this.now() - this.at) / 1000) * this.perSecond);
  }

  /** Milliseconds since the bucket was last used. */
  idleFor(now: number): number {
    return now - this.at;
  }
}

/**
 * Token buckets by key (an address, a session). Idle keys are forgotten so the map cannot grow
 * without end.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, TokenBucket>();

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one token for `key`; false when the key has none left. */
  take(key: string): boolean {
    let bucket = this.buckets.get(key);
    if (!bucket) {
      if (this.buckets.size > 10_000) this.sweep(this.now());
      this.buckets.set(key, (bucket = new TokenBucket(this.perSecond, this.burst, this.now)));
    }
    return bucket.take();
  }

  /** Hands back a token taken for an attempt that turned out to be good. */
  giveBack(key: string): void {
    this.buckets.get(key)?.giveBack();
  }

  /** The tokens `key` has now: all of them when it has spent none lately. */
  left(key: string): number {
    return this.buckets.get(key)?.left() ?? this.burst;
  }

  private sweep(now: number): void {
    // A bucket idle this long is full again, so forgetting it changes nothing.
    const full = (this.burst / this.perSecond) * 1000;
    for (const [key, bucket] of this.buckets) if (bucket.idleFor(now) > full) this.buckets.delete(key);
  }
}

/**
 * The address a limit counts: an IPv4 address as it is, an IPv6 address by its /64, since one
 * machine is handed a whole /64 and may send from any address in it.
 */
export function addressGroup(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!isIPv6(ip)) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = ip.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => Number.parseInt(g, 16).toString(16)).join(':')}::/64`;
}
