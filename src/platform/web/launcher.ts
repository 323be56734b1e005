import type { ExternalReservation, Launcher } from '../types';

/** Schemes that would run or reveal something in a browsing context instead of leaving the app. */
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:']);

/** The address to open, or null when it does not parse or would not leave the app. */
function openable(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return REFUSED_SCHEMES.has(parsed.protocol) ? null : parsed.href;
}

/**
 * A new browsing context cut off from this page, or null when a popup blocker stopped it. The
 * "noopener" feature would make `window.open` answer null whether or not it was stopped, so
 * the opener link is cut by hand right after opening instead.
 */
function openWindow(href: string): Window | null {
  try {
    const opened = window.open(href, '_blank');
    if (!opened) return null;
    opened.opener = null;
    return opened;
  } catch {
    return null;
  }
}

/** Opens addresses in a new browsing context cut off from this page. */
export function createWebLauncher(): Launcher {
  const openExternal = async (url: string): Promise<boolean> => {
    const href = openable(url);
    return href !== null && openWindow(href) !== null;
  };
  return {
    openExternal,
    reserveExternal(): ExternalReservation {
      // Opened during the tap, so strict popup blockers let it through; blank until the address comes.
      let held = openWindow('about:blank');
      const release = () => {
        const window = held;
        held = null;
        try {
          if (window && !window.closed) window.close();
        } catch {
          // Already gone.
        }
      };
      return {
        async open(url) {
          const href = openable(url);
          if (href === null) {
            release();
            return false;
          }
          const window = held;
          held = null;
          if (window && !window.closed) {
            try {
              window.location.replace(href);
              return true;
            } catch {
              try {
                window.close();
              } catch {
                // Already gone.
              }
            }
          }
          return openExternal(href);
        },
        cancel: release,
      };
    },
  };
}
