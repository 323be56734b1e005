import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import type { Plugin } from 'vite';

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
  plugins: [withoutZoomStyleInjection(), react(), Icons({ compiler: 'jsx', jsx: 'react' })],
  build: { target: 'es2022', sourcemap: false },
  server: { proxy: { '/api': apiTarget, '/__test': apiTarget, '/__push': apiTarget, '/telegram-bot': apiTarget, '/assets/story': apiTarget, '/art': apiTarget } },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
  },
});
