// @vitest-environment node
// Hostile and heavy callers against the server on a loopback port: each case replays one way of
// abusing it, with bounded counts, and checks that the server holds.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, type MorvaneskaApp } from './app';
import { openGameDatabase } from './areas';
import { listen, makeTestApp, player } from './test-support';

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

interface RawRequest {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  /** Body pieces, written in order. */
  chunks?: (string | Buffer)[];
  /** Leave the body unfinished: the answer must come before the rest would have. */
  hold?: boolean;
  /** Source address on the loopback range, to act as another caller. */
  from?: string;
}

const servers: { close: () => Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function serve(app: MorvaneskaApp): Promise<string> {
  const server = await listen(app);
  servers.push(server);
  return server.url;
}

/** One HTTP exchange at the socket level, so bodies can be huge, unfinished or of any type. */
function raw(base: string, req: RawRequest): Promise<RawAnswer> {
  const url = new URL(req.path, base);
  return new Promise((resolve, reject) => {
    const r = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, method: req.method ?? 'POST', headers: req.headers, localAddress: req.from, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
        res.on('error', reject);
      },
    );
    // Writes after the server has answered and closed may fail; only the answer matters.
    r.on('error', (err) => reject(err));
    for (const chunk of req.chunks ?? []) r.write(chunk);
    if (!req.hold) r.end();
    else r.setTimeout(8000, () => r.destroy(new Error('no answer before the body ended')));
  });
}

async function json(base: string, method: string, path: string, body?: unknown, token?: string, from?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const text = body === undefined ? undefined : JSON.stringify(body);
  const res = await raw(base, { method, path, headers, chunks: text === undefined ? [] : [text], from });
  let parsed: any = null;
  try {
    parsed = JSON.parse(res.text);
  } catch {
    parsed = null;
  }
  return { ...res, body: parsed };
}

const MB = 1024 * 1024;

describe('bodies are bounded before anything else', () => {
  it('refuses a declared oversized body with 413 before reading it, signed in or not', async () => {
    const base = await serve(makeTestApp());
    for (const path of ['/api/tasks/action', '/api/auth/login', '/__test/users']) {
      const res = await raw(base, {
        path,
        headers: { 'content-type': 'application/json', 'content-length': String(300 * MB) },
        chunks: ['{"login":"' + 'a'.repeat(1024)],
        hold: true,
      });
      expect(res.status).toBe(413);
      expect(JSON.parse(res.text)).toEqual({ error: expect.any(String) });
    }
  });

  it('stops reading a chunked body once it passes the limit', async () => {
    const base = await serve(makeTestApp());
    const piece = Buffer.alloc(256 * 1024, 'a');
    const res = await raw(base, {
      path: '/api/auth/login',
      headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
      chunks: [Buffer.from('{"login":"x","password":"'), ...Array.from({ length: 6 }, () => piece)],
      hold: true,
    });
    expect(res.status).toBe(413);
    expect(JSON.parse(res.text).error).toEqual(expect.any(String));
  });

  it('takes JSON only where JSON is expected: other types get 415 and are not applied', async () => {
    const app = makeTestApp();
    const base = await serve(app);
    const ana = await player(app, 'ana');
    const bob = await player(app, 'bob');
    const body = JSON.stringify({ body: 'раз', request_id: 'plain-1' });
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x']) {
      const res = await raw(base, {
        path: `/api/social/direct-messages/${bob.id}`,
        headers: { 'content-type': type, authorization: `Bearer ${ana.token}` },
        chunks: [body],
      });
      expect(res.status).toBe(415);
      expect(JSON.parse(res.text).error).toEqual(expect.any(String));
    }
    // A body that names no type is not taken for JSON either.
    const untyped = await raw(base, { path: `/api/social/direct-messages/${bob.id}`, headers: { authorization: `Bearer ${ana.token}` }, chunks: [body] });
    expect(untyped.status).toBe(415);
    expect(app.context.db.prepare('SELECT COUNT(*) AS n FROM direct_messages').get()).toEqual({ n: 0 });
  });

  it('answers deeply nested JSON with 400, with or without a request id', async () => {
    const app = makeTestApp();
    const base = await serve(app);
    const ana = await player(app, 'ana');
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    for (const text of [`{"request_id":"deep-1","action":"profile_open","x":${deep}}`, `{"action":"profile_open","x":${deep}}`]) {
      const res = await raw(base, {
        path: '/api/tasks/action',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${ana.token}` },
        chunks: [text],
      });
      expect(res.status).toBe(400);
      expect(JSON.parse(res.text).error).toEqual(expect.any(String));
    }
    // Ordinary nesting still goes through.
    const fine = await json(base, 'POST', '/api/tasks/action', { action: 'profile_open', request_id: 'deep-2', x: [[[{ y: [1] }]]] }, ana.token);
    expect(fine.status).toBe(200);
  });
});

describe('request ids', () => {
  it('refuses a request id it cannot honour instead of ignoring it', async () => {
    const app = makeTestApp();
    const base = await serve(app);
    const ana = await player(app, 'ana');
    for (const request_id of [42, '', '   ', 'x'.repeat(201), { id: 'a' }, null]) {
      const res = await json(base, 'POST', '/api/tasks/action', { action: 'profile_open', request_id }, ana.token);
      expect(res.status).toBe(400);
      expect(res.body.error).toContain('request_id');
    }
    const inQuery = await json(base, 'POST', '/api/tasks/action?request_id=q-1', { action: 'profile_open' }, ana.token);
    expect(inQuery.status).toBe(400);
    // Without a valid session an id cannot be tied to a player: 401, never applied unrecorded.
    const anonymous = await json(base, 'POST', '/api/tasks/action', { action: 'profile_open', request_id: 'anon-1' });
    expect(anonymous.status).toBe(401);
    const actions = app.context.db.prepare('SELECT COUNT(*) AS n FROM task_actions').get();
    expect(actions).toEqual({ n: 0 });
  });
});

describe('security headers', () => {
  let root = '';
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
    root = '';
  });

  it('puts a strict policy on every answer, no-store on the API, and never serves dotfiles', async () => {
    root = mkdtempSync(join(tmpdir(), 'morvaneska-static-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, '.env'), 'SECRET=1');
    mkdirSync(join(root, '.git'));
    writeFileSync(join(root, '.git', 'config'), 'secret');
    const app = createApp({ db: openGameDatabase(':memory:'), testHooks: true, staticRoot: root });
    const base = await serve(app);
    const ana = await player(app, 'ana');

    const answers = {
      page: await raw(base, { method: 'GET', path: '/' }),
      route: await raw(base, { method: 'GET', path: '/some/screen' }),
      art: await raw(base, { method: 'GET', path: '/art/cards/1.svg' }),
      api: await raw(base, { method: 'GET', path: '/api/profile/me', headers: { authorization: `Bearer ${ana.token}` } }),
      error: await raw(base, { method: 'GET', path: '/api/no/such/thing' }),
      signIn: await json(base, 'POST', '/api/auth/login', { login: 'ana', password: 'password123' }),
    };
    for (const [name, res] of Object.entries(answers)) {
      const csp = String(res.headers['content-security-policy']);
      expect(csp, name).toContain("default-src 'self'");
      expect(csp, name).toContain("script-src 'self'");
      expect(csp, name).not.toContain('unsafe-inline');
      expect(csp, name).toContain("frame-ancestors 'none'");
      expect(res.headers['x-content-type-options'], name).toBe('nosniff');
      expect(res.headers['referrer-policy'], name).toBe('no-referrer');
    }
    expect(answers.page.status).toBe(200);
    for (const res of [answers.api, answers.error, answers.signIn]) expect(res.headers['cache-control']).toBe('no-store');
    expect(answers.signIn.status).toBe(200);

    for (const path of ['/.env', '/.git/config', '/%2Eenv', '/assets/../.env']) {
      const res = await raw(base, { method: 'GET', path });
      expect(res.status, path).toBe(404);
      expect(res.text, path).not.toContain('SECRET');
      expect(res.text, path).not.toContain('secret');
    }
  });
});
