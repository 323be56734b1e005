/*
 * Drives CollectorFeedback and CollectorSoundScope against a fake platform that writes down player
 * calls, vibrations and system sounds instead of performing them. The clock is faked too, so the
 * gaps inside a vibration pattern are compared as exact milliseconds. CollectorFeedback keeps its
 * switches, last tap time and lobby player from one call to the next, which is why a reset and a
 * new fake come before each test. Operations with a vibration pattern go through `finish`, which
 * runs the timers they wait on; taps and music calls are mostly awaited directly.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type AudioPlayer, type Platform } from '../platform';
import { CollectorFeedback, CollectorSoundScope } from './feedback';

const START = new Date('2025-03-01T12:00:00Z').getTime();

/** A recording stand-in for the platform's audio, haptics and system sounds. */
function fakePlatform() {
  // One entry per `createAudioPlayer` call, in order of creation, so its length shows whether a
  // player was reused, replaced or never made.
  const players: FakePlayer[] = [];
  /** Haptics and system sounds, with the milliseconds since START at which each happened. */
  const events: Array<[string, number]> = [];
  // Read when a sound is played, so a test may set a flag after the fake is installed.
  const failures = { playAsset: false, systemSound: false };

  class FakePlayer implements AudioPlayer {
    calls: string[] = [];
    private listeners: Array<() => void> = [];
    private record(call: string) {
      this.calls.push(call);
      return Promise.resolve();
    }
    setReleaseMode(mode: string) {
      return this.record(`mode ${mode}`);
    }
    setVolume(volume: number) {
      return this.record(`volume ${volume}`);
    }
    playAsset(path: string) {
      // Logged in both places before the outcome is decided, so a sound that fails still appears
      // in `names()`.
      this.calls.push(`play ${path}`);
      events.push([`sound ${path}`, Date.now() - START]);
      return failures.playAsset ? Promise.reject(new Error('no such asset')) : Promise.resolve();
    }
    playUrl(url: string) {
      return this.record(`url ${url}`);
    }
    pause() {
      return this.record('pause');
    }
    resume() {
      return this.record('resume');
    }
    stop() {
      return this.record('stop');
    }
    dispose() {
      return this.record('dispose');
    }
    onComplete(listener: () => void) {
      this.listeners.push(listener);
      return () => {};
    }
    /**
     * No sound ends by itself here: a test calls this to run the completion listeners.
     */
    complete() {
      for (const listener of this.listeners) listener();
    }
  }

  // The time is read at the call and the promise resolves at once, so a vibration takes no fake
  // time; only the pauses between vibrations move the clock.
  const note = (what: string) => {
    events.push([what, Date.now() - START]);
    return Promise.resolve();
  };
  const fake = {
    createAudioPlayer: () => {
      const player = new FakePlayer();
      players.push(player);
      return player;
    },
    haptics: {
      impact: (strength: string) => note(strength),
      selectionClick: () => note('selection'),
    },
    systemSound: {
      play: (kind: string) => {
        events.push([`system ${kind}`, Date.now() - START]);
        return failures.systemSound ? Promise.reject(new Error('silent device')) : Promise.resolve();
      },
    },
  };
  // The object has just the three services used here, hence the cast through `unknown`. Code under
  // test that reaches for another service would find it undefined.
  installPlatform(fake as unknown as Platform);
  return {
    players,
    failures,
    /** Names of the events, in order. */
    names: () => events.map(([name]) => name),
    /** Haptic events with their times. */
    vibrations: () => events.filter(([name]) => !name.startsWith('sound ') && !name.startsWith('system ')),
  };
}

let fake: ReturnType<typeof fakePlatform>;

/** Runs one operation to its end, through the pauses of its vibration pattern. */
async function finish(operation: Promise<void>) {
  // The operation is already running when it arrives here. Its pauses are fake timers, so awaiting
  // it first would hang with nothing to move the clock.
  await vi.runAllTimersAsync();
  await operation;
}

beforeEach(() => {
  // The clock is faked and set before anything is recorded, so the first event of a test lands on
  // 0.
  vi.useFakeTimers();
  vi.setSystemTime(START);
  CollectorFeedback._resetForTests();
  fake = fakePlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CollectorFeedback effects', () => {
  it('plays each effect on a new player that is disposed on completion, then vibrates', async () => {
    await finish(CollectorFeedback.success());
    await finish(CollectorFeedback.success());

    expect(fake.players).toHaveLength(2);
    const [first] = fake.players;
    expect(first.calls).toEqual(['mode release', 'volume 0.72', 'play audio/success.wav']);
    // Only the first player reports its end; the second is still sounding and must not be disposed
    // with it.
    first.complete();
    expect(first.calls.at(-1)).toBe('dispose');
    expect(fake.players[1].calls).not.toContain('dispose');
    expect(fake.names()).toEqual(['sound audio/success.wav', 'light', 'sound audio/success.wav', 'light']);
  });

  it.each([
    ['success', () => CollectorFeedback.success(), 'system click'],
    ['error', () => CollectorFeedback.error(), 'system alert'],
  ])('a failed %s sound disposes its player and plays the fallback', async (_name, operation, fallback) => {
    fake.failures.playAsset = true;
    await finish(operation());

    expect(fake.players[0].calls.at(-1)).toBe('dispose');
    // The first name is the attempted sound, so it is cut off. What remains must be the fallback
    // and exactly one vibration of any strength.
    expect(fake.names().slice(1)).toEqual([fallback, expect.any(String)]);
  });

  it('ignores a failing fallback and still vibrates', async () => {
    fake.failures.playAsset = true;
    fake.failures.systemSound = true;
    await expect(finish(CollectorFeedback.promo())).resolves.toBeUndefined();
    expect(fake.names().at(-1)).toBe('medium');
  });

  // Letter case does not matter, and an unlisted rarity such as "legend" gets the same result as R
  // and SR. "ur" and "SSR" share a file but differ in strength.
  it.each([
    ['ur', 'reveal_rare.wav', [['heavy', 0]]],
    ['SSR', 'reveal_rare.wav', [['medium', 0]]],
    ['OnlyYours', 'reveal_legendary.wav', [['heavy', 0], ['heavy', 90]]],
    ['SR', 'reveal_common.wav', [['selection', 0]]],
    ['R', 'reveal_common.wav', [['selection', 0]]],
    ['legend', 'reveal_common.wav', [['selection', 0]]],
  ])('reveal of %s plays %s with its pattern', async (rarity, file, pattern) => {
    await finish(CollectorFeedback.reveal(true, rarity, true));

    expect(fake.players[0].calls).toEqual(['mode release', 'volume 0.9', `play audio/${file}`]);
    expect(fake.vibrations()).toEqual(pattern);
  });

  // Spaces, a line break and capitals make no difference, and the unlisted "legendary" gets the
  // file, volume and pattern of "common". Times count from the start, not from the previous
  // vibration: 0, 95 and 215 mean pauses of 95 and 120 ms.
  it.each([
    [' Mythic ', 'upgrade_mythic.wav', 1, [['heavy', 0], ['heavy', 95], ['medium', 215]]],
    ['EPIC', 'upgrade_epic.wav', 0.94, [['heavy', 0], ['medium', 90]]],
    ['rare', 'upgrade_rare.wav', 0.88, [['medium', 0], ['light', 75]]],
    ['uncommon\n', 'upgrade_uncommon.wav', 0.88, [['light', 0], ['selection', 70]]],
    ['common', 'upgrade_common.wav', 0.88, [['selection', 0]]],
    ['legendary', 'upgrade_common.wav', 0.88, [['selection', 0]]],
  ])('upgradeResult of %j plays %s at %s with its pattern', async (rarity, file, volume, pattern) => {
    await finish(CollectorFeedback.upgradeResult(true, rarity, true));

    expect(fake.players[0].calls).toEqual(['mode release', `volume ${volume}`, `play audio/${file}`]);
    expect(fake.vibrations()).toEqual(pattern);
  });

  it('completes only after the whole pattern, which starts after the sound', async () => {
    let done = false;
    const upgrade = CollectorFeedback.upgrade(true, true).then(() => {
      done = true;
    });
    // The sound uses up no fake time, so the second vibration is due at 100 ms. One millisecond
    // earlier the promise must still be pending.
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await upgrade;
    expect(fake.names()).toEqual(['sound audio/upgrade.wav', 'heavy', 'medium']);
    expect(fake.vibrations()).toEqual([['heavy', 0], ['medium', 100]]);
  });

  it('makes no vibration with haptics off but still plays the sound', async () => {
    // This call passes its switches itself, while the two after `configure` rely on the stored
    // ones; both ways must silence the vibration alone.
    await finish(CollectorFeedback.upgrade(false, true));
    CollectorFeedback.configure(false, true);
    await finish(CollectorFeedback.achievement());
    await finish(CollectorFeedback.revealConfigured('UR'));

    expect(fake.names()).toEqual([
      'sound audio/upgrade.wav',
      'sound audio/achievement.wav',
      'sound audio/reveal_rare.wav',
    ]);
  });

  it('runs the pattern with sound off, creating no player', async () => {
    await finish(CollectorFeedback.gachaStart(true, false));
    CollectorFeedback.configure(true, false);
    await finish(CollectorFeedback.revealConfigured('onlyyours'));

    expect(fake.players).toHaveLength(0);
    // The clock is not set back between the two operations. Both begin at 0 because the first is a
    // single vibration with no pause after it.
    expect(fake.vibrations()).toEqual([
      ['medium', 0],
      ['heavy', 0],
      ['heavy', 90],
    ]);
  });

  it('lets each named argument of error default to its stored switch', async () => {
    CollectorFeedback.configure(false, false);
    // With both switches stored off this call leaves no event. The next two each name one
    // argument, which turns on that part alone.
    await finish(CollectorFeedback.error());
    await finish(CollectorFeedback.error({ sound: true }));
    await finish(CollectorFeedback.error({ haptics: true }));

    expect(fake.names()).toEqual(['sound audio/error.wav', 'medium']);
    expect(fake.players[0].calls).toContain('volume 0.65');
  });

  it('previews the success sound without vibration, and not at all with sound off', async () => {
    await finish(CollectorFeedback.preview());
    CollectorFeedback.configure(true, false);
    await finish(CollectorFeedback.preview());

    // Haptics are on during the second preview, so the missing vibration there is not the work of
    // the switch.
    expect(fake.names()).toEqual(['sound audio/success.wav']);
    expect(CollectorFeedback.soundEnabled).toBe(false);
    expect(CollectorFeedback.hapticsEnabled).toBe(true);
  });
});

describe('CollectorFeedback.tap', () => {
  const tapSounds = () => fake.names().filter((name) => name === 'sound audio/ui_tap.wav').length;

  // The boundary is exact: a second tap 64 ms after the first is silent, and one at 65 ms sounds.
  it.each([
    [64, 1],
    [65, 2],
  ])('two taps %i ms apart give %i sound(s)', async (gap, sounds) => {
    await CollectorFeedback.tap();
    vi.setSystemTime(START + gap);
    await CollectorFeedback.tap();

    expect(tapSounds()).toBe(sounds);
    expect(fake.players[0].calls).toEqual(['mode release', 'volume 0.48', 'play audio/ui_tap.wav']);
  });

  it('moves the last tap time with sound off', async () => {
    CollectorFeedback.configure(true, false);
    await CollectorFeedback.tap();
    CollectorFeedback.configure(true, true);
    vi.setSystemTime(START + 64);
    await CollectorFeedback.tap();
    expect(tapSounds()).toBe(0);

    // The silent tap at 0 held back the one at 64. This one sounds, so the held-back tap did not
    // move the time itself; otherwise the gap would be 1 ms.
    vi.setSystemTime(START + 65);
    await CollectorFeedback.tap();
    expect(tapSounds()).toBe(1);
  });
});

describe('lobby music', () => {
  it('loops on one player at 0.24 and reuses it', async () => {
    await CollectorFeedback.startLobbyMusic();
    await CollectorFeedback.pauseLobbyMusic();
    await CollectorFeedback.startLobbyMusic();

    expect(fake.players).toHaveLength(1);
    // The second start sets mode and volume again and plays the asset anew; it does not call
    // `resume`.
    expect(fake.players[0].calls).toEqual([
      'mode loop',
      'volume 0.24',
      'play audio/lobby_relax.ogg',
      'pause',
      'mode loop',
      'volume 0.24',
      'play audio/lobby_relax.ogg',
    ]);
  });

  it('stops and forgets the player when sound is switched off; a later start builds a new one', async () => {
    await CollectorFeedback.startLobbyMusic();
    CollectorFeedback.configure(true, false);
    // The stop set off by `configure` is not awaited by the test, so pending work is run through
    // before the log is read.
    await vi.runAllTimersAsync();
    expect(fake.players[0].calls.slice(-2)).toEqual(['stop', 'dispose']);

    CollectorFeedback.configure(true, true);
    await CollectorFeedback.startLobbyMusic();
    expect(fake.players).toHaveLength(2);
    expect(fake.players[1].calls).toContain('play audio/lobby_relax.ogg');
  });

  it('does nothing on start with sound off, even after a pause', async () => {
    CollectorFeedback.configure(true, false);
    await CollectorFeedback.startLobbyMusic();
    expect(fake.players).toHaveLength(0);

    CollectorFeedback.configure(true, true);
    await CollectorFeedback.startLobbyMusic();
    await CollectorFeedback.pauseLobbyMusic();
    CollectorFeedback.configure(true, false);
    await CollectorFeedback.startLobbyMusic();
    // The count rules out a new player, and the single play call below rules out a restart of the
    // paused one.
    expect(fake.players).toHaveLength(1);
    expect(fake.players[0].calls.filter((call) => call.startsWith('play'))).toHaveLength(1);
  });

  it('leaves a player stopped during its start unplayed', async () => {
    const start = CollectorFeedback.startLobbyMusic();
    // Called before the start is awaited, so the stop meets a start that is still under way. The
    // player already exists by then, and only its play call must be missing.
    const stop = CollectorFeedback.stopLobbyMusic();
    await Promise.all([start, stop]);

    expect(fake.players[0].calls).not.toContain('play audio/lobby_relax.ogg');
  });
});

describe('CollectorSoundScope', () => {
  // Each tap that sounds makes its own player, so the number of players is the number of audible
  // taps.
  const tapSounds = () => fake.players.length;

  function renderScope() {
    // Returns what the button's own handler sees, which shows whether the event was already
    // prevented when it got there.
    const onChildDown = vi.fn((event: { defaultPrevented: boolean }) => event.defaultPrevented);
    render(
      <CollectorSoundScope>
        <button type="button" onPointerDown={(event) => onChildDown(event)}>
          Жми
        </button>
      </CollectorSoundScope>,
    );
    return { target: screen.getByRole('button', { name: 'Жми' }), onChildDown };
  }

  it('taps once for a pointer that stays within 18 px, letting the events through', () => {
    const { target, onChildDown } = renderScope();
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 100, clientY: 100 });
    // From 100 to 118 is exactly 18 px: the limit itself still counts as a tap.
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 100, clientY: 118 });
    fireEvent.pointerUp(target, { pointerId: 1, clientX: 100, clientY: 118 });

    // Nothing is awaited after the pointer is lifted, so the player has to be created
    // synchronously.
    expect(tapSounds()).toBe(1);
    expect(onChildDown).toHaveReturnedWith(false);
  });

  it.each([
    [
      'strays 19 px and comes back',
      (target: HTMLElement) => {
        // One move to 19 px loses the tap for good, although the pointer is lifted exactly where
        // it went down.
        fireEvent.pointerMove(target, { pointerId: 1, clientX: 119, clientY: 100 });
        fireEvent.pointerMove(target, { pointerId: 1, clientX: 100, clientY: 100 });
        fireEvent.pointerUp(target, { pointerId: 1, clientX: 100, clientY: 100 });
      },
    ],
    [
      'is cancelled',
      (target: HTMLElement) => {
        // The lift that follows must not revive a cancelled gesture.
        fireEvent.pointerCancel(target, { pointerId: 1 });
        fireEvent.pointerUp(target, { pointerId: 1, clientX: 100, clientY: 100 });
      },
    ],
    [
      'is lifted under another id',
      (target: HTMLElement) => {
        // The press was made with id 1, so this lift belongs to another pointer even though the
        // spot is the same.
        fireEvent.pointerUp(target, { pointerId: 2, clientX: 100, clientY: 100 });
      },
    ],
  ])('makes no tap for a pointer that %s', (_case, gesture) => {
    const { target } = renderScope();
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 100, clientY: 100 });
    gesture(target);

    expect(tapSounds()).toBe(0);
  });
});
