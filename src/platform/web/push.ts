import type { PushMessage, PushMessaging, PushPermission } from '../types';
import { createWebSecureStore } from './secure-store';
import { listenerSet } from '../listeners';
import { openedFromPush } from './push-opening';

const TOKEN_KEY = 'push_token';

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
  let opening: Promise<{ message: PushMessage | null }> | null = null;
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
      // Only a page opened from a push carries one: the code that reads it comes with it.
      opening ??= openedFromPush()
        ? import('./push-message').then((m) => ({ message: m.takeOpeningMessage() }))
        : Promise.resolve({ message: null });
      const taken = await opening;
      const message = taken.message;
      taken.message = null;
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
