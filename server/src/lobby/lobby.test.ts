/*
 * Drives the lobby's HTTP routes through a test app and checks status codes, bodies and what
 * different members get to see. Requests go through thin helpers that send a player's token, and
 * most results are read back from the room snapshot, the view a polling client would get. Two
 * players and the app are rebuilt before every test, so tests do not depend on one another, but
 * inside a test the order of requests matters, since rooms, versions, votes and the clock carry
 * over from one step to the next. Test-only routes move the clock, add bots and fix mafia roles.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { call, makeTestApp, player } from '../test-support';
import type { MorvaneskaApp } from '../app';

let app: MorvaneskaApp;
type Player = { token: string; id: number };
let host: Player;
let guest: Player;

// Clock shifts, wrong-code counts and rooms belong to one app, so a fresh one keeps a test from
// inheriting them from the test before.
beforeEach(async () => {
  app = makeTestApp();
  host = await player(app, 'host_one');
  guest = await player(app, 'guest_two');
});

/**
 * Lobby paths are given without their prefix; the test hooks live outside it, so tests reach those
 * with `call` directly.
 */
const post = (who: Player, path: string, body: unknown = {}) => call(app, 'POST', `/api/lobby${path}`, body, who.token);
const get = (who: Player, path: string) => call(app, 'GET', `/api/lobby${path}`, undefined, who.token);
/**
 * With both cursors at zero this asks for the full state. A later version can answer `unchanged`,
 * and a later message id leaves out the lines already seen. The request also counts as a poll,
 * which matters for members dropped for silence.
 */
const snap = (who: Player, roomId: number, version = 0, message = 0) =>
  get(who, `/rooms/${roomId}/snapshot?after_version=${version}&after_message=${message}`);

/**
 * Calling this twice for the same player makes them leave their earlier room, so a test that needs
 * two open rooms must pass another `by`. The status check stops a failed setup here rather than at
 * some later assertion.
 */
async function room(mode = 'social', isPrivate = false, by: Player = host) {
  const res = await post(by, '/rooms-v2', { mode, is_private: isPrivate });
  expect(res.status).toBe(200);
  return res.body.room as { id: number; code: string };
}

describe('rooms', () => {
  it('lists open rooms of a mode; a private room is reached only by its code', async () => {
    const open = await room();
    // A player hosts one room at a time: the private one has another host.
    const hidden = await room('social', true, await player(app, 'third_one'));
    // Six capitals or digits, without I, O, 0 and 1, which are easily mistaken for one another
    // when a code is read out or typed.
    expect(open.code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    const list = await get(guest, '/rooms?mode=social');
    // An exact match on the ids, so it also proves that the private room is missing from the list.
    expect(list.body.rooms.map((r: { id: number }) => r.id)).toEqual([open.id]);
    expect(list.body.rooms[0]).toMatchObject({ mode: 'social', host_login: 'host_one', host_user_id: host.id, player_count: 1, max_players: 16 });
    expect((await get(guest, '/rooms?mode=mafia')).body.rooms).toEqual([]);
    expect((await get(guest, '/rooms?mode=other')).status).toBe(400);

    // The id alone answers 404, as if the room did not exist; the code sent next in lower case
    // shows that letter case does not matter.
    expect((await post(guest, `/rooms/${hidden.id}/join`)).status).toBe(404);
    const joined = await post(guest, '/rooms/join-code', { code: hidden.code.toLowerCase() });
    expect(joined.status).toBe(200);
    expect(joined.body.room).toMatchObject({ id: hidden.id, player_count: 2 });
    expect((await post(guest, '/rooms/join-code', { code: 'ZZZZZZ' })).body).toEqual({ error: 'Комнаты с таким кодом нет.' });
  });

  it('answers "unchanged" until something visible moves the version on', async () => {
    const r = await room();
    const first = await snap(host, r.id);
    expect(first.body).toMatchObject({ unchanged: false, members: [{ user_id: host.id, login: 'host_one', is_me: true, ready: false }], game: null });
    expect(typeof first.body.server_time).toBe('number');
    // The version is opaque to the client: it is sent back as received, and the test relies on it
    // growing, not on its steps.
    const v = first.body.version;
    // `toEqual` is strict here: the short answer carries no members, messages or game, so a client
    // must keep what it already has.
    expect((await snap(host, r.id, v)).body).toEqual({ unchanged: true });
    await post(guest, `/rooms/${r.id}/join`);
    // Passing the last seen message id is what reduces the messages to the single line about the
    // join.
    const next = await snap(host, r.id, v, first.body.messages.at(-1).id);
    expect(next.body.version).toBeGreaterThan(v);
    expect(next.body.messages.map((m: { body: string }) => m.body)).toEqual(['@guest_two заходит в комнату.']);
    // A null author marks a line written by the room itself, as the game announcements are.
    expect(next.body.messages[0].user_id).toBeNull();
    for (const [path, body] of [
      ['/messages', { body: 'привет' }],
      ['/duel-status', { searching: true }],
    ] as const) {
      // The version is read again on every pass; one taken before the loop would make the second
      // action pass on the strength of the first.
      const before = (await snap(guest, r.id)).body.version;
      expect((await post(guest, `/rooms/${r.id}${path}`, body)).status).toBe(200);
      expect((await snap(guest, r.id, before)).body.unchanged).toBe(false);
    }
    const members = (await snap(host, r.id)).body.members;
    // `ready` is true because the loop's last request set `searching`; `pickPlayers` prefers such
    // a member when a two-player game has no invited one.
    expect(members[1]).toMatchObject({ login: 'guest_two', is_me: false, ready: true });
  });

  it('refuses empty and too long messages', async () => {
    const r = await room();
    // Spaces alone count as empty, so the text is judged after trimming.
    expect((await post(host, `/rooms/${r.id}/messages`, { body: '   ' })).status).toBe(400);
    expect((await post(host, `/rooms/${r.id}/messages`, { body: 'я'.repeat(281) })).status).toBe(400);
    expect((await post(host, `/rooms/${r.id}/messages`, { body: 'я'.repeat(280) })).status).toBe(200);
    // This emoji is two code points and four UTF-16 units, so 280 of them have a `length` of 1120
    // and still pass. The limit of 280 therefore counts visible characters, and a check on
    // `length` would fail here.
    expect((await post(host, `/rooms/${r.id}/messages`, { body: '👍🏽'.repeat(280) })).status).toBe(200);
    expect((await post(host, `/rooms/${r.id}/messages`, { body: '👍🏽'.repeat(281) })).status).toBe(400);
  });

  it('keeps host controls to the host and shuts a kicked player out for good', async () => {
    const r = await room();
    await post(guest, `/rooms/${r.id}/join`);
    expect((await post(guest, `/rooms/${r.id}/kick`, { user_id: host.id })).status).toBe(403);
    expect((await post(guest, `/rooms/${r.id}/close`)).status).toBe(403);
    // Without a target this is a start for the whole room, which `startByHost` refuses to anyone
    // but the host; with a target the same member could challenge someone to a duel.
    expect((await post(guest, `/rooms/${r.id}/games/start`, { game_type: 'dice' })).body).toEqual({ error: 'Игру запускает хозяин комнаты.' });
    expect((await post(host, `/rooms/${r.id}/kick`, { user_id: host.id })).status).toBe(400);

    // The id is sent as a string on purpose: the route has to accept it as well as a number.
    expect((await post(host, `/rooms/${r.id}/kick`, { user_id: String(guest.id) })).status).toBe(200);
    expect(await snap(guest, r.id)).toMatchObject({ status: 403, body: { error: 'Тебя исключили из этой комнаты.' } });
    // A kick outlasts the membership: someone who merely left an open room may join again, a
    // kicked player gets 403.
    expect((await post(guest, `/rooms/${r.id}/join`)).status).toBe(403);
    expect((await post(guest, `/rooms/${r.id}/messages`, { body: 'я тут' })).status).toBe(403);
  });

  it('passes the host role on when the host leaves, and closes an empty room', async () => {
    const r = await room();
    await post(guest, `/rooms/${r.id}/join`);
    expect((await post(host, `/rooms/${r.id}/leave`)).status).toBe(200);
    expect((await snap(host, r.id)).status).toBe(403);
    // The guest is the one member remaining, so the role can go nowhere else; the room stays open
    // under the same id.
    expect((await snap(guest, r.id)).body.room.host_user_id).toBe(guest.id);
    await post(guest, `/rooms/${r.id}/leave`);
    expect((await post(guest, `/rooms/${r.id}/join`)).body).toEqual({ error: 'Комната закрыта.' });
    // Leaving again after the room has closed still succeeds, so a client may repeat the request
    // without handling an error.
    expect((await post(guest, `/rooms/${r.id}/leave`)).status).toBe(200);
  });

  it('closing by the host ends the room for everybody', async () => {
    const r = await room();
    await post(guest, `/rooms/${r.id}/join`);
    expect((await post(host, `/rooms/${r.id}/close`)).status).toBe(200);
    // A closed room answers 404 even to someone who was a member, unlike the 403 that an open
    // public room gives to a non-member.
    expect((await snap(guest, r.id)).status).toBe(404);
    expect((await get(guest, '/rooms?mode=social')).body.rooms).toEqual([]);
  });

  it('drops members who stopped polling long ago', async () => {
    const r = await room();
    await post(guest, `/rooms/${r.id}/join`);
    await call(app, 'POST', '/__test/clock', { advance_ms: 11 * 60 * 1000 });
    // Both players have been silent for eleven minutes. The host polls first and stays; the
    // guest's own snapshot comes after that and finds them already removed. Swapping the two
    // requests would test something else.
    await snap(host, r.id);
    expect((await snap(guest, r.id)).status).toBe(403);
    expect((await snap(host, r.id)).body.members.map((m: { login: string }) => m.login)).toEqual(['host_one']);
  });

  it('shows a challenge only to the two players concerned', async () => {
    const r = await room();
    await post(guest, `/rooms/${r.id}/join`);
    const third = await player(app, 'third_one');
    await post(third, `/rooms/${r.id}/join`);
    expect((await post(host, `/rooms/${r.id}/challenge-notify`, { target_user_id: guest.id, kind: 'duel' })).status).toBe(200);
    const bodies = async (who: Player) => (await snap(who, r.id)).body.messages.map((m: { body: string }) => m.body);
    expect(await bodies(guest)).toContain('@host_one вызывает @guest_two на дуэль.');
    // The third player is a member and does receive messages, so the missing line is due to its
    // limited audience and not to lack of access.
    expect(await bodies(third)).not.toContain('@host_one вызывает @guest_two на дуэль.');
  });
});

describe('one room per host', () => {
  it('leaves the earlier room at a new one: alone it closes, with others it passes on', async () => {
    const alone = await room();
    // Creating this room is what makes the host leave `alone`; nobody else was there, so it
    // closes.
    const shared = await room('mafia', true);
    expect((await snap(host, alone.id)).body).toEqual({ error: 'Комната закрыта.' });
    await post(guest, '/rooms/join-code', { code: shared.code });
    // The second switch leaves `shared` with the guest inside, so that room survives and the guest
    // becomes its host.
    const latest = await room();
    const list = (await get(guest, '/rooms?mode=social')).body.rooms;
    expect(list.map((r: { id: number }) => r.id)).toEqual([latest.id]);
    const passed = await snap(guest, shared.id);
    expect(passed.body.room).toMatchObject({ host_user_id: guest.id, player_count: 1 });
    expect(passed.body.messages.map((m: { body: string }) => m.body)).toContain('@host_one выходит из комнаты.');
    // The player is no longer in the room they gave up.
    expect((await snap(host, shared.id)).status).toBe(404);
  });

  it('fills the list with one room however many a player makes', async () => {
    // Modes alternate from social at 0 to mafia at 5, so the last room made is a mafia one, and
    // both lists must be read to see that the other five are gone.
    for (let i = 0; i < 6; i++) await room(i % 2 === 0 ? 'social' : 'mafia');
    const listed = [...(await get(guest, '/rooms?mode=social')).body.rooms, ...(await get(guest, '/rooms?mode=mafia')).body.rooms];
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ mode: 'mafia', host_user_id: host.id });
  });
});

describe('private rooms', () => {
  it('answer a player outside them as a missing room, open or closed, on every route', async () => {
    const hidden = await room('social', true);
    // An id far past the one just created, so no room in this test has it; its answers are the
    // yardstick for the private room.
    const missing = hidden.id + 100;
    const routes: [string, (id: number) => Promise<{ status: number; body: unknown }>][] = [
      ['join', (id) => post(guest, `/rooms/${id}/join`)],
      ['snapshot', (id) => snap(guest, id)],
      ['messages', (id) => post(guest, `/rooms/${id}/messages`, { body: 'есть кто?' })],
      ['leave', (id) => post(guest, `/rooms/${id}/leave`)],
      ['games', (id) => post(guest, `/rooms/${id}/games/start`, { game_type: 'dice' })],
    ];
    // Routes run side by side, but within a route the private room is asked first and the missing
    // one second.
    const answers = async () => Promise.all(routes.map(async ([name, send]) => [name, await send(hidden.id), await send(missing)] as const));
    for (const [name, privateAnswer, missingAnswer] of await answers()) {
      // The route name is put on both sides so that a failure tells which route gave the
      // difference away.
      expect({ name, ...privateAnswer }).toEqual({ name, ...missingAnswer });
      expect(privateAnswer).toMatchObject({ status: 404, body: { error: 'Комната не найдена.' } });
    }
    // The host still gets in, which shows that the 404 answers came from who was asking and not
    // from a room that had gone.
    expect((await snap(host, hidden.id)).status).toBe(200);
    await post(host, `/rooms/${hidden.id}/close`);
    for (const [, privateAnswer] of await answers()) expect(privateAnswer).toMatchObject({ status: 404, body: { error: 'Комната не найдена.' } });
  });

  it('count wrong join codes per player; a right code is not counted', async () => {
    const hidden = await room('social', true);
    // Nine wrong codes, then a right one, then a tenth wrong code that still gets 404. Had the
    // right code been counted, that tenth one would already be refused.
    for (let i = 0; i < 9; i++) expect((await post(guest, '/rooms/join-code', { code: `ZZZZ${i}A` })).status).toBe(404);
    expect((await post(guest, '/rooms/join-code', { code: hidden.code })).status).toBe(200);
    expect((await post(guest, '/rooms/join-code', { code: 'ZZZZZZ' })).status).toBe(404);
    // After ten wrong tries even the correct code gets 429, so the limit is checked before the
    // code can be of any use.
    const refused = await post(guest, '/rooms/join-code', { code: hidden.code });
    expect(refused).toMatchObject({ status: 429, body: { error: 'Слишком много попыток войти по коду. Подожди несколько минут.' } });
    // Another player is not held back by them.
    expect((await post(host, '/rooms/join-code', { code: 'ZZZZZZ' })).status).toBe(404);
  });
});

describe('room games', () => {
  it('needs other players; a duel is challenged, accepted and played to the end', async () => {
    const r = await room();
    // The host is alone, so `pickPlayers` returns one id, below the minimum, and the start is
    // refused with 409.
    expect((await post(host, `/rooms/${r.id}/games/start`, { game_type: 'tic_tac_toe' })).status).toBe(409);
    await post(guest, `/rooms/${r.id}/join`);
    const invited = await post(guest, `/rooms/${r.id}/games/start`, { game_type: 'tic_tac_toe', target_user_id: host.id });
    // An unanswered challenge already has the status `playing`; the phase `invited` is what tells
    // it apart. That is why it occupies the slot and the host's `dice` start below gets 409.
    expect(invited.body.game).toMatchObject({
      game_type: 'tic_tac_toe',
      status: 'playing',
      player_ids: [guest.id, host.id],
      state: { phase: 'invited', challenger_user_id: guest.id, target_user_id: host.id },
    });
    expect((await post(guest, `/rooms/${r.id}/games/accept`)).status).toBe(403);
    expect((await post(host, `/rooms/${r.id}/games/start`, { game_type: 'dice' })).status).toBe(409);
    const accepted = await post(host, `/rooms/${r.id}/games/accept`);
    // Accepting begins the game with the player order of the challenge, so the challenger, listed
    // first, has the first turn.
    expect(accepted.body.game.state).toMatchObject({ turn_user_id: guest.id, board: Array(9).fill(null) });
    // The guest takes cells 0, 1 and 2, the top row, while the host's 3 and 4 complete nothing, so
    // the fifth move wins.
    for (const [who, cell] of [[guest, 0], [host, 3], [guest, 1], [host, 4], [guest, 2]] as const) {
      expect((await post(who, `/rooms/${r.id}/games/action`, { action: 'mark', value: cell })).status).toBe(200);
    }
    const done = await snap(host, r.id);
    expect(done.body.game).toMatchObject({ status: 'finished', state: { winner_user_id: guest.id } });
    // The result line is added after the lines of the winning move, hence the last message.
    expect(done.body.messages.at(-1).body).toBe('«Крестики-нолики»: побеждает @guest_two!');
    // A finished game frees the slot; the host starts a new one for everybody.
    expect((await post(host, `/rooms/${r.id}/games/start`, { game_type: 'rps' })).body.game.player_ids).toEqual([host.id, guest.id]);
  });

  it('a declined challenge clears the game', async () => {
    const r = await room();
    await post(guest, `/rooms/${r.id}/join`);
    await post(host, `/rooms/${r.id}/games/start`, { game_type: 'quiz', difficulty: 'easy', target_user_id: guest.id });
    // Declining stores an empty slot rather than a finished game, so no winner or result line
    // appears.
    expect((await post(guest, `/rooms/${r.id}/games/decline`)).body).toEqual({ game: null });
    expect((await snap(host, r.id)).body.game).toBeNull();
  });

  it('keeps mafia to mafia rooms and mini-games to social rooms', async () => {
    const social = await room();
    expect((await post(host, `/rooms/${social.id}/games/start`, { game_type: 'mafia' })).status).toBe(400);
    const mafiaRoom = await room('mafia');
    // The room's mode is checked before the number of players, so a lone host gets 400 here and
    // not 409.
    expect((await post(host, `/rooms/${mafiaRoom.id}/games/start`, { game_type: 'dice' })).status).toBe(400);
    expect((await post(host, `/rooms/${mafiaRoom.id}/games/start`, { game_type: 'mafia' })).body).toEqual({ error: 'Для мафии нужно хотя бы 4 игрока.' });
  });

  it('ends a running game when a player leaves it', async () => {
    const r = await room();
    await post(guest, `/rooms/${r.id}/join`);
    await post(host, `/rooms/${r.id}/games/start`, { game_type: 'dice' });
    await post(guest, `/rooms/${r.id}/leave`);
    // Nobody has rolled, yet the one player remaining of the two is the winner; the finished game
    // stays visible in the slot.
    expect((await snap(host, r.id)).body.game).toMatchObject({ status: 'finished', state: { winner_user_id: host.id } });
  });
});

describe('mafia room', () => {
  async function mafiaGame() {
    const r = await room('mafia');
    await post(guest, `/rooms/${r.id}/join`);
    // Mafia needs four players, so the two bots must be in the room before the host starts.
    const bots = await call(app, 'POST', '/__test/lobby/bots', { code: r.code, logins: ['bot_a', 'bot_b'] });
    expect(bots.status).toBe(200);
    expect((await post(host, `/rooms/${r.id}/games/start`, { game_type: 'mafia' })).status).toBe(200);
    // Roles are set after the start, because there is no game to set them in before; the tests
    // rely on exactly this cast.
    await call(app, 'POST', '/__test/lobby/mafia', { code: r.code, roles: { host_one: 'mafia', guest_two: 'civilian', bot_a: 'doctor', bot_b: 'detective' } });
    return r;
  }
  // The test holds no tokens for the bots, so this hook sends a lobby request in a bot's name,
  // found by room code and login.
  const botAct = (code: string, login: string, path: string, body: unknown) => call(app, 'POST', '/__test/lobby/bot-act', { code, login, path, body });

  it('gives each member the view of their role, and night talk only to the mafia', async () => {
    const r = await mafiaGame();
    const forHost = (await snap(host, r.id)).body;
    const forGuest = (await snap(guest, r.id)).body;
    // The host is the one mafioso, hence the empty `teammates`.
    expect(forHost.game.state).toMatchObject({ phase: 'night', round: 1, my_role: 'mafia', teammates: [] });
    expect(forGuest.game.state.my_role).toBe('civilian');
    // The view must leave out the full role table, since whatever reaches the client can be read
    // by the player.
    expect(forGuest.game.state).not.toHaveProperty('roles');
    expect(forGuest.members.every((m: { alive: boolean }) => m.alive === true)).toBe(true);

    expect((await post(guest, `/rooms/${r.id}/messages`, { body: 'не сплю' })).body).toEqual({ error: 'Ночью чат закрыт до утра.' });
    expect((await post(host, `/rooms/${r.id}/messages`, { body: 'цель — гость' })).status).toBe(200);
    const read = async (who: Player) => (await snap(who, r.id)).body.messages.map((m: { body: string }) => m.body);
    expect(await read(host)).toContain('цель — гость');
    // The line was accepted and stored; the audience chosen at the time of writing keeps it from
    // the guest.
    expect(await read(guest)).not.toContain('цель — гость');

    // Bots act only for themselves; nobody acts for a real player.
    expect((await botAct(r.code, 'host_one', '/games/action', { action: 'vote', value: guest.id })).status).toBe(403);
    // The night needs a choice from the mafia, the doctor and the detective. The doctor picks the
    // host, so the guest, whom the mafia chose, is not saved; the detective's choice comes last
    // and brings the morning.
    await post(host, `/rooms/${r.id}/games/action`, { action: 'vote', value: guest.id });
    await botAct(r.code, 'bot_a', '/games/action', { action: 'vote', value: host.id });
    const checked = await botAct(r.code, 'bot_b', '/games/action', { action: 'vote', value: host.id });
    expect(checked.body.game.state.investigation).toEqual({ target: host.id, is_mafia: true });

    const morning = (await snap(guest, r.id)).body;
    // The bots' ids are unknown here, so the last two entries are copied from the answer; what is
    // really checked is that three players live and the host is first.
    expect(morning.game.state).toMatchObject({ phase: 'day', alive: [host.id, morning.game.state.alive[1], morning.game.state.alive[2]] });
    expect(morning.members.find((m: { is_me: boolean }) => m.is_me).alive).toBe(false);
    expect(morning.game.state).not.toHaveProperty('investigation');
    // Out of the game: the guest talks only with the others who are out.
    await post(guest, `/rooms/${r.id}/messages`, { body: 'меня убили' });
    expect(await read(host)).not.toContain('меня убили');
    expect(await read(guest)).toContain('меня убили');
  });
});

describe('cookie duel', () => {
  it('is started by the host with the invited member and played to the end', async () => {
    const r = await room();
    // The guest is not in any room yet, so there is nobody to notify.
    expect((await post(host, `/rooms/${r.id}/cookies/waiting`)).body).toEqual({ notified: 0 });
    await post(guest, `/rooms/${r.id}/join`);
    expect((await post(guest, `/rooms/${r.id}/cookies/start`)).status).toBe(403);
    await post(host, `/rooms/${r.id}/challenge-notify`, { target_user_id: guest.id, kind: 'cookies' });
    const start = await post(host, `/rooms/${r.id}/cookies/start`);
    expect(start.body.game).toMatchObject({ game_type: 'cookies', status: 'setup', player_ids: [host.id, guest.id], state: { poison_ready: false } });
    await post(host, `/rooms/${r.id}/cookies/poison`, { slots: [0, 1] });
    // The host has chosen their cookies but the guest has not, so the game is still in `setup` and
    // picking is refused.
    expect((await post(guest, `/rooms/${r.id}/cookies/pick`, { slot: 0 })).status).toBe(409);
    const ready = await post(guest, `/rooms/${r.id}/cookies/poison`, { slots: [4, 5] });
    expect(ready.body.game).toMatchObject({ status: 'playing', state: { turn_user_id: host.id, my_poison: [4, 5] } });
    // While the duel runs a player sees their own poisoned slots and no more; the full map would
    // give the game away.
    expect(ready.body.game.state).not.toHaveProperty('all_poison');
    // Slot 2 is in neither poison list, so the turn passes on. The guest then takes slot 0, one of
    // the host's [0, 1], and loses.
    await post(host, `/rooms/${r.id}/cookies/pick`, { slot: 2 });
    const end = await post(guest, `/rooms/${r.id}/cookies/pick`, { slot: 0 });
    // Once the game is finished both lists are revealed, keyed by the id of the player who chose
    // them.
    expect(end.body.game).toMatchObject({ status: 'finished', state: { winner_user_id: host.id, all_poison: { [host.id]: [0, 1], [guest.id]: [4, 5] } } });
  });

  it('calls players of other rooms when the host is alone', async () => {
    const r = await room();
    const other = await call(app, 'POST', '/api/lobby/rooms-v2', { mode: 'social' }, guest.token);
    // The guest now sits in a room of their own, which makes the count 1 where the earlier test,
    // with the guest in no room, got 0.
    expect((await post(host, `/rooms/${r.id}/cookies/waiting`)).body).toEqual({ notified: 1 });
    const lines = (await snap(guest, other.body.room.id)).body.messages.map((m: { body: string }) => m.body);
    expect(lines.at(-1)).toBe(`@host_one ищет соперника в Печеньки 🍪 Код комнаты: ${r.code}`);
  });
});
