import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';

// The painter gallery (src/dev) is built on its own into dist/gallery, after the app, so the app's
// bundle and the files its service worker keeps are the same with or without it. The stand-in
// server serves it only with its test hooks on.
export default defineConfig({
  root: 'src/dev',
  base: '/gallery/',
  publicDir: false,
  plugins: [react(), Icons({ compiler: 'jsx', jsx: 'react' })],
  build: { target: 'es2022', sourcemap: false, outDir: '../../dist/gallery', emptyOutDir: true },
});
