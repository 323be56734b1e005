/*
 * Runs the shared platform contract against the browser's facilities. Each factory given to
 * `describeContract` replaces the browser API its facility depends on, where one is needed, then
 * returns the facility, often with hooks through which the contract causes events or reads back
 * what happened. Page state outlives a single test, so the hook after each test puts back stubbed
 * properties, globals, visibility, address, banners and local storage.
 */
import { createStore } from 'idb-keyval';
import { afterEach, expect, vi } from 'vitest';
import { describeContract, type Felt } from './contract';
import type { PushMessage } from './types';
import { createWebAccelerometer, createWebOrientation } from './web/device';
import { createWebClipboard } from './web/clipboard';
import { createWebHaptics } from './web/haptics';
import { createWebHomeWidget } from './web/home-widget';
import { createWebImagePicker } from './web/images';
import { createWebLauncher } from './web/launcher';
import { createLazyAudioPlayer, createLazyVideoPlayer } from './web/lazy-media';
import { createWebLifecycle } from './web/lifecycle';
import { base64Url, FakeStreams } from './web/push-streams-fake';
import { createReducedMotion } from './web/reduced-motion';
import { createWebSecureStore } from './web/secure-store';
import { createLazySystemSound, createLazyWebPush } from './web/on-demand';

// The browser's platform in jsdom; the browser's own APIs are stood in for where jsdom has none.

/** Sets a property of a browser object for this test only. */
function stubProperty(target: object, key: string, value: unknown): void {
  const own = Object.getOwnPropertyDescriptor(target, key);
  Object.defineProperty(target, key, { configurable: true, value });
  // A property inherited from the prototype has no own descriptor; deleting the stub then uncovers
  // the inherited one again.
  restores.push(() => (own ? Object.defineProperty(target, key, own) : delete (target as Record<string, unknown>)[key]));
}

/**
 * Changing the property alone notifies nobody, so the event is dispatched by hand, after the new
 * state is readable.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

let restores: (() => void)[] = [];
let databases = 0;

afterEach(() => {
  // Newest first: if one property was stubbed twice, the descriptor saved first is put back last.
  for (const restore of restores.reverse()) restore();
  restores = [];
  vi.unstubAllGlobals();
  setVisibility('visible');
  // Drops a `?push=` left by a launch test, which would make the next test look opened from a
  // push.
  window.history.replaceState(null, '', '/');
  document.querySelectorAll('[data-push-banner]').forEach((node) => node.remove());
  localStorage.clear();
});

/**
 * Vibration length in milliseconds to what the contract calls it: a 20 ms pulse is recorded as
 * 'medium'.
 */
const VIBRATIONS: Record<number, Felt> = { 10: 'light', 20: 'medium', 35: 'heavy', 5: 'selection' };

describeContract({
  name: 'web',
  secureStore() {
    // The counter is never reset, so every call gets an empty database of its own (`contract-1`,
    // `contract-2`), while `reopen` uses the same name and finds what was written before.
    databases += 1;
    const name = `contract-${databases}`;
    return {
      store: createWebSecureStore(createStore(name, 'secure')),
      reopen: () => createWebSecureStore(createStore(name, 'secure')),
    };
  },
  push({ launchedBy, permission, unavailable }) {
    const streams = new FakeStreams();
    vi.stubGlobal('fetch', streams.fetch);
    if (unavailable) vi.stubGlobal('TextDecoderStream', undefined);
    vi.stubGlobal('Notification', { permission: permission === 'denied' ? 'denied' : 'granted', requestPermission: async () => 'granted' });
    // The launching message travels in the page's address as base64url JSON, and has to be there
    // before the push facility is created and reads it.
    if (launchedBy) window.history.replaceState(null, '', `/?push=${base64Url(JSON.stringify(launchedBy))}`);
    // As the web platform makes it: its code comes with the first call.
    const push = createLazyWebPush({ apiBaseUrl: '', accessToken: async () => 'access-1' });
    const deliver = async (message: PushMessage) => {
      // The push code loads on demand, so its stream opens some time after the first call; a
      // message emitted earlier would have no stream to arrive on. Exactly one request is
      // accepted: a second connection makes the wait fail.
      await vi.waitFor(() => expect(streams.calls).toHaveLength(1));
      streams.emit('push', JSON.stringify(message));
    };
    return {
      push,
      device: {
        deliver,
        async tap(message) {
          // A notification shows as the page's banner; tapping it opens the message.
          await deliver({ ...message, notification: message.notification ?? { title: 'Уведомление' } });
          // The banner appears asynchronously. The failing expectation inside the callback is what
          // makes `waitFor` try again until the element exists.
          const banner = await vi.waitFor(() => {
            const found = document.querySelector<HTMLElement>('[data-push-banner]');
            expect(found).not.toBeNull();
            return found!;
          });
          banner.click();
        },
      },
    };
  },
  homeWidget() {
    // Reads the widget's texts back from local storage without their prefix: `widget_login` is
    // reported as `login`.
    const shown = () =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((key) => key.startsWith('widget_'))
          .map((key) => [key.slice('widget_'.length), localStorage.getItem(key) ?? '']),
      );
    return { widget: createWebHomeWidget(), shown };
  },
  haptics() {
    const felt: Felt[] = [];
    stubProperty(navigator, 'vibrate', (ms: number) => felt.push(VIBRATIONS[ms]));
    return { haptics: createWebHaptics(), felt: () => [...felt] };
  },
  systemSound: () => createLazySystemSound(),
  audioPlayer() {
    // jsdom does not implement media loading or pausing, so both become no-ops.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    return createLazyAudioPlayer();
  },
  videoPlayer: () => createLazyVideoPlayer(),
  launcher() {
    const opened: string[] = [];
    vi.spyOn(window, 'open').mockImplementation((url) => {
      const address = String(url);
      // A blank window is only a reservation and does not count as opened. Its address is recorded
      // once `location.replace` points it somewhere, so reserving and then opening yields one
      // entry.
      if (address !== 'about:blank') opened.push(address);
      const held = { closed: false, opener: window as Window | null, close: () => (held.closed = true), location: { replace: (to: string) => opened.push(to) } };
      return held as unknown as Window;
    });
    return { launcher: createWebLauncher(), opened: () => [...opened] };
  },
  orientation() {
    const locks: string[] = [];
    stubProperty(screen, 'orientation', { lock: async (orientation: string) => void locks.push(orientation) });
    return { orientation: createWebOrientation(), lockedPortrait: () => locks.includes('portrait-primary') };
  },
  accelerometer() {
    let clock = 0;
    return {
      accelerometer: createWebAccelerometer(),
      emit(reading) {
        // Event times are set by hand, 1000 ms apart from the first at 1000, so the spacing of
        // readings does not depend on how fast the test runs.
        clock += 1000;
        const event = new Event('devicemotion');
        Object.defineProperties(event, {
          accelerationIncludingGravity: { value: reading },
          timeStamp: { value: clock },
        });
        window.dispatchEvent(event);
      },
    };
  },
  imagePicker() {
    let next: Uint8Array | null = null;
    // A regular function, since `this` must be the clicked input. With no picture offered the
    // click ends in `cancel`; otherwise the input receives one JPEG file before `change` fires.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      if (next === null) {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      Object.defineProperty(this, 'files', { value: [new File([next.slice()], 'photo.jpg', { type: 'image/jpeg' })] });
      this.dispatchEvent(new Event('change'));
    });
    return {
      picker: createWebImagePicker(),
      offer(jpeg) {
        next = jpeg;
      },
    };
  },
  clipboard() {
    const texts: string[] = [];
    stubProperty(navigator, 'clipboard', { writeText: async (text: string) => void texts.push(text) });
    return { clipboard: createWebClipboard(), text: () => texts.at(-1) ?? null };
  },
  lifecycle() {
    return {
      lifecycle: createWebLifecycle(),
      background: () => setVisibility('hidden'),
      foreground: () => setVisibility('visible'),
    };
  },
  reducedMotion(requested) {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: requested && query === '(prefers-reduced-motion: reduce)' }));
    return createReducedMotion();
  },
});
