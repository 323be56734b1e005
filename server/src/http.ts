import type { Context } from 'hono';
import { MAX_JSON_DEPTH, NOT_JSON_MESSAGE, requestBody, TOO_DEEP_MESSAGE } from './body';
import { HttpError, isObject, type JsonObject, type JsonValue } from './errors';

export { errorBody, HttpError, isObject, UNAUTHORIZED_MESSAGE, type JsonObject, type JsonValue } from './errors';

/**
 * The request's JSON object body, as the server's one body reader parsed it (see body.ts). An
 * empty body reads as {}; JSON that is not an object is refused with 400.
 */
export async function readJsonBody(c: Context): Promise<JsonObject> {
  const body = await requestBody(c);
  if (body.kind === 'none') return {};
  if (body.kind !== 'json') throw new HttpError(415, NOT_JSON_MESSAGE);
  if (!isObject(body.value)) throw new HttpError(400, 'Тело запроса должно быть JSON-объектом.');
  return body.value;
}

/**
 * JSON text with object keys sorted, so equal values give equal texts. Values nested deeper than
 * the body reader lets through are refused with 400 instead of exhausting the stack.
 */
export function canonicalJson(value: unknown, depth = 0): string {
  if (depth > MAX_JSON_DEPTH) throw new HttpError(400, TOO_DEEP_MESSAGE);
  if (Array.isArray(value)) return `[${value.map((v) => canonicalJson(v, depth + 1)).join(',')}]`;
  if (isObject(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(value[k], depth + 1)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function optionalText(body: JsonObject, key: string, label: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new HttpError(400, `Поле «${label}» должно быть строкой.`);
  return v;
}

export function requiredText(body: JsonObject, key: string, label: string): string {
  const v = optionalText(body, key, label);
  if (v === undefined) throw new HttpError(400, `Не заполнено поле «${label}».`);
  return v;
}

/** Bounds of a whole-number field: inclusive `min` and `max`; `safe` also refuses integers past 2^53. */
export interface IntegerRule {
  min?: number;
  max?: number;
  safe?: boolean;
}

function integerWithin(v: JsonValue | undefined, rule: IntegerRule): v is number {
  if (typeof v !== 'number' || !(rule.safe ? Number.isSafeInteger(v) : Number.isInteger(v))) return false;
  return (rule.min === undefined || v >= rule.min) && (rule.max === undefined || v <= rule.max);
}

/** A JSON number that is a whole number within the rule; anything else (missing too) is refused with `message`. */
export function requiredInteger(body: JsonObject, key: string, message: string, rule: IntegerRule = {}): number {
  const v = body[key];
  if (!integerWithin(v, rule)) throw new HttpError(400, message);
  return v;
}

/** As `requiredInteger`, but a missing or null field gives undefined. */
export function optionalInteger(body: JsonObject, key: string, message: string, rule: IntegerRule = {}): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  return requiredInteger(body, key, message, rule);
}

/** Parses a positive integer id from a path segment, or refuses with 404. */
export function pathId(raw: string, message: string): number {
  if (!/^\d{1,15}$/.test(raw)) throw new HttpError(404, message);
  return Number(raw);
}

export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * The caller's network address as the socket gives it (no proxy headers are trusted); "local"
 * for requests handed to the app in-process, as tests do.
 */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'local';
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
