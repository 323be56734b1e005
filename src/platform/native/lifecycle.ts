import type { AppLifecycle, LifecycleState } from '../types';
import type { NativePlugins } from './plugins';
import { listenerSet } from '../listeners';

export interface NativeLifecycle extends AppLifecycle {
  /** Starts following the app; until then it is taken as in the foreground. */
  start(): Promise<void>;
}

/**
 * The app's lifecycle: "resumed" while it is on screen, "paused" once it went to the background.
 * A system dialog over the app (the notification permission prompt, say) leaves it on screen and
 * is not reported, so that answering one does not count as a return to the foreground. Only
 * changes are reported; nothing is reported at start.
 */
export function createNativeLifecycle(app: NativePlugins['app']): NativeLifecycle {
  const listeners = listenerSet<LifecycleState>();
  let state: LifecycleState = 'resumed';
  const move = (next: LifecycleState) => {
    if (next === state) return;
    state = next;
    listeners.emit(next);
  };
  return {
    get state() {
      return state;
    },
    onChange(listener) {
      return listeners.add(listener);
    },
    async start() {
      await app.addListener('appStateChange', ({ isActive }) => move(isActive ? 'resumed' : 'paused'));
    },
  };
}

/**
 * The system back button: pops the top page (every page, sheet and dialog of the navigator is a
 * history entry), and on the bottom page sends the app to the background, as Android's own
 * apps do, keeping its state for the return.
 */
export async function followBackButton(app: NativePlugins['app'], history: Pick<History, 'back'> = window.history): Promise<void> {
  await app.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) history.back();
    else void app.minimizeApp().catch(() => {});
  });
}
