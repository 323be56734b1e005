import type { Accelerometer, Orientation } from '../types';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/**
 * Portrait lock where the browser allows it. Browsers refuse it outside full screen; the
 * layout is portrait-only anyway, so a refusal is ignored.
 */
export function createWebOrientation(): Orientation {
  return {
    async lock() {
      try {
        const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
        await orientation?.lock?.('portrait-primary');
      } catch {
        // Refused outside full screen or unsupported.
      }
    },
  };
}

/** Acceleration including gravity from `devicemotion`, at most one reading per sampling period. */
export function createWebAccelerometer(): Accelerometer {
  return {
    listen(samplingPeriodMicros, listener) {
      if (typeof window === 'undefined') return () => {};
      const periodMs = Math.max(0, samplingPeriodMicros / 1000);
      let last = -Infinity;
      const onMotion = (event: DeviceMotionEvent) => {
        const a = event.accelerationIncludingGravity;
        if (!a || a.x === null || a.y === null || a.z === null) return;
        const now = event.timeStamp || performance.now();
        if (now - last < periodMs) return;
        last = now;
        listener({ x: a.x, y: a.y, z: a.z });
      };
      window.addEventListener('devicemotion', onMotion);
      return () => window.removeEventListener('devicemotion', onMotion);
    },
  };
}
