import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A refusal with a status and a Russian sentence for the player. */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
  }
}

export const UNAUTHORIZED_MESSAGE = 'Сессия истекла. Войди снова.';

export function errorBody(message: string): { error: string } {
  return { error: message };
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** True when the request declares (or omits) a JSON body, so reading it as text is safe. */
export function hasJsonContent(c: Context): boolean {
  const type = c.req.header('content-type') ?? '';
  return type === '' || /json/i.test(type);
}

/**
 * The request's JSON object body. An empty body reads as {}; a body that is not
 * JSON, or JSON that is not an object, is refused with 400.
 */
export async function readJsonBody(c: Context): Promise<JsonObject> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Некорректный JSON в запросе.');
  }
  if (!isObject(parsed)) throw new HttpError(400, 'Тело запроса должно быть JSON-объектом.');
  return parsed;
}

/** Parses a body text leniently: JSON when it reads, else the text itself; empty gives null. */
export function parseLoose(text: string): JsonValue {
  if (text === '') return null;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return text;
  }
}

/** JSON text with object keys sorted, so equal values give equal texts. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (isObject(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(value[k])}`).join(',')}}`;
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

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
