import type { JpegCompressor, PushMessaging, SystemSound } from '../types';
import type { WebPushOptions } from './push';

// Facilities the first frame never uses: their code comes with their first call (see also
// ./lazy-media for the players).

/** Makes `load`'s value once; a failed load is tried afresh on the next call. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/** The system's click and alert (./system-sound); silent, as there, when its code cannot come. */
export function createLazySystemSound(): SystemSound {
  const sound = once(() => import('./system-sound').then((m) => m.createWebSystemSound()));
  return {
    async play(kind) {
      let loaded: SystemSound;
      try {
        loaded = await sound();
      } catch {
        return;
      }
      await loaded.play(kind);
    },
  };
}

/** The JPEG compressor (./jpeg). */
export function createLazyJpegCompressor(): JpegCompressor {
  const compressor = once(() => import('./jpeg').then((m) => m.createWebJpegCompressor()));
  return {
    compress: async (image, options) => (await compressor()).compress(image, options),
  };
}

/**
 * Push messaging (./push), whose code comes with the push service's first call: a signed-out
 * start never makes one. A listener added meanwhile is handed on once the code is in.
 */
export function createLazyWebPush(options: WebPushOptions): PushMessaging {
  const push = once(() => import('./push').then((m) => m.createWebPush(options)));
  const handOn = (add: (made: PushMessaging) => () => void) => {
    let cancel: (() => void) | null = null;
    let live = true;
    push().then(
      (made) => {
        if (live) cancel = add(made);
      },
      () => {},
    );
    return () => {
      live = false;
      cancel?.();
    };
  };
  return {
    initialize: async () => (await push()).initialize(),
    setBackgroundHandler: (handler) => void push().then((made) => made.setBackgroundHandler(handler), () => {}),
    onTokenRefresh: (listener) => handOn((made) => made.onTokenRefresh(listener)),
    onMessage: (listener) => handOn((made) => made.onMessage(listener)),
    onMessageOpenedApp: (listener) => handOn((made) => made.onMessageOpenedApp(listener)),
    getInitialMessage: async () => (await push()).getInitialMessage(),
    requestPermission: async (request) => (await push()).requestPermission(request),
    getToken: async () => (await push()).getToken(),
  };
}
