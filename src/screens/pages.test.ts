/*
 * Checks the source text of pages.tsx, so that every static import it finds there starts with
 * "../".
 */
import { expect, it } from 'vitest';
import source from './pages.tsx?raw';

it('the page registry imports no screen statically, so it pulls no area into a chunk', () => {
  const statics = [...source.matchAll(/^import [^;]+ from '([^']+)';/gm)].map((m) => m[1]);
  // Without this, a pattern that matched nothing would let the next check pass.
  expect(statics.length).toBeGreaterThan(0);
  expect(statics.filter((path) => !path.startsWith('../'))).toEqual([]);
});
