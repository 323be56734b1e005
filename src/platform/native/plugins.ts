import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { CameraPlugin } from '@capacitor/camera';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { HapticsPlugin } from '@capacitor/haptics';
import type { MotionPlugin } from '@capacitor/motion';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';

/**
 * What the native platform uses of each Capacitor plugin's JavaScript interface. The shell hands
 * in the plugins themselves (./shell.ts); tests hand in fakes of these parts.
 */
export interface NativePlugins {
  /** Values sealed with AES-GCM under keys of the Android Keystore. */
  secureStorage: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'keys'>;
  /** Firebase Cloud Messaging. */
  push: Pick<PushNotificationsPlugin, 'addListener' | 'register' | 'checkPermissions' | 'requestPermissions'>;
  /** SharedPreferences, where the home-screen widget reads its texts. */
  preferences: Pick<PreferencesPlugin, 'configure' | 'set'>;
  haptics: Pick<HapticsPlugin, 'impact' | 'selectionStart' | 'selectionChanged' | 'selectionEnd'>;
  screenOrientation: Pick<ScreenOrientationPlugin, 'lock'>;
  motion: Pick<MotionPlugin, 'addListener'>;
  camera: Pick<CameraPlugin, 'getPhoto'>;
  clipboard: Pick<ClipboardPlugin, 'write'>;
  app: Pick<AppPlugin, 'addListener' | 'minimizeApp'>;
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>;
}
