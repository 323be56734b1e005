import { createNativeAccelerometer, createNativeOrientation } from './native/device';
import { createNativeClipboard } from './native/clipboard';
import { createNativeHaptics } from './native/haptics';
import { createNativeHomeWidget } from './native/home-widget';
import { createNativeImagePicker } from './native/images';
import { createNativeLauncher } from './native/launcher';
import { createNativeLifecycle, followBackButton } from './native/lifecycle';
import type { NativePlugins } from './native/plugins';
import { createNativePush } from './native/push';
import { createNativeSecureStore } from './native/secure-store';
import type { Platform } from './types';
import { createLazyAudioPlayer, createLazyVideoPlayer } from './web/lazy-media';
import { createReducedMotion } from './web/reduced-motion';
import { createLazyJpegCompressor, createLazySystemSound } from './web/on-demand';

export interface NativePlatformOptions {
  plugins: NativePlugins;
  /** Whether the build carries the Firebase project's configuration (see ./native/shell.ts). */
  pushConfigured: boolean;
}

/**
 * The platform of the Android shell. Device facilities go through Capacitor's plugins; what the
 * web view does as well as a browser (playing the app's sounds and clips, the system's click,
 * re-encoding a picture, the reduced-motion setting, which Android hands to the web view) is
 * the browser's own code. The app's files are inside the package, so keeping them offline is
 * nothing to do.
 */
export function createNativePlatform({ plugins, pushConfigured }: NativePlatformOptions): Platform {
  const lifecycle = createNativeLifecycle(plugins.app);
  return {
    async initialize() {
      // Without them the app still runs: it then misses returns to the foreground, or the back button.
      // One after the other: Capacitor makes a plugin's JavaScript side on its first call, and
      // two first calls at once can each make their own, one of them then never hearing events.
      await lifecycle.start().catch(() => {});
      await followBackButton(plugins.app).catch(() => {});
    },
    appFiles: { async keepOffline() {} },
    secureStore: createNativeSecureStore(plugins.secureStorage),
    push: createNativePush(plugins.push, { configured: pushConfigured }),
    // Only the push plugin knows the message the app was started from.
    openedFromPush: () => true,
    homeWidget: createNativeHomeWidget(plugins.preferences),
    haptics: createNativeHaptics(plugins.haptics),
    systemSound: createLazySystemSound(),
    createAudioPlayer: createLazyAudioPlayer,
    createVideoPlayer: createLazyVideoPlayer,
    launcher: createNativeLauncher(plugins.appLauncher),
    orientation: createNativeOrientation(plugins.screenOrientation),
    accelerometer: createNativeAccelerometer(plugins.motion),
    imagePicker: createNativeImagePicker(plugins.camera),
    jpegCompressor: createLazyJpegCompressor(),
    clipboard: createNativeClipboard(plugins.clipboard),
    lifecycle,
    reducedMotion: createReducedMotion(),
  };
}
