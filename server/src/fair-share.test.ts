// @vitest-environment node
// The abuses of one caller against the server as `npm start` runs it (no test hooks, the limits
// of the settings), on a loopback port: each case replays one and checks the sound answer.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, type MorvaneskaApp } from './app';
import { openGameDatabase } from './areas';
import { DAY_MS } from './daily/days';
import { limitsFromEnv } from './limits';
import { listen } from './test-support';

/**
 * One finished exchange. `body` is the parsed JSON, or null when the text is not JSON; the bot
 * pages answer HTML, so the cases check those through `text`.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  body: any;
}

/**
 * Servers started by the current case. `splice(0)` empties the list as it hands the entries over,
 * so the hook of the next case does not close the same servers a second time.
 */
const servers: { close: () => Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** The app as main.ts makes it, with the settings given (none: the defaults). */
async function standIn(env: Record<string, string> = {}, corsOrigins: string[] = []): Promise<{ app: MorvaneskaApp; base: string }> {
  // Each call builds a new app over its own in-memory database, so the cases can register `ana` or
  // `bob` again without meeting rows of an earlier case.
  const app = createApp({ db: openGameDatabase(':memory:'), testHooks: false, limits: limitsFromEnv(env), corsOrigins });
  const server = await listen(app);
  // Recorded before the case gets the address, so the server is closed even when an assertion
  // fails later.
  servers.push(server);
  return { app, base: server.url };
}

/** One exchange from a chosen loopback address (127.0.0.x acts as another caller). */
function send(base: string, method: string, path: string, options: { body?: string; headers?: Record<string, string>; from?: string } = {}): Promise<Answer> {
  // Parsing resolves `..` segments and turns backslashes into slashes before anything is sent.
  // Paths that must arrive exactly as written go through `rawGet` instead.
  const url = new URL(path, base);
  return new Promise((resolve, reject) => {
    // `localAddress` binds the client end of the socket, and that is the address the server sees
    // as the caller. `agent: false` opens a new connection for this request, so one bound to
    // another address is not reused.
    const r = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, method, headers: options.headers, localAddress: options.from, agent: false },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a Cyrillic letter whole when its two bytes arrive in
        // different chunks; joining the raw chunks as text could break it.
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => {
          let body: any = null;
          // An HTML page or an empty answer is an expected result here, so a parse failure gives a
          // null body and does not reject the promise.
          try {
            body = JSON.parse(text);
          } catch {
            body = null;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body });
        });
      },
    );
    r.on('error', reject);
    if (options.body !== undefined) r.write(options.body);
    r.end();
  });
}

/**
 * Sends JSON. An undefined `body` sends no body at all, though the content type stays JSON, and
 * without a token there is no Authorization header. Callers pass undefined placeholders to reach
 * `from`.
 */
function api(base: string, method: string, path: string, body?: unknown, token?: string, from?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  return send(base, method, path, { body: body === undefined ? undefined : JSON.stringify(body), headers, from });
}

/**
 * Creates an account through the public route, so it spends the registration allowance of `from`.
 * It throws when refused, so that a failed setup shows the login and the server's answer and not a
 * puzzling assertion further on.
 */
async function register(base: string, login: string, from = '127.0.0.1'): Promise<{ token: string; id: number; login: string }> {
  const res = await api(base, 'POST', '/api/auth/register', { login, password: 'archive2026', referral: '' }, undefined, from);
  if (res.status !== 200) throw new Error(`could not register ${login}: ${res.text}`);
  return { token: res.body.token, id: res.body.user.id, login };
}

/**
 * Posts the bot page's form URL-encoded, as a browser would. An empty `code` stands for a player
 * who typed none, which is right for linking and for a name not seen before.
 */
function confirmOnBotPage(base: string, token: string, telegram: string, code = '', from = '127.0.0.1'): Promise<Answer> {
  return send(base, 'POST', `/telegram-bot/${token}/approve`, {
    body: new URLSearchParams({ telegram, code }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    from,
  });
}

/**
 * Gives null when the page shows no code, so a case can assert its absence with `toBeNull`.
 */
const codeOn = (page: string) => /class="code">([A-Z0-9-]+)</.exec(page)?.[1] ?? null;
/**
 * Reads the database directly, past the API, to check what was really stored. The query must name
 * its result column `n`.
 */
const count = (app: MorvaneskaApp, sql: string, ...params: unknown[]) => (app.context.db.prepare(sql).get(...params) as { n: number }).n;

describe('Telegram on the stand-in: a session only for who proves the Telegram name', () => {
  it('refuses a stranger who types a linked name, and signs its owner in with the code, once', async () => {
    const { app, base } = await standIn();
    const vera = await register(base, 'vera', '127.0.0.2');
    // The link starts under Vera's session, and the token it returns leads to the bot page.
    // Confirming that page ties the typed name to her account and shows the code used further
    // down.
    const link = await api(base, 'POST', '/api/telegram-link/start', undefined, vera.token, '127.0.0.2');
    const linked = await confirmOnBotPage(base, link.body.token, 'vera_tg', '', '127.0.0.2');
    expect(linked.text).toContain('Telegram привязан к аккаунту.');
    const code = codeOn(linked.text)!;
    // Four groups of four capitals or digits joined by hyphens, the same shape as the wrong guess
    // tried below.
    expect(code).toMatch(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){3}$/);
    // The code is shown once: the page read again does not carry it, and only its hash is kept.
    expect(codeOn((await send(base, 'GET', `/telegram-bot/${link.body.token}`)).text)).toBeNull();
    expect(JSON.stringify(app.context.db.prepare('SELECT * FROM users').all())).not.toContain(code);

    // The attacker knows the public name, not the code.
    const attempt = await api(base, 'POST', '/api/auth/telegram-bot/start', undefined, undefined, '127.0.0.3');
    for (const guess of ['', 'AAAA-BBBB-CCCC-DDDD']) {
      const page = await confirmOnBotPage(base, attempt.body.token, '@Vera_TG', guess, '127.0.0.3');
      expect(page.status).toBe(403);
      expect(page.text).toMatch(/код Telegram|Код Telegram не подходит/);
    }
    // A refused confirmation leaves the attempt pending, neither approved nor expired.
    expect((await api(base, 'GET', `/api/auth/telegram-bot/status/${attempt.body.token}`)).body).toEqual({ approved: false, expired: false });

    // Vera with her code: the first status read hands out one session, later reads none.
    const own = await api(base, 'POST', '/api/auth/telegram-bot/start', undefined, undefined, '127.0.0.2');
    // The code is retyped in lower case with spaces for hyphens, so `ABCD-EFGH` would be sent as
    // `abcd efgh`. It must still match, because people copy codes by hand.
    expect((await confirmOnBotPage(base, own.body.token, 'vera_tg', code.toLowerCase().replaceAll('-', ' '), '127.0.0.2')).status).toBe(200);
    // Taken just before the reads because registering already gave Vera a token; the check below
    // is therefore on the difference, not on a fixed number.
    const sessionsBefore = count(app, 'SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', vera.id);
    // Five reads sent together compete for the same approval. If checking it and using it up could
    // interleave, two of them might each get a session.
    const reads = await Promise.all(Array.from({ length: 5 }, () => api(base, 'GET', `/api/auth/telegram-bot/status/${own.body.token}`)));
    const approved = reads.filter((r) => r.body.approved === true);
    expect(approved).toHaveLength(1);
    expect(approved[0].body.user.login).toBe('vera');
    // The other reads report `expired: true`, which tells a used attempt from the pending one
    // above, where both flags were false.
    for (const r of reads.filter((x) => x !== approved[0])) expect(r.body).toEqual({ approved: false, expired: true });
    expect(count(app, 'SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', vera.id)).toBe(sessionsBefore + 1);
  });

  it('lets a new player sign in with a new name at once, showing the name its code', async () => {
    const { base } = await standIn();
    const start = await api(base, 'POST', '/api/auth/telegram-bot/start');
    expect(start.body.bot_url).toBe(`${base}/telegram-bot/${start.body.token}`);
    // No code is passed: a name that is not linked yet needs none, and the page then shows one for
    // later sign-ins.
    const page = await confirmOnBotPage(base, start.body.token, 'newcomer_tg');
    expect(page.text).toContain('Вход подтверждён. Вернись в приложение.');
    expect(codeOn(page.text)).not.toBeNull();
    const status = await api(base, 'GET', `/api/auth/telegram-bot/status/${start.body.token}`);
    // The login is made from the Telegram name with a `tg_` prefix, so `newcomer_tg` becomes
    // `tg_newcomer_tg`.
    expect(status.body).toMatchObject({ approved: true, user: { login: 'tg_newcomer_tg', telegram_username: 'newcomer_tg' } });
    // Uses the token on a route that needs a session, which shows that the status read returned a
    // working one.
    expect((await api(base, 'GET', '/api/profile/me', undefined, status.body.token)).status).toBe(200);
  });

  it('limits sign-in starts and bot-page confirmations per address', async () => {
    const { base } = await standIn();
    // Sent at once from one address: 30 starts pass under the default limit and the other 5 get
    // 429.
    const starts = await Promise.all(Array.from({ length: 35 }, () => api(base, 'POST', '/api/auth/telegram-bot/start', undefined, undefined, '127.0.0.4')));
    expect(starts.filter((r) => r.status === 200)).toHaveLength(30);
    for (const r of starts.filter((x) => x.status !== 200)) {
      expect(r.status).toBe(429);
      // Any lower-case Cyrillic letter will do; the check is that the refusal carries a text for
      // the player, not its exact words.
      expect(r.body.error).toMatch(/[а-я]/);
    }
    const token = starts.find((r) => r.status === 200)!.body.token;
    const tries = [];
    // Sent one after another, because the checks below rely on the order. The name `x` is refused
    // with 400, yet such tries still count: 20 answers of 400 use up the allowance, and tries 21
    // and 22 get 429. The token survives them all, as the last step confirms it from another
    // address.
    for (let i = 0; i < 22; i++) tries.push(await confirmOnBotPage(base, token, 'x', '', '127.0.0.4'));
    expect(tries.filter((r) => r.status === 400)).toHaveLength(20);
    expect(tries.slice(20).map((r) => r.status)).toEqual([429, 429]);
    expect(tries[21].text).toContain('Слишком много подтверждений');
    // Another address is not stopped.
    expect((await confirmOnBotPage(base, token, 'fresh_name', '', '127.0.0.5')).status).toBe(200);
  });
});

describe('registration per address', () => {
  it('creates ten accounts an hour from one address, then 429 with a Russian text, whatever a forwarded-for header says', async () => {
    const { app, base } = await standIn();
    // Every request claims a different forwarded address but leaves from 127.0.0.6. If the server
    // believed those headers, each would look like a new caller and all 16 would pass; by the
    // socket address, 10 pass and 6 are refused.
    const tries = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        send(base, 'POST', '/api/auth/register', {
          body: JSON.stringify({ login: `flood_${i}`, password: 'archive2026', referral: '' }),
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.9.8.${i}`, 'x-real-ip': `10.9.7.${i}` },
          from: '127.0.0.6',
        }),
      ),
    );
    expect(tries.filter((r) => r.status === 200)).toHaveLength(10);
    const refused = tries.filter((r) => r.status === 429);
    expect(refused).toHaveLength(6);
    expect(JSON.parse(refused[0].text).error).toBe('С этого адреса уже создано много аккаунтов. Попробуй позже.');
    // Counted in the table as well, to show that the refused requests left no account behind.
    expect(count(app, "SELECT COUNT(*) AS n FROM users WHERE login LIKE 'flood%'")).toBe(10);
    // A taken login is refused without counting; another address and the next hour go on.
    expect((await api(base, 'POST', '/api/auth/register', { login: 'flood_0', password: 'archive2026' }, undefined, '127.0.0.6')).status).toBe(409);
    await register(base, 'elsewhere', '127.0.0.7');
    // Moves the app's own clock instead of waiting. An hour later the address that was refused a
    // moment ago can register again.
    app.context.clock.advance(60 * 60 * 1000);
    await register(base, 'next_hour', '127.0.0.6');
  }, 30_000);

  it('counts a first Telegram sign-in as an account of the confirming address', async () => {
    // The limit is lowered to two accounts an hour, so two ordinary registrations use it up before
    // the Telegram sign-in begins.
    const { base } = await standIn({ LIMIT_REGISTER_PER_ADDRESS: '2/1h' });
    await register(base, 'one', '127.0.0.8');
    await register(base, 'two', '127.0.0.8');
    const start = await api(base, 'POST', '/api/auth/telegram-bot/start', undefined, undefined, '127.0.0.8');
    // Starting the sign-in is still allowed. The refusal comes on confirming, since the new name
    // would need a third account from this address.
    const page = await confirmOnBotPage(base, start.body.token, 'third_tg', '', '127.0.0.8');
    expect(page.status).toBe(429);
    expect(page.text).toContain('С этого адреса уже создано много аккаунтов.');
  });
});

describe('a fair share of writes per player', () => {
  // Registers two players from different addresses and has each add the other, so that they can
  // exchange messages. Both requests are writes and take from the sender's own share, which the
  // bounds in the next case allow for.
  async function friends(base: string) {
    const ana = await register(base, 'ana', '127.0.0.9');
    const bob = await register(base, 'bob', '127.0.0.10');
    expect((await api(base, 'POST', '/api/social/friends/bob', {}, ana.token)).status).toBe(200);
    expect((await api(base, 'POST', '/api/social/friends/ana', {}, bob.token)).status).toBe(200);
    return { ana, bob };
  }

  it('stops a flood of direct messages at the burst with 429, Retry-After and a Russian text; reads go on', async () => {
    const { app, base } = await standIn();
    const { ana, bob } = await friends(base);
    // Each message has its own text and request id, so none is answered as a repeat of another.
    // The index in both lets the case rebuild a refused request exactly.
    const answers = await Promise.all(
      Array.from({ length: 150 }, (_, i) => api(base, 'POST', `/api/social/direct-messages/${bob.id}`, { body: `№${i}`, request_id: `flood-${i}` }, ana.token)),
    );
    const sent = answers.filter((r) => r.status === 200).length;
    // The burst less the friend request, plus what refilled while the flood ran.
    expect(sent).toBeGreaterThanOrEqual(55);
    expect(sent).toBeLessThanOrEqual(70);
    const refused = answers.filter((r) => r.status === 429);
    // Together the two statuses must cover all 150 answers, so any other status fails here.
    expect(refused.length + sent).toBe(150);
    expect(Number(refused[0].headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(refused[0].body.error).toBe('Слишком много действий подряд. Подожди немного и повтори.');
    // The stored rows match the accepted answers, so a refused message was not written.
    expect(count(app, 'SELECT COUNT(*) AS n FROM direct_messages WHERE sender_id = ?', ana.id)).toBe(sent);
    // A refusal is not final: the same request, sent again once the bucket refilled, goes through once.
    const again = refused[0];
    // `Promise.all` keeps the order of the requests, so the position of the refused answer is also
    // the number in its text and request id.
    const i = answers.indexOf(again);
    // Ana's write share is spent at this point, yet her read passes: reads do not draw on it.
    expect((await api(base, 'GET', '/api/profile/me', undefined, ana.token)).status).toBe(200);
    // Bob's share is his own.
    expect((await api(base, 'POST', `/api/social/direct-messages/${ana.id}`, { body: 'привет' }, bob.token)).status).toBe(200);
    // One second on the app's clock is enough to refill at least one write.
    app.context.clock.advance(1000);
    const retried = await api(base, 'POST', `/api/social/direct-messages/${bob.id}`, { body: `№${i}`, request_id: `flood-${i}` }, ana.token);
    expect(retried.status).toBe(200);
    // The same request id a third time must return the stored message, with the same id and no
    // second row. The earlier 429 was not kept under that id, or the retry would have received it
    // again.
    const replay = await api(base, 'POST', `/api/social/direct-messages/${bob.id}`, { body: `№${i}`, request_id: `flood-${i}` }, ana.token);
    expect(replay.body.message.id).toBe(retried.body.message.id);
    expect(count(app, 'SELECT COUNT(*) AS n FROM direct_messages WHERE sender_id = ? AND body = ?', ana.id, `№${i}`)).toBe(1);
  }, 30_000);

  it('stores a task action once a day, however often it is sent', async () => {
    // The burst is raised so that the 40 writes reach the route; with the default, the limiter
    // would refuse some of them first.
    const { app, base } = await standIn({ LIMIT_WRITE_BURST: '1000' });
    const ana = await register(base, 'ana');
    // Even turns send `social_open` and odd ones `profile_open`, 20 times each. Repeats still
    // answer ok, but only two rows remain, one for each action.
    for (let i = 0; i < 40; i++) expect((await api(base, 'POST', '/api/tasks/action', { action: i % 2 ? 'profile_open' : 'social_open' }, ana.token)).body).toEqual({ ok: true });
    expect(count(app, 'SELECT COUNT(*) AS n FROM task_actions WHERE user_id = ?', ana.id)).toBe(2);
    // On the next day the same action is stored again, which makes 2 + 1 = 3 rows.
    app.context.clock.advance(DAY_MS);
    await api(base, 'POST', '/api/tasks/action', { action: 'profile_open' }, ana.token);
    expect(count(app, 'SELECT COUNT(*) AS n FROM task_actions WHERE user_id = ?', ana.id)).toBe(3);
  });

  it('keeps three unfinished block games at most, giving up the oldest', async () => {
    const { app, base } = await standIn({ LIMIT_WRITE_BURST: '1000' });
    const ana = await register(base, 'ana');
    const tokens: string[] = [];
    // The tokens are kept in the order the games began, so `slice(-3)` below means the three
    // newest, those started at `i` = 37, 38 and 39.
    for (let i = 0; i < 40; i++) tokens.push((await api(base, 'POST', '/api/arcade/block/start', {}, ana.token)).body.token);
    expect(count(app, 'SELECT COUNT(*) AS n FROM block_games WHERE user_id = ? AND finished_at IS NULL', ana.id)).toBe(3);
    // Unlike the count above, this query does not filter on `finished_at`, so it also shows that
    // the given-up games are gone from the table and not merely marked finished.
    const kept = app.context.db.prepare('SELECT token FROM block_games WHERE user_id = ? ORDER BY id').all(ana.id) as { token: string }[];
    expect(kept.map((r) => r.token)).toEqual(tokens.slice(-3));
    // The oldest token was given up long before, so finishing it gets the same answer as a game
    // that cannot be found.
    const given = await api(base, 'POST', '/api/arcade/block/finish', { token: tokens[0], moves: [] }, ana.token);
    expect(given.status).toBe(404);
    expect(given.body.error).toBe('Партия не найдена. Начни новую.');
  });

  it('answers a repeated report on the same collector within a day as received, storing it once', async () => {
    const { app, base } = await standIn({ LIMIT_WRITE_BURST: '1000' });
    const ana = await register(base, 'ana');
    const bob = await register(base, 'bob');
    const answers = [];
    // The category alternates between `abuse` and `spam`, yet the reports count as repeats: the
    // reporter and the target decide, not the category.
    for (let i = 0; i < 50; i++) answers.push(await api(base, 'POST', '/api/social/reports', { target_user_id: bob.id, category: i % 2 ? 'spam' : 'abuse', reason: 'снова' }, ana.token));
    for (const r of answers) expect(r.status).toBe(200);
    expect(answers[0].body).toEqual({ ok: true, id: expect.any(Number), already_received: false });
    // Repeats return the id of the first report, so the client can treat them as a success.
    for (const r of answers.slice(1)) expect(r.body).toEqual({ ok: true, id: answers[0].body.id, already_received: true });
    expect(count(app, 'SELECT COUNT(*) AS n FROM reports')).toBe(1);
    // A day later a report on the same player is new again, which brings the total to two.
    app.context.clock.advance(DAY_MS);
    expect((await api(base, 'POST', '/api/social/reports', { target_user_id: bob.id, category: 'spam' }, ana.token)).body.already_received).toBe(false);
    expect(count(app, 'SELECT COUNT(*) AS n FROM reports')).toBe(2);
  });

  it('keeps a bounded number of request ids per player, each answer bounded in size', async () => {
    const { app, base } = await standIn({ LIMIT_REQUEST_IDS_PER_PLAYER: '20', LIMIT_REQUEST_ID_ANSWER_BYTES: '300' });
    const ana = await register(base, 'ana');
    for (let i = 0; i < 45; i++) {
      expect((await api(base, 'POST', '/api/tasks/action', { action: 'profile_open', request_id: `id-${i}` }, ana.token)).status).toBe(200);
      // Puts each request at its own moment of the app's clock, so that which ids are the oldest
      // is not left to a tie.
      app.context.clock.advance(10);
    }
    // A player's request ids are kept under the scope `user:<id>`, apart from those of other
    // players.
    const ids = (app.context.db.prepare('SELECT request_id FROM idempotency_keys WHERE scope = ?').all(`user:${ana.id}`) as { request_id: string }[]).map((r) => r.request_id);
    // Of the ids 0 to 44, the newest 20 stay: `i + 25` runs from 25 to 44. Both lists are sorted
    // because the query sets no order.
    expect(ids.sort()).toEqual(Array.from({ length: 20 }, (_, i) => `id-${i + 25}`).sort());
    // The newest still replays.
    expect((await api(base, 'POST', '/api/tasks/action', { action: 'profile_open', request_id: 'id-44' }, ana.token)).headers['idempotent-replay']).toBe('true');

  });

  it('keeps an answer over the size as a short refusal to repeat, never in full', async () => {
    // The limit falls between the two answers used here: `{"ok":true}` is 11 bytes and is kept
    // whole, while the answer to a report, with its id and `already_received`, takes more than 40.
    const { app, base } = await standIn({ LIMIT_REQUEST_ID_ANSWER_BYTES: '20' });
    const ana = await register(base, 'ana');
    const bob = await register(base, 'bob');
    const small = { action: 'profile_open', request_id: 'small-1' };
    expect((await api(base, 'POST', '/api/tasks/action', small, ana.token)).body).toEqual({ ok: true });
    expect((await api(base, 'POST', '/api/tasks/action', small, ana.token)).headers['idempotent-replay']).toBe('true');
    const report = { target_user_id: bob.id, category: 'spam', request_id: 'big-1' };
    const first = await api(base, 'POST', '/api/social/reports', report, ana.token);
    expect(first.text.length).toBeGreaterThan(20);
    // The first answer was too long to keep, so the repeat cannot replay it and gets 409. The
    // request id is still remembered, and the count below shows that the report was not stored
    // twice.
    const repeat = await api(base, 'POST', '/api/social/reports', report, ana.token);
    expect(repeat.status).toBe(409);
    expect(repeat.body.error).toMatch(/слишком велик/);
    expect(count(app, 'SELECT COUNT(*) AS n FROM reports')).toBe(1);
  });
});

describe('the HTTP layer', () => {
  // Writes the request line to a bare socket so that dots and backslashes reach the server
  // unchanged; `send` would resolve them while parsing the URL. `Connection: close` makes the
  // server end the socket, and that `end` event tells that the answer is complete.
  function rawGet(base: string, path: string): Promise<{ head: string; body: string }> {
    const { hostname, port } = new URL(base);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => socket.write(`GET ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nConnection: close\r\n\r\n`));
      let text = '';
      socket.on('data', (d) => (text += d));
      // Splits at the first blank line; the 4 skips its two CR LF pairs.
      socket.on('end', () => resolve({ head: text.slice(0, text.indexOf('\r\n\r\n')), body: text.slice(text.indexOf('\r\n\r\n') + 4) }));
      socket.on('error', reject);
    });
  }

  // The same climb out of the folder spelled with backslashes, encoded dots and an encoded
  // backslash, plus one under `/api`.
  it.each(['/assets/story/..\\..\\package.json', '/assets/story/%2e%2e/%2e%2e/package.json', '/assets/story/x/..%5c..%5cpackage.json', '/api/%2e%2e/x'])(
    'answers the traversal attempt %s with the JSON error of every route',
    async (path) => {
      const { base } = await standIn();
      const res = await rawGet(base, path);
      expect(res.head).toMatch(/^HTTP\/1\.1 4\d\d /);
      expect(res.head).toMatch(/content-type: application\/json/i);
      expect(res.head).toMatch(/x-content-type-options: nosniff/i);
      // Strips chunked framing, which a bare socket does not decode:
      // `d\r\n{"error":"x"}\r\n0\r\n\r\n` becomes `{"error":"x"}`. This handles an answer sent as
      // a single chunk; a body without framing starts with a brace and passes unchanged.
      expect(JSON.parse(res.body.replace(/^[0-9a-f]+\r\n|\r\n0\r\n\r\n$/g, ''))).toEqual({ error: expect.any(String) });
    },
  );

  it('lets only the listed origins call the JSON API, answering their preflight', async () => {
    const { base } = await standIn({}, ['https://localhost']);
    const me = await register(base, 'ana');
    // Sends what a browser asks before a cross-origin call that carries an Authorization header.
    const preflight = (origin: string) =>
      send(base, 'OPTIONS', '/api/profile/me', {
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
      });
    const allowed = await preflight('https://localhost');
    expect(allowed.status).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('https://localhost');
    // Header names ignore case and the list has no fixed order, so it is lower-cased, split and
    // checked for what it must contain.
    expect(String(allowed.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(expect.arrayContaining(['authorization', 'content-type']));
    expect(String(allowed.headers['access-control-allow-methods'])).toContain('POST');
    // The real answer needs the header as well as the preflight, or the browser would withhold it
    // from the page.
    const read = await send(base, 'GET', '/api/profile/me', { headers: { origin: 'https://localhost', authorization: `Bearer ${me.token}` } });
    expect(read.status).toBe(200);
    expect(read.headers['access-control-allow-origin']).toBe('https://localhost');
    // Only the missing header is checked, not the status, since its absence is what makes a
    // browser block the call.
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
    // Refusals reach the app too, so that it can show their text.
    const refused = await send(base, 'GET', '/api/profile/me', { headers: { origin: 'https://localhost' } });
    expect(refused.status).toBe(401);
    expect(refused.headers['access-control-allow-origin']).toBe('https://localhost');

    // Without the setting (the default) no CORS header is sent at all.
    const plain = await standIn();
    const none = await send(plain.base, 'OPTIONS', '/api/profile/me', { headers: { origin: 'https://localhost', 'access-control-request-method': 'GET' } });
    expect(none.headers['access-control-allow-origin']).toBeUndefined();
  });
});
