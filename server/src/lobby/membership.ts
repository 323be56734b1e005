import type { UserRow } from '../accounts';
import type { ServerContext } from '../context';
import { HttpError, type JsonObject } from '../http';
import { chatAudience, nameOf, playerLeft, tickGame, type LobbyRandom } from './games';
import {
  ban,
  bump,
  deleteMember,
  gameOf,
  insertMember,
  insertMessage,
  insertRoom,
  isBanned,
  markClosed,
  markCookieInvite,
  memberOf,
  membersOf,
  otherOpenRooms,
  roomById,
  roomsHostedBy,
  ROOM_NOT_FOUND,
  setHost,
  setReady,
  staleMembers,
  type LobbyMode,
  type RoomRow,
} from './store';
import { longerThan, shownText } from '../text';
import { plural } from '../../../src/core/plural';

// Who is in a room and what members do there besides playing: coming in, leaving, the host's
// controls, the duel search, challenges and the chat.

/** A member who has not polled the room for this long has gone without leaving. */
export const STALE_MEMBER_MS = 10 * 60 * 1000;
export const MAX_MESSAGE_LENGTH = 280;

/**
 * The room as the player may know it. A private room is known only to its members and to the
 * players it shut out: to anybody else it is, open or closed, a room that does not exist, so that
 * trying ids tells a private room from no room at none of the routes.
 */
export function knownRoom(ctx: ServerContext, roomId: number, userId: number): RoomRow | undefined {
  const room = roomById(ctx.db, roomId);
  if (!room) return undefined;
  if (room.is_private === 1 && !memberOf(ctx.db, roomId, userId) && !isBanned(ctx.db, roomId, userId)) return undefined;
  return room;
}

/** The open room as `knownRoom` finds it; 404 when it is not found or closed. */
export function knownOpenRoom(ctx: ServerContext, roomId: number, userId: number): RoomRow {
  const room = knownRoom(ctx, roomId, userId);
  if (!room) throw new HttpError(404, ROOM_NOT_FOUND);
  if (room.closed_at !== null) throw new HttpError(404, 'Комната закрыта.');
  return room;
}

/** The open room whose member the player is; 403 when they are not (or no longer) in it. */
export function requireMember(ctx: ServerContext, roomId: number, userId: number): RoomRow {
  const room = knownOpenRoom(ctx, roomId, userId);
  if (isBanned(ctx.db, roomId, userId)) throw new HttpError(403, 'Тебя исключили из этой комнаты.');
  if (!memberOf(ctx.db, roomId, userId)) throw new HttpError(403, 'Ты не в этой комнате.');
  return room;
}

/** The room again after a change, for the answers that read it. */
export function fresh(ctx: ServerContext, roomId: number): RoomRow {
  return roomById(ctx.db, roomId)!;
}

/**
 * Opens a room with the player as its host. A player hosts one open room at a time: the rooms
 * they hosted until now are left as by the leave request, so each passes to its next member or,
 * empty, closes.
 */
export function createRoom(ctx: ServerContext, random: LobbyRandom, host: UserRow, mode: LobbyMode, isPrivate: boolean): RoomRow {
  for (const earlier of roomsHostedBy(ctx.db, host.id)) {
    if (memberOf(ctx.db, earlier.id, host.id)) {
      leaveRoom(ctx, random, earlier, host.id);
    } else {
      markClosed(ctx, earlier.id);
      bump(ctx.db, earlier.id);
    }
  }
  const room = insertRoom(ctx, mode, isPrivate, host);
  insertMember(ctx, room.id, host.id);
  insertMessage(ctx, room.id, null, `${nameOf(ctx, host.id)} открывает комнату.`);
  return fresh(ctx, room.id);
}

/** Adds the player to the room (nothing when they are in it already). */
export function joinRoom(ctx: ServerContext, room: RoomRow, user: UserRow): RoomRow {
  if (isBanned(ctx.db, room.id, user.id)) throw new HttpError(403, 'Тебя исключили из этой комнаты.');
  if (memberOf(ctx.db, room.id, user.id)) return room;
  if (membersOf(ctx.db, room.id).length >= room.max_players) throw new HttpError(409, 'Комната заполнена.');
  insertMember(ctx, room.id, user.id);
  insertMessage(ctx, room.id, null, `${nameOf(ctx, user.id)} заходит в комнату.`);
  bump(ctx.db, room.id);
  return fresh(ctx, room.id);
}

/**
 * Takes a member out of the room. The host's role passes to the member who came in next; an
 * empty room closes. A game they were playing goes on without them or ends.
 */
export function removeMember(ctx: ServerContext, random: LobbyRandom, room: RoomRow, userId: number, line: string): void {
  if (!memberOf(ctx.db, room.id, userId)) return;
  deleteMember(ctx.db, room.id, userId);
  const rest = membersOf(ctx.db, room.id);
  if (rest.length === 0) {
    markClosed(ctx, room.id);
    bump(ctx.db, room.id);
    return;
  }
  insertMessage(ctx, room.id, null, line);
  if (room.host_user_id === userId) {
    setHost(ctx.db, room.id, rest[0].user_id);
    insertMessage(ctx, room.id, null, `${nameOf(ctx, rest[0].user_id)} теперь хозяин комнаты.`);
  }
  bump(ctx.db, room.id);
  playerLeft(ctx, random, fresh(ctx, room.id), userId);
}

export function leaveRoom(ctx: ServerContext, random: LobbyRandom, room: RoomRow, userId: number): void {
  removeMember(ctx, random, room, userId, `${nameOf(ctx, userId)} выходит из комнаты.`);
}

function requireHost(room: RoomRow, userId: number, message: string): void {
  if (room.host_user_id !== userId) throw new HttpError(403, message);
}

function requireOtherMember(ctx: ServerContext, room: RoomRow, userId: number, target: number | null, self: string): number {
  if (target === null) throw new HttpError(400, 'Не указан игрок.');
  if (target === userId) throw new HttpError(400, self);
  if (!memberOf(ctx.db, room.id, target)) throw new HttpError(404, 'Этого игрока нет в комнате.');
  return target;
}

export function kickMember(ctx: ServerContext, random: LobbyRandom, room: RoomRow, userId: number, target: number | null): void {
  requireHost(room, userId, 'Исключать игроков может только хозяин комнаты.');
  const id = requireOtherMember(ctx, room, userId, target, 'Нельзя исключить самого себя.');
  ban(ctx.db, room.id, id);
  removeMember(ctx, random, room, id, `${nameOf(ctx, id)} исключён хозяином комнаты.`);
}

export function closeRoom(ctx: ServerContext, room: RoomRow, userId: number): void {
  requireHost(room, userId, 'Закрыть комнату может только хозяин.');
  markClosed(ctx, room.id);
  bump(ctx.db, room.id);
}

export function setDuelSearch(ctx: ServerContext, room: RoomRow, userId: number, searching: boolean): void {
  setReady(ctx.db, room.id, userId, searching);
  bump(ctx.db, room.id);
}

/** A challenge reaches only the two players concerned. */
export function notifyChallenge(ctx: ServerContext, room: RoomRow, userId: number, target: number | null, kind: 'duel' | 'cookies'): void {
  const id = requireOtherMember(ctx, room, userId, target, 'Нельзя вызвать самого себя.');
  const line =
    kind === 'cookies'
      ? `${nameOf(ctx, userId)} зовёт ${nameOf(ctx, id)} в Печеньки 🍪`
      : `${nameOf(ctx, userId)} вызывает ${nameOf(ctx, id)} на дуэль.`;
  if (kind === 'cookies') markCookieInvite(ctx, room.id, id);
  insertMessage(ctx, room.id, null, line, [userId, id]);
  bump(ctx.db, room.id);
}

/**
 * A player alone in their room looks for a cookie opponent: every other open room gets an
 * invitation with the code. Answers how many players it reached.
 */
export function callCookieOpponents(ctx: ServerContext, room: RoomRow, userId: number): number {
  const reached = new Set<number>();
  for (const other of otherOpenRooms(ctx.db, room.id)) {
    const members = membersOf(ctx.db, other.id).filter((m) => m.user_id !== userId);
    if (members.length === 0) continue;
    insertMessage(ctx, other.id, null, `${nameOf(ctx, userId)} ищет соперника в Печеньки 🍪 Код комнаты: ${room.code}`);
    bump(ctx.db, other.id);
    for (const m of members) reached.add(m.user_id);
  }
  return reached.size;
}

export function postMessage(ctx: ServerContext, room: RoomRow, user: UserRow, body: JsonObject): void {
  // The room chat's input has one line.
  const text = typeof body.body === 'string' ? shownText(body.body, 'one line').trim() : '';
  if (text === '') throw new HttpError(400, 'Сообщение пустое.');
  if (longerThan(text, MAX_MESSAGE_LENGTH)) throw new HttpError(400, `Сообщение длиннее ${plural(MAX_MESSAGE_LENGTH, ['символа', 'символов', 'символов'])}.`);
  const audience = chatAudience(gameOf(room), user.id);
  insertMessage(ctx, room.id, user, text, audience);
  bump(ctx.db, room.id);
}

/** Removes members who went away without leaving, and lets time act on the room's game. */
export function housekeeping(ctx: ServerContext, random: LobbyRandom, roomId?: number): void {
  for (const m of staleMembers(ctx.db, ctx.clock.nowMs() - STALE_MEMBER_MS)) {
    const room = roomById(ctx.db, m.room_id);
    if (room && room.closed_at === null) removeMember(ctx, random, room, m.user_id, `${nameOf(ctx, m.user_id)} пропадает со связи.`);
  }
  if (roomId !== undefined) {
    const room = roomById(ctx.db, roomId);
    if (room && room.closed_at === null) tickGame(ctx, random, room);
  }
}
