import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { platform, type AudioPlayer, type SystemSoundKind } from '../platform';

// Short sounds and vibrations of the app, over the platform's audio players and haptics.
// The sound files are the app's own assets below "assets/audio/" (made by scripts/make-sounds.ts).

/** One step of a vibration pattern: an impact, the selection click, or a pause in milliseconds. */
type PatternStep = 'light' | 'medium' | 'heavy' | 'selection' | number;
type Pattern = readonly PatternStep[];

// Before the first `configure` (sign-in screen, first moments after start-up) both switches
// are on: that is what a player gets whose preferences say nothing, so the app sounds the same
// before and after the preferences arrive.
let soundOn = true;
let hapticsOn = true;
/** When the tap sound last played, in epoch milliseconds; the epoch itself lets the first tap through. */
let lastTap = 0;
let lobbyPlayer: AudioPlayer | null = null;

const TAP_INTERVAL_MS = 64;

/** Plays one effect on a player of its own; resolves once playback has started. */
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

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs a vibration pattern; vibrations the device cannot make are left to the platform. */
async function vibrate(pattern: Pattern, enabled: boolean): Promise<void> {
  if (!enabled) return;
  for (const step of pattern) {
    if (typeof step === 'number') {
      await pause(step);
      continue;
    }
    try {
      const haptics = platform().haptics;
      await (step === 'selection' ? haptics.selectionClick() : haptics.impact(step));
    } catch {
      // Ignored, as every failure of feedback is.
    }
  }
}

/** The sound starts first, then the vibration pattern runs. */
async function effect(
  file: string,
  volume: number,
  pattern: Pattern,
  haptics: boolean,
  sound: boolean,
  fallback: SystemSoundKind = 'click',
): Promise<void> {
  await play(file, sound, volume, fallback);
  await vibrate(pattern, haptics);
}

function revealFor(rarity: string): { file: string; pattern: Pattern } {
  switch (rarity.toUpperCase()) {
    case 'ONLYYOURS':
      return { file: 'reveal_legendary.wav', pattern: ['heavy', 90, 'heavy'] };
    case 'UR':
      return { file: 'reveal_rare.wav', pattern: ['heavy'] };
    case 'SSR':
      return { file: 'reveal_rare.wav', pattern: ['medium'] };
    default:
      return { file: 'reveal_common.wav', pattern: ['selection'] };
  }
}

function upgradeResultFor(rarity: string): { file: string; volume: number; pattern: Pattern } {
  switch (rarity.trim().toLowerCase()) {
    case 'mythic':
      return { file: 'upgrade_mythic.wav', volume: 1.0, pattern: ['heavy', 95, 'heavy', 120, 'medium'] };
    case 'epic':
      return { file: 'upgrade_epic.wav', volume: 0.94, pattern: ['heavy', 90, 'medium'] };
    case 'rare':
      return { file: 'upgrade_rare.wav', volume: 0.88, pattern: ['medium', 75, 'light'] };
    case 'uncommon':
      return { file: 'upgrade_uncommon.wav', volume: 0.88, pattern: ['light', 70, 'selection'] };
    default:
      return { file: 'upgrade_common.wav', volume: 0.88, pattern: ['selection'] };
  }
}

async function startLobbyMusic(): Promise<void> {
  if (soundOn !== true) return;
  try {
    const player = lobbyPlayer ?? platform().createAudioPlayer();
    lobbyPlayer = player;
    await player.setReleaseMode('loop');
    // A stop while the player was being set up has already stopped and disposed it.
    if (lobbyPlayer !== player) return;
    await player.setVolume(0.24);
    if (lobbyPlayer !== player) return;
    await player.playAsset('audio/lobby_relax.ogg');
  } catch {
    // The lobby stays silent.
  }
}

async function pauseLobbyMusic(): Promise<void> {
  try {
    await lobbyPlayer?.pause();
  } catch {
    // Ignored.
  }
}

async function stopLobbyMusic(): Promise<void> {
  const player = lobbyPlayer;
  lobbyPlayer = null;
  if (!player) return;
  try {
    await player.stop();
  } catch {
    // Ignored; the player is disposed all the same.
  }
  try {
    await player.dispose();
  } catch {
    // Ignored.
  }
}

/** The app's sounds and vibrations; a module object, never instantiated. */
export const CollectorFeedback = {
  /** The stored sound switch. */
  get soundEnabled(): boolean {
    return soundOn;
  },

  /** The stored haptics switch. */
  get hapticsEnabled(): boolean {
    return hapticsOn;
  },

  /** Stores both switches; with sound not on, the lobby music stops. */
  configure(haptics: boolean, sound: boolean): void {
    hapticsOn = haptics;
    soundOn = sound;
    if (sound !== true) void stopLobbyMusic();
  },

  /** The tap sound, at most once per 65 ms; the last tap time moves even with sound off. */
  tap(): Promise<void> {
    const now = Date.now();
    if (Math.trunc(now - lastTap) <= TAP_INTERVAL_MS) return Promise.resolve();
    lastTap = now;
    return play('ui_tap.wav', soundOn, 0.48);
  },

  /** Each switch defaults to the stored one; falls back to the system alert sound. */
  error(options: { haptics?: boolean; sound?: boolean } = {}): Promise<void> {
    return effect('error.wav', 0.65, ['medium'], options.haptics ?? hapticsOn, options.sound ?? soundOn, 'alert');
  },

  gachaStart(haptics: boolean, sound: boolean): Promise<void> {
    return effect('gacha_start.wav', 0.78, ['medium'], haptics, sound);
  },

  promo(): Promise<void> {
    return effect('promo.wav', 0.82, ['medium'], hapticsOn, soundOn);
  },

  achievement(): Promise<void> {
    return effect('achievement.wav', 0.86, ['medium'], hapticsOn, soundOn);
  },

  success(): Promise<void> {
    return effect('success.wav', 0.72, ['light'], hapticsOn, soundOn);
  },

  /** The success sound alone, with the stored sound switch (when the player switches sound on). */
  preview(): Promise<void> {
    return play('success.wav', soundOn, 0.72);
  },

  upgrade(haptics: boolean, sound: boolean): Promise<void> {
    return effect('upgrade.wav', 0.9, ['heavy', 100, 'medium'], haptics, sound);
  },

  trait(haptics: boolean, sound: boolean): Promise<void> {
    return effect('trait_ping.wav', 0.58, ['selection'], haptics, sound);
  },

  /** One pulled card, by its rarity code in any case. */
  reveal(haptics: boolean, rarity: string | null | undefined, sound: boolean): Promise<void> {
    const { file, pattern } = revealFor(rarity ?? '');
    return effect(file, 0.9, pattern, haptics, sound);
  },

  /** As `reveal`, with the stored switches. */
  revealConfigured(rarity: string | null | undefined): Promise<void> {
    return CollectorFeedback.reveal(hapticsOn, rarity, soundOn);
  },

  /** The finale of an upgrade into a unique copy, by its unique rarity (trimmed, any case). */
  upgradeResult(haptics: boolean, rarity: string | null | undefined, sound: boolean): Promise<void> {
    const { file, volume, pattern } = upgradeResultFor(rarity ?? '');
    return effect(file, volume, pattern, haptics, sound);
  },

  startLobbyMusic,
  pauseLobbyMusic,
  stopLobbyMusic,

  /** Back to the state of a fresh start: both switches on, no tap yet, no lobby player. */
  _resetForTests(): void {
    soundOn = true;
    hapticsOn = true;
    lastTap = 0;
    lobbyPlayer = null;
  },
};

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
    if (wasDown) void CollectorFeedback.tap();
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
