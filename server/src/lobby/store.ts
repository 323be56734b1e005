/*
 * Stores rooms, members, bans, bots and chat lines, and turns room rows into the JSON the client
 * reads. Nothing here opens a transaction, and no other function here calls `bump`, so a caller
 * that changes something visible moves the version itself. A room's game lives as JSON text inside
 * its row: `gameOf` parses it, and changes to the parsed object last only after `saveGame`.
 * Closing a room keeps its row, which is why most room lookups filter on `closed_at`.
 */
import { randomInt } from 'node:crypto';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { HttpError, type JsonObject } from '../http';
import type { RoomGame } from './rules/common';

// The queries on the lobby's tables (area.ts makes them). Every change a member can see moves
// the room's version on (`bump`), so that a poll carrying the last version it saw can be answered
// "unchanged".

export type LobbyMode = 'social' | 'mafia';

/**
 * `insertRoom` copies the title and the player limit into the new row, so an edit here reaches
 * only rooms made afterwards.
 */
export const LOBBY_MODES: Record<LobbyMode, { maxPlayers: number; title: (login: string) => string }> = {
  social: { maxPlayers: 16, title: (login) => `Игровой чат @${login}` },
  mafia: { maxPlayers: 12, title: (login) => `Мафия у @${login}` },
};

/**
 * Narrows outside input before it may index LOBBY_MODES. The names are spelled out here, so a new
 * mode has to be added in this test as well.
 */
export function isLobbyMode(value: unknown): value is LobbyMode {
  return value === 'social' || value === 'mafia';
}

/**
 * The row as the database returns it, through casts that check nothing at run time. `is_private`
 * is 0 or 1, `game` is JSON text or null when no game is stored, and `closed_at` stays null while
 * the room is open.
 */
export interface RoomRow {
  id: number;
  mode: LobbyMode;
  title: string;
  code: string;
  is_private: number;
  host_user_id: number;
  max_players: number;
  version: number;
  game: string | null;
  created_at: string;
  closed_at: string | null;
}

/**
 * One membership row plus two values from elsewhere: `login` comes from the join with users and
 * `is_bot` from the subquery in MEMBER_SELECT. A plain select on lobby_members does not fill this
 * type.
 */
export interface MemberRow {
  room_id: number;
  user_id: number;
  login: string;
  joined_seq: number;
  ready: number;
  seen_at_ms: number;
  cookie_invite_at_ms: number | null;
  is_bot: number;
}

export const ROOM_NOT_FOUND = 'Комната не найдена.';

// ---- rooms -----------------------------------------------------------------

export function roomById(db: Db, id: number): RoomRow | undefined {
  // Closed rooms are returned too; callers that need an open one go through `openRoom`.
  return db.prepare('SELECT * FROM lobby_rooms WHERE id = ?').get(id) as RoomRow | undefined;
}

/** The room if it exists and is open; 404 otherwise. */
export function openRoom(db: Db, id: number): RoomRow {
  const room = roomById(db, id);
  // Both cases answer 404 and differ only in the text, which tells a closed room from an id that
  // never matched.
  if (!room || room.closed_at !== null) throw new HttpError(404, room ? 'Комната закрыта.' : ROOM_NOT_FOUND);
  return room;
}

export function openRoomByCode(db: Db, code: string): RoomRow | undefined {
  return db.prepare('SELECT * FROM lobby_rooms WHERE code = ? AND closed_at IS NULL').get(code) as RoomRow | undefined;
}

/** Codes avoid letters and digits that read alike (0/O, 1/I). */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * The alphabet has 24 letters and 8 digits, so six places give 32^6 = 1,073,741,824 codes and a
 * second draw is rarely needed.
 */
const CODE_LENGTH = 6;

/**
 * Draws codes until one is unused. The lookup has no `closed_at` filter, so the code of a closed
 * room is not handed out again while its row exists.
 */
function newRoomCode(db: Db): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!db.prepare('SELECT 1 FROM lobby_rooms WHERE code = ?').get(code)) return code;
  }
}

/**
 * Creates the room row only: the host is not made a member here, and `listedRooms` leaves the room
 * out until somebody is in it. The row is read back so that the result also carries the id and the
 * column values this insert does not set.
 */
export function insertRoom(ctx: ServerContext, mode: LobbyMode, isPrivate: boolean, host: { id: number; login: string }): RoomRow {
  const info = ctx.db
    .prepare(
      `INSERT INTO lobby_rooms (mode, title, code, is_private, host_user_id, max_players, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(mode, LOBBY_MODES[mode].title(host.login), newRoomCode(ctx.db), isPrivate ? 1 : 0, host.id, LOBBY_MODES[mode].maxPlayers, ctx.clock.iso());
  return roomById(ctx.db, Number(info.lastInsertRowid))!;
}

/** Moves the room's version on: something its members can see has changed. */
export function bump(db: Db, roomId: number): void {
  db.prepare('UPDATE lobby_rooms SET version = version + 1 WHERE id = ?').run(roomId);
}

export function setHost(db: Db, roomId: number, userId: number): void {
  db.prepare('UPDATE lobby_rooms SET host_user_id = ? WHERE id = ?').run(userId, roomId);
}

/**
 * The room row stays with its closing time, while its game and memberships go. Bans and messages
 * are not touched by these statements.
 */
export function markClosed(ctx: ServerContext, roomId: number): void {
  ctx.db.prepare('UPDATE lobby_rooms SET closed_at = ?, game = NULL WHERE id = ?').run(ctx.clock.iso(), roomId);
  ctx.db.prepare('DELETE FROM lobby_members WHERE room_id = ?').run(roomId);
}

/** Open public rooms of one mode with somebody in them, newest first. */
export function listedRooms(db: Db, mode: LobbyMode): RoomRow[] {
  // Ids stand in for age in the ordering, and the list stops at 50 rooms. The EXISTS clause drops
  // rooms whose last member has left.
  return db
    .prepare(
      `SELECT r.* FROM lobby_rooms r
        WHERE r.mode = ? AND r.closed_at IS NULL AND r.is_private = 0
          AND EXISTS (SELECT 1 FROM lobby_members m WHERE m.room_id = r.id)
        ORDER BY r.id DESC LIMIT 50`,
    )
    .all(mode) as RoomRow[];
}

/** The open rooms the player hosts. */
export function roomsHostedBy(db: Db, userId: number): RoomRow[] {
  return db.prepare('SELECT * FROM lobby_rooms WHERE host_user_id = ? AND closed_at IS NULL').all(userId) as RoomRow[];
}

/** Open rooms other than `exceptId`, for invitations. */
export function otherOpenRooms(db: Db, exceptId: number): RoomRow[] {
  return db.prepare('SELECT * FROM lobby_rooms WHERE closed_at IS NULL AND id <> ?').all(exceptId) as RoomRow[];
}

/** The room record the client reads in the list, in the join answers and in every snapshot. */
export function roomJson(db: Db, room: RoomRow): JsonObject {
  // The host's login is looked up at each call, so the answer follows a rename; a host without a
  // users row gives an empty login.
  const host = db.prepare('SELECT login FROM users WHERE id = ?').get(room.host_user_id) as { login: string } | undefined;
  // The count is taken from the membership rows at each call, so there is no stored number to keep
  // in step.
  const count = db.prepare('SELECT COUNT(*) AS n FROM lobby_members WHERE room_id = ?').get(room.id) as { n: number };
  return {
    id: room.id,
    mode: room.mode,
    title: room.title,
    host_login: host?.login ?? '',
    host_user_id: room.host_user_id,
    code: room.code,
    player_count: count.n,
    max_players: room.max_players,
    is_private: room.is_private === 1,
  };
}

// ---- the game slot ---------------------------------------------------------

export function gameOf(room: RoomRow): RoomGame | null {
  // Each call parses a new object, so two callers do not share state and a change is lost unless
  // it is passed to `saveGame`.
  return room.game === null ? null : (JSON.parse(room.game) as RoomGame);
}

export function saveGame(db: Db, roomId: number, game: RoomGame | null): void {
  db.prepare('UPDATE lobby_rooms SET game = ? WHERE id = ?').run(game === null ? null : JSON.stringify(game), roomId);
}

// ---- members ---------------------------------------------------------------

const MEMBER_SELECT = `SELECT m.*, u.login, EXISTS (SELECT 1 FROM lobby_bots b WHERE b.user_id = m.user_id) AS is_bot
  FROM lobby_members m JOIN users u ON u.id = m.user_id`;

/** Members in the order they came in. */
export function membersOf(db: Db, roomId: number): MemberRow[] {
  return db.prepare(`${MEMBER_SELECT} WHERE m.room_id = ? ORDER BY m.joined_seq`).all(roomId) as MemberRow[];
}

export function memberOf(db: Db, roomId: number, userId: number): MemberRow | undefined {
  return db.prepare(`${MEMBER_SELECT} WHERE m.room_id = ? AND m.user_id = ?`).get(roomId, userId) as MemberRow | undefined;
}

/**
 * The next place in line is the highest one in the room plus 1, or 1 for an empty room. With
 * places 1, 2 and 3, if 2 leaves the newcomer gets 4; if 3 leaves, the newcomer gets 3, still
 * behind everyone present.
 */
export function insertMember(ctx: ServerContext, roomId: number, userId: number): void {
  const seq = ctx.db.prepare('SELECT COALESCE(MAX(joined_seq), 0) + 1 AS n FROM lobby_members WHERE room_id = ?').get(roomId) as { n: number };
  ctx.db
    .prepare('INSERT INTO lobby_members (room_id, user_id, joined_seq, seen_at_ms) VALUES (?, ?, ?, ?)')
    .run(roomId, userId, seq.n, ctx.clock.nowMs());
}

export function deleteMember(db: Db, roomId: number, userId: number): void {
  db.prepare('DELETE FROM lobby_members WHERE room_id = ? AND user_id = ?').run(roomId, userId);
}

/**
 * Refreshes the time that `staleMembers` compares, so a member who stops being touched ends up in
 * that list.
 */
export function touchMember(ctx: ServerContext, roomId: number, userId: number): void {
  ctx.db.prepare('UPDATE lobby_members SET seen_at_ms = ? WHERE room_id = ? AND user_id = ?').run(ctx.clock.nowMs(), roomId, userId);
}

export function setReady(db: Db, roomId: number, userId: number, ready: boolean): void {
  db.prepare('UPDATE lobby_members SET ready = ? WHERE room_id = ? AND user_id = ?').run(ready ? 1 : 0, roomId, userId);
}

export function markCookieInvite(ctx: ServerContext, roomId: number, userId: number): void {
  ctx.db.prepare('UPDATE lobby_members SET cookie_invite_at_ms = ? WHERE room_id = ? AND user_id = ?').run(ctx.clock.nowMs(), roomId, userId);
}

/** Members (bots aside) whose last poll of the room is older than `beforeMs`. */
export function staleMembers(db: Db, beforeMs: number): MemberRow[] {
  // The search covers all rooms at once, and each row names its `room_id`. The comparison is
  // strict: a member seen exactly at `beforeMs` is not stale yet.
  return db
    .prepare(`${MEMBER_SELECT} WHERE m.seen_at_ms < ? AND NOT EXISTS (SELECT 1 FROM lobby_bots b WHERE b.user_id = m.user_id)`)
    .all(beforeMs) as MemberRow[];
}

export function isBanned(db: Db, roomId: number, userId: number): boolean {
  return db.prepare('SELECT 1 FROM lobby_bans WHERE room_id = ? AND user_id = ?').get(roomId, userId) !== undefined;
}

/**
 * IGNORE lets a second ban of the same player pass without an error, given the table's unique key.
 */
export function ban(db: Db, roomId: number, userId: number): void {
  db.prepare('INSERT OR IGNORE INTO lobby_bans (room_id, user_id) VALUES (?, ?)').run(roomId, userId);
}

export function markBot(db: Db, userId: number): void {
  db.prepare('INSERT OR IGNORE INTO lobby_bots (user_id) VALUES (?)').run(userId);
}

export function isBot(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM lobby_bots WHERE user_id = ?').get(userId) !== undefined;
}

// ---- messages --------------------------------------------------------------

export interface MessageRow {
  id: number;
  /**
   * Null for a line without a sender; `insertMessage` then stores an empty login beside it.
   */
  user_id: number | null;
  login: string;
  body: string;
  created_at: string;
}

/** Adds a chat line; `audience` null lets every member read it, else only the listed players. */
export function insertMessage(
  ctx: ServerContext,
  roomId: number,
  sender: { id: number; login: string } | null,
  body: string,
  audience: number[] | null = null,
): void {
  // The sender's login is copied into the message, so reading the chat needs no join with users.
  // An empty `audience` array is stored as "[]", not null, and therefore matches no reader.
  ctx.db
    .prepare('INSERT INTO lobby_messages (room_id, user_id, login, body, audience, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(roomId, sender?.id ?? null, sender?.login ?? '', body, audience === null ? null : JSON.stringify(audience), ctx.clock.iso());
}

/** The newest `limit` messages above `afterId` that `viewerId` may read, oldest first. */
export function visibleMessages(db: Db, roomId: number, viewerId: number, afterId: number, limit: number): MessageRow[] {
  // Sorting downwards makes LIMIT keep the newest rows, and the reversal restores reading order.
  // With visible ids 1 to 200, `afterId` 0 and a limit of 120, the query yields 200 down to 81 and
  // the caller gets 81 up to 200.
  const rows = db
    .prepare(
      `SELECT id, user_id, login, body, created_at FROM lobby_messages
        WHERE room_id = ? AND id > ?
          AND (audience IS NULL OR EXISTS (SELECT 1 FROM json_each(audience) WHERE value = ?))
        ORDER BY id DESC LIMIT ?`,
    )
    .all(roomId, afterId, viewerId, limit) as MessageRow[];
  return rows.reverse();
}
