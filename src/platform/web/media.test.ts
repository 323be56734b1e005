/*
 * Checks the web audio player's two ways of sounding: short assets on a shared audio graph, and
 * looping music, addresses or sounds before a tap in an audio element. `fakeGraph` replaces the
 * browser's `AudioContext` and `tapped` sets whether the page has been touched; both must be in
 * place before a sound is played. Each test then imports the media module afresh through
 * `freshMedia`, plays something, and reads the graph's log, sources and clock. Sounds do not end
 * by themselves: a test calls a source's `onended`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A stand-in audio graph that records what is made on it and lets the test end a source. */
function fakeGraph() {
  // Decodes, starts and gain disconnects share one list, so a test can check their order against
  // each other.
  const log: string[] = [];
  const sources: { onended: (() => void) | null; offset: number; stopped: boolean }[] = [];
  class FakeGraph {
    state = 'running';
    currentTime = 0;
    destination = {};
    resume = vi.fn(async () => {
      this.state = 'running';
    });
    suspend = vi.fn(async () => {
      this.state = 'suspended';
    });
    decodeAudioData = vi.fn(async (bytes: ArrayBuffer) => {
      log.push(`decode ${bytes.byteLength}`);
      return { duration: 0.5 } as AudioBuffer;
    });
    createGain() {
      const gain = { gain: { value: 1 }, connect: () => {}, disconnect: () => log.push('gain gone') };
      return gain;
    }
    createBufferSource() {
      const source = {
        buffer: null,
        onended: null as (() => void) | null,
        offset: 0,
        stopped: false,
        connect: () => {},
        disconnect: () => {},
        start: (_when: number, offset: number) => {
          source.offset = offset;
          log.push(`start at ${offset}`);
        },
        // Calls `onended` synchronously, within `stop()`. The player forgets its current source
        // before stopping it, and that is what keeps this call from counting as a completion.
        stop: () => {
          source.stopped = true;
          // A source stopped by hand ends as well.
          source.onended?.();
        },
      };
      sources.push(source);
      return source;
    }
  }
  const graph = { log, sources, made: [] as FakeGraph[] };
  // Every context built adds itself to `graph.made`, which lets tests count graphs, move
  // `currentTime` and look at `suspend` and `resume`.
  vi.stubGlobal(
    'AudioContext',
    class extends FakeGraph {
      constructor() {
        super();
        graph.made.push(this);
      }
    },
  );
  return graph;
}

function tapped(yes: boolean) {
  // Configurable, so that it can be defined again by the next test and deleted after each one.
  Object.defineProperty(navigator, 'userActivation', { configurable: true, value: { hasBeenActive: yes } });
}

/**
 * The decoded sounds are kept in a map at module level. Without the reset, a sound fetched in one
 * test would be served from memory in the next and the fetch counts would be wrong.
 */
async function freshMedia() {
  vi.resetModules();
  return import('./media');
}

describe('createWebAudioPlayer', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (navigator as { userActivation?: unknown }).userActivation;
  });

  it('plays an asset sound on the page’s one audio graph, fetched and decoded once, and lets it go when it ends', async () => {
    const graph = fakeGraph();
    tapped(true);
    // The 44 bytes come back as 'decode 44' in the log, which shows that the fetched body is what
    // reached the decoder.
    const fetched = vi.fn(async () => new Response(new Uint8Array(44)));
    vi.stubGlobal('fetch', fetched);
    const element = vi.spyOn(window, 'Audio');
    const { createWebAudioPlayer } = await freshMedia();

    const first = createWebAudioPlayer();
    const done = vi.fn();
    first.onComplete(done);
    await first.setVolume(0.48);
    await first.playAsset('audio/ui_tap.wav');
    // A second player, yet the same address: it shares the first one's decoded samples, so the log
    // gains a start but no decode.
    const second = createWebAudioPlayer();
    await second.playAsset('audio/ui_tap.wav');

    expect(fetched).toHaveBeenCalledTimes(1);
    expect(graph.made).toHaveLength(1);
    expect(graph.log).toEqual(['decode 44', 'start at 0', 'start at 0']);
    expect(element).not.toHaveBeenCalled();

    // In the default 'release' mode an ended sound tells its listeners first and then disposes the
    // player, which disconnects the gain.
    graph.sources[0].onended?.();
    expect(done).toHaveBeenCalledTimes(1);
    expect(graph.log.at(-1)).toBe('gain gone');
    // Released: the player takes no more sounds.
    await expect(first.playAsset('audio/ui_tap.wav')).rejects.toThrow();
  });

  it('suspends the graph a while after its last sound has ended, and wakes it for the next', async () => {
    // Only the timeout functions are faked; promises still settle by themselves, so the awaited
    // plays go through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const graph = fakeGraph();
      tapped(true);
      vi.stubGlobal('fetch', async () => new Response(new Uint8Array(8)));
      const { createWebAudioPlayer } = await freshMedia();
      await createWebAudioPlayer().playAsset('audio/ui_tap.wav');
      await createWebAudioPlayer().playAsset('audio/ui_tap.wav');
      const [context] = graph.made;
      graph.sources[0].onended?.();
      vi.advanceTimersByTime(5000);
      // One sound is still going.
      expect(context.suspend).not.toHaveBeenCalled();
      graph.sources[1].onended?.();
      // The wait counts from the end of the last sound: nothing at 2999 ms, suspended at 3000 ms.
      vi.advanceTimersByTime(2999);
      expect(context.suspend).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(context.state).toBe('suspended');
      await createWebAudioPlayer().playAsset('audio/ui_tap.wav');
      expect(context.resume).toHaveBeenCalledTimes(1);
      expect(context.state).toBe('running');
    } finally {
      vi.useRealTimers();
    }
  });

  it('pauses where it stands and goes on from there; a stop tells no completion', async () => {
    const graph = fakeGraph();
    tapped(true);
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array(8)));
    const { createWebAudioPlayer } = await freshMedia();
    const player = createWebAudioPlayer();
    const done = vi.fn();
    player.onComplete(done);
    // In 'stop' mode the sound still goes through the graph, as only 'loop' rules that out, but
    // the player is not disposed when a sound ends.
    await player.setReleaseMode('stop');
    await player.playAsset('audio/reveal_rare.wav');
    // The sound started at clock 0, so pausing at 0.2 stores an offset of 0.2, below the duration
    // of 0.5. A source cannot be started twice, so resuming makes a second one that starts at that
    // offset.
    graph.made[0].currentTime = 0.2;
    await player.pause();
    await player.resume();
    expect(graph.log.filter((l) => l.startsWith('start'))).toEqual(['start at 0', 'start at 0.2']);
    await player.stop();
    // Index 1 is the source made by the resume; the pause had already stopped the first.
    expect(graph.sources[1].stopped).toBe(true);
    expect(done).not.toHaveBeenCalled();
  });

  // Each row fails one of the conditions for the graph: the sound must be an asset, must not loop,
  // and the page must be allowed to sound now.
  it.each([
    ['music that loops', true, 'loop', (p: import('../types').AudioPlayer) => p.playAsset('audio/lobby_relax.ogg')],
    ['an address', true, 'release', (p: import('../types').AudioPlayer) => p.playUrl('https://cdn.example/track.mp3')],
    ['a sound before the first tap on the page', false, 'release', (p: import('../types').AudioPlayer) => p.playAsset('audio/ui_tap.wav')],
  ] as const)('plays %s in an audio element', async (_name, hasTapped, mode, play) => {
    const graph = fakeGraph();
    tapped(hasTapped);
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    const played = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const { createWebAudioPlayer } = await freshMedia();
    const player = createWebAudioPlayer();
    await player.setReleaseMode(mode);
    await play(player);
    expect(played).toHaveBeenCalledTimes(1);
    // The player does not expose its element, so it is taken from the `this` of the recorded
    // `play` call.
    expect((played.mock.contexts[0] as HTMLAudioElement).loop).toBe(mode === 'loop');
    expect(fetched).not.toHaveBeenCalled();
    // The choice falls before any graph is asked for, so none may have been made.
    expect(graph.made).toHaveLength(0);
  });

  it('refuses a sound that cannot be fetched, in words the player can read, and fetches it again next time', async () => {
    fakeGraph();
    tapped(true);
    // A 404 still fulfils `fetch`, so the refusal comes from the player's own check of `ok`.
    const fetched = vi.fn(async () => new Response('', { status: 404 }));
    vi.stubGlobal('fetch', fetched);
    const { createWebAudioPlayer } = await freshMedia();
    await expect(createWebAudioPlayer().playAsset('audio/missing.wav')).rejects.toThrow('файл не найден или не поддерживается');
    await expect(createWebAudioPlayer().playAsset('audio/missing.wav')).rejects.toThrow();
    // A failed sound is dropped from the map, so the second play asks the network again instead of
    // getting the stored rejection.
    expect(fetched).toHaveBeenCalledTimes(2);
  });
});
