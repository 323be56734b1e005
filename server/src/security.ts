import type { Context, MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import type { AppEnv } from './context';
import { errorBody } from './http';

/**
 * The page's own origin only: no inline script or style, no plugins, no framing. Images may also
 * be data: and blob: addresses (inlined assets, picked photos), media blob: ones; the service
 * worker is a file of this origin.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Answers of these paths are never stored by a browser or a proxy: they carry tokens and state. */
const NO_STORE_PREFIXES = ['/api/', '/__test/', '/__push/', '/telegram-bot/'];

const FIXED_HEADERS: [string, string][] = [
  ['x-content-type-options', 'nosniff'],
  ['referrer-policy', 'no-referrer'],
  ['x-frame-options', 'DENY'],
];

function setHeader(c: Context, name: string, value: string): void {
  try {
    c.res.headers.set(name, value);
  } catch {
    // Headers of a fetched answer are read-only: copy the answer once, then set.
    c.res = new Response(c.res.body, c.res);
    c.res.headers.set(name, value);
  }
}

/** Security headers on every answer; `Cache-Control: no-store` on the server's own paths. */
export function securityHeaders(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    await next();
    if (!c.res.headers.has('content-security-policy')) setHeader(c, 'content-security-policy', CONTENT_SECURITY_POLICY);
    for (const [name, value] of FIXED_HEADERS) setHeader(c, name, value);
    if (NO_STORE_PREFIXES.some((p) => c.req.path.startsWith(p))) setHeader(c, 'cache-control', 'no-store');
  };
}

/** True when a segment of the address's path starts with a dot ("/.env", "/assets/.git/x"), encoded or not. */
export function hasDotSegment(url: string): boolean {
  const path = new URL(url).pathname;
  return path.split('/').some((segment) => {
    let decoded = segment;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      // An undecodable segment is judged as written.
    }
    return decoded.startsWith('.');
  });
}

/** Hidden files and folders ("/.env", "/.git/config") are never served. */
export function refuseDotfiles(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (hasDotSegment(c.req.url)) return c.json(errorBody('Такого адреса нет.'), 404);
    return next();
  };
}

/** The origins of the CORS_ORIGINS setting: a comma- or space-separated list of "scheme://host[:port]". */
export function corsOriginsFrom(text: string | undefined): string[] {
  const origins = (text ?? '').split(/[\s,]+/).filter((o) => o !== '');
  for (const origin of origins) {
    let parsed: URL | null = null;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = null;
    }
    if (parsed === null || parsed.origin !== origin) throw new Error(`CORS_ORIGINS: "${origin}" is not an origin such as https://localhost`);
  }
  return origins;
}

/**
 * Lets pages of the listed origins call the JSON API (an app served from elsewhere, such as the
 * Android shell's https://localhost): preflights are answered, and the session travels in the
 * authorization header, never in cookies.
 */
export function corsGate(origins: string[]): MiddlewareHandler<AppEnv> {
  return cors({
    origin: origins,
    allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowHeaders: ['authorization', 'content-type'],
    exposeHeaders: ['retry-after'],
    maxAge: 600,
  });
}

/**
 * The answer to a request the HTTP layer cannot even read as one (a backslash or an encoded dot
 * segment in its path, a wrong host): the JSON error every route gives, with the usual headers.
 */
export function unreadableRequestAnswer(): Response {
  const headers = new Headers({ 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  headers.set('content-security-policy', CONTENT_SECURITY_POLICY);
  for (const [name, value] of FIXED_HEADERS) headers.set(name, value);
  return new Response(JSON.stringify(errorBody('Некорректный адрес запроса.')), { status: 400, headers });
}
