import type {
  AccelerometerReading,
  AudioPlayer,
  ImpactStrength,
  LifecycleState,
  OrientationLock,
  PickedImage,
  PinWidgetOutcome,
  Platform,
  PushMessage,
  PushPermission,
  PushPermissionRequest,
  ReleaseMode,
  SystemSoundKind,
  VideoPlayer,
} from './types';
import { listenerSet } from './listeners';

// An in-memory platform for tests: every facility works without a browser, and `drivers`
// lets a test play the device's part (deliver a push, move the lifecycle, fail a call…).

export type SecureStoreOp = 'read' | 'write' | 'delete' | 'readAll';

export type AudioCall =
  | ['setReleaseMode', ReleaseMode]
  | ['setVolume', number]
  | ['playAsset', string]
  | ['playUrl', string]
  | ['pause']
  | ['resume']
  | ['stop']
  | ['dispose'];

/** One audio player the code under test created, as the test sees it. */
export interface MemoryAudioPlayer {
  readonly calls: AudioCall[];
  readonly releaseMode: ReleaseMode;
  readonly volume: number;
  /** The asset path or address played last. */
  readonly source: string | null;
  readonly playing: boolean;
  readonly disposed: boolean;
  /** Ends the current sound: fires the completion listeners (and releases in 'release' mode). */
  complete(): void;
}

export type VideoCall = ['attach', string] | ['play'] | ['pause'] | ['dispose'];

export interface MemoryVideoPlayer {
  readonly calls: VideoCall[];
  readonly element: HTMLVideoElement | null;
  readonly playing: boolean;
}

export type HapticCall = ImpactStrength | 'selection';

export interface MemoryDrivers {
  /** How often `initialize` of the platform was called. */
  readonly initializeCalls: number;
  secureStore: {
    /** The stored values; tests may read and change it directly. */
    readonly contents: Map<string, string>;
    /** Makes the next call of `op` reject with `error`. */
    failNext(op: SecureStoreOp, error?: Error): void;
  };
  push: {
    /** The push token `getToken` answers (null: none). */
    token: string | null;
    /** What `requestPermission` answers. */
    permission: PushPermission;
    readonly permissionRequests: PushPermissionRequest[];
    readonly initializeCalls: number;
    readonly backgroundHandler: ((message: PushMessage) => Promise<void>) | null;
    /** How many listeners are subscribed to each stream. */
    readonly subscribers: { message: number; opened: number; tokenRefresh: number };
    /** A message received while the app is in the foreground. */
    deliver(message: PushMessage): void;
    /** The user tapped a message's notification while the app ran in the background. */
    tap(message: PushMessage): void;
    /** The message whose notification started the app; `getInitialMessage` hands it over once. */
    setInitialMessage(message: PushMessage | null): void;
    /** The platform renewed the token: sets it and tells the listeners. */
    rotateToken(token: string): void;
    setPermission(permission: PushPermission): void;
    /** Makes every later `initialize` reject. */
    failInitialization(error?: Error): void;
    /**
     * Makes permission requests wait (a prompt the user has not answered) until the returned
     * function is called; it answers with `answer` or else the current `permission`.
     */
    holdPermission(): (answer?: PushPermission) => void;
  };
  homeWidget: {
    readonly texts: Map<string, string>;
    /** Provider names of every `updateWidget` call, in order. */
    readonly updates: string[];
    readonly pinRequests: string[];
    /** What a pin request answers (after it is recorded). */
    pinOutcome: PinWidgetOutcome;
    /** While true, saving, updating and pin requests reject. */
    failing: boolean;
  };
  /** How often the app asked to keep its files offline. */
  appFiles: { kept: number };
  haptics: { readonly calls: HapticCall[] };
  systemSound: { readonly calls: SystemSoundKind[] };
  audio: {
    readonly players: MemoryAudioPlayer[];
    /** While true, `playAsset` and `playUrl` reject (as a browser refusing to play). */
    failPlays: boolean;
  };
  video: {
    readonly players: MemoryVideoPlayer[];
    /** While true, `attach` rejects (as a missing or broken file). */
    failAttach: boolean;
  };
  launcher: {
    /** Addresses opened (one that does not parse or would run script is refused with false). */
    readonly opened: string[];
    /** What `openExternal` answers for an address it opens. */
    answer: boolean;
    /** When set, `openExternal` rejects with it (once). */
    failure: Error | null;
    /** Reservations taken on a tap, and how many of them were given back unused. */
    reserved: number;
    cancelled: number;
  };
  orientation: { readonly locks: OrientationLock[] };
  accelerometer: {
    /** Sampling periods of the active listeners. */
    readonly periods: number[];
    emit(reading: AccelerometerReading): void;
    /** Fails the stream of every active listener; they get no more readings. */
    fail(error?: unknown): void;
  };
  imagePicker: {
    /** What the next `pickFromGallery` answers (null: cancelled). */
    next: PickedImage | null;
  };
  jpegCompressor: {
    readonly calls: { image: PickedImage; maxEdge: number; quality: number }[];
    /** What `compress` answers; the input bytes when null. */
    output: Uint8Array | null;
  };
  clipboard: { readonly texts: string[] };
  lifecycle: {
    /** Moves the lifecycle to `state`, telling the listeners when it changed. */
    move(state: LifecycleState): void;
  };
  /** What `reducedMotion()` answers. */
  reducedMotion: boolean;
}

export type MemoryPlatform = Platform & { readonly drivers: MemoryDrivers };


const SCRIPT_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:']);

function leavesTheApp(url: string): boolean {
  try {
    return !SCRIPT_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function createMemoryPlatform(): MemoryPlatform {
  let initializeCalls = 0;

  // Secure store.
  const contents = new Map<string, string>();
  const storeFailures = new Map<SecureStoreOp, Error>();
  const storeCall = (op: SecureStoreOp) => {
    const failure = storeFailures.get(op);
    if (failure) {
      storeFailures.delete(op);
      throw failure;
    }
  };

  // Push.
  const messages = listenerSet<PushMessage>();
  const opened = listenerSet<PushMessage>();
  const tokens = listenerSet<string>();
  let initialMessage: PushMessage | null = null;
  let pushInitFailure: Error | null = null;
  let pushInitializeCalls = 0;
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  let permissionHold: Promise<PushPermission | undefined> | null = null;
  const permissionRequests: PushPermissionRequest[] = [];

  // Audio and video.
  const audioPlayers: MemoryAudioPlayer[] = [];
  const videoPlayers: MemoryVideoPlayer[] = [];

  // Accelerometer and lifecycle.
  const motion = new Map<(reading: AccelerometerReading) => void, number>();
  const motionErrors = new Map<(reading: AccelerometerReading) => void, (error: unknown) => void>();
  let lifecycleState: LifecycleState = 'resumed';
  const lifecycleListeners = listenerSet<LifecycleState>();

  const drivers: MemoryDrivers = {
    get initializeCalls() {
      return initializeCalls;
    },
    secureStore: {
      contents,
      failNext(op, error = new Error(`${op} failed`)) {
        storeFailures.set(op, error);
      },
    },
    push: {
      token: 'memory-push-token',
      permission: 'authorized',
      permissionRequests,
      get initializeCalls() {
        return pushInitializeCalls;
      },
      get backgroundHandler() {
        return backgroundHandler;
      },
      get subscribers() {
        return { message: messages.count(), opened: opened.count(), tokenRefresh: tokens.count() };
      },
      deliver: (message) => messages.emit(message),
      tap: (message) => opened.emit(message),
      setInitialMessage(message) {
        initialMessage = message;
      },
      rotateToken(token) {
        drivers.push.token = token;
        tokens.emit(token);
      },
      setPermission(permission) {
        drivers.push.permission = permission;
      },
      failInitialization(error = new Error('Push messaging is not available')) {
        pushInitFailure = error;
      },
      holdPermission() {
        let release!: (answer?: PushPermission) => void;
        permissionHold = new Promise((resolve) => {
          release = resolve;
        });
        return (answer) => {
          permissionHold = null;
          release(answer);
        };
      },
    },
    homeWidget: { texts: new Map(), updates: [], pinRequests: [], pinOutcome: 'requested', failing: false },
    appFiles: { kept: 0 },
    haptics: { calls: [] },
    systemSound: { calls: [] },
    audio: { players: audioPlayers, failPlays: false },
    video: { players: videoPlayers, failAttach: false },
    launcher: { opened: [], answer: true, failure: null, reserved: 0, cancelled: 0 },
    orientation: { locks: [] },
    accelerometer: {
      get periods() {
        return [...motion.values()];
      },
      emit(reading) {
        for (const listener of [...motion.keys()]) listener(reading);
      },
      fail(error = new Error('accelerometer failed')) {
        for (const [listener, onError] of [...motionErrors]) {
          motion.delete(listener);
          motionErrors.delete(listener);
          onError(error);
        }
      },
    },
    imagePicker: { next: null },
    jpegCompressor: { calls: [], output: null },
    clipboard: { texts: [] },
    lifecycle: {
      move(state) {
        if (state === lifecycleState) return;
        lifecycleState = state;
        lifecycleListeners.emit(state);
      },
    },
    reducedMotion: false,
  };

  const widget = drivers.homeWidget;
  const widgetCall = () => {
    if (widget.failing) throw new Error('The home-screen widget is not available');
  };

  const createAudioPlayer = (): AudioPlayer => {
    const calls: AudioCall[] = [];
    const complete = listenerSet<void>();
    const state = {
      releaseMode: 'release' as ReleaseMode,
      volume: 1,
      source: null as string | null,
      playing: false,
      disposed: false,
    };
    const play = async (op: 'playAsset' | 'playUrl', source: string) => {
      calls.push([op, source]);
      if (drivers.audio.failPlays) throw new Error('Playback refused');
      state.source = source;
      state.playing = true;
    };
    audioPlayers.push({
      calls,
      get releaseMode() {
        return state.releaseMode;
      },
      get volume() {
        return state.volume;
      },
      get source() {
        return state.source;
      },
      get playing() {
        return state.playing;
      },
      get disposed() {
        return state.disposed;
      },
      complete() {
        if (state.releaseMode !== 'loop') state.playing = false;
        complete.emit();
        if (state.releaseMode === 'release') state.disposed = true;
      },
    });
    return {
      async setReleaseMode(mode) {
        calls.push(['setReleaseMode', mode]);
        state.releaseMode = mode;
      },
      async setVolume(volume) {
        calls.push(['setVolume', volume]);
        state.volume = volume;
      },
      playAsset: (path) => play('playAsset', path),
      playUrl: (url) => play('playUrl', url),
      async pause() {
        calls.push(['pause']);
        state.playing = false;
      },
      async resume() {
        calls.push(['resume']);
        if (state.source !== null) state.playing = true;
      },
      async stop() {
        calls.push(['stop']);
        state.playing = false;
      },
      async dispose() {
        calls.push(['dispose']);
        state.playing = false;
        state.disposed = true;
      },
      onComplete: (listener) => complete.add(listener),
    };
  };

  const createVideoPlayer = (): VideoPlayer => {
    const record: { calls: VideoCall[]; element: HTMLVideoElement | null; playing: boolean } = { calls: [], element: null, playing: false };
    videoPlayers.push(record);
    return {
      async attach(element, assetPath) {
        record.calls.push(['attach', assetPath]);
        if (drivers.video.failAttach) throw new Error('Video not found');
        record.element = element;
      },
      async play() {
        record.calls.push(['play']);
        record.playing = true;
      },
      async pause() {
        record.calls.push(['pause']);
        record.playing = false;
      },
      async dispose() {
        record.calls.push(['dispose']);
        record.element = null;
        record.playing = false;
      },
    };
  };

  const openExternal = async (url: string): Promise<boolean> => {
    const failure = drivers.launcher.failure;
    if (failure) {
      drivers.launcher.failure = null;
      throw failure;
    }
    // As every launcher does, an address that does not parse or would run script is not opened.
    if (!leavesTheApp(url)) return false;
    drivers.launcher.opened.push(url);
    return drivers.launcher.answer;
  };

  return {
    drivers,
    async initialize() {
      initializeCalls += 1;
    },
    appFiles: {
      async keepOffline() {
        drivers.appFiles.kept += 1;
      },
    },
    secureStore: {
      async read(key) {
        storeCall('read');
        return contents.get(key) ?? null;
      },
      async write(key, value) {
        storeCall('write');
        contents.set(key, value);
      },
      async delete(key) {
        storeCall('delete');
        contents.delete(key);
      },
      async readAll() {
        storeCall('readAll');
        return Object.fromEntries(contents);
      },
    },
    push: {
      async initialize() {
        pushInitializeCalls += 1;
        if (pushInitFailure) throw pushInitFailure;
      },
      setBackgroundHandler(handler) {
        backgroundHandler = handler;
      },
      onTokenRefresh: (listener) => tokens.add(listener),
      onMessage: (listener) => messages.add(listener),
      onMessageOpenedApp: (listener) => opened.add(listener),
      async getInitialMessage() {
        // Handed over once, as a phone does: a later call finds nothing.
        const message = initialMessage;
        initialMessage = null;
        return message;
      },
      async requestPermission(request) {
        permissionRequests.push({ ...request });
        const held = permissionHold ? await permissionHold : undefined;
        return held ?? drivers.push.permission;
      },
      async getToken() {
        return drivers.push.token;
      },
    },
    openedFromPush: () => initialMessage !== null,
    homeWidget: {
      async saveWidgetData(key, value) {
        widgetCall();
        widget.texts.set(key, value);
        return true;
      },
      async updateWidget(androidName) {
        widgetCall();
        widget.updates.push(androidName);
      },
      async requestPinWidget(androidName) {
        widgetCall();
        widget.pinRequests.push(androidName);
        return widget.pinOutcome;
      },
    },
    haptics: {
      async impact(strength) {
        drivers.haptics.calls.push(strength);
      },
      async selectionClick() {
        drivers.haptics.calls.push('selection');
      },
    },
    systemSound: {
      async play(kind) {
        drivers.systemSound.calls.push(kind);
      },
    },
    createAudioPlayer,
    createVideoPlayer,
    launcher: {
      openExternal,
      reserveExternal() {
        drivers.launcher.reserved += 1;
        let held = true;
        return {
          open(url) {
            held = false;
            return openExternal(url);
          },
          cancel() {
            if (held) drivers.launcher.cancelled += 1;
            held = false;
          },
        };
      },
    },
    orientation: {
      async lock(orientation) {
        drivers.orientation.locks.push(orientation);
      },
    },
    accelerometer: {
      listen(samplingPeriodMicros, listener, onError) {
        const own = (reading: AccelerometerReading) => listener(reading);
        motion.set(own, samplingPeriodMicros);
        motionErrors.set(own, (error) => onError?.(error));
        return () => {
          motion.delete(own);
          motionErrors.delete(own);
        };
      },
    },
    imagePicker: {
      async pickFromGallery() {
        const next = drivers.imagePicker.next;
        drivers.imagePicker.next = null;
        return next;
      },
    },
    jpegCompressor: {
      async compress(image, options) {
        drivers.jpegCompressor.calls.push({ image, ...options });
        return drivers.jpegCompressor.output ?? image.bytes;
      },
    },
    clipboard: {
      async writeText(text) {
        drivers.clipboard.texts.push(text);
      },
    },
    lifecycle: {
      get state() {
        return lifecycleState;
      },
      onChange: (listener) => lifecycleListeners.add(listener),
    },
    reducedMotion: () => drivers.reducedMotion,
  };
}
