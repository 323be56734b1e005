// @vitest-environment node
// Abuse of texts and lobby rooms, replayed over HTTP against a server made as `npm start` makes it
// (no test hooks): players register and act only through the public API.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, type MorvaneskaApp } from './app';
import { openGameDatabase } from './areas';
import { addCopies } from './catalog/copies';
import { listen } from './test-support';
import { MALFORMED_TEXT_MESSAGE } from './text';

/**
 * The hooks below replace all three for each test. `app` is kept beside `base` because some checks
 * read or fill the database through `app.context.db`, past the HTTP routes.
 */
let app: MorvaneskaApp;
let base: string;
let close: () => Promise<void>;

// Each test gets a new app on its own in-memory database. The exact lists and counts expected
// below rely on this: a room left over from another test would break them.
beforeEach(async () => {
  app = createApp({ db: openGameDatabase(':memory:'), testHooks: false });
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ url: base, close } = await listen(app));
});
// Returning the promise makes vitest wait until the server has closed before it goes on.
afterEach(() => close());

interface Player {
  id: number;
  login: string;
  token: string;
}

/**
 * Sends one request as `who`, or without an authorization header when `who` is left out. A refusal
 * is returned like any other answer, so callers have to check `status` themselves.
 */
async function send(method: string, path: string, body?: unknown, who?: Player): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (who) headers.authorization = `Bearer ${who.token}`;
  // JSON.stringify writes a lone surrogate as its \u escape, as a client would send it.
  const res = await fetch(base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // Read as text first, because `JSON.parse('')` throws: an empty answer becomes null. An answer
  // that is neither empty nor JSON fails the test here.
  const text = await res.text();
  return { status: res.status, body: text === '' ? null : JSON.parse(text) };
}

async function register(login: string): Promise<Player> {
  const res = await send('POST', '/api/auth/register', { login, password: 'password123' });
  expect(res.status).toBe(200);
  return { id: res.body.user.id, login, token: res.body.token };
}

/**
 * Both players ask for each other, and the order matters to the checks: the first request only has
 * to succeed, while the second meets it and must come back as `accepted`.
 */
async function befriend(a: Player, b: Player): Promise<void> {
  expect((await send('POST', `/api/social/friends/${b.login}`, {}, a)).status).toBe(200);
  expect((await send('POST', `/api/social/friends/${a.login}`, {}, b)).body.status).toBe('accepted');
}

const refusedText = { status: 400, body: { error: MALFORMED_TEXT_MESSAGE } };

describe('text that is not valid Unicode', () => {
  it('is refused with 400 in every text field, and nothing of it is stored', async () => {
    const ana = await register('ana_text');
    const bob = await register('bob_text');
    await befriend(ana, bob);
    const room = (await send('POST', '/api/lobby/rooms-v2', { mode: 'social' }, ana)).body.room;
    const bad = '\ud800abc';
    // The bad text also sits in less obvious places: a key inside the filter's payload, the middle
    // of a room message after good text, and a password sent with a well-formed new login. Nobody
    // is given cards in this test, yet the trade too must fail with the text error.
    const attempts: [string, string, unknown][] = [
      ['PATCH', '/api/profile/me/style', { bio: bad }],
      ['POST', '/api/catalog/saved-filters', { name: bad, payload: {} }],
      ['POST', '/api/catalog/saved-filters', { name: 'ok', payload: { [bad]: 1 } }],
      ['POST', `/api/social/direct-messages/${bob.id}`, { body: bad }],
      ['POST', `/api/lobby/rooms/${room.id}/messages`, { body: `привет ${bad}` }],
      ['POST', '/api/social/reports', { target_user_id: bob.id, category: 'spam', reason: bad }],
      ['POST', '/api/social/trades', { to_login: bob.login, from_items: [{ card_id: 1 }], to_items: [{ card_id: 2 }], message: bad }],
      ['PATCH', '/api/profile/me/login', { login: 'ana_new', password: `password123${bad}` }],
    ];
    // `path` is put on both sides only so that a failed comparison shows which request it was.
    for (const [method, path, body] of attempts) expect({ path, ...(await send(method, path, body, ana)) }).toEqual({ path, ...refusedText });

    expect((await send('GET', '/api/profile/me', undefined, ana)).body.user.bio).toBe('');
    expect((await send('GET', '/api/catalog/saved-filters', undefined, ana)).body.filters).toEqual([]);
    // The path names the other side of the conversation, so Bob reads it under Ana's id.
    expect((await send('GET', `/api/social/direct-messages/${ana.id}`, undefined, bob)).body.messages).toEqual([]);
    const lines = (await send('GET', `/api/lobby/rooms/${room.id}/snapshot?after_version=0&after_message=0`, undefined, ana)).body.messages;
    // The room already holds one line without an author, so the list is not empty even when the
    // refusal works. A stored message of Ana's would add her id after the null.
    expect(lines.map((m: { user_id: number | null }) => m.user_id)).toEqual([null]);
    // A pair written as escapes is a well-formed emoji and goes through.
    expect((await send('PATCH', '/api/profile/me/style', { bio: '\ud83d\ude00' }, ana)).body.user.bio).toBe('😀');
  });
});

describe('control characters and bidirectional overrides', () => {
  it('are taken out of what other players see; line breaks stay where the input has lines', async () => {
    const ana = await register('ana_bidi');
    const bob = await register('bob_bidi');
    await befriend(ana, bob);
    // "exe.txt" shown as "txt.exe", a bell, an escape sequence, an isolate, a C1 control.
    const hostile = '\u202Eexe.txt\u202C\u0007 \u001B[31mred\u2066!\u2069\u0085';
    // Traced through: `\r\n` becomes `\n`, and the overrides, bell, escape, isolates and C1
    // control vanish. The space and `[31m` are ordinary characters and stay, which leaves `exe.txt
    // [31mred!` on the second line.
    const multiline = `строка\r\n${hostile}`;

    const style = await send('PATCH', '/api/profile/me/style', { bio: multiline }, ana);
    expect(style.body.user.bio).toBe('строка\nexe.txt [31mred!');
    expect((await send('GET', `/api/profile/u/${ana.login}`, undefined, bob)).body.user.bio).toBe('строка\nexe.txt [31mred!');

    expect((await send('POST', `/api/social/direct-messages/${bob.id}`, { body: multiline }, ana)).body.message.body).toBe('строка\nexe.txt [31mred!');
    expect((await send('GET', `/api/social/direct-messages/${ana.id}`, undefined, bob)).body.messages[0].body).toBe('строка\nexe.txt [31mred!');
    // Only invisible characters: as empty as a message of spaces.
    expect((await send('POST', `/api/social/direct-messages/${bob.id}`, { body: '\u202E\u0000 \u2067' }, ana)).status).toBe(400);

    const room = (await send('POST', '/api/lobby/rooms-v2', { mode: 'social' }, ana)).body.room;
    expect((await send('POST', `/api/lobby/rooms/${room.id}/join`, {}, bob)).status).toBe(200);
    expect((await send('POST', `/api/lobby/rooms/${room.id}/messages`, { body: multiline }, ana)).status).toBe(200);
    // Both cursors at 0 ask for the room from its start, so older lines may come first and the
    // message just sent is taken from the end. Its `\r\n` must give one space, not two.
    const snapshot = await send('GET', `/api/lobby/rooms/${room.id}/snapshot?after_version=0&after_message=0`, undefined, bob);
    // The room chat has a one-line input: its line breaks become spaces.
    expect(snapshot.body.messages.at(-1).body).toBe('строка exe.txt [31mred!');

    expect((await send('POST', '/api/social/reports', { target_user_id: bob.id, category: 'spam', reason: multiline }, ana)).status).toBe(200);
    // The stored row itself is checked here. Ana files a single report in this test, so her id is
    // enough to find it.
    const report = app.context.db.prepare('SELECT reason FROM reports WHERE reporter_id = ?').get(ana.id) as { reason: string };
    expect(report.reason).toBe('строка\nexe.txt [31mred!');

    const at = new Date().toISOString();
    // Gives each side what the offer below names: Ana one copy of card 1, Bob one copy of card 2.
    addCopies(app.context.db, ana.id, 1, 1, at);
    addCopies(app.context.db, bob.id, 2, 1, at);
    const offer = { to_login: bob.login, from_items: [{ card_id: 1, quantity: 1 }], to_items: [{ card_id: 2, quantity: 1 }], message: multiline };
    expect((await send('POST', '/api/social/trades', offer, ana)).body.trade.message).toBe('строка\nexe.txt [31mred!');
    expect((await send('GET', '/api/social/overview', undefined, bob)).body.pending_trades[0].message).toBe('строка\nexe.txt [31mred!');

    // A nickname is letters, digits and "_" only: nothing invisible gets in.
    for (const login of ['ana\u202Egod', 'ana\u0000x']) {
      // The password is the right one, so the refusal has to come from the login. Renaming and
      // registering are both tried, since either could let such a name in.
      expect((await send('PATCH', '/api/profile/me/login', { login, password: 'password123' }, ana)).status).toBe(400);
      expect((await send('POST', '/api/auth/register', { login, password: 'password123' })).status).toBe(400);
    }
  });
});

describe('the public room list', () => {
  const listed = async (who: Player) => (await send('GET', '/api/lobby/rooms?mode=social', undefined, who)).body.rooms as { id: number; host_user_id: number }[];

  it('shows one room of a player who creates 56 in a row, and others still find theirs', async () => {
    const flooder = await register('flooder');
    const other = await register('other_host');
    const reader = await register('reader');
    // Created before the flood, so all 56 rooms are newer than this one.
    const theirs = (await send('POST', '/api/lobby/rooms-v2', { mode: 'social' }, other)).body.room;
    let last = 0;
    for (let i = 0; i < 56; i++) {
      // Private rooms are mixed in at i = 3, 10, 17 and so on to 52, eight in all. The last pass,
      // i = 55, gives 55 % 7 = 6 and so a public room, which the list check below needs. With 53
      // passes the last room would be private.
      const res = await send('POST', '/api/lobby/rooms-v2', { mode: 'social', is_private: i % 7 === 3 }, flooder);
      expect(res.status).toBe(200);
      last = res.body.room.id;
    }
    // `toEqual` also fixes the order: the newer room comes first.
    expect((await listed(reader)).map((r) => r.id)).toEqual([last, theirs.id]);
    // Fifty-five of the flooder's rooms are closed at once, not left for the stale-member sweep.
    expect(app.context.db.prepare('SELECT COUNT(*) AS n FROM lobby_rooms WHERE host_user_id = ? AND closed_at IS NULL').get(flooder.id)).toEqual({ n: 1 });
  });

  it('hands a room over at once when its host leaves it, and closes it when nobody is left', async () => {
    const host = await register('host_leaves');
    const guest = await register('guest_stays');
    const room = (await send('POST', '/api/lobby/rooms-v2', { mode: 'social' }, host)).body.room;
    await send('POST', `/api/lobby/rooms/${room.id}/join`, {}, guest);
    expect((await send('POST', `/api/lobby/rooms/${room.id}/leave`, undefined, host)).status).toBe(200);
    // `toMatchObject` lets the room carry more fields, but the array must still hold exactly one
    // room.
    expect(await listed(guest)).toMatchObject([{ id: room.id, host_user_id: guest.id, player_count: 1 }]);
    await send('POST', `/api/lobby/rooms/${room.id}/leave`, undefined, guest);
    expect(await listed(guest)).toEqual([]);
  });
});

describe('private rooms', () => {
  it('answer an outsider on join and snapshot as a room that does not exist', async () => {
    const host = await register('secret_host');
    const prober = await register('prober');
    const hidden = (await send('POST', '/api/lobby/rooms-v2', { mode: 'social', is_private: true }, host)).body.room;
    // No room is created after the hidden one, so the next id belongs to none.
    const missing = hidden.id + 1;
    for (const [method, suffix] of [
      ['POST', '/join'],
      ['GET', '/snapshot?after_version=0&after_message=0'],
    ]) {
      // `fetch` throws when a GET carries a body, so only the POST gets one.
      const probe = await send(method, `/api/lobby/rooms/${hidden.id}${suffix}`, method === 'POST' ? {} : undefined, prober);
      const nothing = await send(method, `/api/lobby/rooms/${missing}${suffix}`, method === 'POST' ? {} : undefined, prober);
      // The two answers must match in full: any difference would tell the prober that the hidden
      // room exists. The next check then fixes what that answer is.
      expect(probe).toEqual(nothing);
      expect(probe).toEqual({ status: 404, body: { error: 'Комната не найдена.' } });
    }
  });

  it('let a player try only a few wrong join codes, even all at once', async () => {
    const host = await register('code_host');
    const guesser = await register('guesser');
    const hidden = (await send('POST', '/api/lobby/rooms-v2', { mode: 'social', is_private: true }, host)).body.room;
    const guesses = Array.from({ length: 40 }, (_, i) => `Q${String(i).padStart(2, '0')}ZZZ`);
    // All 40 go out without waiting for one another. A limit that looked at the count first and
    // raised it only after an await could let more than ten through.
    const answers = await Promise.all(guesses.map((code) => send('POST', '/api/lobby/rooms/join-code', { code }, guesser)));
    expect(answers.filter((a) => a.status === 404)).toHaveLength(10);
    const refused = answers.filter((a) => a.status === 429);
    // 10 + 30 covers all 40 guesses, so no other status can slip by unnoticed.
    expect(refused).toHaveLength(30);
    for (const a of refused) expect(a.body).toEqual({ error: 'Слишком много попыток войти по коду. Подожди несколько минут.' });
    // Past the limit even the right code waits; a player with a right code is never held back.
    expect((await send('POST', '/api/lobby/rooms/join-code', { code: hidden.code }, guesser)).status).toBe(429);
    const friend = await register('code_friend');
    // Twelve tries are more than the ten allowed to wrong codes, so right ones must not use up the
    // limit. They also come after the guesser was stopped, which shows that one player's limit
    // does not hold back another, and that joining again as a member still answers 200.
    for (let i = 0; i < 12; i++) expect((await send('POST', '/api/lobby/rooms/join-code', { code: hidden.code }, friend)).status).toBe(200);
  });
});
