// Start-up, begun as soon as the page's script runs: the platform, the secure store and the
// stored token, push. Nothing here may import the root's code (React, the screens): this module
// is evaluated before the root's, so the secure store is opened while they are evaluated.
import { isNativeShell } from './platform';
import { createWebPlatform } from './platform/web';
import { fetchSignedInCodeEarly } from './signed-in-code';
import { startUp, type Started } from './start-up';

/** The API base URL, a build setting; empty means the page's own origin. */
export const API_BASE_URL: string = (import.meta.env.VITE_API_BASE_URL ?? '').replace(/\/+$/, '');

// Inside the Android shell its own platform stands in; the browser never fetches that code.
export const starting: Promise<Started> = isNativeShell()
  ? import('./platform/native/shell').then((shell) => startUp(shell.createShellPlatform(), API_BASE_URL, undefined, fetchSignedInCodeEarly))
  : startUp(createWebPlatform({ apiBaseUrl: API_BASE_URL }), API_BASE_URL, undefined, fetchSignedInCodeEarly);
