/*
 * Runs the shared platform contract against the in-memory platform. Each entry builds a fresh
 * platform, so no state passes from one check to the next, and returns the facility under test
 * next to small functions that play the device's part or report what reached it. These go through
 * `drivers`, which works on the same state as the facility.
 */
import { describeContract, type Felt } from './contract';
import { createMemoryPlatform } from './memory';

describeContract({
  name: 'memory',
  secureStore() {
    const memory = createMemoryPlatform();
    // Its contents outlive the facade, as a phone's storage outlives the app.
    return { store: memory.secureStore, reopen: () => memory.secureStore };
  },
  push({ launchedBy, permission, unavailable }) {
    const memory = createMemoryPlatform();
    // Settings left out keep the defaults of the memory platform: no launching message, permission
    // 'authorized' and an `initialize` that succeeds.
    if (launchedBy) memory.drivers.push.setInitialMessage(launchedBy);
    // The contract's 'granted' becomes 'authorized'; whatever else is given becomes 'denied'.
    if (permission) memory.drivers.push.setPermission(permission === 'granted' ? 'authorized' : 'denied');
    if (unavailable) memory.drivers.push.failInitialization();
    return {
      push: memory.push,
      device: {
        deliver: async (message) => memory.drivers.push.deliver(message),
        tap: async (message) => memory.drivers.push.tap(message),
      },
    };
  },
  homeWidget() {
    const memory = createMemoryPlatform();
    return { widget: memory.homeWidget, shown: () => Object.fromEntries(memory.drivers.homeWidget.texts) };
  },
  haptics() {
    const memory = createMemoryPlatform();
    return { haptics: memory.haptics, felt: () => [...memory.drivers.haptics.calls] as Felt[] };
  },
  systemSound: () => createMemoryPlatform().systemSound,
  audioPlayer: () => createMemoryPlatform().createAudioPlayer(),
  videoPlayer: () => createMemoryPlatform().createVideoPlayer(),
  launcher() {
    const memory = createMemoryPlatform();
    return { launcher: memory.launcher, opened: () => [...memory.drivers.launcher.opened] };
  },
  orientation() {
    const memory = createMemoryPlatform();
    return { orientation: memory.orientation, lockedPortrait: () => memory.drivers.orientation.locks.includes('portraitUp') };
  },
  accelerometer() {
    const memory = createMemoryPlatform();
    return { accelerometer: memory.accelerometer, emit: (reading) => memory.drivers.accelerometer.emit(reading) };
  },
  imagePicker() {
    const memory = createMemoryPlatform();
    return {
      picker: memory.imagePicker,
      offer(jpeg) {
        // A null `jpeg` passes through `&&` unchanged, and a null `next` is how a cancelled pick
        // is answered.
        memory.drivers.imagePicker.next = jpeg && { bytes: jpeg, name: 'photo.jpg', mimeType: 'image/jpeg' };
      },
    };
  },
  clipboard() {
    const memory = createMemoryPlatform();
    // `at(-1)` is undefined before the first write, hence the fallback to null.
    return { clipboard: memory.clipboard, text: () => memory.drivers.clipboard.texts.at(-1) ?? null };
  },
  lifecycle() {
    const memory = createMemoryPlatform();
    return {
      lifecycle: memory.lifecycle,
      // `move` tells listeners only of a change, and the state begins as 'resumed', so
      // `foreground` is silent unless `background` came first.
      background: () => memory.drivers.lifecycle.move('paused'),
      foreground: () => memory.drivers.lifecycle.move('resumed'),
    };
  },
  reducedMotion(requested) {
    const memory = createMemoryPlatform();
    memory.drivers.reducedMotion = requested;
    return memory.reducedMotion;
  },
});
