import type { AudioPlayer, ReleaseMode, VideoPlayer } from '../types';
import { audioGraph, mayPlayNow, soundOnGraph } from './audio-graph';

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

/** Each asset sound's decoded samples, by address, fetched and decoded once for the page. */
const decodedSounds = new Map<string, Promise<AudioBuffer>>();

function decodedSound(graph: AudioContext, url: string): Promise<AudioBuffer> {
  let sound = decodedSounds.get(url);
  if (!sound) {
    sound = fetch(url)
      .then((answer) => {
        if (!answer.ok) throw new Error('файл не найден или не поддерживается');
        return answer.arrayBuffer();
      })
      .then((bytes) => graph.decodeAudioData(bytes))
      .catch((error: unknown) => {
        // Tried afresh next time: a dropped connection is no reason to stay silent.
        decodedSounds.delete(url);
        throw playbackError(error);
      });
    decodedSounds.set(url, sound);
  }
  return sound;
}

/** What a player plays its sound through: an element, or a source on the page's audio graph. */
interface Output {
  pause(): void;
  resume(): Promise<void>;
  stop(): void;
  setVolume(volume: number): void;
  /** Lets go of what it holds; no completion is told after it. */
  close(): void;
}

/** Music and addresses: an HTMLAudioElement, which streams and loops a file of any length. */
function elementOutput(src: string, loop: boolean, volume: number, ended: () => void): Output & { started: Promise<void> } {
  const audio = new Audio();
  audio.preload = 'auto';
  audio.loop = loop;
  audio.volume = volume;
  audio.addEventListener('ended', ended);
  audio.src = src;
  return {
    started: startPlayback(audio),
    pause: () => audio.pause(),
    resume: () => startPlayback(audio),
    stop() {
      audio.pause();
      audio.currentTime = 0;
    },
    setVolume: (v) => (audio.volume = v),
    close() {
      audio.removeEventListener('ended', ended);
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
}

/**
 * A short sound of the app's assets played once: a source on the page's audio graph over samples
 * decoded once for the page. A tap sounds with a few calls this way, where a media element would
 * be set up, fed the file and torn down again on the page's thread for every one.
 */
function graphOutput(graph: AudioContext, sound: AudioBuffer, volume: number, ended: () => void): Output {
  const gain = graph.createGain();
  gain.gain.value = volume;
  gain.connect(graph.destination);
  let source: { node: AudioBufferSourceNode; over: () => void } | null = null;
  /** Where in the sound it stands while paused, in seconds. */
  let offset = 0;
  let startedAt = 0;
  const start = () => {
    const node = graph.createBufferSource();
    node.buffer = sound;
    node.connect(gain);
    const playing = { node, over: soundOnGraph() };
    node.onended = () => {
      if (source !== playing) return;
      source = null;
      offset = 0;
      playing.over();
      ended();
    };
    startedAt = graph.currentTime - offset;
    node.start(0, offset);
    source = playing;
  };
  const halt = () => {
    const playing = source;
    if (!playing) return;
    source = null;
    playing.node.stop();
    playing.node.disconnect();
    playing.over();
  };
  start();
  return {
    pause() {
      if (!source) return;
      offset = Math.min(sound.duration, graph.currentTime - startedAt);
      halt();
    },
    async resume() {
      if (source || offset <= 0) return;
      // Wakes the graph, which may have been suspended while the sound was paused.
      audioGraph();
      start();
    },
    stop() {
      halt();
      offset = 0;
    },
    setVolume: (v) => (gain.gain.value = v),
    close() {
      halt();
      gain.disconnect();
    },
  };
}

/**
 * One audio player. An asset played once goes through the page's audio graph when the browser
 * has one and the page may sound now; music (looping) and addresses play in an audio element.
 */
export function createWebAudioPlayer(): AudioPlayer {
  const completeListeners = new Set<() => void>();
  let releaseMode: ReleaseMode = 'release';
  let volume = 1;
  let output: Output | null = null;
  /** Counts the plays asked for: only the latest one comes out. */
  let plays = 0;
  let disposed = false;

  const close = () => {
    output?.close();
    output = null;
  };
  const dispose = () => {
    if (disposed) return;
    disposed = true;
    completeListeners.clear();
    close();
  };
  const ended = () => {
    for (const listener of [...completeListeners]) listener();
    if (releaseMode === 'release') dispose();
  };

  const playInElement = async (src: string) => {
    const made = elementOutput(src, releaseMode === 'loop', volume, ended);
    output = made;
    await made.started;
  };

  const play = async (src: string, asset: boolean) => {
    if (disposed) throw new Error('The audio player was disposed');
    const turn = ++plays;
    close();
    const graph = asset && releaseMode !== 'loop' && mayPlayNow() ? audioGraph() : null;
    if (!graph) return playInElement(src);
    const sound = await decodedSound(graph, src);
    // Disposed, or given another sound, while the samples were on their way.
    if (disposed || turn !== plays) return;
    output = graphOutput(graph, sound, volume, ended);
  };

  return {
    async setReleaseMode(mode) {
      releaseMode = mode;
    },
    async setVolume(value) {
      volume = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 1));
      output?.setVolume(volume);
    },
    playAsset: (path) => play(assetUrl(path), true),
    playUrl: (url) => play(url, false),
    async pause() {
      output?.pause();
    },
    async resume() {
      if (!disposed) await output?.resume();
    },
    async stop() {
      output?.stop();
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
