import type { Launcher } from '../types';
import type { NativePlugins } from './plugins';

/** Web addresses only: the system hands them to the app that claims them, else to the browser. */
const OPENABLE = new Set(['https:', 'http:']);

function openable(url: string): string | null {
  try {
    const parsed = new URL(url);
    return OPENABLE.has(parsed.protocol) ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * Opens addresses in another application (a Telegram link in Telegram, any other in the
 * browser), never inside the app's web view. An app is started at any time, so nothing has to
 * be held from the tap: a reservation simply opens later.
 */
export function createNativeLauncher(launcher: NativePlugins['appLauncher']): Launcher {
  const openExternal = async (url: string): Promise<boolean> => {
    const href = openable(url);
    if (href === null) return false;
    const { completed } = await launcher.openUrl({ url: href });
    return completed === true;
  };
  return {
    openExternal,
    reserveExternal: () => ({ open: openExternal, cancel() {} }),
  };
}
