import type { Haptics, ImpactStrength } from '../types';

const IMPACT_MS: Record<ImpactStrength, number> = { light: 10, medium: 20, heavy: 35 };
const SELECTION_MS = 5;

/** Short vibrations where the browser offers them; silently nothing elsewhere. */
export function createWebHaptics(): Haptics {
  const vibrate = (ms: number) => {
    try {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
    } catch {
      // Vibration is a nicety; a refusal changes nothing.
    }
  };
  return {
    async impact(strength) {
      vibrate(IMPACT_MS[strength]);
    },
    async selectionClick() {
      vibrate(SELECTION_MS);
    },
  };
}
