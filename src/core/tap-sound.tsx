import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { platform, type AudioPlayer, type SystemSoundKind } from '../platform';

// The tap sound of every tap and the switches of the app's feedback: the sign-in screen's taps
// sound with this alone. The other sounds, the vibrations and the lobby music are in
// ./feedback (CollectorFeedback), which passes the tap scope on.

/**
 * The stored sound and haptics switches, set by `CollectorFeedback.configure`. Before the first
 * `configure` (sign-in screen, first moments after start-up) both are on: that is what a player
 * gets whose preferences say nothing, so the app sounds the same before and after the
 * preferences arrive.
 */
export const switches = { sound: true, haptics: true };
/** When the tap sound last played, in epoch milliseconds; the epoch itself lets the first tap through. */
let lastTap = 0;

const TAP_INTERVAL_MS = 64;

export /** Plays one effect on a player of its own; resolves once playback has started. */
async function play(
  file: string,
  enabled: boolean,
  volume: number,
  fallback: SystemSoundKind = 'click',
): Promise<void> {
  if (!enabled) return;
  let player: AudioPlayer | null = null;
  try {
    player = platform().createAudioPlayer();
    const own = player;
    await own.setReleaseMode('release');
    await own.setVolume(Math.min(1, Math.max(0, volume)));
    own.onComplete(() => {
      void own.dispose().catch(() => {});
    });
    await own.playAsset(`audio/${file}`);
  } catch {
    if (player) {
      try {
        await player.dispose();
      } catch {
        // A player that cannot even be disposed is left to the platform.
      }
    }
    try {
      await platform().systemSound.play(fallback);
    } catch {
      // No sound at all is acceptable.
    }
  }
}

/** The tap sound, at most once per 65 ms; the last tap time moves even with sound off. */
export function tapSound(): Promise<void> {
  const now = Date.now();
  if (Math.trunc(now - lastTap) <= TAP_INTERVAL_MS) return Promise.resolve();
  lastTap = now;
  return play('ui_tap.wav', switches.sound, 0.48);
}

/** Both switches on and no tap yet, as at a fresh start. */
export function resetTapSound(): void {
  switches.sound = true;
  switches.haptics = true;
  lastTap = 0;
}

/** A pointer that strays farther than this from where it went down makes no tap sound. */
const TAP_SLOP_PX = 18;

/**
 * Makes the tap sound for every tap inside it. It only watches pointer events in the capture
 * phase and lets every one through; it fills its parent so that taps on empty areas count too.
 */
export function CollectorSoundScope({ children }: { children?: ReactNode }) {
  const downs = useRef(new Map<number, { x: number; y: number }>());

  const onDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    downs.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };
  const onMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = downs.current.get(event.pointerId);
    if (!start) return;
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX) {
      downs.current.delete(event.pointerId);
    }
  };
  const onCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    downs.current.delete(event.pointerId);
  };
  const onUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const wasDown = downs.current.delete(event.pointerId);
    if (wasDown) void tapSound();
  };

  return (
    <div
      style={{ minHeight: '100%', height: '100%' }}
      onPointerDownCapture={onDown}
      onPointerMoveCapture={onMove}
      onPointerCancelCapture={onCancel}
      onPointerUpCapture={onUp}
    >
      {children}
    </div>
  );
}
