/*
 * Runs `startUp` against an in-memory platform and a faked server, and checks what happens with a
 * stored token, without one, after an opening push, and when the platform fails. The platform's
 * drivers set the scene before `startUp` is called and are read afterwards, while the recorded
 * calls show what reached the server. The device token may be offered only when a token is held,
 * so the tests look at the push service and the requests together.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from './platform/memory';
import { startUp } from './start-up';

/**
 * Answers every call with 200 and an empty object, except the login, which hands out a token. The
 * `init` is kept with the URL so that tests can look at the method and headers.
 */
function server() {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    const body = String(url).endsWith('/api/auth/login') ? '{"token":"tok-2"}' : '{}';
    return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
  }) as unknown as typeof globalThis.fetch;
  return { calls, fetch };
}

const chatPush = { category: 'message', recipient_user_id: '7', friend_id: '5', login: 'lev' };

describe('startUp', () => {
  it('with a stored token: locks portrait, reads the token before push starts, keeps the opening chat push and offers the device', async () => {
    const memory = createMemoryPlatform();
    memory.drivers.secureStore.contents.set('jwt', 'tok-1');
    memory.drivers.push.setInitialMessage({ data: chatPush });
    const steps: string[] = [];
    // Bound before the method is replaced, so the wrapper calls the original with its own `this`
    // and not itself.
    const read = memory.secureStore.read.bind(memory.secureStore);
    memory.secureStore.read = async (key) => {
      const value = await read(key);
      // Logged after the value has arrived, while 'push' is logged before its work begins. The
      // order in `steps` therefore proves that the read had finished, not merely started.
      steps.push(`read ${key}`);
      return value;
    };
    const initialize = memory.push.initialize.bind(memory.push);
    memory.push.initialize = async () => {
      steps.push('push');
      await initialize();
    };
    const { calls, fetch } = server();

    const tokenFound = vi.fn(() => steps.push('token found'));
    const started = await startUp(memory, 'http://game.test', fetch, tokenFound);
    const { api } = started;
    // `startUp` has already started the service, so this gives access to it. The single 'push' in
    // `steps` shows that a second start does not initialise messaging again.
    const push = await started.push.start();

    expect(tokenFound).toHaveBeenCalledTimes(1);
    expect(memory.drivers.orientation.locks).toEqual(['portraitUp']);
    expect(steps).toEqual(['read jwt', 'token found', 'push']);
    expect(api.hasToken).toBe(true);
    expect(push.pendingChat.value).toEqual(chatPush);
    // `startUp` does not wait for the registration, so the offer may not be among the calls until
    // this settles.
    await push.registration;
    const offer = calls.find((c) => c.url === 'http://game.test/api/content/device-token');
    expect(offer?.init.method).toBe('POST');
    expect((offer?.init.headers as Record<string, string>).authorization).toBe('Bearer tok-1');
  });

  it('without a token starts signed out and offers nothing, and starts push messaging at the sign-in', async () => {
    const memory = createMemoryPlatform();
    const { calls, fetch } = server();
    const tokenFound = vi.fn();
    const { api, push } = await startUp(memory, 'http://game.test', fetch, tokenFound);
    expect(api.hasToken).toBe(false);
    expect(tokenFound).not.toHaveBeenCalled();
    expect(memory.drivers.push.initializeCalls).toBe(0);
    expect(calls).toEqual([]);

    await api.login('mira', 'secret12345');
    // The login itself sets push messaging going and returns nothing to wait on for it, hence the
    // polling.
    await vi.waitFor(() => expect(calls.map((c) => c.url)).toContain('http://game.test/api/content/device-token'));
    const service = await push.start();
    expect(service.registered).toBe(true);
    expect(memory.drivers.push.initializeCalls).toBe(1);
  });

  it('without a token on a page opened from a push keeps the chat push for after the sign-in', async () => {
    const memory = createMemoryPlatform();
    // Set before `startUp`, which starts the push service without a token only when the app was
    // opened from a push.
    memory.drivers.push.setInitialMessage({ data: chatPush });
    const { calls, fetch } = server();
    const { api, push } = await startUp(memory, 'http://game.test', fetch);
    expect(memory.drivers.push.initializeCalls).toBe(1);
    const service = await push.start();
    expect(service.pendingChat.value).toEqual(chatPush);
    // The message is captured although nobody is signed in, but no registration begins, because
    // the device can be offered only under a token.
    expect(service.registration).toBeNull();
    expect(api.hasToken).toBe(false);
    expect(calls).toEqual([]);
  });

  it('starts signed out when the store cannot be read, and goes on when portrait cannot be locked', async () => {
    const memory = createMemoryPlatform();
    memory.drivers.secureStore.contents.set('jwt', 'tok-1');
    // A token is stored, so ending signed out can only come from the failed read. Both failures
    // strike in the same `Promise.all`, and either one left uncaught would reject `startUp` and
    // fail the test.
    memory.drivers.secureStore.failNext('read');
    memory.orientation.lock = async () => {
      throw new Error('not in full screen');
    };
    const { api } = await startUp(memory, 'http://game.test', server().fetch);
    expect(api.hasToken).toBe(false);
  });
});
