/*
 * Drives the web lifecycle with faked visibility and page events and checks which states it
 * reports and in what order.
 */
import { afterEach, expect, it } from 'vitest';
import { createWebLifecycle } from './lifecycle';

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setVisibility('visible'));

it('reports hidden, paused and the return to the foreground, but nothing at start', () => {
  const lifecycle = createWebLifecycle();
  const states: string[] = [];
  lifecycle.onChange((state) => states.push(state));
  // The page is already visible, so `pageshow` yields the state already held and is dropped.
  window.dispatchEvent(new Event('pageshow'));
  expect(lifecycle.state).toBe('resumed');
  expect(states).toEqual([]);

  setVisibility('hidden');
  window.dispatchEvent(new Event('pagehide'));
  setVisibility('visible');
  // A repeated event without a change must not add a second 'resumed'.
  setVisibility('visible');
  expect(states).toEqual(['hidden', 'paused', 'resumed']);
  expect(lifecycle.state).toBe('resumed');
});
