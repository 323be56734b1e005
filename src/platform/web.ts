/*
 * Assembles the browser's `Platform` from the separate web facilities. Those named lazy bring in
 * their code when first used, and only push needs an option, the server's base address.
 */
import type { Platform } from './types';
import { createWebAppFiles } from './web/app-files';
import { createWebAccelerometer, createWebOrientation } from './web/device';
import { createWebClipboard } from './web/clipboard';
import { createWebHaptics } from './web/haptics';
import { createWebHomeWidget } from './web/home-widget';
import { createWebImagePicker } from './web/images';
import { createWebLauncher } from './web/launcher';
import { createWebLifecycle } from './web/lifecycle';
import { createLazyAudioPlayer, createLazyVideoPlayer } from './web/lazy-media';
import { openedFromPush } from './web/push-opening';
import { createReducedMotion } from './web/reduced-motion';
import { createWebSecureStore } from './web/secure-store';
import { createLazyJpegCompressor, createLazySystemSound, createLazyWebPush } from './web/on-demand';

/** The platform of the browser build. `apiBaseUrl` is the game server's base (empty: this origin). */
export function createWebPlatform(options: { apiBaseUrl: string }): Platform {
  // Most facilities are created here once and shared by all callers. The two player factories are
  // passed uncalled, so each call makes a new player. `createReducedMotion()` is called because
  // its result is the function the interface asks for, whereas `openedFromPush` already is that
  // function.
  return {
    // Every facility is ready once created; nothing has to happen before start-up.
    async initialize() {},
    appFiles: createWebAppFiles(),
    secureStore: createWebSecureStore(),
    push: createLazyWebPush({ apiBaseUrl: options.apiBaseUrl }),
    openedFromPush,
    homeWidget: createWebHomeWidget(),
    haptics: createWebHaptics(),
    systemSound: createLazySystemSound(),
    createAudioPlayer: createLazyAudioPlayer,
    createVideoPlayer: createLazyVideoPlayer,
    launcher: createWebLauncher(),
    orientation: createWebOrientation(),
    accelerometer: createWebAccelerometer(),
    imagePicker: createWebImagePicker(),
    jpegCompressor: createLazyJpegCompressor(),
    clipboard: createWebClipboard(),
    lifecycle: createWebLifecycle(),
    reducedMotion: createReducedMotion(),
  };
}
