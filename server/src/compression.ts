import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { parseAccept } from 'hono/utils/accept';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { AppEnv } from './context';

/** The encodings the server writes, best first. */
export type Encoding = 'br' | 'gzip';
const ENCODINGS: Encoding[] = ['br', 'gzip'];

/**
 * The best of the offered encodings that an `Accept-Encoding` header allows: the one of the
 * highest weight, Brotli on a tie; `*` stands for any encoding the header does not name, and a
 * weight of 0 refuses. None (the file as it is) when the header is absent or allows none.
 */
export function pickEncoding(header: string | undefined, offered: readonly Encoding[] = ENCODINGS): Encoding | null {
  if (!header) return null;
  const accepts = parseAccept(header);
  const wildcard = accepts.find((a) => a.type === '*')?.q ?? 0;
  let best: { encoding: Encoding; q: number } | null = null;
  for (const encoding of ENCODINGS) {
    if (!offered.includes(encoding)) continue;
    const q = accepts.find((a) => a.type.toLowerCase() === encoding)?.q ?? wildcard;
    if (q > 0 && (best === null || q > best.q)) best = { encoding, q };
  }
  return best?.encoding ?? null;
}

/** Adds `Accept-Encoding` to an answer's `Vary` header once. */
export function varyOnEncoding(headers: Headers): void {
  const current = headers.get('vary');
  if (current === '*' || (current && /(?:^|,)\s*accept-encoding\s*(?:,|$)/i.test(current))) return;
  headers.set('vary', current ? `${current}, Accept-Encoding` : 'Accept-Encoding');
}

/**
 * Below this size an answer goes as it is. Compressing one of some kilobytes saves a couple of
 * them, milliseconds on a phone's network, where the whole answer arrives in the connection's
 * first round trip either way; but it costs the server's one thread tens of microseconds an
 * answer (the compressor's set-up is most of it): a fifth to a third of its signed-in reads.
 */
export const COMPRESS_THRESHOLD_BYTES = 8 * 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Up to this size an answer is compressed at once, in some tens of microseconds; a larger one on libuv's threads. */
const COMPRESS_AT_ONCE_BYTES = 64 * 1024;

/**
 * Compresses an answer as it is sent: Brotli at a low quality, with a window fit for answers of
 * some kilobytes (about gzip's speed, and smaller than its output), or gzip at its default level.
 */
function compressBody(body: Uint8Array, encoding: Encoding): Promise<Buffer> | Buffer {
  const atOnce = body.byteLength <= COMPRESS_AT_ONCE_BYTES;
  if (encoding === 'gzip') return atOnce ? gzipSync(body) : gzipAsync(body);
  const options = {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 3,
      [constants.BROTLI_PARAM_LGWIN]: 18,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
    },
  };
  return atOnce ? brotliCompressSync(body, options) : brotli(body, options);
}

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json(?:[;\s]|$)/i;
const NO_TRANSFORM = /(?:^|,)\s*no-transform\s*(?:,|$)/i;

/**
 * JSON answers of at least `threshold` bytes go compressed when the request allows it, with
 * `Vary: Accept-Encoding`. The headers the answer already has (`no-store`, the security
 * headers) stay; an answer encoded already, a partial one or one marked `no-transform` is left
 * as it is.
 *
 * The text of an answer made by `c.json` is kept as it is made: reading it back from the answer
 * would turn the server adapter's light answer (a string it writes at once) into a full one,
 * which costs more than compressing it. Other JSON answers (replays, proxied ones) are read back.
 */
export function compressJson(threshold = COMPRESS_THRESHOLD_BYTES): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const texts = new WeakMap<Response, string>();
    // As `c.json` makes it, with its text kept.
    c.json = ((object: unknown, arg?: ContentfulStatusCode | ResponseInit, headers?: Record<string, string>) => {
      const text = JSON.stringify(object);
      const res = c.body(text, arg as ContentfulStatusCode, { 'Content-Type': 'application/json', ...headers });
      texts.set(res, text);
      return res;
    }) as unknown as typeof c.json;
    await next();
    const res = c.res;
    if (res.status === 204 || res.status === 206 || res.status === 304 || res.headers.has('content-encoding')) return;
    if (!JSON_TYPE.test(res.headers.get('content-type') ?? '') || NO_TRANSFORM.test(res.headers.get('cache-control') ?? '')) return;
    const text = texts.get(res);
    // Most answers are small: their size is known before the request's encodings are read.
    if (text !== undefined && Buffer.byteLength(text) < threshold) return;
    const encoding = pickEncoding(c.req.header('accept-encoding'));
    if (text !== undefined && !encoding) return varyOnEncoding(res.headers);
    // Taken before the body is read back, which makes the answer a full one.
    const headers = new Headers(res.headers);
    const body = text !== undefined ? Buffer.from(text) : new Uint8Array(await res.arrayBuffer());
    if (body.byteLength >= threshold) varyOnEncoding(headers);
    const sent = encoding && body.byteLength >= threshold ? await compressBody(body, encoding) : body;
    if (sent !== body) headers.set('content-encoding', encoding!);
    setAnswer(c, new Response(sent as Uint8Array<ArrayBuffer>, { status: res.status, headers }));
  };
}

/** Puts a new answer in place of the old one, instead of merging it over the old one's headers. */
function setAnswer(c: Context<AppEnv>, res: Response): void {
  c.res = undefined;
  c.res = res;
}
