import type { PushData, PushMessage, PushMessaging, PushPermission } from '../types';
import { createWebSecureStore } from './secure-store';
import { listenerSet } from '../listeners';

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

/** The client keeps its access token under this key of the secure store. */
const ACCESS_TOKEN_KEY = 'jwt';

export interface WebPushOptions {
  apiBaseUrl: string;
  /** The player's access token, which authorises the push stream; by default read from the secure store. */
  accessToken?: () => Promise<string | null>;
}

/**
 * Push messaging in the browser, over the game server's push channel: the server streams each
 * push to `/__push/stream/<token>` as a `push` event, for the signed-in player who registered
 * the device (the stream carries the player's access token; EventSource cannot send it, so the
 * stream is read through fetch). The stream is opened once the device's token was asked for,
 * that is once the app registers the device; while signed out nothing is opened; a refused or dropped stream
 * is opened again after a pause. While the page is visible a push reaches the foreground
 * listeners and its notification appears as an in-page banner; while hidden, the last
 * notification waits and appears once the page is visible again. Tapping a banner counts as
 * opening the app from the notification.
 */
export function createWebPush(options: WebPushOptions): PushMessaging {
  const messageListeners = listenerSet<PushMessage>();
  const openedListeners = listenerSet<PushMessage>();
  let initialized = false;
  let running: AbortController | null = null;
  let token: string | null = null;
  let opening: { message: PushMessage | null } | null = null;
  // Kept for parity with phones; the browser never runs code for a closed page.
  const background: { handler: ((message: PushMessage) => Promise<void>) | null } = { handler: null };

  let store: ReturnType<typeof createWebSecureStore> | null = null;
  const accessToken =
    options.accessToken ??
    (async () => {
      store ??= createWebSecureStore();
      return store.read(ACCESS_TOKEN_KEY);
    });
  const currentAccessToken = () => accessToken().catch(() => null);

  const tokenNow = () => (token ??= deviceToken());

  // The stream's code comes with the first registration, behind the first frame; a failed
  // fetch of it lets the next registration try again.
  const openStream = async (signal: AbortSignal) => {
    const { runPushStream } = await import('./push-stream');
    await runPushStream(
      {
        address: () => `${options.apiBaseUrl}/__push/stream/${encodeURIComponent(tokenNow())}`,
        accessToken: currentAccessToken,
        received: (message) => messageListeners.emit(message),
        opened: (message) => openedListeners.emit(message),
      },
      signal,
    );
  };

  return {
    async initialize() {
      if (initialized) return;
      if (typeof fetch !== 'function' || typeof TextDecoderStream === 'undefined') {
        throw new Error('Streaming fetch is not available');
      }
      initialized = true;
    },
    setBackgroundHandler(handler) {
      background.handler = handler;
    },
    onTokenRefresh() {
      // The token of a browser never changes.
      return () => {};
    },
    onMessage(listener) {
      return messageListeners.add(listener);
    },
    onMessageOpenedApp(listener) {
      return openedListeners.add(listener);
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
      // The server only streams to a registered device, and a device is registered with the
      // token handed out here: the stream is opened from then on, never before (a player who
      // never allowed notifications has no channel to knock on). Opening does not wait for
      // the connection; the loop reconnects by itself.
      if (initialized && !running) {
        const opened = new AbortController();
        running = opened;
        openStream(opened.signal).catch(() => {
          if (running === opened) running = null;
        });
      }
      return tokenNow();
    },
  };
}
