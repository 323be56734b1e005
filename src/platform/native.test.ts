/*
 * Tests the behaviour that belongs to the native platform alone: recognising the shell, starting
 * up, push tokens and taps, the lifecycle and back button, and the smaller device facilities. Each
 * test drives fakes of the Capacitor plugins as the device would and then looks at the platform's
 * answers or at what the fakes recorded. The start-up tests go through the real `startUp` with a
 * stubbed `fetch`; others build a single facility on its own fake. Several depend on order, since
 * a fake has to be prepared before the call that reads it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startUp } from '../start-up';
import { isNativeShell } from '.';
import { createNativePlatform } from './native';
import { createNativeAccelerometer } from './native/device';
import { createNativeImagePicker } from './native/images';
import { followBackButton } from './native/lifecycle';
import { bridgeSettled, fakeApp, fakeCamera, fakeMotion, fakeNativePlugins, fakePush } from './native/plugin-fakes';
import { createNativePush, TOKEN_WAIT_MS } from './native/push';
import type { PushMessage } from './types';

// What the native platform does beyond the shared contract (./contract.ts).

afterEach(() => {
  // The timeout test switches to fake timers; left on, they would stall later tests that wait with
  // `vi.waitFor` or real delays.
  vi.useRealTimers();
});

function native(pushConfigured = true) {
  const { plugins, fakes } = fakeNativePlugins();
  return { platform: createNativePlatform({ plugins, pushConfigured }), fakes };
}

describe('isNativeShell', () => {
  it.each([
    ['the Android bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ["Capacitor's web runtime", { Capacitor: { isNativePlatform: () => false } }, false],
    ['a plain browser', {}, false],
  ])('%s → %s', (_label, scope, expected) => {
    expect(isNativeShell(scope)).toBe(expected);
  });

  it('is false in the test page', () => {
    // Called without an argument, it reads `globalThis`, where the test page has no Capacitor
    // bridge.
    expect(isNativeShell()).toBe(false);
  });
});

describe('native start-up', () => {
  const server = () => {
    const posts: unknown[] = [];
    // Answers every request with an empty JSON object, but records only the bodies sent to the
    // device-token address, so other start-up traffic cannot disturb the assertions on `posts`.
    const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
      if (String(url).endsWith('/api/content/device-token')) posts.push(JSON.parse(String(init?.body)));
      // A new `Response` for each request, because a response body can be read only once.
      return new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } });
    }) as unknown as typeof globalThis.fetch;
    return { posts, fetch };
  };

  it('reads the token from the Keystore store, keeps the tapped chat push that started the app and offers the Firebase token', async () => {
    const { platform, fakes } = native();
    // Stored before `startUp`, which has to find it for `api.hasToken` to be true and for the push
    // token to be offered.
    fakes.secureStorage.values.set('jwt', 'tok-1');
    const chat = { category: 'message', recipient_user_id: '7', friend_id: '5', login: 'lev' };
    // The tap comes before anything listens, as when a notification launches the app. The two
    // extra keys imitate what Firebase adds to the data; `objectContaining` below leaves open
    // whether they are kept.
    fakes.push.tap({ ...chat, 'google.message_id': '0:1', from: '1234' });
    const { posts, fetch } = server();

    const started = await startUp(platform, 'https://game.example', fetch);
    const { api } = started;
    const push = await started.push.start();

    expect(fakes.screenOrientation.locks).toEqual(['portrait-primary']);
    expect(api.hasToken).toBe(true);
    expect(push.pendingChat.value).toEqual(expect.objectContaining(chat));
    // Registration goes on after `start` has resolved, so the posts can be checked only once this
    // promise settles.
    await push.registration;
    expect(posts).toEqual([{ platform: 'android', token: 'fcm-token-1' }]);
    expect(fakes.push.state.permissionRequests).toBe(1);

    // A renewal while signed in is offered at once.
    fakes.push.renew('fcm-token-2');
    // The renewal is posted asynchronously and nothing returns its promise, hence the polling. The
    // first post must still be there, followed by exactly one more.
    await vi.waitFor(() => expect(posts).toEqual([expect.anything(), { platform: 'android', token: 'fcm-token-2' }]));
  });

  it('without Firebase in the build starts without pushes and never touches the plugin', async () => {
    const { platform, fakes } = native(false);
    // Signed in on purpose: the missing posts below then come from the missing push configuration
    // and not from a missing session.
    fakes.secureStorage.values.set('jwt', 'tok-1');
    const { posts, fetch } = server();
    const push = await (await startUp(platform, 'https://game.example', fetch)).push.start();
    expect(push.ready).toBe(false);
    // No listener, no registration and no permission prompt: the plugin must stay untouched, not
    // merely have its errors swallowed.
    expect(fakes.push.hub.count('registration')).toBe(0);
    expect(fakes.push.state.registerCalls).toBe(0);
    expect(fakes.push.state.permissionRequests).toBe(0);
    expect(posts).toEqual([]);
  });

  it('starts when the app plugin cannot be listened to: the app then stays "resumed"', async () => {
    const { platform, fakes } = native();
    // Set before `initialize`, so that subscribing to the app plugin fails; start-up must resolve
    // all the same.
    fakes.app.hub.failure = new Error('bridge gone');
    await expect(platform.initialize()).resolves.toBeUndefined();
    expect(platform.lifecycle.state).toBe('resumed');
  });

  it('keeps no files itself: they are inside the package', async () => {
    await expect(native().platform.appFiles.keepOffline()).resolves.toBeUndefined();
  });
});

describe('native push', () => {
  async function started() {
    const fake = fakePush();
    const push = createNativePush(fake.plugin, { configured: true });
    await push.initialize();
    return { fake, push };
  }

  it('tells apart the answer to a token request from a renewal, and a repeat of the same token from a new one', async () => {
    const { fake, push } = await started();
    const renewed = vi.fn();
    push.onTokenRefresh(renewed);
    // This first request gives `push` a token to compare with. Its answer arrives by the same
    // event as a renewal, yet must not reach `renewed`.
    expect(await push.getToken()).toBe('fcm-token-1');
    // Repeats the known token, so the listener stays silent; the assertion covers both this event
    // and the answer to the request above.
    fake.renew('fcm-token-1');
    expect(renewed).not.toHaveBeenCalled();
    fake.renew('fcm-token-2');
    expect(renewed).toHaveBeenCalledWith('fcm-token-2');
    expect(renewed).toHaveBeenCalledTimes(1);
  });

  it('rejects a token request that Firebase refuses', async () => {
    const { fake, push } = await started();
    // Without a token the fake reports a registration error, which has to reject the pending
    // request instead of leaving it to time out.
    fake.state.token = null;
    await expect(push.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('answers null when Firebase never answers, and offers a late token as a renewal', async () => {
    const fake = fakePush();
    // Registration succeeds but no token event follows, so only the timeout can end the request.
    fake.plugin.register = async () => {};
    const push = createNativePush(fake.plugin, { configured: true });
    await push.initialize();
    const renewed = vi.fn();
    push.onTokenRefresh(renewed);
    // Switched on before `getToken`, so that its waiting timer is created on the fake clock and
    // the next line can run it out.
    vi.useFakeTimers();
    const token = push.getToken();
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS);
    expect(await token).toBeNull();
    // The request was already answered with null, so this token no longer belongs to it and goes
    // to the renewal listeners.
    fake.renew('late');
    expect(renewed).toHaveBeenCalledWith('late');
  });

  it('hands over data as text and the notification texts when the system showed them', async () => {
    const { fake, push } = await started();
    const heard: PushMessage[] = [];
    push.onMessage((m) => heard.push(m));
    // The number 7 becomes '7' and true becomes 'true', while the nested object is dropped, since
    // push data holds only text values.
    fake.deliver({ category: 'message', friend_id: 7, silent: true, nested: { a: 1 } }, { title: 'Вера', body: 'привет' });
    // Sent without notification texts, so the expected message has only `data`.
    fake.deliver({ category: 'news' });
    expect(heard).toEqual([
      { data: { category: 'message', friend_id: '7', silent: 'true' }, notification: { title: 'Вера', body: 'привет' } },
      { data: { category: 'news' } },
    ]);
  });

  it('holds taps until start-up has asked for the opening one, the latest replacing an earlier one', async () => {
    const { fake, push } = await started();
    const opened = vi.fn();
    push.onMessageOpenedApp(opened);
    // A listener is already subscribed, but until `getInitialMessage` is called taps are kept
    // back. The second tap replaces this one, so only friend '7' is handed over.
    fake.tap({ category: 'news' });
    fake.tap({ category: 'message', friend_id: '7' });
    expect(await push.getInitialMessage()).toEqual({ data: { category: 'message', friend_id: '7' } });
    expect(opened).not.toHaveBeenCalled();
    // With the opening message collected, taps now go straight to the listeners.
    fake.tap({ category: 'message', friend_id: '8' });
    expect(opened).toHaveBeenCalledWith({ data: { category: 'message', friend_id: '8' } });
  });

  it.each([
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
    ['granted', 'authorized'],
    ['denied', 'denied'],
  ] as const)('permission %s answers %s', async (state, expected) => {
    const { fake, push } = await started();
    fake.state.permission = state as 'prompt';
    // Both prompt states mean the user has not decided, so they share the answer 'notDetermined'.
    expect(await push.requestPermission({} as never)).toBe(expected);
  });
});

describe('native lifecycle and back button', () => {
  it('reports going to the background and back; a dialog over the app (pause without leaving) changes nothing', async () => {
    const { platform, fakes } = native();
    await platform.initialize();
    const states: string[] = [];
    platform.lifecycle.onChange((s) => states.push(s));
    // A pause alone leaves the state at 'resumed', so the foreground event after it is no change
    // either. Only the real background and foreground pair shows up in `states`.
    fakes.app.hub.emit('pause', undefined);
    fakes.app.foreground();
    fakes.app.background();
    fakes.app.foreground();
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('pops the top page while there is one, and on the bottom page sends the app to the background', async () => {
    const app = fakeApp();
    const history = { back: vi.fn() };
    await followBackButton(app.plugin, history);
    // The flag tells whether the page history can go back: true pops a page, false minimizes the
    // app.
    app.back(true);
    expect(history.back).toHaveBeenCalledTimes(1);
    app.back(false);
    // Minimizing goes through the asynchronous bridge, so its effect is counted only after the
    // pending calls have run.
    await bridgeSettled();
    expect(history.back).toHaveBeenCalledTimes(1);
    expect(app.state.minimized).toBe(1);
  });

  it('listens to the back button from start-up on', async () => {
    const { platform, fakes } = native();
    // Mocked so that the test page itself does not navigate; no history is passed here, so the
    // platform has to use that of the window.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    await platform.initialize();
    fakes.app.back(true);
    expect(back).toHaveBeenCalled();
  });
});

describe('native facilities', () => {
  it('leaves an entry that can no longer be opened out of readAll', async () => {
    const { platform, fakes } = native();
    await platform.secureStore.write('jwt', 't');
    await platform.secureStore.write('cache_x', '{}');
    // Marks a stored entry as impossible to decrypt. `readAll` must skip it and still return
    // 'jwt', as one bad entry may not cost the user the rest.
    fakes.secureStorage.unreadable.add('cache_x');
    expect(await platform.secureStore.readAll()).toEqual({ jwt: 't' });
  });

  it('writes the widget texts to the widget file, not to the default preferences, and configures it again after a failure', async () => {
    const { platform, fakes } = native();
    // The first save fails while the widget file is being set up. If that failure were remembered
    // as done, the second save could end up in the default group, which the `CapacitorStorage`
    // check would show.
    fakes.preferences.state.failing = true;
    await expect(platform.homeWidget.saveWidgetData('login', '@vera')).rejects.toThrow();
    fakes.preferences.state.failing = false;
    await platform.homeWidget.saveWidgetData('login', '@vera');
    expect(fakes.preferences.groups.get('MorvaneskaWidget')).toEqual(new Map([['login', '@vera']]));
    expect(fakes.preferences.groups.has('CapacitorStorage')).toBe(false);
    expect(await platform.homeWidget.requestPinWidget('MorvaneskaWidget')).toBe('unsupported');
  });

  it('stays quiet when the motor or the orientation lock fails', async () => {
    const { platform, fakes } = native();
    // Vibration and orientation are extras, so their failures must resolve quietly instead of
    // reaching the caller as rejections.
    fakes.haptics.state.failing = true;
    fakes.screenOrientation.state.failing = true;
    await expect(platform.haptics.impact('heavy')).resolves.toBeUndefined();
    await expect(platform.haptics.selectionClick()).resolves.toBeUndefined();
    await expect(platform.orientation.lock('portraitUp')).resolves.toBeUndefined();
  });

  // Covers an app's own scheme, an Android intent, a local file and a bare package name. None is a
  // web address, so each must be refused before the launcher plugin is called.
  it.each(['tg://resolve?domain=x', 'intent://scan/#Intent;scheme=zxing;end', 'file:///sdcard/x', 'com.android.settings'])(
    'hands only web addresses to the system: %s is not opened',
    async (url) => {
      const { platform, fakes } = native();
      expect(await platform.launcher.openExternal(url)).toBe(false);
      expect(fakes.appLauncher.opened).toEqual([]);
    },
  );

  it('answers false when no application took the address', async () => {
    const { platform, fakes } = native();
    // The address is acceptable here, so the false comes from the system's own report that nothing
    // opened it.
    fakes.appLauncher.state.completed = false;
    expect(await platform.launcher.openExternal('https://t.me/x')).toBe(false);
  });

  it('drops readings that come faster than the sampling period', () => {
    const motion = fakeMotion();
    const readings: unknown[] = [];
    // The period is in microseconds, about 66.7 ms. The second reading comes 30 ms after the first
    // and is dropped; the third comes 30 + 40 = 70 ms after it and passes. Time is therefore
    // counted from the last reading delivered, not from the last one received.
    createNativeAccelerometer(motion.plugin).listen(66_667, (r) => readings.push(r));
    motion.emit({ x: 1, y: 0, z: 0 }, 1000);
    motion.emit({ x: 2, y: 0, z: 0 }, 30);
    motion.emit({ x: 3, y: 0, z: 0 }, 40);
    expect(readings).toEqual([{ x: 1, y: 0, z: 0 }, { x: 3, y: 0, z: 0 }]);
  });

  it('tells the listener once when the sensor cannot be read', async () => {
    const motion = fakeMotion();
    // Makes subscribing to the sensor fail. `listen` returns at once, so the error can reach the
    // caller only through `onError`, and only later, hence `waitFor`.
    motion.hub.failure = new Error('no sensor');
    const onError = vi.fn();
    createNativeAccelerometer(motion.plugin).listen(66_667, () => {}, onError);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(motion.hub.failure));
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('asks the photo picker for a photo only, saving nothing, and passes other failures on', async () => {
    const camera = fakeCamera();
    const picker = createNativeImagePicker(camera.plugin, camera.readFile);
    // A failure that is not a cancellation must reject, so that callers can tell it from a user
    // who chose nothing.
    camera.state.next = new Error('Unable to process image');
    await expect(picker.pickFromGallery()).rejects.toThrow('Unable to process image');
    expect(camera.requests[0]).toEqual(expect.objectContaining({ source: 'PHOTOS', resultType: 'uri', saveToGallery: false, allowEditing: false }));
  });
});
