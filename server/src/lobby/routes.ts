/*
 * Serves the lobby over HTTP: handlers check the request's shape, run the lobby functions inside
 * one database transaction and answer with JSON. Routes for people already in a room go through
 * `asMember`, which marks them present, runs the housekeeping and hands over the open room.
 * Listing, creating, joining and leaving open their own transaction, since the caller need not be
 * a member there. JSON bodies are awaited before the transaction starts, so the work inside it is
 * synchronous. Refusals are thrown as HttpError, here or in the called functions.
 */
import { Hono, type Context } from 'hono';
import { requireAuth } from '../accounts';
import type { AppEnv, ServerContext } from '../context';
import { HttpError, pathId, readJsonBody } from '../http';
import { acceptChallenge, declineChallenge, gameAction, gameView, pickCookie, poisonCookies, startCookies, startGame, type LobbyRandom } from './games';
import {
  callCookieOpponents,
  closeRoom,
  createRoom,
  fresh,
  housekeeping,
  joinRoom,
  knownOpenRoom,
  knownRoom,
  kickMember,
  leaveRoom,
  notifyChallenge,
  postMessage,
  requireMember,
  setDuelSearch,
} from './membership';
import { intOf } from './rules/common';
import { cursor, snapshotFor } from './snapshot';
import { isLobbyMode, listedRooms, openRoomByCode, roomJson, ROOM_NOT_FOUND, touchMember } from './store';

// Past the wrong room codes a player may try (see limits.ts), 429 until the window moves on. A
// code is 6 signs out of 32, so at that pace it is not found by trying.
const TOO_MANY_CODES = 'Слишком много попыток войти по коду. Подожди несколько минут.';

/** /api/lobby: rooms, their snapshots, chat, host controls, room games and the cookie duel. */
export function lobbyRoutes(ctx: ServerContext, random: LobbyRandom): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // Hono runs handlers in the order they are registered, so this stays ahead of the routes, which
  // rely on `c.get('user')`.
  app.use('*', requireAuth(ctx));

  const roomIdOf = (c: Context<AppEnv>) => pathId(c.req.param('id') ?? '', ROOM_NOT_FOUND);
  // The callback has to finish synchronously: an `await` inside would let the transaction end
  // before the work does.
  const tx = <T>(work: () => T): T => ctx.db.transaction(work)();
  const codeMisses = ctx.limiters.joinCodeMisses;

  /** Runs `work` for a member of the room, after the room's housekeeping. */
  const asMember = <T>(c: Context<AppEnv>, work: (room: ReturnType<typeof requireMember>) => T): T => {
    const roomId = roomIdOf(c);
    const userId = c.get('user').id;
    return tx(() => {
      // Any request of a member shows they are still there.
      touchMember(ctx, roomId, userId);
      // Comes after the touch, or a member silent for over ten minutes would be removed by their
      // own returning request. Comes before `requireMember`, so `work` gets a row read after any
      // change of host or closing.
      housekeeping(ctx, random, roomId);
      return work(requireMember(ctx, roomId, userId));
    });
  };

  app.get('/rooms', (c) => {
    const mode = c.req.query('mode');
    if (!isLobbyMode(mode)) throw new HttpError(400, 'Неизвестный режим комнат.');
    return tx(() => {
      // Without a room id this only removes stale members and ticks no game. Rooms emptied that
      // way are closed before the list is read.
      housekeeping(ctx, random);
      return c.json({ rooms: listedRooms(ctx.db, mode).map((r) => roomJson(ctx.db, r)) });
    });
  });

  app.post('/rooms-v2', async (c) => {
    const body = await readJsonBody(c);
    if (!isLobbyMode(body.mode)) throw new HttpError(400, 'Неизвестный режим комнаты.');
    // A missing or null field means a public room; a string such as "true" is refused below, not
    // converted.
    const isPrivate = body.is_private ?? false;
    if (typeof isPrivate !== 'boolean') throw new HttpError(400, 'Поле «is_private» должно быть true или false.');
    const mode = body.mode;
    return tx(() => c.json({ room: roomJson(ctx.db, createRoom(ctx, random, c.get('user'), mode, isPrivate)) }));
  });

  app.post('/rooms/join-code', async (c) => {
    const body = await readJsonBody(c);
    // " ab2c " is looked up as "AB2C". Anything but a string becomes empty and is refused before
    // it uses up an attempt.
    const code = typeof body.code === 'string' ? body.code.trim().toUpperCase() : '';
    if (code === '') throw new HttpError(400, 'Введи код комнаты.');
    const user = c.get('user');
    const key = String(user.id);
    // One time serves both `take` and `refund`, so the attempt is given back under the same moment
    // it was taken.
    const at = ctx.clock.nowMs();
    // Taken before the look-up, so that parallel guesses cannot pass the limit.
    if (!codeMisses.take(key, at)) throw new HttpError(429, TOO_MANY_CODES);
    return tx(() => {
      housekeeping(ctx, random);
      const room = openRoomByCode(ctx.db, code);
      if (!room) throw new HttpError(404, 'Комнаты с таким кодом нет.');
      // A code that finds an open room costs no attempt. The refund precedes `joinRoom`, so it is
      // made even when the room turns out to be full or the player is banned from it.
      codeMisses.refund(key, at);
      return c.json({ room: roomJson(ctx.db, joinRoom(ctx, room, user)) });
    });
  });

  app.post('/rooms/:id/join', (c) => {
    const roomId = roomIdOf(c);
    const user = c.get('user');
    return tx(() => {
      // Frees the seats of stale members before `joinRoom` counts them. The caller is not touched
      // first, so a stale caller is removed too and joins anew; if nobody else was in the room, it
      // closes and the look-up answers 404.
      housekeeping(ctx, random, roomId);
      // A private room is reached only by its code: by its id it is not found.
      const room = knownOpenRoom(ctx, roomId, user.id);
      return c.json({ room: roomJson(ctx.db, joinRoom(ctx, room, user)) });
    });
  });

  // Although a GET, this writes: through `asMember` each poll keeps the member present and lets
  // time act on the game.
  app.get('/rooms/:id/snapshot', (c) =>
    asMember(c, (room) =>
      c.json(snapshotFor(ctx, fresh(ctx, room.id), c.get('user').id, cursor(c.req.query('after_version')), cursor(c.req.query('after_message')))),
    ),
  );

  app.post('/rooms/:id/messages', async (c) => {
    const body = await readJsonBody(c);
    return asMember(c, (room) => {
      postMessage(ctx, room, c.get('user'), body);
      return c.json({ ok: true });
    });
  });

  app.post('/rooms/:id/leave', (c) => {
    const roomId = roomIdOf(c);
    return tx(() => {
      // `asMember` would refuse a closed room or a player already out. Here a closed room that the
      // player may know answers ok, and so does leaving a public room twice, because
      // `removeMember` does nothing for a non-member.
      const room = knownRoom(ctx, roomId, c.get('user').id);
      if (!room) throw new HttpError(404, ROOM_NOT_FOUND);
      if (room.closed_at === null) leaveRoom(ctx, random, room, c.get('user').id);
      return c.json({ ok: true });
    });
  });

  app.post('/rooms/:id/close', (c) =>
    asMember(c, (room) => {
      closeRoom(ctx, room, c.get('user').id);
      return c.json({ ok: true });
    }),
  );

  app.post('/rooms/:id/kick', async (c) => {
    const body = await readJsonBody(c);
    return asMember(c, (room) => {
      // `intOf` takes 12 or "12" and turns other values into null, which `kickMember` refuses with
      // 400 once the caller is known to be the host.
      kickMember(ctx, random, room, c.get('user').id, intOf(body.user_id));
      return c.json({ ok: true });
    });
  });

  app.post('/rooms/:id/duel-status', async (c) => {
    const body = await readJsonBody(c);
    if (typeof body.searching !== 'boolean') throw new HttpError(400, 'Поле «searching» должно быть true или false.');
    const searching = body.searching;
    return asMember(c, (room) => {
      setDuelSearch(ctx, room, c.get('user').id, searching);
      return c.json({ ok: true, searching });
    });
  });

  app.post('/rooms/:id/challenge-notify', async (c) => {
    const body = await readJsonBody(c);
    const kind = body.kind;
    if (kind !== 'duel' && kind !== 'cookies') throw new HttpError(400, 'Поле «kind»: duel или cookies.');
    return asMember(c, (room) => {
      notifyChallenge(ctx, room, c.get('user').id, intOf(body.target_user_id), kind);
      return c.json({ ok: true });
    });
  });

  app.post('/rooms/:id/games/:step', async (c) => {
    const body = await readJsonBody(c);
    const userId = c.get('user').id;
    return asMember(c, (room) => {
      // The step is looked at only after the membership check, so an outsider gets the room's
      // refusal even for an unknown step.
      switch (c.req.param('step')) {
        case 'start':
          return c.json({ game: gameView(startGame(ctx, random, room, userId, body), userId, ctx.clock.nowMs()) });
        case 'accept':
          return c.json({ game: gameView(acceptChallenge(ctx, random, room, userId), userId, ctx.clock.nowMs()) });
        case 'decline':
          return c.json({ game: declineChallenge(ctx, room, userId) });
        case 'action':
          return c.json({ game: gameView(gameAction(ctx, random, room, userId, body), userId, ctx.clock.nowMs()) });
        default:
          throw new HttpError(404, 'Такого шага игры нет.');
      }
    });
  });

  app.post('/rooms/:id/cookies/:step', async (c) => {
    const body = await readJsonBody(c);
    const userId = c.get('user').id;
    return asMember(c, (room) => {
      const view = (game: Parameters<typeof gameView>[0]) => gameView(game, userId, ctx.clock.nowMs());
      switch (c.req.param('step')) {
        case 'start':
          return c.json({ game: view(startCookies(ctx, random, room, userId)) });
        case 'poison':
          return c.json({ game: view(poisonCookies(ctx, random, room, userId, body.slots)) });
        case 'pick':
          return c.json({ game: view(pickCookie(ctx, random, room, userId, body.slot)) });
        case 'waiting':
          // Counts distinct players, not rooms: someone sitting in two of the invited rooms adds
          // one.
          return c.json({ notified: callCookieOpponents(ctx, room, userId) });
        default:
          throw new HttpError(404, 'Такого шага игры нет.');
      }
    });
  });

  return app;
}
