import type { MiddlewareHandler } from 'hono';
import { bearerToken, sha256, userForToken } from './accounts';
import { requestBody } from './body';
import type { AppEnv, ServerContext } from './context';
import { canonicalJson, errorBody, HttpError, isObject, UNAUTHORIZED_MESSAGE } from './http';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** How long a request id is remembered; a resend after that is a new request. */
export const IDEMPOTENCY_TTL_MS = 7 * 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 1000;
const MAX_REQUEST_ID_LENGTH = 200;

/** Sign-in answers carry a fresh access token: they are never kept, so never replayed. */
const SIGN_IN_PATH = /^\/api\/auth\/(?:login|register|telegram-bot\/)/;

export const BAD_REQUEST_ID_MESSAGE = 'Некорректный идентификатор запроса: «request_id» должен быть непустой строкой до 200 символов.';
export const SIGN_IN_REQUEST_ID_MESSAGE = 'Вход и регистрация не повторяются по идентификатору запроса: отправь запрос без «request_id».';
const QUERY_REQUEST_ID_MESSAGE = 'Идентификатор запроса передаётся в теле запроса, в поле «request_id».';
const REUSED_MESSAGE = 'Этот идентификатор запроса уже использован для другого запроса.';
const SECRET_ANSWER_MESSAGE = 'Этот запрос уже выполнен, а его ответ не хранится: повтори действие заново.';
const LARGE_ANSWER_MESSAGE = 'Этот запрос уже выполнен, а его ответ слишком велик, чтобы хранить его: обнови страницу.';

/** Answers worth replaying: final ones. Refusals that a retry may cure are left out. */
function replayable(status: number): boolean {
  if (status >= 200 && status < 300) return true;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/**
 * An answer that hands out a token is kept as a refusal of its repeats, never with the token; so
 * is one longer than `maxBytes`, so that what a player's ids keep stays bounded.
 */
function storedForm(status: number, text: string, maxBytes: number): { status: number; body: string } {
  if (Buffer.byteLength(text) > maxBytes) return { status: 409, body: JSON.stringify(errorBody(LARGE_ANSWER_MESSAGE)) };
  try {
    const parsed: unknown = JSON.parse(text);
    if (isObject(parsed) && 'token' in parsed) return { status: 409, body: JSON.stringify(errorBody(SECRET_ANSWER_MESSAGE)) };
  } catch {
    // Not JSON: kept as it is.
  }
  return { status, body: text };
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
 * still running wait for it. A request id that is not a usable text is refused
 * (400), and so is one on a request without a valid session (401) or on a
 * sign-in (400), so an id is never silently ignored. Ids are kept for
 * IDEMPOTENCY_TTL_MS, at most `requestIdsPerPlayer` of them per player (the oldest go first), each
 * answer up to `requestIdAnswerBytes`.
 */
export function idempotency(ctx: ServerContext): MiddlewareHandler<AppEnv> {
  const running = new Map<string, Promise<void>>();
  let lastPrune = Number.NEGATIVE_INFINITY;

  const cutoff = () => new Date(ctx.clock.nowMs() - IDEMPOTENCY_TTL_MS).toISOString();
  const lookup = (scope: string, requestId: string) =>
    ctx.db
      .prepare('SELECT fingerprint, status, body FROM idempotency_keys WHERE scope = ? AND request_id = ? AND created_at >= ?')
      .get(scope, requestId, cutoff()) as StoredAnswer | undefined;
  const prune = () => {
    const now = ctx.clock.nowMs();
    if (Math.abs(now - lastPrune) < PRUNE_EVERY_MS) return;
    lastPrune = now;
    ctx.db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(cutoff());
  };

  const trim = (scope: string) =>
    ctx.db
      .prepare(
        `DELETE FROM idempotency_keys WHERE rowid IN (
           SELECT rowid FROM idempotency_keys WHERE scope = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
      )
      .run(scope, ctx.limits.requestIdsPerPlayer);

  return async (c, next) => {
    if (SAFE_METHODS.has(c.req.method)) return next();
    if (c.req.query('request_id') !== undefined) throw new HttpError(400, QUERY_REQUEST_ID_MESSAGE);
    const body = await requestBody(c);
    if (body.kind !== 'json' || !isObject(body.value) || !('request_id' in body.value)) return next();

    const requestId = body.value.request_id;
    if (typeof requestId !== 'string' || requestId.trim() === '' || requestId.length > MAX_REQUEST_ID_LENGTH) {
      throw new HttpError(400, BAD_REQUEST_ID_MESSAGE);
    }
    if (SIGN_IN_PATH.test(c.req.path)) throw new HttpError(400, SIGN_IN_REQUEST_ID_MESSAGE);
    const user = userForToken(ctx.db, bearerToken(c.req.header('authorization')));
    if (!user) throw new HttpError(401, UNAUTHORIZED_MESSAGE);

    const scope = `user:${user.id}`;
    const fingerprint = sha256(`${c.req.method} ${c.req.path}\n${canonicalJson(body.value)}`);
    const key = `${scope}\n${requestId}`;

    for (;;) {
      const stored = lookup(scope, requestId);
      if (stored) {
        if (stored.fingerprint !== fingerprint) return c.json(errorBody(REUSED_MESSAGE), 409);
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
        const kept = storedForm(res.status, await res.clone().text(), ctx.limits.requestIdAnswerBytes);
        prune();
        ctx.db
          .prepare(
            `INSERT INTO idempotency_keys (scope, request_id, fingerprint, status, body, created_at)
             VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT (scope, request_id) DO UPDATE SET
               fingerprint = excluded.fingerprint, status = excluded.status, body = excluded.body, created_at = excluded.created_at`,
          )
          .run(scope, requestId, fingerprint, kept.status, kept.body, ctx.clock.iso());
        trim(scope);
      }
    } finally {
      running.delete(key);
      finish();
    }
  };
}
