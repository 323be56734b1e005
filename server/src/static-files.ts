import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, Hono } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import { createReadStream, statSync, type Stats } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { Readable } from 'node:stream';
import { pickEncoding, varyOnEncoding, type Encoding } from './compression';
import type { AppEnv } from './context';

/** Where the build puts its hashed files. */
export const HASHED_PREFIX = '/assets/';

/**
 * Files of these kinds are text, and the build writes a Brotli (`.br`) and a gzip (`.gz`) copy
 * beside each (see vite.config.ts). Fonts, pictures, sounds and films are compressed already and
 * go as they are.
 */
export const COMPRESSED_COPY_EXTENSIONS = ['.js', '.mjs', '.css', '.html', '.svg', '.webmanifest', '.json', '.txt', '.xml'];

const COPY_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

export interface StaticFilesOptions {
  /** Folder of the built web app, relative to the working directory. */
  root: string;
  /** Whether a path is the web app's (a file of the build or a page of the app) rather than the server's. */
  isAppPath(path: string): boolean;
}

function fileStats(path: string): Stats | undefined {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/** The file of the build an address names, or undefined for one outside the folder or with `..`. */
function buildFile(root: string, path: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\') || /(?:^|\/)\.\.?(?:\/|$)/.test(decoded)) return undefined;
  const base = normalize(root);
  const file = normalize(join(base, decoded.endsWith('/') ? `${decoded}index.html` : decoded));
  return file.startsWith(base.endsWith(sep) ? base : base + sep) ? file : undefined;
}

/**
 * A text file of the build, in the best encoding the request allows among the copies the build
 * wrote; `Vary: Accept-Encoding` on each such answer, whichever copy it gets.
 */
function sendText(c: Context<AppEnv>, file: string, stats: Stats, cacheControl: string): Response {
  const offered = (Object.keys(COPY_SUFFIX) as Encoding[]).filter((e) => fileStats(file + COPY_SUFFIX[e]) !== undefined);
  const encoding = pickEncoding(c.req.header('accept-encoding'), offered);
  const sent = encoding ? file + COPY_SUFFIX[encoding] : file;
  const size = encoding ? (fileStats(sent)?.size ?? 0) : stats.size;
  const headers = new Headers({
    'content-type': getMimeType(file) ?? 'application/octet-stream',
    'content-length': String(size),
    'cache-control': cacheControl,
  });
  if (offered.length > 0) varyOnEncoding(headers);
  if (encoding) headers.set('content-encoding', encoding);
  const body = c.req.method === 'HEAD' || size === 0 ? null : (Readable.toWeb(createReadStream(sent)) as ReadableStream);
  return new Response(body, { status: 200, headers });
}

/**
 * Serves the built web app for GETs of its paths: its files, and its page for any other address
 * of the app. Built files carry their content's hash in their names and never change; the page,
 * the service worker and the manifest are asked again each time, so that a new build is seen.
 */
export function mountStaticFiles(app: Hono<AppEnv>, { root, isAppPath }: StaticFilesOptions): void {
  // Everything but text (fonts, pictures, sounds, films), with ranges for the media.
  const media = serveStatic({ root });
  const cacheControlOf = (path: string) => (path.startsWith(HASHED_PREFIX) ? 'public, max-age=31536000, immutable' : 'no-cache');

  app.use('*', async (c, next) => {
    if (c.req.method !== 'GET' || !isAppPath(c.req.path)) return next();
    const hashed = c.req.path.startsWith(HASHED_PREFIX);
    const file = buildFile(root, c.req.path);
    const stats = file === undefined ? undefined : fileStats(file);
    if (file !== undefined && stats !== undefined && COMPRESSED_COPY_EXTENSIONS.includes(extname(file))) {
      return sendText(c, file, stats, cacheControlOf(c.req.path));
    }
    const found = await media(c, async () => {});
    if (found) {
      found.headers.set('cache-control', cacheControlOf(c.req.path));
      return found;
    }
    // A build's file that is gone (a page of an older build asking for its code) is an error,
    // not the page: the app's loader then shows its retry instead of parsing HTML as code.
    if (hashed) return c.text('Такого файла нет.', 404);
    return next();
  });

  // Any other page address is a route of the web app: its index.html.
  app.get('*', (c, next) => {
    if (!isAppPath(c.req.path)) return next();
    const index = join(root, 'index.html');
    const stats = fileStats(index);
    if (!stats) return c.text('Сборка приложения не найдена: выполни «npm run build».', 404);
    return sendText(c, index, stats, 'no-cache');
  });
}
