import type { PushMessage } from '../types';
import { readPushMessage } from './push-message';
import { PushBanner } from './push-banner';

// The push stream of the browser (see createWebPush in ./push): fetched with the device's
// first registration, so none of it is in the page's first load.

/** Pause before reconnecting, and how often a signed-out page looks for a sign-in. */
const RETRY_MS = 2000;
/** Longest pause after repeated refusals (the device not registered yet, a stale token). */
const MAX_RETRY_MS = 30_000;
const SHORT_STREAM_MS = 10_000;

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

/** What the stream reads for and hands on. */
export interface PushChannel {
  /** The stream's address, with the device's token. */
  address(): string;
  /** The player's access token; null while signed out. */
  accessToken(): Promise<string | null>;
  /** A push that reached the visible page. */
  received(message: PushMessage): void;
  /** A banner the player tapped. */
  opened(message: PushMessage): void;
}

/**
 * Keeps the push stream open until `signal` aborts, and shows each push's notification as an
 * in-page banner: at once while the page is visible, the last one once it is visible again.
 */
export function runPushStream(channel: PushChannel, signal: AbortSignal): Promise<void> {
  const banner = new PushBanner(channel.opened);
  // The last notification that came while the page was hidden.
  let waiting: PushMessage | null = null;

  const isVisible = () => document.visibilityState !== 'hidden';

  const receive = (message: PushMessage) => {
    if (isVisible()) {
      channel.received(message);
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

  /** Reads one stream until it ends: 'ended' after it was open, 'refused' or 'failed' otherwise. */
  const readStream = async (jwt: string, signal: AbortSignal): Promise<'ended' | 'refused' | 'failed'> => {
    let res: Response;
    try {
      res = await fetch(channel.address(), {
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
      const jwt = await channel.accessToken();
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
        if ((await channel.accessToken()) !== jwt) break;
      }
    }
  };

  document.addEventListener('visibilitychange', onVisibility);
  return run(signal);
}
