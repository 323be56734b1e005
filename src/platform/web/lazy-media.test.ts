/*
 * Checks the lazy audio player against a replaced `./media` whose audio players only record their
 * calls. Each player made adds a record to `made.audio`, through which the tests read the order of
 * calls and fire completion by hand.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so the list its factory uses has to be hoisted with it.
 */
const made = vi.hoisted(() => ({ audio: [] as { calls: string[]; complete: () => void }[] }));

vi.mock('./media', () => ({
  createWebAudioPlayer: () => {
    const record = { calls: [] as string[], complete: () => {} };
    made.audio.push(record);
    const call = (name: string) => async (arg?: unknown) => void record.calls.push(arg === undefined ? name : `${name} ${String(arg)}`);
    return {
      setReleaseMode: call('mode'),
      setVolume: call('volume'),
      playAsset: call('play'),
      playUrl: call('url'),
      pause: call('pause'),
      resume: call('resume'),
      stop: call('stop'),
      dispose: call('dispose'),
      onComplete(listener: () => void) {
        record.complete = listener;
        return () => {};
      },
    };
  },
  createWebVideoPlayer: () => ({ attach: async () => {}, play: async () => {}, pause: async () => {}, dispose: async () => {} }),
}));

import { createLazyAudioPlayer } from './lazy-media';

describe('createLazyAudioPlayer', () => {
  it('passes calls made before its code came in on in order, and tells completion to listeners added early', async () => {
    const player = createLazyAudioPlayer();
    const done = vi.fn();
    player.onComplete(done);
    // Both calls start before the module has come in and wait on the same player promise, so they
    // arrive in call order and only one player is made.
    await Promise.all([player.setVolume(0.5), player.playAsset('audio/ui_tap.wav')]);
    expect(made.audio).toHaveLength(1);
    expect(made.audio[0].calls).toEqual(['volume 0.5', 'play audio/ui_tap.wav']);
    made.audio[0].complete();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('makes no player for one disposed before it was used', async () => {
    // The list is shared by the tests, so its length is compared with the earlier value rather
    // than with 0.
    const before = made.audio.length;
    await createLazyAudioPlayer().dispose();
    expect(made.audio).toHaveLength(before);
  });
});
