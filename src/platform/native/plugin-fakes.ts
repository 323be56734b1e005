// Fakes of the Capacitor plugins' JavaScript interfaces, for tests of the native platform (never
// part of the app). Each plays the phone's side the way the plugin's bridge does: answers and
// events come back on a later turn, in the order the phone sent them, and an event the plugin
// keeps for its first listener (the tap that started the app, say) reaches that listener just
// after it was added.
import type { PluginListenerHandle } from '@capacitor/core';
import type { Photo } from '@capacitor/camera';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import type { NativePlugins } from './plugins';

type Listener = (data: never) => void;

/** One bridge turn: whatever the phone sends back comes after what it sent before. */
function later<T>(value: () => T): Promise<Awaited<T>> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        Promise.resolve(value()).then(resolve, reject);
      } catch (error) {
        reject(error);
      }
    }, 0);
  });
}

/** Waits for every bridge turn scheduled so far. */
export function bridgeSettled(): Promise<void> {
  return later(() => undefined);
}

class EventHub {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly retained = new Map<string, unknown[]>();
  /** When set, adding a listener rejects with it. */
  failure: Error | null = null;

  readonly addListener = async (eventName: string, listener: Listener): Promise<PluginListenerHandle> => {
    if (this.failure) throw this.failure;
    let set = this.listeners.get(eventName);
    if (!set) this.listeners.set(eventName, (set = new Set()));
    const first = set.size === 0;
    set.add(listener);
    const held = first ? this.retained.get(eventName) : undefined;
    if (held) {
      this.retained.delete(eventName);
      void later(() => held.forEach((data) => listener(data as never)));
    }
    return { remove: async () => void set.delete(listener) };
  };

  /** Sends an event; with `retain` and no listener yet it waits for the first one. */
  emit(eventName: string, data: unknown, retain = false): void {
    const set = this.listeners.get(eventName);
    if (!set || set.size === 0) {
      if (retain) this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), data]);
      return;
    }
    for (const listener of [...set]) listener(data as never);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

export function fakeSecureStorage() {
  const values = new Map<string, string>();
  /** Keys whose value can no longer be opened (its Keystore key lost). */
  const unreadable = new Set<string>();
  const plugin: NativePlugins['secureStorage'] = {
    getItem: (key) =>
      later(() => {
        if (unreadable.has(key)) throw new Error('The value could not be decrypted');
        return values.get(key) ?? null;
      }),
    setItem: (key, value) => later(() => void values.set(key, value)),
    removeItem: (key) => later(() => void values.delete(key)),
    keys: () => later(() => [...values.keys()]),
  };
  return { plugin, values, unreadable };
}

export function fakePush() {
  const hub = new EventHub();
  const state = {
    /** The token Firebase answers with; null makes the registration fail. */
    token: 'fcm-token-1' as string | null,
    permission: 'granted' as 'granted' | 'denied' | 'prompt',
    registerCalls: 0,
    permissionRequests: 0,
  };
  const plugin = {
    addListener: hub.addListener,
    register: () =>
      later(() => {
        state.registerCalls += 1;
        const token = state.token;
        void later(() =>
          token === null
            ? hub.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }, true)
            : hub.emit('registration', { value: token }, true),
        );
      }),
    checkPermissions: () => later(() => ({ receive: state.permission })),
    requestPermissions: () =>
      later(() => {
        state.permissionRequests += 1;
        return { receive: state.permission };
      }),
  } as unknown as NativePlugins['push'];
  const schema = (data: Record<string, unknown>, texts: { title?: string; body?: string } = {}): PushNotificationSchema => ({
    id: 'm-1',
    data,
    ...texts,
  });
  return {
    plugin,
    hub,
    state,
    /** A message received while the app is in the foreground. */
    deliver(data: Record<string, unknown>, texts?: { title?: string; body?: string }) {
      hub.emit('pushNotificationReceived', schema(data, texts), true);
    },
    /** The player tapped a notification (kept for the first listener, as the plugin does). */
    tap(data: Record<string, unknown>) {
      hub.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: schema(data) }, true);
    },
    /** Firebase renewed the token. */
    renew(token: string) {
      state.token = token;
      hub.emit('registration', { value: token }, true);
    },
  };
}

export function fakePreferences() {
  const groups = new Map<string, Map<string, string>>();
  const state = { group: 'CapacitorStorage', failing: false };
  const plugin: NativePlugins['preferences'] = {
    configure: (options) =>
      later(() => {
        if (state.failing) throw new Error('Preferences are not available');
        state.group = options.group ?? 'CapacitorStorage';
      }),
    set: ({ key, value }) =>
      later(() => {
        if (state.failing) throw new Error('Preferences are not available');
        let group = groups.get(state.group);
        if (!group) groups.set(state.group, (group = new Map()));
        group.set(key, value);
      }),
  };
  return { plugin, groups, state };
}

export function fakeHaptics() {
  const calls: string[] = [];
  const state = { failing: false };
  const call = (name: string) =>
    later(() => {
      if (state.failing) throw new Error('No vibrator');
      calls.push(name);
    });
  const plugin: NativePlugins['haptics'] = {
    impact: (options) => call(`impact:${options?.style ?? ''}`),
    selectionStart: () => call('selectionStart'),
    selectionChanged: () => call('selectionChanged'),
    selectionEnd: () => call('selectionEnd'),
  };
  return { plugin, calls, state };
}

export function fakeScreenOrientation() {
  const locks: string[] = [];
  const state = { failing: false };
  const plugin: NativePlugins['screenOrientation'] = {
    lock: ({ orientation }) =>
      later(() => {
        if (state.failing) throw new Error('Orientation lock is not available');
        locks.push(orientation);
      }),
  };
  return { plugin, locks, state };
}

export function fakeMotion() {
  const hub = new EventHub();
  let clock = 0;
  return {
    plugin: { addListener: hub.addListener } as unknown as NativePlugins['motion'],
    hub,
    /** One reading, `afterMs` after the previous one, as the web view's motion event carries it. */
    emit(reading: { x: number; y: number; z: number }, afterMs = 1000) {
      clock += afterMs;
      hub.emit('accel', {
        acceleration: { x: 0, y: 0, z: 0 },
        accelerationIncludingGravity: reading,
        rotationRate: { alpha: 0, beta: 0, gamma: 0 },
        interval: 16,
        timeStamp: clock,
      });
    },
  };
}

export function fakeCamera() {
  const files = new Map<string, Uint8Array>();
  const requests: Parameters<NativePlugins['camera']['getPhoto']>[0][] = [];
  const state: { next: { bytes: Uint8Array; format: string } | 'cancel' | Error } = { next: 'cancel' };
  let picked = 0;
  const plugin: NativePlugins['camera'] = {
    getPhoto: (options) =>
      later((): Photo => {
        requests.push(options);
        const next = state.next;
        if (next === 'cancel') throw new Error('User cancelled photos app');
        if (next instanceof Error) throw next;
        picked += 1;
        const webPath = `https://localhost/_capacitor_file_/cache/picked-${picked}.${next.format}`;
        files.set(webPath, next.bytes);
        return { webPath, format: next.format, saved: false };
      }),
  };
  const readFile = async (address: string): Promise<Uint8Array> => {
    const bytes = files.get(address);
    if (!bytes) throw new Error('The picture could not be read');
    return bytes;
  };
  return { plugin, readFile, requests, state };
}

export function fakeClipboard() {
  const texts: string[] = [];
  const plugin: NativePlugins['clipboard'] = {
    write: (options) => later(() => void texts.push(options.string ?? '')),
  };
  return { plugin, texts };
}

export function fakeApp() {
  const hub = new EventHub();
  const state = { minimized: 0 };
  const plugin = {
    addListener: hub.addListener,
    minimizeApp: () => later(() => void (state.minimized += 1)),
  } as unknown as NativePlugins['app'];
  return {
    plugin,
    hub,
    state,
    background: () => hub.emit('appStateChange', { isActive: false }),
    foreground: () => hub.emit('appStateChange', { isActive: true }),
    back: (canGoBack: boolean) => hub.emit('backButton', { canGoBack }, true),
  };
}

export function fakeAppLauncher() {
  const opened: string[] = [];
  const state = { completed: true };
  const plugin: NativePlugins['appLauncher'] = {
    openUrl: ({ url }) =>
      later(() => {
        if (state.completed) opened.push(url);
        return { completed: state.completed };
      }),
  };
  return { plugin, opened, state };
}

/** Every plugin faked, and the fakes to drive them. */
export function fakeNativePlugins() {
  const fakes = {
    secureStorage: fakeSecureStorage(),
    push: fakePush(),
    preferences: fakePreferences(),
    haptics: fakeHaptics(),
    screenOrientation: fakeScreenOrientation(),
    motion: fakeMotion(),
    camera: fakeCamera(),
    clipboard: fakeClipboard(),
    app: fakeApp(),
    appLauncher: fakeAppLauncher(),
  };
  const plugins: NativePlugins = {
    secureStorage: fakes.secureStorage.plugin,
    push: fakes.push.plugin,
    preferences: fakes.preferences.plugin,
    haptics: fakes.haptics.plugin,
    screenOrientation: fakes.screenOrientation.plugin,
    motion: fakes.motion.plugin,
    camera: fakes.camera.plugin,
    clipboard: fakes.clipboard.plugin,
    app: fakes.app.plugin,
    appLauncher: fakes.appLauncher.plugin,
  };
  return { plugins, fakes };
}
