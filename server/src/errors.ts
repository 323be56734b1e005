import type { ContentfulStatusCode } from 'hono/utils/http-status';

// The server's JSON values and its refusals: what every answer and every error is made of.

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
