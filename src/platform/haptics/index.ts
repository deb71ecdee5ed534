export interface Haptics {
  lightImpact(): void;
}

export const browserHaptics: Haptics = {
  lightImpact() {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      try {
        navigator.vibrate(15);
      } catch {
        // some browsers refuse vibration outside a gesture: no feedback then
      }
    }
  },
};
