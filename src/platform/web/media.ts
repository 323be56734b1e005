import type { AudioPlayer, ReleaseMode, VideoPlayer } from '../types';

/** The address of an app asset below "assets/". */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${path}`;
}

/** One audio player over an HTMLAudioElement. */
export function createWebAudioPlayer(): AudioPlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  const completeListeners = new Set<() => void>();
  let releaseMode: ReleaseMode = 'release';
  let disposed = false;

  const dispose = () => {
    if (disposed) return;
    disposed = true;
    completeListeners.clear();
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  };

  audio.addEventListener('ended', () => {
    for (const listener of [...completeListeners]) listener();
    if (releaseMode === 'release') dispose();
  });

  const play = async (src: string) => {
    if (disposed) throw new Error('The audio player was disposed');
    audio.src = src;
    await audio.play();
  };

  return {
    async setReleaseMode(mode) {
      releaseMode = mode;
      audio.loop = mode === 'loop';
    },
    async setVolume(volume) {
      audio.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
    },
    playAsset: (path) => play(assetUrl(path)),
    playUrl: (url) => play(url),
    async pause() {
      audio.pause();
    },
    async resume() {
      if (!disposed && audio.src) await audio.play();
    },
    async stop() {
      audio.pause();
      if (audio.src) audio.currentTime = 0;
    },
    async dispose() {
      dispose();
    },
    onComplete(listener) {
      completeListeners.add(listener);
      return () => completeListeners.delete(listener);
    },
  };
}

/** A video of the app's assets shown in a <video> element the caller renders. */
export function createWebVideoPlayer(): VideoPlayer {
  let element: HTMLVideoElement | null = null;
  return {
    async attach(target, assetPath) {
      element = target;
      target.playsInline = true;
      target.src = assetUrl(assetPath);
    },
    async play() {
      await element?.play();
    },
    async pause() {
      element?.pause();
    },
    async dispose() {
      if (!element) return;
      element.pause();
      element.removeAttribute('src');
      element.load();
      element = null;
    },
  };
}
