import type { AccelListenerEvent } from '@capacitor/motion';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Accelerometer, Orientation } from '../types';
import type { NativePlugins } from './plugins';

/**
 * Upright portrait. The shell's manifest already holds the activity in portrait, so a refusal
 * of the plugin changes nothing the player would see and is ignored.
 */
export function createNativeOrientation(orientation: NativePlugins['screenOrientation']): Orientation {
  return {
    async lock() {
      try {
        await orientation.lock({ orientation: 'portrait-primary' });
      } catch {
        // Held by the manifest anyway.
      }
    },
  };
}

/** The reading's moment in milliseconds: the event's own time where it has one. */
function readingTime(event: AccelListenerEvent): number {
  const stamp = (event as Partial<Pick<Event, 'timeStamp'>>).timeStamp;
  return typeof stamp === 'number' && stamp > 0 ? stamp : performance.now();
}

/**
 * The accelerometer, gravity included, at most one reading per sampling period. A failure to
 * start the stream reaches `onError`, after which no reading comes.
 */
export function createNativeAccelerometer(motion: NativePlugins['motion']): Accelerometer {
  return {
    listen(samplingPeriodMicros, listener, onError) {
      const periodMs = Math.max(0, samplingPeriodMicros / 1000);
      let last = -Infinity;
      let stopped = false;
      let handle: PluginListenerHandle | null = null;
      motion
        .addListener('accel', (event) => {
          if (stopped) return;
          const a = event.accelerationIncludingGravity;
          if (!a || ![a.x, a.y, a.z].every((v) => typeof v === 'number' && Number.isFinite(v))) return;
          const now = readingTime(event);
          if (now - last < periodMs) return;
          last = now;
          listener({ x: a.x, y: a.y, z: a.z });
        })
        .then(
          (added) => {
            if (stopped) void added.remove().catch(() => {});
            else handle = added;
          },
          (error: unknown) => {
            if (stopped) return;
            stopped = true;
            onError?.(error);
          },
        );
      return () => {
        stopped = true;
        void handle?.remove().catch(() => {});
        handle = null;
      };
    },
  };
}
