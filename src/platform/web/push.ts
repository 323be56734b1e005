import type { PushData, PushMessage, PushMessaging, PushPermission } from '../types';
import { PushBanner } from './push-banner';

const TOKEN_KEY = 'push_token';
const OPENING_PARAM = 'push';

/** Reads a message from decoded JSON: `data` must be a map; its values are kept as text. */
export function readPushMessage(json: unknown): PushMessage | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const { data, notification } = json as { data?: unknown; notification?: unknown };
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const texts: PushData = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') texts[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') texts[key] = String(value);
  }
  const message: PushMessage = { data: texts };
  if (typeof notification === 'object' && notification !== null) {
    const { title, body } = notification as { title?: unknown; body?: unknown };
    message.notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  return message;
}

/** Base64url (padding optional) of UTF-8 text → the text; null when malformed. */
function decodeBase64Url(text: string): string | null {
  try {
    const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
    const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** The device's push token: a random id kept in localStorage (per page load when that fails). */
function deviceToken(): string {
  try {
    const stored = localStorage.getItem(TOKEN_KEY);
    if (stored) return stored;
    const fresh = `web-${crypto.randomUUID()}`;
    localStorage.setItem(TOKEN_KEY, fresh);
    return fresh;
  } catch {
    return `web-${crypto.randomUUID()}`;
  }
}

/**
 * Takes the message that opened the page (`?push=<base64url of the message JSON>`) out of the
 * address, so that a reload does not open it again.
 */
function takeOpeningMessage(): PushMessage | null {
  const url = new URL(window.location.href);
  const encoded = url.searchParams.get(OPENING_PARAM);
  if (encoded === null) return null;
  url.searchParams.delete(OPENING_PARAM);
  try {
    window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  } catch {
    // The message is still handed over; only the address keeps it.
  }
  const json = decodeBase64Url(encoded);
  if (json === null) return null;
  try {
    return readPushMessage(JSON.parse(json));
  } catch {
    return null;
  }
}

/**
 * Push messaging in the browser, over the game server's push channel: the server streams each
 * push to `/__push/stream/<token>` as a `push` event. While the page is visible a push reaches
 * the foreground listeners and its notification appears as an in-page banner; while hidden,
 * the last notification waits and appears once the page is visible again. Tapping a banner
 * counts as opening the app from the notification.
 */
export function createWebPush(options: { apiBaseUrl: string }): PushMessaging {
  const messageListeners = new Set<(message: PushMessage) => void>();
  const openedListeners = new Set<(message: PushMessage) => void>();
  let source: EventSource | null = null;
  let token: string | null = null;
  let waiting: PushMessage | null = null;
  let opening: { message: PushMessage | null } | null = null;
  // Kept for parity with phones; the browser never runs code for a closed page.
  const background: { handler: ((message: PushMessage) => Promise<void>) | null } = { handler: null };

  const banner = new PushBanner((message) => {
    for (const listener of [...openedListeners]) listener(message);
  });

  const isVisible = () => document.visibilityState !== 'hidden';

  const receive = (message: PushMessage) => {
    if (isVisible()) {
      for (const listener of [...messageListeners]) listener(message);
      banner.show(message);
    } else if (message.notification) {
      waiting = message;
    }
  };

  const onVisibility = () => {
    if (!isVisible() || !waiting) return;
    const message = waiting;
    waiting = null;
    banner.show(message);
  };

  const tokenNow = () => (token ??= deviceToken());

  return {
    async initialize() {
      if (source) return;
      if (typeof EventSource === 'undefined') throw new Error('EventSource is not available');
      const url = `${options.apiBaseUrl}/__push/stream/${encodeURIComponent(tokenNow())}`;
      // Opening does not wait for the connection; EventSource reconnects by itself.
      source = new EventSource(url);
      source.addEventListener('push', (event) => {
        const text = (event as MessageEvent<unknown>).data;
        if (typeof text !== 'string') return;
        let message: PushMessage | null;
        try {
          message = readPushMessage(JSON.parse(text));
        } catch {
          return;
        }
        if (message) receive(message);
      });
      document.addEventListener('visibilitychange', onVisibility);
    },
    setBackgroundHandler(handler) {
      background.handler = handler;
    },
    onTokenRefresh() {
      // The token of a browser never changes.
      return () => {};
    },
    onMessage(listener) {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    onMessageOpenedApp(listener) {
      openedListeners.add(listener);
      return () => openedListeners.delete(listener);
    },
    async getInitialMessage() {
      // The address is read once; the message is handed over on the first call only.
      opening ??= { message: takeOpeningMessage() };
      const message = opening.message;
      opening.message = null;
      return message;
    },
    async requestPermission(): Promise<PushPermission> {
      // Without the Notification API the in-page banner needs no permission.
      if (typeof Notification === 'undefined') return 'authorized';
      const map = (answer: NotificationPermission): PushPermission =>
        answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
      if (Notification.permission !== 'default') return map(Notification.permission);
      try {
        return map(await Notification.requestPermission());
      } catch {
        return 'notDetermined';
      }
    },
    async getToken() {
      return tokenNow();
    },
  };
}
