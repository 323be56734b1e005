// @vitest-environment node
// What goes over the wire: the build's files and the JSON answers, each in the best encoding a
// request allows, read as raw bytes from the server on a loopback port.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { openGameDatabase } from './areas';
import { COMPRESS_THRESHOLD_BYTES, pickEncoding } from './compression';
import { listen, player } from './test-support';

/**
 * An answer as it came off the socket. node:http undoes no content encoding, so `bytes` is still
 * compressed when the header says so, and its length can be set against `content-length`.
 */
interface Wire {
  status: number;
  headers: IncomingHttpHeaders;
  bytes: Buffer;
}

/**
 * Sends one GET and gathers the whole body before resolving; a failed connection rejects.
 * node:http adds no `Accept-Encoding` of its own, so a call without that header really tests its
 * absence.
 */
function get(base: string, path: string, headers: Record<string, string> = {}): Promise<Wire> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(base);
    // The path goes as written, not normalised as a URL would be.
    const req = httpRequest({ hostname, port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding the answer names, so that compressed and plain answers compare as text. An
 * encoding other than these two fails the expectation here instead of coming back as garbled text.
 */
function decoded(wire: Wire): string {
  const encoding = wire.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(wire.bytes).toString();
  if (encoding === 'gzip') return gunzipSync(wire.bytes).toString();
  expect(encoding).toBeUndefined();
  return wire.bytes.toString();
}

describe('pickEncoding', () => {
  // Weights decide first, then the server's own order, whatever the order in the header. In
  // `*;q=0.5, br;q=0` br is named and refused, while gzip is unnamed and takes the wildcard's 0.5,
  // so gzip wins. In `gzip, deflate, br, zstd` both known encodings weigh 1 and br wins the tie.
  it.each([
    { header: undefined, want: null },
    { header: '', want: null },
    { header: 'identity', want: null },
    { header: 'gzip, deflate, br, zstd', want: 'br' },
    { header: 'gzip', want: 'gzip' },
    { header: 'GZIP', want: 'gzip' },
    { header: 'br;q=0, gzip;q=0.5', want: 'gzip' },
    { header: 'br;q=0.4, gzip;q=0.8', want: 'gzip' },
    { header: 'gzip;q=0, br;q=0', want: null },
    { header: '*', want: 'br' },
    { header: '*;q=0.5, br;q=0', want: 'gzip' },
    { header: 'deflate', want: null },
  ])('$header → $want', ({ header, want }) => {
    expect(pickEncoding(header)).toBe(want);
  });

  it('chooses only among the copies there are', () => {
    expect(pickEncoding('br, gzip', ['gzip'])).toBe('gzip');
    // Accepting br says nothing for gzip: with no `*` in the header gzip weighs 0, so the result
    // is null and not the copy that happens to exist.
    expect(pickEncoding('br', ['gzip'])).toBeNull();
    expect(pickEncoding('br, gzip', [])).toBeNull();
  });
});

/**
 * Servers opened by the tests of both groups below. `splice(0)` empties the list as it hands the
 * closers over, so a server is not closed again after a later test.
 */
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});

describe('the built app', () => {
  let root = '';
  let base = '';
  const page = `<!doctype html><title>app</title>${'<meta name="x">'.repeat(80)}`;
  // Cyrillic letters take two bytes each in UTF-8, so the 2000 characters inside the quotes make
  // 3500 bytes, and a `content-length` counted in characters would show.
  const code = `export const x = ${JSON.stringify('код '.repeat(500))};`;
  // 7 and 256 share no factor, so the bytes run through all 256 values (0, 7, 14 and so on) and
  // repeat 16 times. They are not valid UTF-8: a font passed through a string on its way would
  // come out changed.
  const font = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7) % 256));

  beforeEach(async () => {
    root = mkdtempSync(join(tmpdir(), 'morvaneska-compressed-'));
    mkdirSync(join(root, 'assets'));
    const files: Record<string, string | Buffer> = { 'index.html': page, 'sw.js': '// worker '.repeat(100), 'assets/root-abc123.js': code };
    for (const [name, text] of Object.entries(files)) {
      writeFileSync(join(root, name), text);
      // The copies lie beside the file under its full name plus a suffix, made from the same text,
      // so each must decode to exactly what the plain file holds.
      writeFileSync(join(root, `${name}.br`), brotliCompressSync(text));
      writeFileSync(join(root, `${name}.gz`), gzipSync(text));
    }
    // A text file the build left without copies, and a font (compressed already).
    writeFileSync(join(root, 'assets', 'tiny-def456.css'), 'a{}');
    writeFileSync(join(root, 'assets', 'inter-789.woff2'), font);
    // The folder is filled before the app gets it, so the tests do not depend on when the app
    // looks for the copies.
    const server = await listen(createApp({ db: openGameDatabase(':memory:'), staticRoot: root }));
    closers.push(server.close);
    base = server.url;
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    { path: '/', text: () => page, type: 'text/html', cache: 'no-cache' },
    { path: '/some/screen', text: () => page, type: 'text/html', cache: 'no-cache' },
    { path: '/sw.js', text: () => '// worker '.repeat(100), type: 'text/javascript', cache: 'no-cache' },
    { path: '/assets/root-abc123.js', text: () => code, type: 'text/javascript', cache: 'immutable' },
  ])('$path goes in the best encoding allowed, the same text in each', async ({ path, text, type, cache }) => {
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['', undefined],
    ] as const) {
      // The empty string stands for a request without the header: it is falsy, so nothing is sent.
      const wire = await get(base, path, accept ? { 'accept-encoding': accept } : {});
      // The second argument puts the header's value into the failure message, as four requests
      // share one test.
      expect(wire.status, accept).toBe(200);
      expect(wire.headers['content-encoding'], accept).toBe(encoding);
      // Expected on the plain answer too: a cache that stored one form without `Vary` could hand
      // it to a client that asked for another.
      expect(wire.headers.vary, accept).toBe('Accept-Encoding');
      expect(wire.headers['content-type'], accept).toContain(type);
      expect(wire.headers['cache-control'], accept).toContain(cache);
      // The length is that of the bytes sent, so for a compressed copy it is the copy's size and
      // not the text's.
      expect(Number(wire.headers['content-length']), accept).toBe(wire.bytes.length);
      expect(wire.headers['content-security-policy'], accept).toContain("default-src 'self'");
      expect(decoded(wire), accept).toBe(text());
    }
  });

  it('sends a font and a file without copies as they are', async () => {
    const woff2 = await get(base, '/assets/inter-789.woff2', { 'accept-encoding': 'br, gzip' });
    expect(woff2.headers['content-encoding']).toBeUndefined();
    expect(woff2.headers['cache-control']).toContain('immutable');
    expect(woff2.bytes.equals(font)).toBe(true);
    const css = await get(base, '/assets/tiny-def456.css', { 'accept-encoding': 'br, gzip' });
    expect(css.headers['content-encoding']).toBeUndefined();
    // A file with a single form is the same for every request, so there is nothing to vary on.
    expect(css.headers.vary).toBeUndefined();
    expect(css.bytes.toString()).toBe('a{}');
  });

  it('never serves a copy or a file outside the build for a crafted address', async () => {
    // The first path has encoded dots, which URL parsing would fold away; the second adds a zero
    // byte to a name that exists and has copies; the third is an asset that is not there and must
    // not get the page, as `/some/screen` does.
    for (const path of ['/assets/%2e%2e/%2e%2e/etc/passwd', '/assets/root-abc123.js%00', '/assets/gone-000.js']) {
      const wire = await get(base, path, { 'accept-encoding': 'br' });
      expect([400, 404], path).toContain(wire.status);
      expect(wire.headers['content-encoding'], path).toBeUndefined();
      expect(wire.bytes.toString(), path).not.toContain('root:');
    }
  });
});

describe('JSON answers', () => {
  it('go compressed from 8 KB on, with no-store and the security headers kept; smaller ones as they are', async () => {
    const app = createApp({ db: openGameDatabase(':memory:'), testHooks: true });
    const server = await listen(app);
    closers.push(server.close);
    // The player is made through the same app object the server listens with, so the token holds
    // for requests over the port too.
    const ana = await player(app, 'ana');
    const auth = { authorization: `Bearer ${ana.token}` };

    const plain = await get(server.url, '/api/catalog/cards', auth);
    // Guards the test itself: were the catalog to shrink below the threshold, the loop below would
    // have nothing compressed to look at.
    expect(plain.bytes.length).toBeGreaterThan(COMPRESS_THRESHOLD_BYTES);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toBe('Accept-Encoding');
    const catalog = JSON.parse(plain.bytes.toString());

    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const wire = await get(server.url, '/api/catalog/cards', { ...auth, 'accept-encoding': accept });
      expect(wire.status).toBe(200);
      expect(wire.headers['content-encoding']).toBe(encoding);
      expect(wire.headers.vary).toBe('Accept-Encoding');
      expect(wire.headers['cache-control']).toBe('no-store');
      expect(wire.headers['content-type']).toContain('application/json');
      expect(wire.headers['x-content-type-options']).toBe('nosniff');
      expect(wire.headers['content-security-policy']).toContain("default-src 'self'");
      expect(Number(wire.headers['content-length'])).toBe(wire.bytes.length);
      expect(wire.bytes.length).toBeLessThan(plain.bytes.length / 2);
      expect(JSON.parse(decoded(wire))).toEqual(catalog);
    }

    // Some kilobytes (the profile) and a failure's few bytes go as they are.
    const profile = await get(server.url, '/api/profile/me', { ...auth, 'accept-encoding': 'br, gzip' });
    expect(profile.status).toBe(200);
    // The size lies between 1 KB and the 8 KB threshold, so the answer stays plain because of its
    // size, although the request allows both encodings.
    expect(profile.bytes.length).toBeGreaterThan(1024);
    expect(profile.bytes.length).toBeLessThan(COMPRESS_THRESHOLD_BYTES);
    expect(profile.headers['content-encoding']).toBeUndefined();
    expect(profile.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(profile.bytes.toString()).user.login).toBe('ana');
    const small = await get(server.url, '/api/no/such/thing', { 'accept-encoding': 'br, gzip' });
    expect(small.status).toBe(404);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(small.bytes.toString()).error).toBe('Такого адреса нет.');
  });

  it('compresses an answer that is not made by c.json too (a made-up failure)', async () => {
    const app = createApp({ db: openGameDatabase(':memory:'), testHooks: true });
    const server = await listen(app);
    closers.push(server.close);
    // A body not made by `c.json` has no text kept in `compressJson`, which must then read it back
    // to learn its size. The 20,000 letters alone pass the 8192-byte threshold, and the new answer
    // has to keep the 503.
    app.context.faults.add({ method: 'GET', path: '/api/profile/me', kind: 'status', status: 503, body: { error: 'x'.repeat(20_000) }, ms: 0, remaining: 1 });
    const wire = await get(server.url, '/api/profile/me', { 'accept-encoding': 'gzip' });
    expect(wire.status).toBe(503);
    expect(wire.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(decoded(wire)).error).toBe('x'.repeat(20_000));
  });
});
