import type { AppFiles } from '../types';

/**
 * Keeps the built app's files through its service worker (generated at build time as
 * "sw.js" beside the page). A development server has no worker to register; a browser
 * without service workers, or one that refuses (a private window, a failing script),
 * leaves the app needing the network to start.
 */
export function createWebAppFiles(options: { enabled?: boolean; scriptUrl?: string } = {}): AppFiles {
  const enabled = options.enabled ?? import.meta.env.PROD;
  const scriptUrl = options.scriptUrl ?? `${import.meta.env.BASE_URL}sw.js`;
  let started: Promise<void> | null = null;
  return {
    keepOffline() {
      started ??= (async () => {
        if (!enabled || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
        try {
          await navigator.serviceWorker.register(scriptUrl, { scope: import.meta.env.BASE_URL });
        } catch {
          // Without the worker the app still runs; it needs the network to start.
        }
      })();
      return started;
    },
  };
}
