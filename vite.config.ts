import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';

// The stand-in server serves the built app; during `vite dev` the API is proxied to it.
const apiTarget = process.env.API_PROXY ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react(), Icons({ compiler: 'jsx', jsx: 'react' })],
  build: { target: 'es2022', sourcemap: false },
  server: { proxy: { '/api': apiTarget, '/__test': apiTarget, '/__push': apiTarget, '/telegram-bot': apiTarget, '/assets/story': apiTarget, '/art': apiTarget } },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
  },
});
