/*
 * Gathers the browser's services in one shared object, whose members can be replaced in place.
 */
import { browserAudio, type AudioPlatform } from './audio';
import { browserHaptics, type Haptics } from './haptics';
import { browserLifecycle, type LifecycleSource } from './lifecycle';
import type { AdsPlatform } from './ads/types';
import { defaultAds } from './ads';

/** The services the game stands on. The browser's by default; tests install in-memory ones. */
export interface Platform {
  audio: AudioPlatform;
  haptics: Haptics;
  lifecycle: LifecycleSource;
  ads: AdsPlatform;
}

export const platform: Platform = {
  audio: browserAudio,
  haptics: browserHaptics,
  // A getter, so window and document are touched only when the lifecycle is read, not on import.
  get lifecycle() {
    return browserLifecycle();
  },
  ads: defaultAds,
} as Platform;

export function installPlatform(parts: Partial<Platform>): void {
  for (const [key, value] of Object.entries(parts)) {
    // Plain assignment would throw on the getter-only lifecycle; staying configurable allows
    // another replacement later.
    Object.defineProperty(platform, key, { value, writable: true, configurable: true, enumerable: true });
  }
}
