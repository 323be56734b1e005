import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Haptics } from '@capacitor/haptics';
import { Motion } from '@capacitor/motion';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { createNativePlatform } from '../native';
import type { Platform } from '../types';

// Loaded only inside the Android shell (see src/boot.ts): the browser build never fetches it.

/**
 * Whether this build knows the Firebase project: set by the build when
 * android/app/google-services.json is present (or by VITE_ANDROID_PUSH=1). Without it the shell
 * has no Firebase app, and asking the push plugin for a token would end the app.
 */
const PUSH_CONFIGURED = import.meta.env.VITE_ANDROID_PUSH === '1';

/** The platform of the Android shell, on the Capacitor plugins. */
export function createShellPlatform(): Platform {
  return createNativePlatform({
    plugins: {
      secureStorage: SecureStorage,
      push: PushNotifications,
      preferences: Preferences,
      haptics: Haptics,
      screenOrientation: ScreenOrientation,
      motion: Motion,
      camera: Camera,
      clipboard: Clipboard,
      app: App,
      appLauncher: AppLauncher,
    },
    pushConfigured: PUSH_CONFIGURED,
  });
}
