import type { Haptics } from '../haptics';

/** Haptics that count the impacts asked for. */
export function createMemoryHaptics(): Haptics & { impacts: number } {
  const h = {
    impacts: 0,
    lightImpact() {
      h.impacts++;
    },
  };
  return h;
}
