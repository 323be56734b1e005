// Device facilities behind small interfaces. One `Platform` is installed at start-up
// (`installPlatform`) and read by core services, as a phone's plugins are global.

/** Secure key-value storage: string keys, string values. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  readAll(): Promise<Record<string, string>>;
}

export type PushData = Record<string, string>;

/** What the platform shows for a message; the app itself never reads it. */
export interface PushNotification {
  title?: string;
  body?: string;
}

export interface PushMessage {
  data: PushData;
  notification?: PushNotification;
}

export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  providesAppNotificationSettings: boolean;
}

/** What the app asks the player to allow: alerts and the badge, no sound and nothing more. */
export const PUSH_PERMISSION_REQUEST: Readonly<PushPermissionRequest> = {
  alert: true,
  badge: true,
  sound: false,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

/** The push-messaging service as the app relies on it. */
export interface PushMessaging {
  /** Initialises the default app from the platform configuration; rejects when unavailable. */
  initialize(): Promise<void>;
  /** Registers the handler the platform runs for messages while the app is not in the foreground. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification was tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification started the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  requestPermission(request: PushPermissionRequest): Promise<PushPermission>;
  getToken(): Promise<string | null>;
}

/**
 * What became of a request to pin a widget: handed to the launcher (which then asks the
 * player), refused by it, or impossible here (no launcher, or one that cannot pin widgets).
 */
export type PinWidgetOutcome = 'requested' | 'refused' | 'unsupported';

/** The launcher's home-screen widget. */
export interface HomeWidgetStore {
  saveWidgetData(key: string, value: string): Promise<boolean>;
  updateWidget(androidName: string): Promise<void>;
  /** Asks the launcher to pin the widget; rejects only when the facility itself fails. */
  requestPinWidget(androidName: string): Promise<PinWidgetOutcome>;
}

export type ImpactStrength = 'light' | 'medium' | 'heavy';

export interface Haptics {
  impact(strength: ImpactStrength): Promise<void>;
  selectionClick(): Promise<void>;
}

export type SystemSoundKind = 'click' | 'alert';

export interface SystemSound {
  play(kind: SystemSoundKind): Promise<void>;
}

export type ReleaseMode = 'release' | 'loop' | 'stop';

/** One audio player; a new one per sound effect, one kept for looping music. */
export interface AudioPlayer {
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Plays an asset of the app below "assets/" (for example "audio/ui_tap.wav"). */
  playAsset(path: string): Promise<void>;
  /** Plays music from an address. */
  playUrl(url: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  onComplete(listener: () => void): () => void;
}

export interface VideoPlayer {
  /**
   * Binds an app asset below "assets/" to a video element the caller renders; settles once the
   * video's size is known, and rejects when it cannot be loaded.
   */
  attach(element: HTMLVideoElement, assetPath: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  dispose(): Promise<void>;
}

export interface Launcher {
  /** Opens the address in another application; resolves whether it was opened. */
  openExternal(url: string): Promise<boolean>;
  /**
   * Called on the tap itself when the address is known only later (the server issues it):
   * takes now what opening needs from the tap. A browser lets a page open a window only
   * during a tap, so the web keeps a blank one ready and points it at the address later.
   */
  reserveExternal(): ExternalReservation;
}

/** A window (or whatever the platform needs) held for an address that comes later. */
export interface ExternalReservation {
  /** Opens the address in what was held, else as `openExternal` does; resolves whether it opened. */
  open(url: string): Promise<boolean>;
  /** Gives back what was held, unused (the blank window closes). */
  cancel(): void;
}

export type OrientationLock = 'portraitUp';

export interface Orientation {
  lock(orientation: OrientationLock): Promise<void>;
}

export interface AccelerometerReading {
  x: number;
  y: number;
  z: number;
}

export interface Accelerometer {
  /**
   * Readings at the given sampling period; returns the cancel function. `onError` hears a failure
   * of the stream, after which no more readings come.
   */
  listen(
    samplingPeriodMicros: number,
    listener: (reading: AccelerometerReading) => void,
    onError?: (error: unknown) => void,
  ): () => void;
}

export interface PickedImage {
  bytes: Uint8Array;
  name: string;
  mimeType: string;
}

export interface ImagePicker {
  /** Lets the player pick one picture from the gallery; null when cancelled. */
  pickFromGallery(): Promise<PickedImage | null>;
}

export interface JpegCompressor {
  /** Re-encodes the picture as a JPEG no larger than the given edge and quality (0–100). */
  compress(image: PickedImage, options: { maxEdge: number; quality: number }): Promise<Uint8Array>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden';

export interface AppLifecycle {
  readonly state: LifecycleState;
  /** Called on every change of the lifecycle state; returns the unsubscribe function. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}

/** The app's own files: code, styles, fonts, icons, sounds and the page. */
export interface AppFiles {
  /**
   * Keeps them on the device, so that the app opens and moves between its pages without a
   * network; never fails (without it the app simply needs the network to start). Called once
   * the first frame is shown, so that it never delays it.
   */
  keepOffline(): Promise<void>;
}

export interface Platform {
  initialize(): Promise<void>;
  appFiles: AppFiles;
  secureStore: SecureStore;
  push: PushMessaging;
  /**
   * False when the app surely was not opened from a push: a signed-out start then leaves push
   * messaging alone until the first sign-in.
   */
  openedFromPush(): boolean;
  homeWidget: HomeWidgetStore;
  haptics: Haptics;
  systemSound: SystemSound;
  createAudioPlayer(): AudioPlayer;
  createVideoPlayer(): VideoPlayer;
  launcher: Launcher;
  orientation: Orientation;
  accelerometer: Accelerometer;
  imagePicker: ImagePicker;
  jpegCompressor: JpegCompressor;
  clipboard: Clipboard;
  lifecycle: AppLifecycle;
  /** The platform's request to disable animations. */
  reducedMotion(): boolean;
}
