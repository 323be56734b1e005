import type { Launcher } from '../types';

/** Schemes that would run or reveal something in a browsing context instead of leaving the app. */
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:']);

/**
 * Opens addresses in a new browsing context cut off from this page. The "noopener" feature
 * would make `window.open` answer null whether or not a popup blocker stopped it, so the
 * opener link is cut by hand right after opening instead: a blocked popup then answers false.
 */
export function createWebLauncher(): Launcher {
  return {
    async openExternal(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return false;
      }
      if (REFUSED_SCHEMES.has(parsed.protocol)) return false;
      try {
        const opened = window.open(parsed.href, '_blank');
        if (!opened) return false;
        opened.opener = null;
        return true;
      } catch {
        return false;
      }
    },
  };
}
