/** A uniform random integer in [0, bound). */
export type RandomBelow = (bound: number) => number;

/** From the platform's cryptographic source: the default for every game. */
export const secureRandomBelow: RandomBelow = (bound) => {
  // Rejection sampling keeps every value equally likely.
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const buffer = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buffer);
    if (buffer[0]! < limit) return buffer[0]! % bound;
  }
};

/** FNV-1a over the seed's UTF-16 code units: a text seed becomes the generator's 32-bit state. */
function hashSeed(seed: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) {
    hash ^= seed.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * The same sequence for the same seed on every device and on the server: mulberry32, a small
 * well-known 32-bit generator. Good enough to deal questions; never for secrets.
 */
export function seededRandomBelow(seed: string): RandomBelow {
  let state = hashSeed(seed);
  const next32 = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
  return (bound) => {
    const limit = Math.floor(0x1_0000_0000 / bound) * bound;
    for (;;) {
      const value = next32();
      if (value < limit) return value % bound;
    }
  };
}

/** Fisher–Yates shuffle in place; a fresh secure random source unless another is given. */
export function shuffleInPlace<T>(list: T[], randomBelow: RandomBelow = secureRandomBelow): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1);
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

/** A shuffled copy; the list itself keeps its order. */
export function shuffled<T>(list: readonly T[], randomBelow: RandomBelow = secureRandomBelow): T[] {
  return shuffleInPlace([...list], randomBelow);
}
