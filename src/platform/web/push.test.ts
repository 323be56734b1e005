/*
 * Runs the browser's push messaging against a fake stream server put in place of the global
 * `fetch`, and checks what reaches the listeners, the page and the address. Tests write server
 * events into the fake and then look for banners or count its calls, each call being one attempt
 * to open the stream. Every test starts with a new fake and an empty localStorage. Tests about
 * pauses and timeouts use fake timers, which also move the clock that the reconnect loop measures
 * by.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../types';
import { createWebPush } from './push';
import { base64Url, FakeStreams } from './push-streams-fake';

let streams: FakeStreams;

/** A push channel of a signed-in player, initialised and connected. */
async function connected(options: { apiBaseUrl?: string } = {}) {
  const push = createWebPush({ apiBaseUrl: options.apiBaseUrl ?? '', accessToken: async () => 'access-1' });
  // Must come before `getToken()`, which opens the stream only once initialisation has succeeded.
  await push.initialize();
  await push.getToken();
  // `getToken()` returns without waiting for the stream, whose code is still being imported, so
  // the first fetch has to be waited for.
  await vi.waitFor(() => expect(streams.calls).toHaveLength(1));
  return push;
}

const message = {
  data: { category: 'message', friend_id: '7', login: 'vera' },
  notification: { title: 'Вера', body: '<b>привет</b>' },
};

function setVisibility(state: 'visible' | 'hidden') {
  // An own property hides the document's read-only getter, and `configurable` lets the next call
  // define it again. Redefining it fires no event, so the event is dispatched by hand.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  streams = new FakeStreams();
  vi.stubGlobal('fetch', streams.fetch);
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Becoming visible can bring up a notification that a test left waiting, so the banners are
  // removed after this.
  setVisibility('visible');
  document.querySelectorAll('[data-push-banner]').forEach((node) => node.remove());
});

describe('web push', () => {
  it('shows a visible push as a banner and reports it; tapping it opens the app', async () => {
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const push = await connected({ apiBaseUrl: 'http://127.0.0.1:8080' });
    push.onMessage((m) => received.push(m));
    push.onMessageOpenedApp((m) => opened.push(m));

    // The device token names the channel; the player's access token authorises it.
    const token = await push.getToken();
    expect(token).toMatch(/^web-[0-9a-f-]{36}$/);
    expect(streams.calls[0]).toEqual({ url: `http://127.0.0.1:8080/__push/stream/${token}`, authorization: 'Bearer access-1' });

    streams.emit('push', JSON.stringify(message));
    // The listeners and the banner are served in the same synchronous step, so once the message is
    // here the banner can be looked up without waiting.
    await vi.waitFor(() => expect(received).toEqual([message]));
    const banner = screen.getByRole('button', { name: 'Уведомление: Вера' });
    expect(banner).toHaveTextContent('<b>привет</b>');
    // The body is set as text: the tags show literally and create no element.
    expect(banner.querySelector('b')).toBeNull();

    fireEvent.click(banner);
    expect(opened).toEqual([message]);
    expect(screen.queryByRole('button', { name: 'Уведомление: Вера' })).toBeNull();
  });

  it('removes the banner after 8 s', async () => {
    await connected();
    // Switched on after connecting but before the push, so that the banner's timeout is set on the
    // fake clock.
    vi.useFakeTimers();
    streams.emit('push', JSON.stringify(message));
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Уведомление: Вера' })).toBeInTheDocument());
    // `waitFor` may itself have moved the fake clock a little, so the checks stay clear of the
    // exact limit: 7500 ms is still below 8000, and 7500 + 600 = 8100 is past it.
    vi.advanceTimersByTime(7500);
    expect(screen.getByRole('button', { name: 'Уведомление: Вера' })).toBeInTheDocument();
    vi.advanceTimersByTime(600);
    expect(screen.queryByRole('button', { name: 'Уведомление: Вера' })).toBeNull();
  });

  it('keeps the last notification of a hidden page for when it is visible again', async () => {
    const push = await connected();
    const received = vi.fn();
    push.onMessage(received);
    setVisibility('hidden');
    // Only the last notification waits, so the next push replaces this one. The malformed data and
    // the event of another name after them are skipped and must not displace it.
    streams.emit('push', JSON.stringify({ ...message, notification: { title: 'Первое' } }));
    streams.emit('push', JSON.stringify(message));
    streams.emit('push', 'not json');
    streams.emit('other', JSON.stringify(message));
    // The stream's events are read before looking.
    await vi.waitFor(() => expect(streams.read).toBe(true));
    expect(received).not.toHaveBeenCalled();
    expect(screen.queryByRole('button')).toBeNull();

    // The visibility handler shows the waiting banner synchronously, so no wait is needed here.
    setVisibility('visible');
    expect(screen.getByRole('button', { name: 'Уведомление: Вера' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Уведомление: Первое' })).toBeNull();
  });

  it('opens nothing before the device is registered or while signed out, connects after sign-in, and backs off after refusals', async () => {
    vi.useFakeTimers();
    let access: string | null = null;
    const push = createWebPush({ apiBaseUrl: '', accessToken: async () => 'access-1' });
    await push.initialize();
    // Signed in but the device never registered (no token asked for): no stream is knocked on.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(streams.calls).toHaveLength(0);

    const later = createWebPush({ apiBaseUrl: '', accessToken: async () => access });
    await later.initialize();
    await later.getToken();
    // A second request finds the stream loop already running. If it started another, the call
    // counts below would double.
    await later.getToken();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(streams.calls).toHaveLength(0);

    // Signed in, but the device is not registered yet: refused, then tried again later and later.
    streams.statuses.push(403, 403, 403);
    access = 'access-2';
    // While signed out the loop looks for an access token every 2 s, so one such step is enough to
    // find the new one.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(streams.calls).toHaveLength(1);
    expect(streams.calls[0].authorization).toBe('Bearer access-2');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(streams.calls).toHaveLength(2);
    // Each refusal doubles the next pause: 2 s before the second call, 4 s before the third, 8 s
    // before the fourth. Here only 2 of the 4 s have passed, so the count stays at two.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(streams.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(streams.calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(streams.calls).toHaveLength(4);

    // A stream that has been open a while and then ends is opened again after the short pause.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(streams.calls).toHaveLength(4);
    // Open for longer than 10 s, the stream counts as ended, not refused. The pause is therefore 2
    // s again instead of the 16 s the three refusals had built up.
    streams.end();
    await vi.advanceTimersByTimeAsync(2_100);
    expect(streams.calls).toHaveLength(5);
  });

  it('keeps the token across page loads', async () => {
    const first = await createWebPush({ apiBaseUrl: '' }).getToken();
    // The second instance has no token in memory, so an equal one can only come from localStorage.
    expect(await createWebPush({ apiBaseUrl: '' }).getToken()).toBe(first);
  });

  it('rejects initialisation without a streaming fetch', async () => {
    vi.stubGlobal('TextDecoderStream', undefined);
    await expect(createWebPush({ apiBaseUrl: '' }).initialize()).rejects.toThrow();
  });

  describe('opening message from the address', () => {
    it('hands the message over once and strips it from the address', async () => {
      window.history.replaceState(null, '', `/?tab=2&push=${base64Url(JSON.stringify(message))}#top`);
      const push = createWebPush({ apiBaseUrl: '' });
      expect(await push.getInitialMessage()).toEqual(message);
      expect(window.location.search).toBe('?tab=2');
      expect(window.location.hash).toBe('#top');
      // The same instance remembers that it has read the address, and the first call cleared the
      // message it kept.
      expect(await push.getInitialMessage()).toBeNull();
    });

    it.each([
      ['not base64', '%%%'],
      ['not JSON', base64Url('{oops')],
      ['no data map', base64Url('{"data":[1]}')],
    ])('ignores %s', async (_label, value) => {
      // `%%%` is no valid percent-encoding, so the address parser leaves it as it is and the
      // base64 decoding fails on it.
      window.history.replaceState(null, '', `/?push=${value}`);
      expect(await createWebPush({ apiBaseUrl: '' }).getInitialMessage()).toBeNull();
      // The parameter is dropped before its value is decoded, so a message that cannot be read
      // leaves the address too.
      expect(window.location.search).toBe('');
    });
  });

  describe('permission', () => {
    it.each([
      ['granted', undefined, 'authorized'],
      ['denied', undefined, 'denied'],
      ['default', 'granted', 'authorized'],
      ['default', 'default', 'notDetermined'],
    ] as const)('Notification.permission %s (answer %s) → %s', async (current, answer, expected) => {
      const requestPermission = vi.fn(async () => answer);
      vi.stubGlobal('Notification', { permission: current, requestPermission });
      const push = createWebPush({ apiBaseUrl: '' });
      await expect(push.requestPermission({} as never)).resolves.toBe(expected);
      // The user is asked only while the permission is `default`; the rows without an answer
      // expect no prompt at all.
      expect(requestPermission).toHaveBeenCalledTimes(answer ? 1 : 0);
    });

    it('is authorised without the Notification API', async () => {
      // With the global set to undefined, the `typeof` check sees the API as missing.
      vi.stubGlobal('Notification', undefined);
      await expect(createWebPush({ apiBaseUrl: '' }).requestPermission({} as never)).resolves.toBe('authorized');
    });
  });
});
