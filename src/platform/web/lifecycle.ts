import type { AppLifecycle, LifecycleState } from '../types';
import { listenerSet } from '../listeners';

/**
 * The page's lifecycle: "resumed" while visible, "hidden" while hidden, "paused" when the page
 * is being left (pagehide). The foreground is the visible page, so hidden → visible reports
 * "resumed". Only changes are reported; nothing is reported at start.
 */
export function createWebLifecycle(): AppLifecycle {
  const listeners = listenerSet<LifecycleState>();
  const visibleState = (): LifecycleState =>
    document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
  let state: LifecycleState = visibleState();

  const move = (next: LifecycleState) => {
    if (next === state) return;
    state = next;
    listeners.emit(next);
  };

  document.addEventListener('visibilitychange', () => move(visibleState()));
  window.addEventListener('pagehide', () => move('paused'));
  // A page restored from the back-forward cache comes back without a visibility change.
  window.addEventListener('pageshow', () => move(visibleState()));

  return {
    get state() {
      return state;
    },
    onChange(listener) {
      return listeners.add(listener);
    },
  };
}
