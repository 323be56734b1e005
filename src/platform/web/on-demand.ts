import type { JpegCompressor, SystemSound } from '../types';

// Facilities the first frame never uses: their code comes with their first call (see also
// ./lazy-media for the players).

/** Makes `load`'s value once; a failed load is tried afresh on the next call. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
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
