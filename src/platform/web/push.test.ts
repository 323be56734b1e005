import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../types';
import { createWebPush } from './push';

/** Stands in for the browser's EventSource; tests push named events through it. */
class FakeEventSource {
  static last: FakeEventSource | null = null;
  readonly listeners = new Map<string, Array<(event: MessageEvent) => void>>();
  constructor(readonly url: string) {
    FakeEventSource.last = this;
  }
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close() {}
  emit(type: string, data: string) {
    for (const listener of this.listeners.get(type) ?? []) listener(new MessageEvent(type, { data }));
  }
}

const message = {
  data: { category: 'message', friend_id: '7', login: 'vera' },
  notification: { title: 'Вера', body: '<b>привет</b>' },
};

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.stubGlobal('EventSource', FakeEventSource);
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setVisibility('visible');
  document.querySelectorAll('[data-push-banner]').forEach((node) => node.remove());
});

describe('web push', () => {
  it('shows a visible push as a banner and reports it; tapping it opens the app', async () => {
    const push = createWebPush({ apiBaseUrl: 'http://127.0.0.1:8080' });
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    push.onMessageOpenedApp((m) => opened.push(m));
    await push.initialize();

    const token = await push.getToken();
    expect(token).toMatch(/^web-[0-9a-f-]{36}$/);
    expect(FakeEventSource.last?.url).toBe(`http://127.0.0.1:8080/__push/stream/${token}`);

    FakeEventSource.last!.emit('push', JSON.stringify(message));
    expect(received).toEqual([message]);
    const banner = screen.getByRole('button', { name: 'Уведомление: Вера' });
    expect(banner).toHaveTextContent('<b>привет</b>');
    expect(banner.querySelector('b')).toBeNull();

    fireEvent.click(banner);
    expect(opened).toEqual([message]);
    expect(screen.queryByRole('button', { name: 'Уведомление: Вера' })).toBeNull();
  });

  it('removes the banner after 8 s', async () => {
    vi.useFakeTimers();
    const push = createWebPush({ apiBaseUrl: '' });
    await push.initialize();
    FakeEventSource.last!.emit('push', JSON.stringify(message));
    vi.advanceTimersByTime(7900);
    expect(screen.getByRole('button', { name: 'Уведомление: Вера' })).toBeInTheDocument();
    vi.advanceTimersByTime(200);
    expect(screen.queryByRole('button', { name: 'Уведомление: Вера' })).toBeNull();
  });

  it('keeps the last notification of a hidden page for when it is visible again', async () => {
    const push = createWebPush({ apiBaseUrl: '' });
    const received = vi.fn();
    push.onMessage(received);
    await push.initialize();
    setVisibility('hidden');
    FakeEventSource.last!.emit('push', JSON.stringify({ ...message, notification: { title: 'Первое' } }));
    FakeEventSource.last!.emit('push', JSON.stringify(message));
    FakeEventSource.last!.emit('push', 'not json');
    expect(received).not.toHaveBeenCalled();
    expect(screen.queryByRole('button')).toBeNull();

    setVisibility('visible');
    expect(screen.getByRole('button', { name: 'Уведомление: Вера' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Уведомление: Первое' })).toBeNull();
  });

  it('keeps the token across page loads', async () => {
    const first = await createWebPush({ apiBaseUrl: '' }).getToken();
    expect(await createWebPush({ apiBaseUrl: '' }).getToken()).toBe(first);
  });

  it('rejects initialisation without EventSource', async () => {
    vi.stubGlobal('EventSource', undefined);
    await expect(createWebPush({ apiBaseUrl: '' }).initialize()).rejects.toThrow();
  });

  describe('opening message from the address', () => {
    const encode = (text: string) =>
      btoa(String.fromCharCode(...new TextEncoder().encode(text)))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');

    it('hands the message over once and strips it from the address', async () => {
      window.history.replaceState(null, '', `/?tab=2&push=${encode(JSON.stringify(message))}#top`);
      const push = createWebPush({ apiBaseUrl: '' });
      expect(await push.getInitialMessage()).toEqual(message);
      expect(window.location.search).toBe('?tab=2');
      expect(window.location.hash).toBe('#top');
      expect(await push.getInitialMessage()).toBeNull();
    });

    it.each([
      ['not base64', '%%%'],
      ['not JSON', encode('{oops')],
      ['no data map', encode('{"data":[1]}')],
    ])('ignores %s', async (_label, value) => {
      window.history.replaceState(null, '', `/?push=${value}`);
      expect(await createWebPush({ apiBaseUrl: '' }).getInitialMessage()).toBeNull();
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
      expect(requestPermission).toHaveBeenCalledTimes(answer ? 1 : 0);
    });

    it('is authorised without the Notification API', async () => {
      vi.stubGlobal('Notification', undefined);
      await expect(createWebPush({ apiBaseUrl: '' }).requestPermission({} as never)).resolves.toBe('authorized');
    });
  });
});
