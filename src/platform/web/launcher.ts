import type { Launcher } from '../types';

/** Schemes that would run or reveal something in a browsing context instead of leaving the app. */
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:']);

/**
 * Opens addresses in a new browsing context, cut off from this page (no opener, no referrer).
 * With "noopener" `window.open` returns null even when it opened the address, so the answer
 * is "opened" whenever the call did not throw. Ordinary failures answer false.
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
        window.open(parsed.href, '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    },
  };
}
