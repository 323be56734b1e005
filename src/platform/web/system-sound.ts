/*
 * Plays a short sine tone for each kind of system sound. A call to `play` looks up pitch, length
 * and loudness in `BLIPS` and builds an oscillator and a gain node for that one tone; with no
 * audio graph it returns without a sound.
 */
import type { SystemSound, SystemSoundKind } from '../types';
import { audioGraph, soundOnGraph } from './audio-graph';

const BLIPS: Record<SystemSoundKind, { hz: number; seconds: number; gain: number }> = {
  click: { hz: 1500, seconds: 0.015, gain: 0.04 },
  alert: { hz: 660, seconds: 0.12, gain: 0.08 },
};

/** The system's click and alert as very short synthesised blips; any failure stays silent. */
export function createWebSystemSound(): SystemSound {
  return {
    async play(kind) {
      try {
        const context = audioGraph();
        if (!context) return;
        if (context.state === 'suspended') await context.resume();
        const { hz, seconds, gain } = BLIPS[kind];
        const start = context.currentTime;
        const oscillator = context.createOscillator();
        const envelope = context.createGain();
        oscillator.type = 'sine';
        oscillator.frequency.value = hz;
        envelope.gain.setValueAtTime(gain, start);
        // An exponential ramp cannot reach zero, so it ends at 0.0001: a click fades from 0.04 to
        // that within 15 ms.
        envelope.gain.exponentialRampToValueAtTime(0.0001, start + seconds);
        oscillator.connect(envelope).connect(context.destination);
        oscillator.onended = soundOnGraph();
        oscillator.start(start);
        oscillator.stop(start + seconds);
      } catch {
        // No audio output, or the browser refused it.
      }
    },
  };
}
