// The contract of each platform interface as one table of cases, run against every
// implementation (web, memory, native) by its *.contract.test.ts beside this file. Each
// implementation supplies the facility and a small device to play the phone's or browser's part;
// the cases only use what every device can do, so the same cases pass for all three. What only
// one implementation does (the web's banner, the native push's Firebase switch…) is tested beside
// that implementation. Never part of the app.
import { describe, expect, it, vi } from 'vitest';
import type {
  Accelerometer,
  AccelerometerReading,
  AppLifecycle,
  AudioPlayer,
  Clipboard,
  Haptics,
  HomeWidgetStore,
  ImagePicker,
  Launcher,
  LifecycleState,
  Orientation,
  PushMessage,
  PushMessaging,
  SecureStore,
  SystemSound,
  VideoPlayer,
} from './types';
import { PUSH_PERMISSION_REQUEST } from './types';

/**
 * `store` and what `reopen` returns must share the same underlying storage, otherwise the restart
 * case cannot find its value.
 */
export interface SecureStoreSubject {
  store: SecureStore;
  /** The same storage as the app sees it after a restart. */
  reopen(): SecureStore;
}

/**
 * Plays the outside world for push messages. A resolved promise need not mean that the listeners
 * have already run, so the cases wait for the message after calling either method.
 */
export interface PushDevice {
  /** A message arrives while the app is in the foreground. */
  deliver(message: PushMessage): Promise<void>;
  /** The player taps the notification of a message while the app runs. */
  tap(message: PushMessage): Promise<void>;
}

/**
 * Circumstances that must be settled before the push facility is made, which is why they go to the
 * factory and are not set on the device later. A case without a setup passes an empty object, so
 * an implementation must cope with each field being absent.
 */
export interface PushSetup {
  /** The message whose notification started the app. */
  launchedBy?: PushMessage;
  /** What the player answers when asked for notifications. */
  permission?: 'granted' | 'denied';
  /** Push messaging is missing on this device or build. */
  unavailable?: boolean;
}

/**
 * `push` and `device` are two ends of one connection: what the device delivers must come out at
 * the listeners of this same `push`.
 */
export interface PushSubject {
  push: PushMessaging;
  device: PushDevice;
}

/**
 * `shown` must return exactly the saved entries, because the cases compare the whole record and an
 * extra key would fail them.
 */
export interface HomeWidgetSubject {
  widget: HomeWidgetStore;
  /** The texts where the widget reads them. */
  shown(): Record<string, string>;
}

/**
 * Puts the impact strengths and the selection click into one vocabulary, so that a single list can
 * show their order relative to each other.
 */
export type Felt = 'light' | 'medium' | 'heavy' | 'selection';

export interface HapticsSubject {
  haptics: Haptics;
  /** What the motor did, in order. */
  felt(): Felt[];
}

/**
 * `opened` must leave out refused addresses and cancelled reservations; the cases compare the
 * whole list.
 */
export interface LauncherSubject {
  launcher: Launcher;
  /** The addresses that were handed to another application. */
  opened(): string[];
}

/**
 * `lockedPortrait` must answer false on a new subject, before `lock` has been called.
 */
export interface OrientationSubject {
  orientation: Orientation;
  lockedPortrait(): boolean;
}

/**
 * `emit` may be called many times in a row, since the cases repeat it until a listener has heard
 * something.
 */
export interface AccelerometerSubject {
  accelerometer: Accelerometer;
  /** The sensor reads, a second after its previous reading. */
  emit(reading: AccelerometerReading): void;
}

/**
 * `offer` is called before the picker is opened, so an implementation has to remember the choice
 * until `pickFromGallery` asks for it.
 */
export interface ImagePickerSubject {
  picker: ImagePicker;
  /** What the player picks at the next request: a JPEG's bytes, or nothing (the picker closed). */
  offer(jpeg: Uint8Array | null): void;
}

/**
 * `text` reads the clipboard from outside the facility under test, so a write that only the
 * facility itself remembers should not pass.
 */
export interface ClipboardSubject {
  clipboard: Clipboard;
  text(): string | null;
}

/**
 * Both methods must take effect before they return, as the cases look at the state and the reports
 * right after calling them. Calling either one twice in a row has to be possible.
 */
export interface LifecycleSubject {
  lifecycle: AppLifecycle;
  background(): void;
  foreground(): void;
}

/** One implementation under the contract. */
export interface ContractImplementation {
  /**
   * Opens the title of the test group, which tells the same cases apart when several
   * implementations run them.
   */
  name: string;
  /**
   * The factories are called once per test, and a subject should start out unused: an empty store,
   * no saved texts, nothing opened. Those that may return a promise are awaited in
   * `describeContract`; the others must return their subject directly.
   */
  secureStore(): SecureStoreSubject | Promise<SecureStoreSubject>;
  push(setup: PushSetup): PushSubject | Promise<PushSubject>;
  homeWidget(): HomeWidgetSubject;
  haptics(): HapticsSubject;
  systemSound(): SystemSound;
  audioPlayer(): AudioPlayer;
  videoPlayer(): VideoPlayer;
  launcher(): LauncherSubject;
  orientation(): OrientationSubject;
  accelerometer(): AccelerometerSubject;
  imagePicker(): ImagePickerSubject;
  clipboard(): ClipboardSubject;
  lifecycle(): LifecycleSubject | Promise<LifecycleSubject>;
  /** The reduced-motion answer of a platform made while the system asks for it (or not). */
  reducedMotion(requested: boolean): () => boolean;
}

/**
 * One row of a table: `name` becomes the title of the test, and `run` gets a subject made for that
 * test. A failed expectation throws or rejects, so `run` needs no result.
 */
interface Case<S> {
  name: string;
  run(subject: S): Promise<void> | void;
}

// ---- secure store

/** Keys of the shapes the app writes: the token, offline copies and pending requests. */
const APP_KEYS = ['jwt', 'cache_L2FwaS9wcm9maWxlL21l', 'wheel_https://game.example_12', 'novel_https://game.example_5_cursor'];

/**
 * These cases rely on starting with an empty store, because `readAll` is compared with the
 * complete expected content and a leftover key would fail the test.
 */
export const secureStoreCases: Case<SecureStoreSubject>[] = [
  {
    name: 'reads back what was written, Cyrillic and empty values included; a missing key reads as null',
    async run({ store }) {
      await store.write('jwt', 'eyJ.secret.token');
      await store.write('draft', 'Привет, мир 🔥');
      await store.write('empty', '');
      expect(await store.read('jwt')).toBe('eyJ.secret.token');
      expect(await store.read('draft')).toBe('Привет, мир 🔥');
      // An empty text must stay apart from a missing key: the first reads as "", the second as
      // null. A store that tests its values for truthiness would mix them up.
      expect(await store.read('empty')).toBe('');
      expect(await store.read('missing')).toBeNull();
    },
  },
  {
    name: 'a write replaces the value, a delete removes it, and deleting a missing key resolves',
    async run({ store }) {
      await store.write('jwt', 'first');
      await store.write('jwt', 'second');
      expect(await store.read('jwt')).toBe('second');
      await store.delete('jwt');
      expect(await store.read('jwt')).toBeNull();
      // Deletes the key a second time, when it is already gone; this must resolve and not reject.
      await expect(store.delete('jwt')).resolves.toBeUndefined();
    },
  },
  {
    name: 'readAll gives every entry under the key it was written with',
    async run({ store }) {
      // Each value carries the index of its key, so a value returned under the wrong key is
      // noticed.
      for (const [i, key] of APP_KEYS.entries()) await store.write(key, `{"n":${i}}`);
      await store.delete(APP_KEYS[0]);
      // The first key was deleted, so the expected entries start at the second. The numbers come
      // from the index in the full list, not in the slice: the last key still expects `{"n":3}`.
      expect(await store.readAll()).toEqual(Object.fromEntries(APP_KEYS.slice(1).map((key) => [key, `{"n":${APP_KEYS.indexOf(key)}}`])));
    },
  },
  {
    name: 'what was written is still there after a restart',
    async run({ store, reopen }) {
      await store.write('jwt', 'kept');
      // The store is opened again only after the write has resolved, so a resolved write must
      // already be in the lasting storage and not just in memory.
      const again = reopen();
      expect(await again.read('jwt')).toBe('kept');
      expect(await again.readAll()).toEqual({ jwt: 'kept' });
    },
  },
];

// ---- push messaging

const chat: PushMessage = { data: { category: 'message', recipient_user_id: '3', friend_id: '7', login: 'vera' } };
/**
 * Unlike `chat`, this message has a `notification` part with a title and a body.
 */
const news: PushMessage = { data: { category: 'news' }, notification: { title: 'Новости', body: 'Сезон открыт' } };

/**
 * Has its own row type because a push case may need a `setup`, which goes to the factory before
 * the subject exists.
 */
interface PushCase {
  name: string;
  setup?: PushSetup;
  run(subject: PushSubject): Promise<void>;
}

export const pushCases: PushCase[] = [
  {
    name: 'once registered, a message in the foreground reaches every listener with its data; a removed listener hears nothing',
    async run({ push, device }) {
      await push.initialize();
      // A device hears its messages once it is registered, that is once its token was asked for.
      await push.getToken();
      const heard: PushMessage[] = [];
      const removed = vi.fn();
      push.onMessage((m) => heard.push(m));
      // `onMessage` returns the function that removes the listener; calling it at once registers
      // and removes `removed` before anything is delivered.
      push.onMessage(removed)();
      await device.deliver(chat);
      // The message may arrive after `deliver` has resolved, so this polls. It also gives the
      // check on `removed` its meaning, since by then the message has demonstrably gone out.
      await vi.waitFor(() => expect(heard).toHaveLength(1));
      expect(heard[0].data).toEqual(chat.data);
      expect(removed).not.toHaveBeenCalled();
    },
  },
  {
    name: 'a notification tapped while the app runs reaches the opened-app listeners',
    async run({ push, device }) {
      await push.initialize();
      await push.getToken();
      // This app was not started by a notification, so there is no initial message. The later tap
      // must reach the listener instead.
      expect(await push.getInitialMessage()).toBeNull();
      const opened: PushMessage[] = [];
      push.onMessageOpenedApp((m) => opened.push(m));
      await device.tap(news);
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      expect(opened[0].data).toEqual(news.data);
    },
  },
  {
    name: 'the message that started the app is handed over once',
    setup: { launchedBy: chat },
    async run({ push }) {
      await push.initialize();
      const first = await push.getInitialMessage();
      // Here the data may hold further entries besides those of `chat`; in the foreground case it
      // must match exactly.
      expect(first?.data).toEqual(expect.objectContaining(chat.data));
      // The first call uses the message up. If it came back again, the app could react twice to
      // the same tap.
      expect(await push.getInitialMessage()).toBeNull();
    },
  },
  {
    name: 'the push token is a text, the same on every call',
    async run({ push }) {
      await push.initialize();
      const token = await push.getToken();
      expect(token).toEqual(expect.any(String));
      expect(token).not.toBe('');
      // Compares two calls on the same instance; whether the token outlives a restart is not part
      // of the contract.
      expect(await push.getToken()).toBe(token);
    },
  },
  {
    name: 'notifications allowed answer "authorized"',
    setup: { permission: 'granted' },
    async run({ push }) {
      await push.initialize();
      // Passes a copy of the shared request constant, so an implementation that changed its
      // argument would not affect other tests.
      expect(await push.requestPermission({ ...PUSH_PERMISSION_REQUEST })).toBe('authorized');
    },
  },
  {
    name: 'notifications refused answer "denied"',
    setup: { permission: 'denied' },
    async run({ push }) {
      await push.initialize();
      expect(await push.requestPermission({ ...PUSH_PERMISSION_REQUEST })).toBe('denied');
    },
  },
  {
    name: 'initialisation fails when push messaging is missing',
    setup: { unavailable: true },
    async run({ push }) {
      // `initialize` has to reject; resolving quietly would leave the caller unaware that no
      // messages will come.
      await expect(push.initialize()).rejects.toThrow();
    },
  },
];

// ---- home-screen widget

export const homeWidgetCases: Case<HomeWidgetSubject>[] = [
  {
    name: 'keeps each text where the widget reads it, a later text replacing an earlier one',
    // "login" is written twice and must appear once with the later text. The empty "streak" must
    // stay as an entry and not be dropped.
    async run({ widget, shown }) {
      await widget.saveWidgetData('login', 'MORVANESKA');
      await widget.saveWidgetData('login', '@vera');
      await widget.saveWidgetData('stats', '10 КРУТОК  •  250 ЭХО');
      await widget.saveWidgetData('streak', '');
      expect(shown()).toEqual({ login: '@vera', stats: '10 КРУТОК  •  250 ЭХО', streak: '' });
    },
  },
  {
    name: 'saving answers true, and the update of the widget resolves',
    async run({ widget }) {
      await expect(widget.saveWidgetData('streak', '🔥 7  •  УР. 12')).resolves.toBe(true);
      await expect(widget.updateWidget('MorvaneskaWidget')).resolves.toBeUndefined();
    },
  },
  {
    name: 'a pin request answers what became of it',
    async run({ widget }) {
      // The outcome depends on the platform, so any of the three answers passes; another value or
      // a rejection fails.
      expect(['requested', 'refused', 'unsupported']).toContain(await widget.requestPinWidget('MorvaneskaWidget'));
    },
  },
];

// ---- haptics and system sounds

export const hapticsCases: Case<HapticsSubject>[] = [
  {
    name: 'each impact strength and the selection click reach the motor, in order',
    // Each call is awaited before the next, so the order in the log is the order of the calls. The
    // selection click has to be logged as its own kind and not as a light impact.
    async run({ haptics, felt }) {
      await haptics.impact('light');
      await haptics.impact('medium');
      await haptics.impact('heavy');
      await haptics.selectionClick();
      expect(felt()).toEqual(['light', 'medium', 'heavy', 'selection']);
    },
  },
];

/**
 * Nothing here can observe the sound itself, so the case only requires that both calls resolve.
 */
export const systemSoundCases: Case<SystemSound>[] = [
  {
    name: 'the click and the alert resolve',
    async run(sound) {
      await expect(sound.play('click')).resolves.toBeUndefined();
      await expect(sound.play('alert')).resolves.toBeUndefined();
    },
  },
];

// ---- audio and video players

export const audioPlayerCases: Case<AudioPlayer>[] = [
  {
    name: 'takes its release mode and volume, and can be disposed of twice',
    // The settings are made without any source being played, so a player must accept them
    // beforehand. The second `dispose` must resolve too, which lets cleanup code run twice.
    async run(player) {
      await player.setReleaseMode('loop');
      await player.setVolume(0.4);
      await player.dispose();
      await expect(player.dispose()).resolves.toBeUndefined();
    },
  },
  {
    name: 'a completion listener can be removed; a player never used disposes at once',
    // Removing the listener before anything has played must not throw, and `dispose` may not wait
    // for a playback that never began.
    async run(player) {
      const stop = player.onComplete(() => {});
      expect(stop).toEqual(expect.any(Function));
      stop();
      await expect(player.dispose()).resolves.toBeUndefined();
    },
  },
];

export const videoPlayerCases: Case<VideoPlayer>[] = [
  {
    name: 'a player never attached can be disposed of',
    // With nothing attached there is nothing to release, yet `dispose` still has to resolve.
    async run(player) {
      await expect(player.dispose()).resolves.toBeUndefined();
    },
  },
];

// ---- launcher

export const launcherCases: Case<LauncherSubject>[] = [
  {
    name: 'an https address opens in another application and answers true',
    // The address must be handed over unchanged, query included; the answer true alone is not
    // enough.
    async run({ launcher, opened }) {
      await expect(launcher.openExternal('https://t.me/morvaneska_bot?start=x')).resolves.toBe(true);
      expect(opened()).toEqual(['https://t.me/morvaneska_bot?start=x']);
    },
  },
  {
    name: 'an address that does not parse or would run script answers false and opens nothing',
    async run({ launcher, opened }) {
      // Two addresses parse but have a scheme that must be refused, and the third does not parse
      // at all. A refusal is the answer false, not a rejection, so callers need no catch for it.
      for (const url of ['javascript:alert(1)', 'data:text/html,<b>x</b>', 'not an address']) {
        await expect(launcher.openExternal(url)).resolves.toBe(false);
      }
      expect(opened()).toEqual([]);
    },
  },
  {
    name: 'a reservation taken on the tap opens the address that comes later; a cancelled one opens nothing',
    // The cancelled reservation comes first, so the case also shows that it does not block the
    // next one. The whole list is compared: one address, from the kept reservation only.
    async run({ launcher, opened }) {
      const cancelled = launcher.reserveExternal();
      cancelled.cancel();
      const kept = launcher.reserveExternal();
      await expect(kept.open('https://t.me/morvaneska_bot?start=tok')).resolves.toBe(true);
      expect(opened()).toEqual(['https://t.me/morvaneska_bot?start=tok']);
    },
  },
];

// ---- orientation and accelerometer

export const orientationCases: Case<OrientationSubject>[] = [
  {
    name: 'locks to upright portrait',
    async run({ orientation, lockedPortrait }) {
      // Checked before locking as well, otherwise a subject that always answers true would pass.
      expect(lockedPortrait()).toBe(false);
      await orientation.lock('portraitUp');
      expect(lockedPortrait()).toBe(true);
    },
  },
];

/** How the unique card samples the sensor. */
const CARD_PERIOD_US = 66_667;

/**
 * `emit` spaces its readings a second apart, far more than the requested period of 66,667
 * microseconds (about 0.067 s), so an implementation that thins out readings has no reason to drop
 * these.
 */
export const accelerometerCases: Case<AccelerometerSubject>[] = [
  {
    name: 'readings reach the listener until it cancels',
    async run({ accelerometer, emit }) {
      const readings: AccelerometerReading[] = [];
      const cancel = accelerometer.listen(CARD_PERIOD_US, (r) => readings.push(r));
      // Emits inside the polling on purpose: a listener may start hearing the sensor only some
      // time after `listen` returns, and a single early reading could be lost. Several may
      // therefore arrive, so only the last one is compared.
      await vi.waitFor(() => {
        emit({ x: 0.5, y: -1, z: 9.8 });
        expect(readings.length).toBeGreaterThan(0);
      });
      expect(readings.at(-1)).toEqual({ x: 0.5, y: -1, z: 9.8 });
      cancel();
      // Taken after cancelling; any reading that still reached the first listener would raise the
      // length above this count.
      const count = readings.length;
      // Readings still flow (a new listener hears them), but no longer to the cancelled one.
      const after: AccelerometerReading[] = [];
      // The second listener proves that the sensor is still sending. Without it, the unchanged
      // count could simply mean that nothing was emitted.
      const cancelAfter = accelerometer.listen(CARD_PERIOD_US, (r) => after.push(r));
      await vi.waitFor(() => {
        emit({ x: 1, y: 1, z: 1 });
        expect(after.length).toBeGreaterThan(0);
      });
      cancelAfter();
      expect(readings).toHaveLength(count);
    },
  },
  {
    name: 'two listeners hear the sensor apart; cancelling one leaves the other',
    async run({ accelerometer, emit }) {
      const first: AccelerometerReading[] = [];
      const second: AccelerometerReading[] = [];
      const cancelFirst = accelerometer.listen(CARD_PERIOD_US, (r) => first.push(r));
      accelerometer.listen(CARD_PERIOD_US, (r) => second.push(r));
      // Waits until both have heard something, so that the single reading emitted further down is
      // not missed because of a slow start.
      await vi.waitFor(() => {
        emit({ x: 0, y: 0, z: 9.8 });
        expect(first.length > 0 && second.length > 0).toBe(true);
      });
      cancelFirst();
      const before = first.length;
      // One emission is enough here, as `second` is already known to be listening. Once it has
      // this reading, `first` would have had its chance too, and its length must not have changed.
      emit({ x: 2, y: 3, z: 4 });
      await vi.waitFor(() => expect(second.at(-1)).toEqual({ x: 2, y: 3, z: 4 }));
      expect(first).toHaveLength(before);
    },
  },
];

// ---- image picker

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

export const imagePickerCases: Case<ImagePickerSubject>[] = [
  {
    name: 'a picked picture comes back with its bytes and its type',
    // `offer` goes first because `pickFromGallery` settles only with the player's choice. The
    // bytes must come back unchanged, so an implementation that re-encodes the picture fails.
    async run({ picker, offer }) {
      offer(JPEG);
      const picked = await picker.pickFromGallery();
      expect(picked).not.toBeNull();
      // Spreading both sides compares plain lists of numbers, so the kind of byte array does not
      // matter.
      expect([...picked!.bytes]).toEqual([...JPEG]);
      expect(picked!.mimeType).toBe('image/jpeg');
      expect(picked!.name).toEqual(expect.any(String));
    },
  },
  {
    name: 'closing the picker without a choice answers null',
    // A closed picker is an ordinary answer: the promise resolves with null and neither rejects
    // nor stays pending.
    async run({ picker, offer }) {
      offer(null);
      expect(await picker.pickFromGallery()).toBeNull();
    },
  },
];

// ---- clipboard

export const clipboardCases: Case<ClipboardSubject>[] = [
  {
    name: 'the text written is on the clipboard, the latest replacing the one before',
    // Two writes show that the second replaces the first and is not appended to it; the Cyrillic
    // letters must survive as well.
    async run({ clipboard, text }) {
      await clipboard.writeText('ROOM-1');
      await clipboard.writeText('КОД 4F2K');
      expect(text()).toBe('КОД 4F2K');
    },
  },
];

// ---- lifecycle

export const lifecycleCases: Case<LifecycleSubject>[] = [
  {
    name: 'starts in the foreground and reports nothing until it changes',
    // `foreground` is called while the app is already in front, so it is no change and must not be
    // reported.
    async run({ lifecycle, foreground }) {
      const states: LifecycleState[] = [];
      lifecycle.onChange((s) => states.push(s));
      foreground();
      expect(lifecycle.state).toBe('resumed');
      expect(states).toEqual([]);
    },
  },
  {
    name: 'leaving reports one state other than resumed, the return reports resumed, repeats report nothing',
    // The state after leaving is deliberately left open, as long as it is not "resumed". The
    // doubled calls check that a repeat is swallowed: four calls give two reports. `state` must
    // agree with the latest report each time.
    async run({ lifecycle, background, foreground }) {
      const states: LifecycleState[] = [];
      lifecycle.onChange((s) => states.push(s));
      background();
      background();
      expect(states).toHaveLength(1);
      expect(states[0]).not.toBe('resumed');
      expect(lifecycle.state).toBe(states[0]);
      foreground();
      foreground();
      expect(states).toHaveLength(2);
      expect(states[1]).toBe('resumed');
      expect(lifecycle.state).toBe('resumed');
    },
  },
  {
    name: 'a removed listener hears nothing',
    // `onChange` returns its remover, which is called at once; both directions are then tried, so
    // neither change may reach the listener.
    async run({ lifecycle, background, foreground }) {
      const heard = vi.fn();
      lifecycle.onChange(heard)();
      background();
      foreground();
      expect(heard).not.toHaveBeenCalled();
    },
  },
];

/** Runs every table against one implementation. */
export function describeContract(implementation: ContractImplementation): void {
  // The factories are called inside the test functions and not while the groups are being set up,
  // so each test gets its own call and a factory that fails breaks only the tests that use it.
  describe(`${implementation.name} platform contract`, () => {
    describe('secure store', () => {
      it.each(secureStoreCases)('$name', async (c) => c.run(await implementation.secureStore()));
    });
    describe('push messaging', () => {
      // The setup has to reach the factory before the case runs; a case without one gets an empty
      // object, never undefined.
      it.each(pushCases)('$name', async (c) => c.run(await implementation.push(c.setup ?? {})));
    });
    describe('home-screen widget', () => {
      // The arrow function returns the promise of `run`, so the runner waits for it; with braces
      // and no `return`, a late failure would be missed.
      it.each(homeWidgetCases)('$name', (c) => c.run(implementation.homeWidget()));
    });
    describe('haptics', () => {
      it.each(hapticsCases)('$name', (c) => c.run(implementation.haptics()));
    });
    describe('system sound', () => {
      it.each(systemSoundCases)('$name', (c) => c.run(implementation.systemSound()));
    });
    describe('audio player', () => {
      it.each(audioPlayerCases)('$name', (c) => c.run(implementation.audioPlayer()));
    });
    describe('video player', () => {
      it.each(videoPlayerCases)('$name', (c) => c.run(implementation.videoPlayer()));
    });
    describe('launcher', () => {
      it.each(launcherCases)('$name', (c) => c.run(implementation.launcher()));
    });
    describe('orientation', () => {
      it.each(orientationCases)('$name', (c) => c.run(implementation.orientation()));
    });
    describe('accelerometer', () => {
      it.each(accelerometerCases)('$name', (c) => c.run(implementation.accelerometer()));
    });
    describe('image picker', () => {
      it.each(imagePickerCases)('$name', (c) => c.run(implementation.imagePicker()));
    });
    describe('clipboard', () => {
      it.each(clipboardCases)('$name', (c) => c.run(implementation.clipboard()));
    });
    describe('lifecycle', () => {
      // Awaited because an implementation may need asynchronous work before it can report its
      // state; awaiting a plain subject does no harm.
      it.each(lifecycleCases)('$name', async (c) => c.run(await implementation.lifecycle()));
    });
    describe('reduced motion', () => {
      it.each([true, false])('answers the system asking for it: %s', (requested) => {
        // The first call builds the platform with the system setting, the second asks it for its
        // answer. Both settings are tried, so a constant answer fails one of them.
        expect(implementation.reducedMotion(requested)()).toBe(requested);
      });
    });
  });
}
