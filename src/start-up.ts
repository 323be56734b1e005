import { CACHED_PATHS } from './cached-paths';
import { ApiClient } from './core/api';
import { PushStart } from './core/push-start';
import { installPlatform, type Platform } from './platform';

/** What the root is built from. */
export interface Started {
  api: ApiClient;
  push: PushStart;
}

/**
 * Start-up up to the root: the platform is installed and initialised; then the portrait lock
 * and the one client with its stored token, side by side (neither waits for the other); then
 * the push service, whose registration needs to know the token, is started, or left for the
 * first sign-in when no token is held and the app was not opened from a push. Resolves once the
 * root can be shown, so that a player with a stored token never sees the sign-in screen.
 * Reading the secure store or locking the orientation may fail: the app then starts signed
 * out, or unlocked (the layout is portrait-only anyway).
 */
export async function startUp(
  platform: Platform,
  apiBaseUrl: string,
  fetchImpl?: typeof fetch,
  /** Runs as soon as a stored token is found, e.g. to ask for the shell's code. */
  tokenFound?: () => void,
): Promise<Started> {
  installPlatform(platform);
  await platform.initialize();
  const api = new ApiClient({ baseUrl: apiBaseUrl, store: platform.secureStore, fetch: fetchImpl, cachedPaths: CACHED_PATHS });
  await Promise.all([
    platform.orientation.lock('portraitUp').catch(() => {}),
    api.loadToken().catch(() => {}),
  ]);
  if (api.hasToken) tokenFound?.();
  const push = new PushStart(api);
  if (api.hasToken || platform.openedFromPush()) {
    // Resolves once the opening push is captured; the permission prompt and the device-token
    // registration finish behind the first frame. Without its code the app runs without pushes.
    await push.start().catch(() => {});
  } else {
    push.startAtSignIn();
  }
  return { api, push };
}
