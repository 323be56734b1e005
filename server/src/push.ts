import { Hono } from 'hono';
import { requireAuth, sha256 } from './accounts';
import type { AppEnv, ServerContext } from './context';
import type { Db } from './db';
import { HttpError } from './http';

/** One push as the device receives it: string data plus the shown notification. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

type Listener = (message: PushMessage) => void;

interface Stream {
  userId: number;
  deviceToken: string;
  deliver: Listener;
  close: () => void;
}

/** Pushes kept for a device that has no open stream, delivered when it connects. */
const MAX_QUEUED_PER_DEVICE = 50;
/** Open streams of one player at most; a new one beyond it closes that player's oldest. */
export const MAX_STREAMS_PER_PLAYER = 8;
/** Device tokens of one player at most; registering one more forgets that player's oldest. */
export const MAX_DEVICES_PER_PLAYER = 10;
const KEEP_ALIVE_MS = 15_000;

/**
 * The development push channel: a signed-in device holds a server-sent-events stream for its
 * device token, and pushes for a player go to the open streams of that player's device tokens
 * (or wait for the next one).
 */
export class PushHub {
  private streams = new Map<string, Set<Stream>>();
  /** Every open stream, oldest first. */
  private order = new Set<Stream>();
  private queued = new Map<string, PushMessage[]>();

  /** Opens a stream of the player's device; the caller has checked that the device is theirs. */
  subscribe(deviceToken: string, userId: number, deliver: Listener, close: () => void): () => void {
    const own = [...this.order].filter((s) => s.userId === userId);
    for (const old of own.slice(0, Math.max(0, own.length - MAX_STREAMS_PER_PLAYER + 1))) old.close();
    const stream: Stream = { userId, deviceToken, deliver, close };
    let set = this.streams.get(deviceToken);
    if (!set) this.streams.set(deviceToken, (set = new Set()));
    set.add(stream);
    this.order.add(stream);
    const waiting = this.queued.get(deviceToken);
    if (waiting) {
      this.queued.delete(deviceToken);
      for (const m of waiting) deliver(m);
    }
    return () => {
      this.order.delete(stream);
      set.delete(stream);
      if (set.size === 0 && this.streams.get(deviceToken) === set) this.streams.delete(deviceToken);
    };
  }

  /** Delivers to the device's open streams of this player; otherwise queues it. True when delivered. */
  private deliverTo(deviceToken: string, userId: number, message: PushMessage): boolean {
    const open = [...(this.streams.get(deviceToken) ?? [])].filter((s) => s.userId === userId);
    if (open.length > 0) {
      for (const s of open) s.deliver(message);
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
    for (const { token } of tokens) if (this.deliverTo(token, userId, message)) delivered++;
    return { delivered, queued: tokens.length - delivered };
  }

  /** Closes the device's streams and drops what waits for it: the device has left its player. */
  release(deviceToken: string): void {
    for (const s of [...(this.streams.get(deviceToken) ?? [])]) s.close();
    this.queued.delete(deviceToken);
  }

  openStreams(deviceToken: string): number {
    return this.streams.get(deviceToken)?.size ?? 0;
  }

  /** Open streams of one player. */
  streamsOf(userId: number): number {
    return [...this.order].filter((s) => s.userId === userId).length;
  }

  clearQueued(): void {
    this.queued.clear();
  }
}

export const DEVICE_TAKEN_MESSAGE = 'Это устройство уже привязано к другому игроку.';

/**
 * Binds a device token to the signed-in player's session. A token stays with its first player
 * until that session signs out; the player's tokens beyond MAX_DEVICES_PER_PLAYER are forgotten,
 * oldest first.
 */
export function registerDevice(ctx: ServerContext, userId: number, accessToken: string, deviceToken: string, platform: string): void {
  const released = ctx.db.transaction(() => {
    const owner = ctx.db.prepare('SELECT user_id FROM device_tokens WHERE token = ?').get(deviceToken) as { user_id: number } | undefined;
    if (owner && owner.user_id !== userId) throw new HttpError(409, DEVICE_TAKEN_MESSAGE);
    ctx.db
      .prepare(
        `INSERT INTO device_tokens (token, user_id, platform, updated_at, session_hash) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET platform = excluded.platform, updated_at = excluded.updated_at, session_hash = excluded.session_hash`,
      )
      .run(deviceToken, userId, platform, ctx.clock.iso(), sha256(accessToken));
    const extra = ctx.db
      .prepare('SELECT token FROM device_tokens WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT -1 OFFSET ?')
      .all(userId, MAX_DEVICES_PER_PLAYER) as { token: string }[];
    for (const { token } of extra) ctx.db.prepare('DELETE FROM device_tokens WHERE token = ?').run(token);
    return extra.map((r) => r.token);
  })();
  for (const token of released) ctx.push.release(token);
}

/** The device tokens bound to a session, which signing out of it releases. */
export function devicesOfSession(db: Db, accessToken: string): string[] {
  return (db.prepare('SELECT token FROM device_tokens WHERE session_hash = ?').all(sha256(accessToken)) as { token: string }[]).map(
    (r) => r.token,
  );
}

/**
 * GET /__push/stream/<device token>: the device's event stream ("event: push"), for the player
 * whose access token comes in the authorization header and who registered that device.
 */
export function pushRoutes(ctx: ServerContext): Hono<AppEnv> {
  const hub = ctx.push;
  const app = new Hono<AppEnv>();
  app.get('/stream/:token', requireAuth(ctx), (c) => {
    const deviceToken = c.req.param('token');
    const user = c.get('user');
    const owner = ctx.db.prepare('SELECT user_id FROM device_tokens WHERE token = ?').get(deviceToken) as { user_id: number } | undefined;
    if (owner?.user_id !== user.id) throw new HttpError(403, 'Это устройство не привязано к твоему аккаунту.');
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
        let unsubscribe = () => {};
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
        unsubscribe = hub.subscribe(deviceToken, user.id, (m) => write(`event: push\ndata: ${JSON.stringify(m)}\n\n`), () => stop());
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
        'cache-control': 'no-store, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      },
    });
  });
  return app;
}
