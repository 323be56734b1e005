import type { AudioPlayer, VideoPlayer } from '../types';
import { once } from './on-demand';

// The audio and video players are not needed for the first frame: their code is fetched with
// the first sound or video, and a player made before it came in passes its calls on once it has.

type Media = typeof import('./media');

const media: () => Promise<Media> = once(() => import('./media'));

export function createLazyAudioPlayer(): AudioPlayer {
  let player: Promise<AudioPlayer> | null = null;
  const listeners = new Set<() => void>();
  const ready = () =>
    (player ??= media().then((m) => {
      const made = m.createWebAudioPlayer();
      made.onComplete(() => {
        for (const listener of [...listeners]) listener();
      });
      return made;
    }));
  return {
    setReleaseMode: async (mode) => (await ready()).setReleaseMode(mode),
    setVolume: async (volume) => (await ready()).setVolume(volume),
    playAsset: async (path) => (await ready()).playAsset(path),
    playUrl: async (url) => (await ready()).playUrl(url),
    pause: async () => (await ready()).pause(),
    resume: async () => (await ready()).resume(),
    stop: async () => (await ready()).stop(),
    async dispose() {
      listeners.clear();
      // A player never used has nothing to let go of.
      if (player) await (await player).dispose();
    },
    onComplete(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function createLazyVideoPlayer(): VideoPlayer {
  let player: Promise<VideoPlayer> | null = null;
  const ready = () => (player ??= media().then((m) => m.createWebVideoPlayer()));
  return {
    attach: async (element, assetPath) => (await ready()).attach(element, assetPath),
    play: async () => (await ready()).play(),
    pause: async () => (await ready()).pause(),
    async dispose() {
      if (player) await (await player).dispose();
    },
  };
}
