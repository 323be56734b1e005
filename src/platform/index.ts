import type { Platform } from './types';

export type * from './types';

let installed: Platform | null = null;

/** Installs the one platform of this run (start-up, or a test's memory platform). */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** The installed platform; failing loudly when start-up forgot to install one. */
export function platform(): Platform {
  if (!installed) throw new Error('Platform is not installed');
  return installed;
}

interface ShellWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Whether the page runs inside the Android shell, whose bridge announces itself on the window
 * before any of the page's scripts run.
 */
export function isNativeShell(scope: ShellWindow = globalThis as ShellWindow): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}
