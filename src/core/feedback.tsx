import { platform, type AudioPlayer, type SystemSoundKind } from '../platform';
import { play, resetTapSound, switches, tapSound } from './tap-sound';

export { CollectorSoundScope } from './tap-sound';

// Short sounds and vibrations of the app, over the platform's audio players and haptics.
// The sound files are the app's own assets below "assets/audio/" (made by scripts/make-sounds.ts).

/** One step of a vibration pattern: an impact, the selection click, or a pause in milliseconds. */
type PatternStep = 'light' | 'medium' | 'heavy' | 'selection' | number;
type Pattern = readonly PatternStep[];

let lobbyPlayer: AudioPlayer | null = null;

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
  if (switches.sound !== true) return;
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
    return switches.sound;
  },

  /** The stored haptics switch. */
  get hapticsEnabled(): boolean {
    return switches.haptics;
  },

  /** Stores both switches; with sound not on, the lobby music stops. */
  configure(haptics: boolean, sound: boolean): void {
    switches.haptics = haptics;
    switches.sound = sound;
    if (sound !== true) void stopLobbyMusic();
  },

  /** The tap sound, at most once per 65 ms; the last tap time moves even with sound off. */
  tap(): Promise<void> {
    return tapSound();
  },

  /** Each switch defaults to the stored one; falls back to the system alert sound. */
  error(options: { haptics?: boolean; sound?: boolean } = {}): Promise<void> {
    return effect('error.wav', 0.65, ['medium'], options.haptics ?? switches.haptics, options.sound ?? switches.sound, 'alert');
  },

  gachaStart(haptics: boolean, sound: boolean): Promise<void> {
    return effect('gacha_start.wav', 0.78, ['medium'], haptics, sound);
  },

  promo(): Promise<void> {
    return effect('promo.wav', 0.82, ['medium'], switches.haptics, switches.sound);
  },

  achievement(): Promise<void> {
    return effect('achievement.wav', 0.86, ['medium'], switches.haptics, switches.sound);
  },

  success(): Promise<void> {
    return effect('success.wav', 0.72, ['light'], switches.haptics, switches.sound);
  },

  /** The success sound alone, with the stored sound switch (when the player switches sound on). */
  preview(): Promise<void> {
    return play('success.wav', switches.sound, 0.72);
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
    return CollectorFeedback.reveal(switches.haptics, rarity, switches.sound);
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
    resetTapSound();
    lobbyPlayer = null;
  },
};
