import type { AudioPlayer, ReleaseMode, VideoPlayer } from '../types';

/** The address of an app asset below "assets/". */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${path}`;
}

/** A browser's refusal to play, in words the player can read. */
function playbackError(error: unknown): unknown {
  const name = typeof error === 'object' && error !== null && 'name' in error ? (error as { name: unknown }).name : '';
  if (name === 'NotAllowedError') return new Error('браузер не разрешил воспроизведение');
  if (name === 'NotSupportedError') return new Error('файл не найден или не поддерживается');
  return error;
}

/** Starts playback, with the browser's refusal in words the player can read. */
async function startPlayback(element: HTMLMediaElement): Promise<void> {
  try {
    await element.play();
  } catch (error) {
    throw playbackError(error);
  }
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
    await startPlayback(audio);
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

/** Waits until the element knows the video's size and length; rejects when it cannot load it. */
function loaded(element: HTMLVideoElement): Promise<void> {
  if (element.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      element.removeEventListener('loadedmetadata', onLoaded);
      element.removeEventListener('error', onError);
    };
    const onLoaded = () => {
      done();
      resolve();
    };
    const onError = () => {
      done();
      reject(new Error('видео не загрузилось'));
    };
    element.addEventListener('loadedmetadata', onLoaded);
    element.addEventListener('error', onError);
  });
}

/** A video of the app's assets shown in a <video> element the caller renders. */
export function createWebVideoPlayer(): VideoPlayer {
  let element: HTMLVideoElement | null = null;
  return {
    async attach(target, assetPath) {
      element = target;
      target.playsInline = true;
      target.preload = 'metadata';
      target.src = assetUrl(assetPath);
      await loaded(target);
    },
    async play() {
      if (element) await startPlayback(element);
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
