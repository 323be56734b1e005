import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The zoom library of the art viewer adds its few rules as an inline <style> element when it
 * loads, which the page's Content-Security-Policy refuses (and reports). The viewer's own
 * stylesheet carries those rules, so the injection is left out of the bundle.
 */
function withoutZoomStyleInjection(): Plugin {
  return {
    name: 'without-zoom-style-injection',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('react-zoom-pan-pinch')) return null;
      const stripped = code.replace(/^styleInject\(css_248z\);$/m, '');
      return stripped === code ? null : { code: stripped, map: null };
    },
  };
}

// The stand-in server serves the built app; during `vite dev` the API is proxied to it.
const apiTarget = process.env.API_PROXY ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    withoutZoomStyleInjection(),
    react(),
    Icons({ compiler: 'jsx', jsx: 'react' }),
    // The built app's files, kept by a service worker so the app opens and moves between its
    // pages offline. The worker is registered by the app itself after its first frame
    // (src/platform/web/app-worker.ts), never by a script in the page.
    VitePWA({
      injectRegister: false,
      manifest: false,
      // A new build waits until every window of the app has closed: an open app keeps the
      // files it started with, the next start gets the new ones.
      registerType: 'prompt',
      workbox: {
        // Every font the app ships as woff2 (every browser with service workers reads it), all
        // code, styles, icons and sounds, and the page itself, each versioned by the build.
        globPatterns: ['**/*.{js,css,html,woff2,svg,png,ico,webp,wav,ogg,mp3}'],
        // Answers of the server (its API, art, stories, bot page) are never kept by the worker:
        // the client's own offline copies are the one source of stale data.
        navigateFallback: null,
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // The first worker takes the open page at once, so its tabs load offline already in
        // the first session; a later one activates only once no window of the app is open.
        clientsClaim: true,
        skipWaiting: false,
        inlineWorkboxRuntime: true,
        // The tab bodies and the chat are small; the entry chunk is the largest file.
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
  build: { target: 'es2022', sourcemap: false },
  server: { proxy: { '/api': apiTarget, '/__test': apiTarget, '/__push': apiTarget, '/telegram-bot': apiTarget, '/assets/story': apiTarget, '/art': apiTarget } },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // VITEST_MAX_WORKERS caps the test threads on a shared machine (all cores but one by default).
    ...(process.env.VITEST_MAX_WORKERS ? { maxWorkers: Number(process.env.VITEST_MAX_WORKERS) } : {}),
  },
});
