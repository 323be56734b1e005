import { Hono } from 'hono';
import type { AppEnv } from './context';
import type { Db } from './db';

/** One push as the device receives it: string data plus the shown notification. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

type Listener = (message: PushMessage) => void;

/** Pushes kept for a device that has no open stream, delivered when it connects. */
const MAX_QUEUED_PER_DEVICE = 50;
const KEEP_ALIVE_MS = 15_000;

/**
 * The development push channel: devices hold a server-sent-events stream per
 * device token, and pushes for a token go to its open streams (or wait for the
 * next one).
 */
export class PushHub {
  private listeners = new Map<string, Set<Listener>>();
  private queued = new Map<string, PushMessage[]>();

  subscribe(deviceToken: string, listener: Listener): () => void {
    let set = this.listeners.get(deviceToken);
    if (!set) this.listeners.set(deviceToken, (set = new Set()));
    set.add(listener);
    const waiting = this.queued.get(deviceToken);
    if (waiting) {
      this.queued.delete(deviceToken);
      for (const m of waiting) listener(m);
    }
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(deviceToken) === set) this.listeners.delete(deviceToken);
    };
  }

  /** True when an open stream took it; otherwise it is queued for the device. */
  send(deviceToken: string, message: PushMessage): boolean {
    const set = this.listeners.get(deviceToken);
    if (set && set.size > 0) {
      for (const l of [...set]) l(message);
      return true;
    }
    const list = this.queued.get(deviceToken) ?? [];
    list.push(message);
    this.queued.set(deviceToken, list.slice(-MAX_QUEUED_PER_DEVICE));
    return false;
  }

  /** Sends to every device token of the player. */
  sendToUser(db: Db, userId: number, message: PushMessage): { delivered: number; queued: number } {
    const tokens = db.prepare('SELECT token FROM device_tokens WHERE user_id = ? ORDER BY updated_at').all(userId) as { token: string }[];
    let delivered = 0;
    for (const { token } of tokens) if (this.send(token, message)) delivered++;
    return { delivered, queued: tokens.length - delivered };
  }

  openStreams(deviceToken: string): number {
    return this.listeners.get(deviceToken)?.size ?? 0;
  }

  clearQueued(): void {
    this.queued.clear();
  }
}

/** GET /__push/stream/<device token>: the device's event stream ("event: push"). */
export function pushRoutes(hub: PushHub): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.get('/stream/:token', (c) => {
    const deviceToken = c.req.param('token');
    const signal = c.req.raw.signal;
    const encoder = new TextEncoder();
    let stop = () => {};
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        const write = (text: string) => {
          try {
            controller.enqueue(encoder.encode(text));
          } catch {
            stop();
          }
        };
        write('retry: 2000\n: connected\n\n');
        const unsubscribe = hub.subscribe(deviceToken, (m) => write(`event: push\ndata: ${JSON.stringify(m)}\n\n`));
        const timer = setInterval(() => write(': keep-alive\n\n'), KEEP_ALIVE_MS);
        const onAbort = () => stop();
        stop = () => {
          stop = () => {};
          clearInterval(timer);
          unsubscribe();
          signal.removeEventListener('abort', onAbort);
          try {
            controller.close();
          } catch {
            // already closed
          }
        };
        if (signal.aborted) stop();
        else signal.addEventListener('abort', onAbort);
      },
      cancel() {
        stop();
      },
    });
    return new Response(body, {
      headers: {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      },
    });
  });
  return app;
}
