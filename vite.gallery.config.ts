import { defineConfig, mergeConfig } from 'vite';
import app from './vite.config';

// The painter gallery (src/dev) is built on its own into dist/gallery, so the app's own bundle is
// the same with or without it. The stand-in server serves it only with its test hooks on.
export default mergeConfig(
  app,
  defineConfig({
    root: 'src/dev',
    base: '/gallery/',
    publicDir: false,
    build: { outDir: '../../dist/gallery', emptyOutDir: true },
  }),
);
