import type { Context, MiddlewareHandler } from 'hono';
import type { AppEnv } from './context';
import { errorBody, HttpError, type JsonValue } from './errors';
import { holdsMalformedText, MALFORMED_TEXT_MESSAGE } from './text';

/** The largest JSON body any route accepts. */
export const JSON_BODY_LIMIT = 1024 * 1024;
/** Deeper JSON is refused before it is parsed: nothing the game sends nests this far. */
export const MAX_JSON_DEPTH = 64;

/** A route that takes a body other than JSON (an upload, an HTML form), with its own limit. */
export interface BodyRule {
  /** The exact path, or a pattern matched against the whole path. */
  path: string | RegExp;
  /** Media types accepted, without parameters ("multipart/form-data"). */
  types: string[];
  maxBytes: number;
}

/** Bodies of the frame's own non-JSON routes. Game areas add theirs through `ServerArea.bodies`. */
export const FRAME_BODY_RULES: BodyRule[] = [];

/** What the gate read: nothing, raw bytes of a form or upload, or a parsed JSON value. */
export type RequestBody =
  | { kind: 'none' }
  | { kind: 'bytes'; bytes: Uint8Array }
  | { kind: 'json'; value: JsonValue };

const NO_BODY: RequestBody = { kind: 'none' };

export const TOO_LARGE_MESSAGE = 'Слишком большой запрос.';
export const NOT_JSON_MESSAGE = 'Тело запроса должно быть в формате JSON (application/json).';
export const BAD_JSON_MESSAGE = 'Некорректный JSON в запросе.';
export const TOO_DEEP_MESSAGE = 'Слишком глубокая вложенность JSON в запросе.';

/** The media type of a content-type header, lower-cased, without parameters; "" when absent. */
export function mediaType(header: string | null | undefined): string {
  return (header ?? '').split(';', 1)[0].trim().toLowerCase();
}

export function isJsonType(type: string): boolean {
  return /^application\/(?:[\w.-]+\+)?json$/.test(type);
}

/**
 * The nesting depth of JSON text (arrays and objects), counted without parsing; brackets inside
 * strings are skipped. Stops counting once `limit` is passed.
 */
export function jsonDepth(text: string, limit = MAX_JSON_DEPTH): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++; // backslash: skip the escaped character
      else if (ch === 0x22) inString = false;
      continue;
    }
    if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return deepest;
}

/**
 * Parses a JSON body text: empty (or blank) gives undefined; text that is not JSON, that nests
 * deeper than MAX_JSON_DEPTH, or that holds a string which is not well-formed UTF-16 (a lone
 * surrogate, which could be answered back but not stored as sent) is refused with 400.
 */
export function parseJsonText(text: string): JsonValue | undefined {
  if (text.trim() === '') return undefined;
  if (text.length > JSON_BODY_LIMIT) throw new HttpError(413, TOO_LARGE_MESSAGE);
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw new HttpError(400, TOO_DEEP_MESSAGE);
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    throw new HttpError(400, BAD_JSON_MESSAGE);
  }
  // Text decoded from UTF-8 is well-formed: a lone surrogate can only come from a \u escape.
  if (text.includes('\\u') && holdsMalformedText(value)) throw new HttpError(400, MALFORMED_TEXT_MESSAGE);
  return value;
}

function ruleFor(rules: BodyRule[], path: string): BodyRule | undefined {
  return rules.find((r) => (typeof r.path === 'string' ? r.path === path : r.path.test(path)));
}

/**
 * Reads at most `max` bytes of a body stream; null when it is longer (the stream is then
 * cancelled, so the rest is never held in memory).
 */
async function readCapped(stream: ReadableStream<Uint8Array>, max: number): Promise<Uint8Array | null> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** A refusal sent before the body was read: the connection closes so the rest is never taken in. */
function refuse(c: Context, status: 400 | 413 | 415, message: string): Response {
  return c.json(errorBody(message), status, { connection: 'close' });
}

/**
 * The one reader of request bodies, ahead of every other handler. It refuses a body longer than
 * its route's limit with 413 (by its declared length before reading anything, else as soon as
 * the limit is passed), a body of a type the route does not take with 415, and JSON that does not
 * parse or nests too deep with 400. What it read is kept for `requestBody` (and so for
 * `readJsonBody`, the idempotency check and the test hooks' request log); for forms and uploads
 * the bytes stay readable through `c.req.parseBody()` and the like.
 */
export function bodyGate(rules: BodyRule[]): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const raw = c.req.raw;
    if (c.req.method === 'GET' || c.req.method === 'HEAD' || raw.body === null) {
      c.set('requestBody', NO_BODY);
      return next();
    }
    const rule = ruleFor(rules, c.req.path);
    const maxBytes = rule?.maxBytes ?? JSON_BODY_LIMIT;
    const declared = raw.headers.get('content-length');
    if (declared !== null && !(Number(declared) <= maxBytes)) return refuse(c, 413, TOO_LARGE_MESSAGE);
    const type = mediaType(raw.headers.get('content-type'));
    const accepted = (t: string) => (rule ? rule.types.includes(t) : isJsonType(t));
    if (type !== '' && !accepted(type)) return refuse(c, 415, rule ? 'Этот тип данных здесь не принимается.' : NOT_JSON_MESSAGE);

    const bytes = await readCapped(raw.body, maxBytes);
    if (bytes === null) return refuse(c, 413, TOO_LARGE_MESSAGE);
    if (bytes.byteLength === 0) {
      c.set('requestBody', NO_BODY);
      return next();
    }
    // A body that names no type at all is taken for nothing.
    if (type === '') return refuse(c, 415, rule ? 'Этот тип данных здесь не принимается.' : NOT_JSON_MESSAGE);
    // Later readers (c.req.text(), parseBody()) get the bytes already read.
    // (Hono keeps the promises of what it read in `bodyCache`.)
    const cache = c.req.bodyCache as Record<string, Promise<unknown>>;
    cache.arrayBuffer = Promise.resolve(bytes.buffer);
    if (rule) {
      c.set('requestBody', { kind: 'bytes', bytes });
      return next();
    }
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return refuse(c, 400, 'Тело запроса должно быть в кодировке UTF-8.');
    }
    cache.text = Promise.resolve(text);
    let value: JsonValue | undefined;
    try {
      value = parseJsonText(text);
    } catch (err) {
      if (err instanceof HttpError) return refuse(c, err.status as 400 | 413, err.message);
      throw err;
    }
    c.set('requestBody', value === undefined ? NO_BODY : { kind: 'json', value });
    return next();
  };
}

/**
 * The request's body as the gate read it. Without the gate (a route app used on its own) the
 * body is read here by the same rules, as JSON.
 */
export async function requestBody(c: Context): Promise<RequestBody> {
  const stored = (c as Context<AppEnv>).get('requestBody');
  if (stored) return stored;
  if (c.req.method === 'GET' || c.req.method === 'HEAD' || c.req.raw.body === null) return NO_BODY;
  const declared = c.req.header('content-length');
  if (declared !== undefined && !(Number(declared) <= JSON_BODY_LIMIT)) throw new HttpError(413, TOO_LARGE_MESSAGE);
  const type = mediaType(c.req.header('content-type'));
  if (type !== '' && !isJsonType(type)) throw new HttpError(415, NOT_JSON_MESSAGE);
  const value = parseJsonText(await c.req.text());
  const body: RequestBody = value === undefined ? NO_BODY : { kind: 'json', value };
  (c as Context<AppEnv>).set('requestBody', body);
  return body;
}
