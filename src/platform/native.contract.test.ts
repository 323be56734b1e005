/*
 * Runs the same contract against the native platform, with fakes standing in for the Capacitor
 * plugins. Most entries take the facility from a whole platform and observe it through the fakes
 * given to that platform. The store's `reopen`, the image picker and the lifecycle are built from
 * their own factories, because they need a second instance, a file reader or an explicit start.
 */
import { afterEach, vi } from 'vitest';
import { describeContract, type Felt } from './contract';
import { createNativePlatform } from './native';
import { createNativeImagePicker } from './native/images';
import { createNativeLifecycle } from './native/lifecycle';
import { fakeCamera, fakeNativePlugins } from './native/plugin-fakes';
import { createNativeSecureStore } from './native/secure-store';

// The native platform on fakes of the Capacitor plugins' JavaScript interfaces.

const platform = (pushConfigured = true) => {
  const { plugins, fakes } = fakeNativePlugins();
  return { platform: createNativePlatform({ plugins, pushConfigured }), fakes };
};

/**
 * Translates the calls recorded by the fake motor into the contract's words.
 */
const HAPTIC: Record<string, Felt> = { 'impact:LIGHT': 'light', 'impact:MEDIUM': 'medium', 'impact:HEAVY': 'heavy', selectionChanged: 'selection' };

// Takes back the `matchMedia` stub set by `reducedMotion`, which would otherwise reach later
// tests.
afterEach(() => vi.unstubAllGlobals());

describeContract({
  name: 'native',
  secureStore() {
    const { platform: native, fakes } = platform();
    // A second store over the same fake plugin sees the values of the first, as after an app
    // restart; nothing may depend on memory held by the first store.
    return { store: native.secureStore, reopen: () => createNativeSecureStore(fakes.secureStorage.plugin) };
  },
  push({ launchedBy, permission, unavailable }) {
    // Unavailable pushes are expressed as a build without push configuration, not as a failing
    // plugin.
    const { platform: native, fakes } = platform(!unavailable);
    // Tapped before the contract gets hold of `push`, so the message counts as the one that
    // launched the app.
    if (launchedBy) fakes.push.tap(launchedBy.data);
    if (permission) fakes.push.state.permission = permission;
    return {
      push: native.push,
      device: {
        deliver: async (message) => fakes.push.deliver(message.data, message.notification),
        tap: async (message) => fakes.push.tap(message.data),
      },
    };
  },
  homeWidget() {
    const { platform: native, fakes } = platform();
    return { widget: native.homeWidget, shown: () => Object.fromEntries(fakes.preferences.groups.get('MorvaneskaWidget') ?? []) };
  },
  haptics() {
    const { platform: native, fakes } = platform();
    // A call missing from `HAPTIC` yields an empty list, which `flatMap` drops from the result.
    return { haptics: native.haptics, felt: () => fakes.haptics.calls.flatMap((call) => HAPTIC[call] ?? []) };
  },
  systemSound: () => platform().platform.systemSound,
  audioPlayer() {
    // Replaced on the prototype, so that the element used by the player gets the silent versions
    // however it is created.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    return platform().platform.createAudioPlayer();
  },
  videoPlayer: () => platform().platform.createVideoPlayer(),
  launcher() {
    const { platform: native, fakes } = platform();
    return { launcher: native.launcher, opened: () => [...fakes.appLauncher.opened] };
  },
  orientation() {
    const { platform: native, fakes } = platform();
    // The contract's portrait lock reaches the plugin under its own name, 'portrait-primary'.
    return { orientation: native.orientation, lockedPortrait: () => fakes.screenOrientation.locks.includes('portrait-primary') };
  },
  accelerometer() {
    const { platform: native, fakes } = platform();
    return { accelerometer: native.accelerometer, emit: (reading) => fakes.motion.emit(reading) };
  },
  imagePicker() {
    // The platform reads the picked file by its local address; here the fake camera's files.
    const camera = fakeCamera();
    return {
      picker: createNativeImagePicker(camera.plugin, camera.readFile),
      offer(jpeg) {
        camera.state.next = jpeg ? { bytes: jpeg, format: 'jpeg' } : 'cancel';
      },
    };
  },
  clipboard() {
    const { platform: native, fakes } = platform();
    return { clipboard: native.clipboard, text: () => fakes.clipboard.texts.at(-1) ?? null };
  },
  async lifecycle() {
    const { plugins, fakes } = fakeNativePlugins();
    const lifecycle = createNativeLifecycle(plugins.app);
    // Awaited so that the lifecycle is already listening when the contract sends the app to the
    // background.
    await lifecycle.start();
    return { lifecycle, background: fakes.app.background, foreground: fakes.app.foreground };
  },
  reducedMotion(requested) {
    // Matches only this exact query, so asking for any other media feature answers false even when
    // reduced motion is requested.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: requested && query === '(prefers-reduced-motion: reduce)' }));
    return platform().platform.reducedMotion;
  },
});
