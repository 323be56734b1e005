// @vitest-environment node
// Hostile and heavy callers against the server on a loopback port: each case replays one way of
// abusing it, with bounded counts, and checks that the server holds.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { passwordKdf } from './accounts';
import { Hono } from 'hono';
import { createApp, type MorvaneskaApp } from './app';
import type { AppEnv } from './context';
import { areas, openGameDatabase } from './areas';
import { listen, makeTestApp, player } from './test-support';

/**
 * What raw resolves with once the answer has ended. The body stays plain text, so a test can
 * search it for a string that must not be there or parse it itself.
 */
interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/**
 * Only path is required: the method falls back to POST, and a request without chunks is ended with
 * no body.
 */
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

/**
 * Servers opened by the running test. The hook below empties the list with splice(0), so a server
 * is closed once and the next test starts with none, even if an expectation threw halfway.
 */
const servers: { close: () => Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Puts the app on a real port and returns its base URL. The server is registered before the URL is
 * handed out, so the caller never has to close it.
 */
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
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks, which matters for the Cyrillic messages. The promise settles when the answer
        // ends, not when the request does, so a held request can still resolve.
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
    // A held request is never ended, so the server has to answer from the headers and the bytes
    // written so far. If nothing moves on the socket for 8 seconds, the request is destroyed and
    // the promise rejects through the error handler above.
    if (!req.hold) r.end();
    else r.setTimeout(8000, () => r.destroy(new Error('no answer before the body ended')));
  });
}

/**
 * Sends one JSON request through raw and returns its answer with the parsed value added as body.
 * The content type is set even when there is nothing to send: undefined writes no bytes, while
 * null would be sent as the text null.
 */
async function json(base: string, method: string, path: string, body?: unknown, token?: string, from?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const text = body === undefined ? undefined : JSON.stringify(body);
  const res = await raw(base, { method, path, headers, chunks: text === undefined ? [] : [text], from });
  // An empty or non-JSON answer leaves this null instead of throwing, so the caller can still
  // check the status and the text.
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
    // The header declares 300 MB, but only about 1 KB is written and the body stays open, so the
    // 413 has to come from the declared length. No session is sent either: a 413 instead of a 401
    // shows that the size is checked first.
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
    // Six pieces of 256 KB make 1.5 MB with no length declared, so the server has to count the
    // bytes as they arrive. As the body is held open, the refusal must come without waiting for
    // its end.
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
    // The text is valid JSON in each case, so the content type alone decides the 415. The count at
    // the end of the test shows that none of the four posts stored a message.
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
    // This is about 200 KB of brackets, 100,000 levels deep. A 400 rather than a 413 shows that
    // the text passes the size limit and is refused for its nesting, not for its length.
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
    // Each value is present but unusable: a number, an empty text, blanks, 201 characters, an
    // object and null. Note that null counts as an id that was sent, not as a missing one. The
    // error must name request_id, so that a 400 for another reason does not pass.
    for (const request_id of [42, '', '   ', 'x'.repeat(201), { id: 'a' }, null]) {
      const res = await json(base, 'POST', '/api/tasks/action', { action: 'profile_open', request_id }, ana.token);
      expect(res.status).toBe(400);
      expect(res.body.error).toContain('request_id');
    }
    // An id in the query string is refused even though the body is fine, rather than running the
    // action as if no id had been sent.
    const inQuery = await json(base, 'POST', '/api/tasks/action?request_id=q-1', { action: 'profile_open' }, ana.token);
    expect(inQuery.status).toBe(400);
    // Without a valid session an id cannot be tied to a player: 401, never applied unrecorded.
    const anonymous = await json(base, 'POST', '/api/tasks/action', { action: 'profile_open', request_id: 'anon-1' });
    expect(anonymous.status).toBe(401);
    // Eight posts came before this: six with bad ids, one with the id in the query and one without
    // a session. None of them may leave a row.
    const actions = app.context.db.prepare('SELECT COUNT(*) AS n FROM task_actions').get();
    expect(actions).toEqual({ n: 0 });
  });
});

describe('security headers', () => {
  // Set once a test has made its folder. The hook removes the folder even when the test failed
  // halfway, then clears the variable so a later test does not delete it again.
  let root = '';
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
    root = '';
  });

  it('puts a strict policy on every answer, no-store on the API, and never serves dotfiles', async () => {
    // The folder mixes files meant to be served with hidden ones. The hidden files contain the
    // marker words SECRET and secret, which the last loop of the test looks for in the answers.
    root = mkdtempSync(join(tmpdir(), 'morvaneska-static-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, '.env'), 'SECRET=1');
    writeFileSync(join(root, 'sw.js'), '// worker');
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'assets', 'index-abc123.js'), 'export {};');
    mkdirSync(join(root, '.git'));
    writeFileSync(join(root, '.git', 'config'), 'secret');
    const app = createApp({ db: openGameDatabase(':memory:'), testHooks: true, staticRoot: root });
    const base = await serve(app);
    const ana = await player(app, 'ana');

    // One answer for each kind of path: the page, a client route, an art path, a signed-in read,
    // an API error and a sign-in. The loop below asks the same headers of all of them, so a path
    // that goes round the shared headers fails under its own name.
    const answers = {
      page: await raw(base, { method: 'GET', path: '/' }),
      route: await raw(base, { method: 'GET', path: '/some/screen' }),
      art: await raw(base, { method: 'GET', path: '/art/cards/1.svg' }),
      api: await raw(base, { method: 'GET', path: '/api/profile/me', headers: { authorization: `Bearer ${ana.token}` } }),
      error: await raw(base, { method: 'GET', path: '/api/no/such/thing' }),
      signIn: await json(base, 'POST', '/api/auth/login', { login: 'ana', password: 'password123' }),
    };
    for (const [name, res] of Object.entries(answers)) {
      // A missing header becomes the text "undefined" here, so the first check fails with the name
      // of the answer.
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

    // Hashed build files are kept for good, the rest is asked again; a gone build file is no page.
    const built = await raw(base, { method: 'GET', path: '/assets/index-abc123.js' });
    expect(built.headers['cache-control']).toContain('immutable');
    for (const path of ['/sw.js', '/', '/some/screen']) {
      expect((await raw(base, { method: 'GET', path })).headers['cache-control'], path).toBe('no-cache');
    }
    const gone = await raw(base, { method: 'GET', path: '/assets/index-old999.js' });
    expect(gone.status).toBe(404);
    expect(gone.text).not.toContain('<!doctype html>');

    // In /%2Eenv the %2E decodes to a dot, so the rule has to hold for the decoded name too. Both
    // the 404 and the absence of the marker words are checked, because a status alone would not
    // show what the body carries.
    for (const path of ['/.env', '/.git/config', '/%2Eenv', '/assets/../.env']) {
      const res = await raw(base, { method: 'GET', path });
      expect(res.status, path).toBe(404);
      expect(res.text, path).not.toContain('SECRET');
      expect(res.text, path).not.toContain('secret');
    }
  });
});

describe('password sign-in under attack', () => {
  // One sign-in attempt. The from address is what lets a test separate limits per address from
  // limits per login.
  const signIn = (base: string, login: string, password: string, from?: string) =>
    json(base, 'POST', '/api/auth/login', { login, password }, undefined, from);

  it('keeps nothing of oversized logins and a bounded count of keys for a flood of failures', async () => {
    const app = makeTestApp();
    const base = await serve(app);
    // Each login is different and longer than 256 KB. Four batches of 50 make 200 of them, about
    // 50 MB if the server kept them as keys; the batches hold the number in flight to 50.
    const huge = (i: number) => `${i}-${'x'.repeat(256 * 1024)}`;
    for (let batch = 0; batch < 4; batch++) {
      const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => signIn(base, huge(batch * 50 + i), 'whatever-1')));
      for (const res of answers) expect([401, 429]).toContain(res.status);
    }
    // The second flood uses short logins from another address. A 401 means the attempt got past
    // the limiter, so at most 30 of the 200 may end that way. The bound on keys below, 32 in all,
    // leaves no room for one key per oversized login from the first flood.
    const distinct = await Promise.all(Array.from({ length: 200 }, (_, i) => signIn(base, `login_${i}`, 'whatever-1', '127.0.0.2')));
    expect(distinct.filter((r) => r.status === 401).length).toBeLessThanOrEqual(30);
    // One key per address, plus one per login tried from it before the address was stopped.
    expect(app.context.loginLimiter.size).toBeLessThanOrEqual(2 + 30);
    // Hundreds of password checks: a machine busy with other work needs more than the default time.
  }, 30_000);

  it('checks at most five of fifty parallel guesses, and a stranger cannot lock the player out', async () => {
    const app = makeTestApp();
    const base = await serve(app);
    await player(app, 'ana');
    // The right password sits at index 37. All 50 guesses are sent at once, so an attempt has to
    // be counted before its password check finishes: counting failures only afterwards would let
    // far more than five through. Five checked and 45 refused make up the 50.
    const guesses = Array.from({ length: 50 }, (_, i) => (i === 37 ? 'password123' : `wrong-guess-${i}`));
    const answers = await Promise.all(guesses.map((g) => signIn(base, 'ana', g, '127.0.0.2')));
    const checked = answers.filter((r) => r.status !== 429);
    expect(checked.length).toBeLessThanOrEqual(5);
    expect(answers.filter((r) => r.status === 429).length).toBeGreaterThanOrEqual(45);
    for (const res of answers.filter((r) => r.status === 429)) expect(res.body.error).toEqual(expect.any(String));

    // The stranger's address is stopped for this login; the player elsewhere signs in.
    expect((await signIn(base, 'ana', 'password123', '127.0.0.2')).status).toBe(429);
    // A limit keyed on the login alone would fail here, because the right password from a fresh
    // address must still work.
    expect((await signIn(base, 'ana', 'password123', '127.0.0.3')).status).toBe(200);

    // One address trying many logins is stopped too.
    const spray = await Promise.all(Array.from({ length: 40 }, (_, i) => signIn(base, `someone_${i}`, 'wrong-guess', '127.0.0.4')));
    // Each of the 40 logins gets a single guess, so the limit of five for one login is never
    // reached. The cap of 30 has to come from counting by address.
    expect(spray.filter((r) => r.status !== 429).length).toBeLessThanOrEqual(30);
  }, 30_000);

  it('spends a full password check on an unknown login, as on a known one', async () => {
    const app = makeTestApp();
    const base = await serve(app);
    await player(app, 'ana');
    // This attempt runs before the spy is set, so whatever it derives is not part of the two calls
    // expected below.
    await signIn(base, 'nobody_here', 'wrong-guess-0');
    const derive = vi.spyOn(passwordKdf, 'derive');
    expect((await signIn(base, 'nobody_else', 'wrong-guess-1')).status).toBe(401);
    expect((await signIn(base, 'ana', 'wrong-guess-2')).status).toBe(401);
    expect(derive).toHaveBeenCalledTimes(2);
    // The two sign-ins were awaited one after the other, so the recorded calls come in that order:
    // the unknown login first, then ana.
    const [unknown, known] = derive.mock.calls;
    // The same cost parameters (N, r, p, key length) for both.
    expect(unknown.slice(2)).toEqual(known.slice(2));
  });

  it('refuses an overlong password before hashing it', async () => {
    const app = makeTestApp();
    const base = await serve(app);
    await player(app, 'ana');
    // The spy is set after the player is made, so only the two overlong requests could trigger it.
    const derive = vi.spyOn(passwordKdf, 'derive');
    // 'a1' repeated 200,000 times is 400,000 characters, which still fits the body limit: the
    // answers are 401 and 400, not 413. Sign-in treats it like any wrong password, while
    // registration tells the caller about the length.
    const long = 'a1'.repeat(200_000);
    expect((await signIn(base, 'ana', long)).status).toBe(401);
    const register = await json(base, 'POST', '/api/auth/register', { login: 'newcomer', password: long, referral: '' });
    expect(register.status).toBe(400);
    expect(register.body.error).toContain('не длиннее');
    expect(derive).not.toHaveBeenCalled();
  });
});

describe('no secrets at rest in request ids', () => {
  it('never keeps or replays a sign-in, and keeps a token-bearing answer only as a refusal', async () => {
    // The extra area returns a new random token on each call. It is mounted beside the usual
    // areas, so its requests go through the same handling of request ids, and a token that was
    // stored or replayed can be recognised by its prefix.
    const vault = new Hono<AppEnv>();
    vault.post('/issue', (c) => c.json({ token: `secret-${Math.random()}` }));
    const app = createApp({
      db: openGameDatabase(':memory:'),
      testHooks: true,
      areas: [...areas, { name: 'vault', routes: () => [['/api/vault', vault]] }],
    });
    const base = await serve(app);
    const ana = await player(app, 'ana');
    // Turns the stored rows into one text, so a token is found whichever column holds it.
    const everything = () => JSON.stringify(app.context.db.prepare('SELECT * FROM idempotency_keys').all());

    // Sign-in and registration refuse a request id outright, since replaying their answer would
    // mean storing a session token. The same login without an id is the one that goes on to return
    // a token.
    const login = await json(base, 'POST', '/api/auth/login', { login: 'ana', password: 'password123', request_id: 'signin-1' });
    expect(login.status).toBe(400);
    const register = await json(base, 'POST', '/api/auth/register', { login: 'vera', password: 'archive2026', referral: '', request_id: 'signin-2' });
    expect(register.status).toBe(400);
    const signedIn = await json(base, 'POST', '/api/auth/login', { login: 'ana', password: 'password123' });
    expect(everything()).not.toContain(signedIn.body.token);

    // The first call delivers its token. Repeating the id gives a 409 without it: the caller
    // learns that the id is used up but cannot fetch the token again. The stored rows are searched
    // after both calls, so the repeat is covered as well.
    const first = await json(base, 'POST', '/api/vault/issue', { request_id: 'vault-1' }, ana.token);
    expect(first.body.token).toMatch(/^secret-/);
    const again = await json(base, 'POST', '/api/vault/issue', { request_id: 'vault-1' }, ana.token);
    expect(again.status).toBe(409);
    expect(again.text).not.toContain('secret-');
    expect(everything()).not.toContain('secret-');
  });

  it('forgets request ids after a week', async () => {
    const app = makeTestApp();
    const base = await serve(app);
    const ana = await player(app, 'ana');
    const bob = await player(app, 'bob');
    const send = { body: 'раз', request_id: 'week-1' };
    await json(base, 'POST', `/api/social/direct-messages/${bob.id}`, send, ana.token);
    // Eight days is one day past the week. The table is read only after another message with a new
    // id, so the test does not ask for the old row to vanish at the very moment the week ends.
    app.context.clock.advance(8 * 24 * 60 * 60 * 1000);
    await json(base, 'POST', `/api/social/direct-messages/${bob.id}`, { body: 'два', request_id: 'week-2' }, ana.token);
    const ids = app.context.db.prepare('SELECT request_id FROM idempotency_keys').all();
    expect(ids).toEqual([{ request_id: 'week-2' }]);
  });
});

describe('test hooks', () => {
  it('answer only loopback callers that name a loopback host and send JSON', async () => {
    const app = makeTestApp();
    const base = await serve(app);
    // Posts a user creation to the hook. The given headers are spread last, so a case can replace
    // the JSON content type as well as add a header.
    const create = (headers: Record<string, string>, body = JSON.stringify({ login: 'intruder' })) =>
      raw(base, { path: '/__test/users', headers: { 'content-type': 'application/json', ...headers }, chunks: [body] });

    // These calls really come from loopback and carry valid JSON, so the headers alone must cause
    // the 403: a foreign Host with or without a port, a foreign Origin, or a request marked as
    // cross-site.
    const refused: Record<string, string>[] = [
      { host: 'evil.example' },
      { host: 'evil.example:8080' },
      { origin: 'https://evil.example' },
      { 'sec-fetch-site': 'cross-site' },
    ];
    for (const headers of refused) {
      expect((await create(headers)).status, JSON.stringify(headers)).toBe(403);
    }
    expect((await raw(base, { method: 'GET', path: '/__test/requests', headers: { host: 'rebound.example' } })).status).toBe(403);
    // What a cross-site page can send without asking first: a plain-text, form or empty post.
    expect((await create({ 'content-type': 'text/plain' })).status).toBe(415);
    expect((await create({ 'content-type': 'application/x-www-form-urlencoded' }, 'login=intruder')).status).toBe(415);
    expect((await raw(base, { path: '/__test/reset' })).status).toBe(415);
    // A caller from another machine, as the socket reports it.
    const remote = await app.request(
      '/__test/users',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"login":"intruder"}' },
      { incoming: { socket: { remoteAddress: '10.0.0.5' } } },
    );
    expect(remote.status).toBe(403);
    // This count has to come before the accepted call below, which creates a user with the same
    // login.
    expect(app.context.db.prepare("SELECT COUNT(*) AS n FROM users WHERE login = 'intruder'").get()).toEqual({ n: 0 });

    expect((await create({ host: `localhost:${new URL(base).port}` })).status).toBe(200);
    // The same empty post got a 415 above. Naming the JSON content type is the only difference, so
    // an empty body is accepted here.
    expect((await raw(base, { path: '/__test/reset', headers: { 'content-type': 'application/json' } })).status).toBe(200);
  });
});

describe('the development push channel', () => {
  // Uses fetch because raw resolves only when an answer ends, and a stream stays open. fetch
  // resolves as soon as the headers arrive and leaves the body to be read piece by piece.
  const stream = (base: string, device: string, token?: string) =>
    fetch(`${base}/__push/stream/${device}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });

  it('opens a device stream only for the player who registered the device, and never hands a device over', async () => {
    const app = makeTestApp();
    const base = await serve(app);
    const ana = await player(app, 'ana');
    const bob = await player(app, 'bob');
    expect((await json(base, 'POST', '/api/content/device-token', { platform: 'android', token: 'ana-phone' }, ana.token)).status).toBe(200);

    expect((await stream(base, 'ana-phone')).status).toBe(401);
    expect((await stream(base, 'ana-phone', bob.token)).status).toBe(403);
    // Knowing the token is not enough to take the device over.
    expect((await json(base, 'POST', '/api/content/device-token', { platform: 'android', token: 'ana-phone' }, bob.token)).status).toBe(409);
    expect((await stream(base, 'ana-phone', bob.token)).status).toBe(403);

    const own = await stream(base, 'ana-phone', ana.token);
    expect(own.status).toBe(200);
    expect(own.headers.get('content-type')).toContain('text/event-stream');
    // The reader is kept across the sign-out below, so the end of the stream is seen from the
    // client's side. The first piece starts with a colon, which marks a comment in an event
    // stream: it shows the connection is up without being an event.
    const reader = own.body!.pipeThrough(new TextDecoderStream()).getReader();
    expect((await reader.read()).value).toContain(': connected');

    // Signing out releases the device and ends its stream.
    await json(base, 'POST', '/api/auth/logout', undefined, ana.token);
    // Reads until the server closes the stream. If signing out did not end it, this loop would
    // wait until the test ran out of time.
    for (;;) if ((await reader.read()).done) break;
    expect(app.context.push.openStreams('ana-phone')).toBe(0);
  });

  it('keeps a bounded number of devices and open streams per player', async () => {
    const app = makeTestApp();
    const base = await serve(app);
    const ana = await player(app, 'ana');
    // The clock moves one second per device, so the registrations have distinct, rising times. Of
    // 30 devices at most 10 may remain, and the newest, device-29, must be among them.
    for (let i = 0; i < 30; i++) {
      expect((await json(base, 'POST', '/api/content/device-token', { platform: 'android', token: `device-${i}` }, ana.token)).status).toBe(200);
      app.context.clock.advance(1000);
    }
    const kept = (await json(base, 'GET', '/__test/device-tokens?login=ana')).body.tokens as string[];
    expect(kept.length).toBeLessThanOrEqual(10);
    expect(kept).toContain('device-29');

    // All twelve streams are answered with 200, yet at most eight stay counted for the player.
    // Going over the cap therefore ends open streams, at least four here, instead of refusing a
    // request.
    const open = await Promise.all(Array.from({ length: 12 }, () => stream(base, 'device-29', ana.token)));
    for (const res of open) expect(res.status).toBe(200);
    expect(app.context.push.streamsOf(ana.id)).toBeLessThanOrEqual(8);
    // Ends the streams from the client's side, so none is left open when the hook closes the
    // server.
    await Promise.all(open.map((res) => res.body?.cancel()));
  });
});
