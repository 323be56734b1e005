/*
 * Gives end-to-end tests control over a running server. Tests queue faults through the hook
 * routes, and faultMiddleware spends them on matching requests; requestLogMiddleware records what
 * clients sent so that a test can ask for it later. Both middlewares pass over paths under
 * /__test/, so the controls neither fault nor log themselves. The queue, the log, the clock and
 * the settings live on the shared server context, and resetServer returns them all to their start.
 * testHookGuard decides who may reach the routes.
 */
import { Hono, type MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import {
  createUser,
  hashPassword,
  LOGIN_PATTERN,
  LOGIN_RULE_MESSAGE,
  requireUserByLogin,
  signInAnswer,
  userById,
  userJson,
  type UserRow,
} from './accounts';
import type { AppEnv, ServerContext } from './context';
import { clearAllTables } from './db';
import { isJsonType, mediaType, requestBody } from './body';
import { clientAddress, delay, errorBody, HttpError, isObject, optionalInteger, readJsonBody, requiredInteger, type JsonObject, type JsonValue } from './http';

// ---- faults ----------------------------------------------------------------

export type FaultKind = 'delay' | 'status' | 'broken' | 'drop';

/**
 * One queued fault. The path must equal the request's path exactly, and a missing method matches
 * any. Only 'delay' uses ms, and only 'status' uses status and body; remaining is how many more
 * requests it will hit.
 */
export interface Fault {
  path: string;
  method?: string;
  kind: FaultKind;
  ms: number;
  status: number;
  body: JsonValue;
  remaining: number;
}

/** Faults waiting for the next matching requests, in the order they were queued. */
export class FaultQueue {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  /** Takes one use of the first fault matching the request, if any. */
  take(method: string, path: string): Fault | undefined {
    // Only the request's method is upper-cased here, so a fault must be stored with its method in
    // upper case, as the /faults route does.
    const i = this.faults.findIndex((f) => f.path === path && (!f.method || f.method === method.toUpperCase()));
    if (i < 0) return undefined;
    const fault = this.faults[i];
    fault.remaining -= 1;
    // A fault queued with count 2 goes from 2 to 1 and stays first in line, then reaches 0 and
    // leaves; only then does a later fault for the same request get its turn.
    if (fault.remaining <= 0) this.faults.splice(i, 1);
    return fault;
  }

  get size(): number {
    return this.faults.length;
  }

  clear(): void {
    this.faults = [];
  }
}

/**
 * The Response constructor throws when 204, 205 or 304 comes with a body, so faultMiddleware sends
 * null for these.
 */
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/** Applies queued faults to matching requests (the hooks themselves are never faulted). */
export function faultMiddleware(ctx: ServerContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (c.req.path.startsWith('/__test/')) return next();
    const fault = ctx.faults.take(c.req.method, c.req.path);
    if (!fault) return next();
    switch (fault.kind) {
      case 'delay':
        // The request is only held back; afterwards it is handled as usual.
        await delay(fault.ms);
        return next();
      case 'status':
        if (NULL_BODY_STATUSES.has(fault.status)) return new Response(null, { status: fault.status });
        return new Response(JSON.stringify(fault.body), {
          status: fault.status,
          headers: { 'content-type': 'application/json; charset=utf-8' },
        });
      case 'broken':
        // Status and content type look like success, so the client fails only when it parses the
        // body.
        return new Response('<<<broken', { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });
      case 'drop': {
        // The request is applied in full; only the answer is lost with the connection.
        await next();
        // Present only when the request came over a real Node connection; a request handed to the
        // app in-process has no socket to destroy.
        const socket = c.env?.incoming?.socket;
        if (socket) {
          socket.destroy();
          return;
        }
        // Without a socket the loss is imitated by a body stream that fails as soon as it is read.
        c.res = new Response(
          new ReadableStream({
            start(controller) {
              controller.error(new Error('connection dropped'));
            },
          }),
        );
        return;
      }
    }
  };
}

// ---- request log -----------------------------------------------------------

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  body: JsonValue;
  authorization: boolean;
  at: string;
}

const KEPT_PER_PATH = 20;

/** What the client sent, per path: a count and the latest requests. */
export class RequestLog {
  /**
   * Grows by one entry per distinct path; only the requests kept within an entry are limited.
   */
  private byPath = new Map<string, { count: number; requests: LoggedRequest[] }>();

  add(entry: LoggedRequest): void {
    const slot = this.byPath.get(entry.path) ?? { count: 0, requests: [] };
    slot.count += 1;
    // The count goes on while the list is cut: after 25 requests to a path, count is 25 and the
    // last 20 are kept.
    slot.requests = [...slot.requests, entry].slice(-KEPT_PER_PATH);
    this.byPath.set(entry.path, slot);
  }

  forPath(path: string): { count: number; requests: LoggedRequest[] } {
    const slot = this.byPath.get(path);
    // The list is copied, so a caller that changes it does not alter the log; an unknown path
    // gives a zero count instead of an error.
    return slot ? { count: slot.count, requests: [...slot.requests] } : { count: 0, requests: [] };
  }

  counts(): Record<string, number> {
    return Object.fromEntries([...this.byPath].map(([p, s]) => [p, s.count]));
  }

  clear(): void {
    this.byPath.clear();
  }
}

export function requestLogMiddleware(ctx: ServerContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (c.req.path.startsWith('/__test/')) return next();
    const url = new URL(c.req.url);
    const read = await requestBody(c);
    // A body that is not read as JSON is logged as null, the same as a JSON null.
    const body: JsonValue = read.kind === 'json' ? read.value : null;
    // Logged before the handler runs, so a request that later fails is counted too. Of the
    // authorization header only its presence is kept, not its value.
    ctx.requestLog.add({
      method: c.req.method,
      path: c.req.path,
      query: url.search,
      body,
      authorization: c.req.header('authorization') !== undefined,
      at: ctx.clock.iso(),
    });
    return next();
  };
}

// ---- who may use the hooks ---------------------------------------------------

/** True for the loopback range (and for requests handed to the app in-process). */
export function isLoopbackAddress(address: string): boolean {
  // The optional prefix covers IPv4 addresses written in IPv6 form, such as ::ffff:127.0.0.1.
  return address === 'local' || address === '::1' || /^(?:::ffff:)?127\.\d+\.\d+\.\d+$/i.test(address);
}

function isLoopbackHost(hostname: string): boolean {
  // URL gives an IPv6 host in brackets, so "[::1]" has to lose them before the comparison.
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function isLoopbackOrigin(origin: string): boolean {
  // An origin that is no URL, such as the literal "null" browsers send for opaque origins, makes
  // the constructor throw and counts as foreign.
  try {
    return isLoopbackHost(new URL(origin).hostname);
  } catch {
    return false;
  }
}

/**
 * The hooks answer only this machine's own tools: a loopback peer that names a loopback host
 * (so a page on another site, or one rebound by DNS, cannot reach them), that is no cross-site
 * browser request, and that sends JSON with every change (which a plain cross-site form cannot).
 */
export function testHookGuard(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    // Browsers send these two headers, while command-line tools usually send neither. An absent
    // one is accepted below, which leaves the decision to the address and the host.
    const site = c.req.header('sec-fetch-site');
    const origin = c.req.header('origin');
    if (
      !isLoopbackAddress(clientAddress(c)) ||
      !isLoopbackHost(new URL(c.req.url).hostname) ||
      (origin !== undefined && !isLoopbackOrigin(origin)) ||
      (site !== undefined && site !== 'same-origin' && site !== 'none')
    ) {
      return c.json(errorBody('Тестовые действия доступны только с этой машины.'), 403);
    }
    // Reading needs no content type; every method other than GET and HEAD does, DELETE included,
    // even though the /faults one reads no body.
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && !isJsonType(mediaType(c.req.header('content-type')))) {
      return c.json(errorBody('Тестовые действия принимают только JSON (application/json).'), 415, { connection: 'close' });
    }
    return next();
  };
}

// ---- hook routes -----------------------------------------------------------

const STATE_COUNTERS = [
  'spins',
  'echo',
  'upgrade_shards',
  'streak_freezes',
  'daily_streak',
  'best_daily_streak',
  'level',
  'xp',
] as const;

const DEFAULT_TEST_PASSWORD = 'password123';

/**
 * Writes just the fields present in the body, so a test can change one counter and leave the
 * others as they are.
 */
function applyState(ctx: ServerContext, user: UserRow, body: JsonObject): UserRow {
  for (const key of STATE_COUNTERS) {
    if (body[key] === undefined) continue;
    const v = requiredInteger(body, key, `Поле «${key}» должно быть целым числом от 0.`, { min: 0 });
    // A column name cannot be a bound parameter, so it is put into the SQL text; it comes from the
    // fixed list above and never from the body.
    ctx.db.prepare(`UPDATE users SET ${key} = ? WHERE id = ?`).run(v, user.id);
  }
  // True keeps an existing completion time and sets the current one only if there was none; false
  // clears it.
  const done = body.onboarding_completed;
  if (done !== undefined) {
    if (typeof done !== 'boolean') throw new HttpError(400, 'Поле «onboarding_completed» должно быть true или false.');
    ctx.db
      .prepare('UPDATE users SET onboarding_completed_at = ? WHERE id = ?')
      .run(done ? (user.onboarding_completed_at ?? ctx.clock.iso()) : null, user.id);
  }
  // Read again because the row passed in still holds the values from before the updates.
  return userById(ctx.db, user.id)!;
}

/**
 * Makes every value a string: { a: 5, b: 'x' } becomes { a: '5', b: 'x' }. Null and a missing
 * field both give an empty map.
 */
function stringMap(v: JsonValue | undefined, label: string): Record<string, string> {
  if (v === undefined || v === null) return {};
  if (!isObject(v)) throw new HttpError(400, `Поле «${label}» должно быть объектом.`);
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, typeof x === 'string' ? x : JSON.stringify(x)]));
}

/** Puts the server back to its first state: no data, default settings, real time, no faults. */
export function resetServer(ctx: ServerContext): void {
  // Must come before the seeds, or the rows they insert would be wiped again.
  clearAllTables(ctx.db);
  for (const area of ctx.areas) area.seed?.(ctx);
  ctx.config.reset();
  ctx.clock.reset();
  ctx.faults.clear();
  ctx.loginLimiter.clear();
  ctx.limiters.clear();
  ctx.requestLog.clear();
  ctx.push.clearQueued();
}

/** /__test: controls for end-to-end tests; mounted only when test hooks are on. */
export function testHookRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.post('/reset', (c) => {
    resetServer(ctx);
    return c.json({ ok: true });
  });

  app.post('/clock', async (c) => {
    const body = await readJsonBody(c);
    // When both fields are sent, "now" wins and advance_ms is ignored.
    if (typeof body.now === 'string') {
      const at = new Date(body.now);
      if (Number.isNaN(at.getTime())) throw new HttpError(400, 'Некорректное время в поле «now».');
      ctx.clock.set(at);
    } else if (typeof body.advance_ms === 'number' && Number.isFinite(body.advance_ms)) {
      ctx.clock.advance(body.advance_ms);
    } else {
      throw new HttpError(400, 'Нужно поле «now» или «advance_ms».');
    }
    return c.json({ now: ctx.clock.iso() });
  });

  app.post('/faults', async (c) => {
    const body = await readJsonBody(c);
    const { path, method, kind } = body;
    if (typeof path !== 'string' || !path.startsWith('/')) throw new HttpError(400, 'Поле «path» должно начинаться с «/».');
    if (kind !== 'delay' && kind !== 'status' && kind !== 'broken' && kind !== 'drop') {
      throw new HttpError(400, 'Поле «kind»: delay, status, broken или drop.');
    }
    if (method !== undefined && typeof method !== 'string') throw new HttpError(400, 'Поле «method» должно быть строкой.');
    const count = optionalInteger(body, 'count', 'Поле «count» должно быть целым числом от 1.', { min: 1 }) ?? 1;
    const ms = body.ms ?? 0;
    // Written as a negation so that NaN, which fails every comparison, is refused as well.
    if (typeof ms !== 'number' || !(ms >= 0)) throw new HttpError(400, 'Поле «ms» должно быть числом от 0.');
    const status = optionalInteger(body, 'status', 'Поле «status» должно быть кодом HTTP от 200 до 599.', { min: 200, max: 599 }) ?? 500;
    // The default error body stands in only for a missing field; an explicit null is sent as null.
    ctx.faults.add({
      path,
      method: method?.toUpperCase(),
      kind,
      ms,
      status,
      body: body.body === undefined ? { error: 'Тестовая ошибка.' } : body.body,
      remaining: count,
    });
    return c.json({ ok: true, queued: ctx.faults.size });
  });

  app.delete('/faults', (c) => {
    ctx.faults.clear();
    return c.json({ ok: true });
  });

  app.post('/config', async (c) => {
    const body = await readJsonBody(c);
    // Groups absent from the body keep their settings, and keys outside these three are ignored.
    for (const group of ['mobile', 'legal', 'push'] as const) {
      const patch = body[group];
      if (patch === undefined) continue;
      if (!isObject(patch)) throw new HttpError(400, `Поле «${group}» должно быть объектом.`);
      ctx.config.merge(group, patch);
    }
    return c.json({ settings: ctx.config.snapshot() });
  });

  app.post('/users', async (c) => {
    const body = await readJsonBody(c);
    const login = typeof body.login === 'string' ? body.login : '';
    if (!LOGIN_PATTERN.test(login)) throw new HttpError(400, LOGIN_RULE_MESSAGE);
    const password = typeof body.password === 'string' ? body.password : DEFAULT_TEST_PASSWORD;
    // The account is created first because applyState updates its row by id; the answer then
    // carries the updated row.
    const user = applyState(ctx, await createUser(ctx, { login, password }), body);
    return c.json(signInAnswer(ctx, user));
  });

  app.post('/as', async (c) => {
    const body = await readJsonBody(c);
    // Signs in by login alone, with no password asked.
    return c.json(signInAnswer(ctx, requireUserByLogin(ctx.db, body.login)));
  });

  app.post('/state', async (c) => {
    const body = await readJsonBody(c);
    const user = applyState(ctx, requireUserByLogin(ctx.db, body.login), body);
    return c.json({ ok: true, user: userJson(ctx, user) });
  });

  app.post('/password', async (c) => {
    const body = await readJsonBody(c);
    const user = requireUserByLogin(ctx.db, body.login);
    if (typeof body.password !== 'string') throw new HttpError(400, 'Нужно поле «password».');
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(body.password), user.id);
    return c.json({ ok: true });
  });

  app.post('/push', async (c) => {
    const body = await readJsonBody(c);
    const user = requireUserByLogin(ctx.db, body.login);
    const data = stringMap(body.data, 'data');
    // A missing notification stays undefined and is left out of the message below, whereas an
    // empty object yields one with an empty title and body.
    const notification = body.notification === undefined || body.notification === null ? undefined : stringMap(body.notification, 'notification');
    const result = ctx.push.sendToUser(ctx.db, user.id, {
      data,
      ...(notification ? { notification: { title: notification.title ?? '', body: notification.body ?? '' } } : {}),
    });
    return c.json(result);
  });

  app.get('/device-tokens', (c) => {
    const user = requireUserByLogin(ctx.db, c.req.query('login'));
    const rows = ctx.db.prepare('SELECT token FROM device_tokens WHERE user_id = ? ORDER BY updated_at, token').all(user.id) as {
      token: string;
    }[];
    return c.json({ tokens: rows.map((r) => r.token) });
  });

  app.get('/requests', (c) => {
    const path = c.req.query('path');
    // Without a path the answer is an overview of counts per path; with one it holds that path's
    // count and latest requests.
    if (path === undefined) return c.json({ paths: ctx.requestLog.counts() });
    return c.json({ path, ...ctx.requestLog.forPath(path) });
  });

  // Registered last, since Hono tries handlers in order and this one matches everything.
  app.all('*', (c) => c.json({ error: 'Нет такого тестового действия.' }, 404 as ContentfulStatusCode));

  return app;
}
