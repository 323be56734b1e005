// The exchange with the game server underneath the client: one fetch with its two time limits
// (the head, then the body), the transport failures told apart, and the body decoded by its
// charset (Latin-1 and ASCII by hand, the rest by the runtime's decoders).
import { isMap, type JsonMap } from './json-core';

/** Time given to the answer's head, and then again to its body. */
export const TIME_LIMIT_MS = 35_000;

export type FailureReason = 'timeout' | 'connection' | 'decode';

/** A failure of the exchange itself, before any status is looked at. */
export class ExchangeFailure extends Error {
  constructor(readonly reason: FailureReason) {
    super(reason);
  }
}

export interface Answer {
  status: number;
  result: JsonMap;
  /** The body as it came, when `result` is what it reads as: an offline copy keeps it as it is. */
  text?: string;
}

/** Settles like `work`, or fails as a time-out after `ms`, cancelling the exchange underneath. */
function withinLimit<T>(work: Promise<T>, ms: number, controller: AbortController): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new ExchangeFailure('timeout'));
      controller.abort();
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function errorName(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'name' in error) {
    const name = (error as { name: unknown }).name;
    return typeof name === 'string' ? name : undefined;
  }
  return undefined;
}

/** Maps what the HTTP layer throws to a time-out or a failed connection; anything else passes. */
function classifyTransportError(error: unknown): unknown {
  if (error instanceof ExchangeFailure) return error;
  const name = errorName(error);
  // Only this client aborts its own exchanges, and only when a limit is exceeded.
  if (name === 'AbortError' || name === 'TimeoutError') return new ExchangeFailure('timeout');
  // fetch reports refused, reset and broken connections as a TypeError.
  if (error instanceof TypeError || name === 'TypeError') return new ExchangeFailure('connection');
  return error;
}

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'latin-1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

const ASCII_LABELS = new Set([
  'us-ascii',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

/** The media type and the charset parameter of a content-type header, both lower-cased. */
export function parseContentType(header: string | null): { mediaType: string; charset: string | null } {
  if (!header) return { mediaType: '', charset: null };
  const [type, ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    charset = value.trim().toLowerCase();
    break;
  }
  return { mediaType: type.trim().toLowerCase(), charset: charset || null };
}

/** Latin-1 maps every byte to the code point of the same value (not windows-1252). */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const CHUNK = 0x2000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return text;
}

function decodeStrict(bytes: Uint8Array, label: string): string {
  try {
    return new TextDecoder(label, { fatal: true }).decode(bytes);
  } catch {
    throw new ExchangeFailure('decode');
  }
}

/**
 * The body text by the answer's charset; without one, JSON answers are UTF-8 and everything
 * else Latin-1. A charset this runtime does not know is read as Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === null) {
    return mediaType === 'application/json' ? decodeStrict(bytes, 'utf-8') : decodeLatin1(bytes);
  }
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (ASCII_LABELS.has(charset)) {
    if (bytes.some((b) => b > 0x7f)) throw new ExchangeFailure('decode');
    return decodeLatin1(bytes);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(bytes);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new ExchangeFailure('decode');
  }
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Sends, waits for the head and then the body (35 s each), decodes the body. */
export async function exchange(fetcher: typeof fetch, url: string, init: RequestInit): Promise<Answer> {
  const controller = new AbortController();
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await withinLimit(
      // The browser's HTTP cache never answers for the server: the offline copies are the only cache.
      fetcher(url, { ...init, cache: 'no-store', signal: controller.signal }),
      TIME_LIMIT_MS,
      controller,
    );
    bytes = new Uint8Array(await withinLimit(response.arrayBuffer(), TIME_LIMIT_MS, controller));
  } catch (error) {
    throw classifyTransportError(error);
  }
  const text = decodeBody(bytes, response.headers.get('content-type'));
  const success = isSuccess(response.status);
  if (text !== '') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      if (success) throw new ExchangeFailure('decode');
      parsed = null;
    }
    if (isMap(parsed)) return { status: response.status, result: parsed, text };
  }
  // An empty body, or one that is not an object, reads as an empty object.
  return { status: response.status, result: {} };
}
