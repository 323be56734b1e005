import type { PushData, PushMessage, PushMessaging, PushPermission } from '../types';
import { PushBanner } from './push-banner';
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
/** Pause before reconnecting, and how often a signed-out page looks for a sign-in. */
const RETRY_MS = 2000;
/** Longest pause after repeated refusals (the device not registered yet, a stale token). */
const MAX_RETRY_MS = 30_000;
const SHORT_STREAM_MS = 10_000;

export interface WebPushOptions {
  apiBaseUrl: string;
  /** The player's access token, which authorises the push stream; by default read from the secure store. */
  accessToken?: () => Promise<string | null>;
}

/** One server-sent event: its name ("message" when unnamed) and its data lines joined. */
interface StreamEvent {
  event: string;
  data: string;
}

/** Splits server-sent-events text into events; returns them and the unfinished rest. */
function parseEvents(buffer: string): { events: StreamEvent[]; rest: string } {
  const events: StreamEvent[] = [];
  const blocks = buffer.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
    }
    if (data.length > 0) events.push({ event, data: data.join('\n') });
  }
  return { events, rest };
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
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
  let waiting: PushMessage | null = null;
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

  const banner = new PushBanner((message) => {
    openedListeners.emit(message);
  });

  const isVisible = () => document.visibilityState !== 'hidden';

  const receive = (message: PushMessage) => {
    if (isVisible()) {
      messageListeners.emit(message);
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

  /** Reads one stream until it ends: 'ended' after it was open, 'refused' or 'failed' otherwise. */
  const readStream = async (jwt: string, signal: AbortSignal): Promise<'ended' | 'refused' | 'failed'> => {
    let res: Response;
    try {
      res = await fetch(`${options.apiBaseUrl}/__push/stream/${encodeURIComponent(tokenNow())}`, {
        headers: { authorization: `Bearer ${jwt}`, accept: 'text/event-stream' },
        cache: 'no-store',
        signal,
      });
    } catch {
      return 'failed';
    }
    if (!res.ok || !res.body) {
      await res.body?.cancel().catch(() => {});
      return 'refused';
    }
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return 'ended';
        const parsed = parseEvents(buffer + value);
        buffer = parsed.rest;
        for (const event of parsed.events) {
          if (event.event !== 'push') continue;
          let message: PushMessage | null;
          try {
            message = readPushMessage(JSON.parse(event.data));
          } catch {
            continue;
          }
          if (message) receive(message);
        }
      }
    } catch {
      return 'ended';
    } finally {
      reader.cancel().catch(() => {});
    }
  };

  /** Keeps one stream open while signed in; reconnects, backing off after refusals. */
  const run = async (signal: AbortSignal) => {
    let pause = RETRY_MS;
    let triedWith: string | null = null;
    while (!signal.aborted) {
      const jwt = await currentAccessToken();
      if (!jwt) {
        triedWith = null;
        await sleep(RETRY_MS, signal);
        continue;
      }
      // A new sign-in starts over at the shortest pause.
      if (jwt !== triedWith) pause = RETRY_MS;
      triedWith = jwt;
      const openedAt = Date.now();
      let outcome = await readStream(jwt, signal);
      // A stream closed at once (the server ended it for a newer one) is taken as a refusal.
      if (outcome === 'ended' && Date.now() - openedAt < SHORT_STREAM_MS) outcome = 'refused';
      const wait = outcome === 'ended' ? RETRY_MS : pause;
      if (outcome !== 'ended') pause = Math.min(pause * 2, MAX_RETRY_MS);
      else pause = RETRY_MS;
      // Wait, but go at once when the player signs in or out meanwhile.
      for (let left = wait; left > 0 && !signal.aborted; left -= RETRY_MS) {
        await sleep(Math.min(RETRY_MS, left), signal);
        if ((await currentAccessToken()) !== jwt) break;
      }
    }
  };

  return {
    async initialize() {
      if (initialized) return;
      if (typeof fetch !== 'function' || typeof TextDecoderStream === 'undefined') {
        throw new Error('Streaming fetch is not available');
      }
      initialized = true;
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
        running = new AbortController();
        void run(running.signal);
      }
      return tokenNow();
    },
  };
}
