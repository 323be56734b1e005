import type { MiddlewareHandler } from 'hono';
import { bearerToken, sha256, userForToken } from './accounts';
import type { AppEnv, ServerContext } from './context';
import { canonicalJson, errorBody, hasJsonContent, isObject } from './http';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Answers worth replaying: final ones. Refusals that a retry may cure are left out. */
function replayable(status: number): boolean {
  if (status >= 200 && status < 300) return true;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

interface StoredAnswer {
  fingerprint: string;
  status: number;
  body: string;
}

/**
 * Requests whose JSON body carries "request_id" are applied once per player:
 * a repeat with the same body gets the stored answer again, the same id with a
 * different request is refused with 409. Repeats that arrive while the first is
 * still running wait for it.
 */
export function idempotency(ctx: ServerContext): MiddlewareHandler<AppEnv> {
  const running = new Map<string, Promise<void>>();

  const lookup = (scope: string, requestId: string) =>
    ctx.db.prepare('SELECT fingerprint, status, body FROM idempotency_keys WHERE scope = ? AND request_id = ?').get(scope, requestId) as
      | StoredAnswer
      | undefined;

  return async (c, next) => {
    if (SAFE_METHODS.has(c.req.method) || !hasJsonContent(c)) return next();
    let body: unknown;
    try {
      const text = await c.req.text();
      body = text.trim() === '' ? undefined : JSON.parse(text);
    } catch {
      return next();
    }
    if (!isObject(body) || typeof body.request_id !== 'string' || body.request_id === '' || body.request_id.length > 200) return next();

    const requestId = body.request_id;
    const user = userForToken(ctx.db, bearerToken(c.req.header('authorization')));
    const scope = user ? `user:${user.id}` : 'anonymous';
    const fingerprint = sha256(`${c.req.method} ${c.req.path}\n${canonicalJson(body)}`);
    const key = `${scope}\n${requestId}`;

    for (;;) {
      const stored = lookup(scope, requestId);
      if (stored) {
        if (stored.fingerprint !== fingerprint) {
          return c.json(errorBody('Этот идентификатор запроса уже использован для другого запроса.'), 409);
        }
        return new Response(stored.body, {
          status: stored.status,
          headers: { 'content-type': 'application/json; charset=utf-8', 'idempotent-replay': 'true' },
        });
      }
      const pending = running.get(key);
      if (!pending) break;
      await pending;
    }

    let finish = () => {};
    running.set(key, new Promise<void>((resolve) => (finish = resolve)));
    try {
      await next();
      const res = c.res;
      if (replayable(res.status)) {
        const text = await res.clone().text();
        ctx.db
          .prepare(
            `INSERT OR IGNORE INTO idempotency_keys (scope, request_id, fingerprint, status, body, created_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(scope, requestId, fingerprint, res.status, text, ctx.clock.iso());
      }
    } finally {
      running.delete(key);
      finish();
    }
  };
}
