import type { ImpactStyle } from '@capacitor/haptics';
import type { Haptics, ImpactStrength } from '../types';
import type { NativePlugins } from './plugins';

const STYLES: Record<ImpactStrength, ImpactStyle> = {
  light: 'LIGHT' as ImpactStyle,
  medium: 'MEDIUM' as ImpactStyle,
  heavy: 'HEAVY' as ImpactStyle,
};

/** The phone's haptic feedback; a phone without a vibration motor simply stays still. */
export function createNativeHaptics(haptics: NativePlugins['haptics']): Haptics {
  return {
    async impact(strength) {
      try {
        await haptics.impact({ style: STYLES[strength] });
      } catch {
        // No motor, or the system refused: a nicety only.
      }
    },
    async selectionClick() {
      try {
        // The selection tick sounds only inside a started selection.
        await haptics.selectionStart();
        await haptics.selectionChanged();
        await haptics.selectionEnd();
      } catch {
        // As above.
      }
    },
  };
}
