/*
 * Plugs the lobby into the server: its database schema, its routes under /api/lobby and the hooks
 * tests use to steer it. Routes and hooks share one mutable random source per server context, so a
 * seed set through a hook governs what the routes draw afterwards. The hooks find rooms by code
 * and answer unusable input with an HttpError. Bots act by sending requests through the lobby's
 * own routes, while the mafia hook changes the game directly and then has to save it and bump the
 * room.
 */
import { Hono } from 'hono';
import { createUser, requireUserByLogin, signInAnswer } from '../accounts';
import type { ServerArea } from '../area';
import { seededRandom } from '../../../src/core/seeded-random';
import type { AppEnv, ServerContext } from '../context';
import { HttpError, isObject, readJsonBody, type JsonObject } from '../http';
import { gameView, type LobbyRandom } from './games';
import { joinRoom } from './membership';
import { forceMafiaPhase, forceMafiaRoles, type MafiaRole } from './rules/mafia';
import { lobbyRoutes } from './routes';
import { bump, gameOf, isBot, markBot, openRoomByCode, saveGame, type RoomRow } from './store';

// One random source per server, shared by its routes and its test hooks.
const randoms = new WeakMap<ServerContext, LobbyRandom>();
/**
 * Creates the source on first use and then hands out the same object. Callers must keep the object
 * and call its `next`, not copy the function out, since reseeding replaces `next` in place. The
 * WeakMap lets a discarded context go together with its source.
 */
function randomOf(ctx: ServerContext): LobbyRandom {
  let random = randoms.get(ctx);
  if (!random) {
    random = { next: Math.random };
    randoms.set(ctx, random);
  }
  return random;
}

/**
 * Codes are trimmed and upper-cased first, so " ab12 " looks up "AB12". A code that is not a
 * string gets the same 404 as an unknown one.
 */
function roomByCodeOrThrow(ctx: ServerContext, code: unknown): RoomRow {
  const room = typeof code === 'string' ? openRoomByCode(ctx.db, code.trim().toUpperCase()) : undefined;
  if (!room) throw new HttpError(404, 'Комнаты с таким кодом нет.');
  return room;
}

/**
 * Typed as plain strings so that `includes` accepts unchecked input. The cast to MafiaRole further
 * down relies on this list holding only valid roles.
 */
const MAFIA_ROLES: readonly string[] = ['mafia', 'doctor', 'detective', 'civilian'];

/**
 * Test controls of the lobby: bot members who act only when a test tells them to, a fixed random
 * sequence, and forced mafia roles and phases. Real players are never acted for.
 */
function lobbyTestHooks(ctx: ServerContext): Hono<AppEnv> {
  const hooks = new Hono<AppEnv>();
  const random = randomOf(ctx);

  // POST /seed {"seed"}: makes the games' chance repeatable; {"seed": null} goes back to Math.random.
  hooks.post('/seed', async (c) => {
    const body = await readJsonBody(c);
    // Anything but a number, including "7" as text or a missing field, goes back to Math.random,
    // not only null.
    random.next = typeof body.seed === 'number' ? seededRandom(body.seed) : Math.random;
    return c.json({ ok: true });
  });

  // POST /bots {"code", "logins": [...]}: creates bot players and puts them in the room.
  hooks.post('/bots', async (c) => {
    const body = await readJsonBody(c);
    // Entries that are not strings are dropped silently: [1, "x"] creates one bot. Only a list
    // with nothing left is refused.
    const logins = Array.isArray(body.logins) ? body.logins.filter((l): l is string => typeof l === 'string') : [];
    if (logins.length === 0) throw new HttpError(400, 'Нужен список «logins».');
    // Found before the loop, so a wrong code creates no accounts.
    const room = roomByCodeOrThrow(ctx, body.code);
    const bots: JsonObject[] = [];
    for (const login of logins) {
      // Bots are added one after another, each finished before the next. If a later login throws,
      // the earlier bots stay in the room.
      const user = await createUser(ctx, { login, password: `bot-${login}-pass1` });
      markBot(ctx.db, user.id);
      // The transaction covers one bot's joining only. Creating the account is awaited and so
      // stays outside this synchronous callback.
      ctx.db.transaction(() => joinRoom(ctx, room, user))();
      bots.push({ id: user.id, login: user.login });
    }
    return c.json({ bots });
  });

  // POST /bot-act {"login", "code", "path", "body"}: a bot sends one lobby request of its room.
  hooks.post('/bot-act', async (c) => {
    const body = await readJsonBody(c);
    const bot = requireUserByLogin(ctx.db, body.login);
    // Comes before the token is made below, so no session is opened here for a real player.
    if (!isBot(ctx.db, bot.id)) throw new HttpError(403, 'Действовать можно только за ботов.');
    const room = roomByCodeOrThrow(ctx, body.code);
    const path = typeof body.path === 'string' ? body.path : '';
    // Anchored at both ends because the path is pasted into the request's URL: "/games/mafia"
    // passes, "/games/mafia/x" does not. A missing path has become an empty string and is refused
    // here too.
    if (!/^\/(messages|games\/[a-z]+|cookies\/[a-z]+|duel-status|leave)$/.test(path)) throw new HttpError(400, 'Такого действия бота нет.');
    const token = String(signInAnswer(ctx, bot).token);
    // Hono's `request` runs the routes in process, without a network call, and takes the path
    // without the /api/lobby prefix. Passing the shared `random` makes a seed hold for bots' moves
    // as well.
    const res = await lobbyRoutes(ctx, random).request(`/rooms/${room.id}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(isObject(body.body) ? body.body : {}),
    });
    // Passes on the status and text unchanged, so a refusal of the bot's move reaches the test as
    // this hook's own answer.
    return new Response(await res.text(), { status: res.status, headers: { 'content-type': 'application/json; charset=utf-8' } });
  });

  // POST /mafia {"code", "roles": {login: role}, "phase"}: fixes roles and/or starts a phase afresh.
  hooks.post('/mafia', async (c) => {
    const body = await readJsonBody(c);
    // From here to `bump` nothing is awaited, so no other request in this process can change the
    // game between reading and saving it. An await added in between would break that.
    const room = roomByCodeOrThrow(ctx, body.code);
    const game = gameOf(room);
    if (!game || game.game_type !== 'mafia') throw new HttpError(409, 'В комнате нет партии мафии.');
    // Both fields are optional. Roles go in before the phase, so a phase started by the same
    // request begins with them in place.
    if (body.roles !== undefined) {
      if (!isObject(body.roles)) throw new HttpError(400, 'Поле «roles» должно быть объектом.');
      const roles: Record<string, MafiaRole> = {};
      // The whole object is checked before any role is applied, so one unknown role leaves the
      // game as it was.
      for (const [login, role] of Object.entries(body.roles)) {
        if (typeof role !== 'string' || !MAFIA_ROLES.includes(role)) throw new HttpError(400, `Неизвестная роль «${String(role)}».`);
        // Roles are keyed by user id as text, not by login: {"ana": "doctor"} becomes {"7":
        // "doctor"} if ana's id is 7.
        roles[String(requireUserByLogin(ctx.db, login).id)] = role as MafiaRole;
      }
      forceMafiaRoles(game, roles);
    }
    if (body.phase !== undefined) {
      // A bad phase throws before `saveGame`, so roles forced by the same request are not stored
      // either.
      if (body.phase !== 'night' && body.phase !== 'day') throw new HttpError(400, 'Поле «phase»: night или day.');
      forceMafiaPhase(game, body.phase);
    }
    saveGame(ctx.db, room.id, game);
    bump(ctx.db, room.id);
    return c.json({ game: gameView(game, 0, ctx.clock.nowMs()) });
  });

  return hooks;
}

/**
 * By the foreign keys, deleting a host deletes the room and with it the members, bans and
 * messages. A message's `user_id` references nothing and its login is copied into the row, so
 * messages in other people's rooms outlive their writer's account. Room codes are unique over all
 * rows, so a closed room still holds its code while its row exists.
 */
export const lobbyArea: ServerArea = {
  name: 'lobby',
  schema: [
    {
      id: 'lobby/1',
      sql: `
        CREATE TABLE lobby_rooms (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          mode TEXT NOT NULL,
          title TEXT NOT NULL,
          code TEXT NOT NULL UNIQUE,
          is_private INTEGER NOT NULL,
          host_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          max_players INTEGER NOT NULL,
          version INTEGER NOT NULL DEFAULT 1,
          game TEXT,
          created_at TEXT NOT NULL,
          closed_at TEXT
        );
        CREATE INDEX lobby_rooms_open ON lobby_rooms(mode, closed_at, is_private);
        CREATE TABLE lobby_members (
          room_id INTEGER NOT NULL REFERENCES lobby_rooms(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          joined_seq INTEGER NOT NULL,
          ready INTEGER NOT NULL DEFAULT 0,
          seen_at_ms INTEGER NOT NULL,
          cookie_invite_at_ms INTEGER,
          PRIMARY KEY (room_id, user_id)
        );
        CREATE INDEX lobby_members_user ON lobby_members(user_id);
        CREATE TABLE lobby_bans (
          room_id INTEGER NOT NULL REFERENCES lobby_rooms(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          PRIMARY KEY (room_id, user_id)
        );
        CREATE TABLE lobby_messages (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          room_id INTEGER NOT NULL REFERENCES lobby_rooms(id) ON DELETE CASCADE,
          user_id INTEGER,
          login TEXT NOT NULL DEFAULT '',
          body TEXT NOT NULL,
          audience TEXT,
          created_at TEXT NOT NULL
        );
        CREATE INDEX lobby_messages_room ON lobby_messages(room_id, id);
        CREATE TABLE lobby_bots (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE
        );
      `,
    },
    {
      id: 'lobby/2',
      sql: `CREATE INDEX lobby_rooms_host ON lobby_rooms(host_user_id, closed_at);`,
    },
  ],
  // `randomOf` gives the same object here as in the hooks, whichever of them is set up first.
  routes: (ctx) => [['/api/lobby', lobbyRoutes(ctx, randomOf(ctx))]],
  testHooks: lobbyTestHooks,
};
