// Pushes as the app reads them: from the push stream's events and from the address of a page
// opened from a push.
import type { PushData, PushMessage } from '../types';
import { OPENING_PARAM } from './push-opening';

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

/**
 * Takes the message that opened the page (`?push=<base64url of the message JSON>`) out of the
 * address, so that a reload does not open it again.
 */
export function takeOpeningMessage(): PushMessage | null {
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
