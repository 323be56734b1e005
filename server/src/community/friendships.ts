import { userById, userByLogin, type UserRow } from '../accounts';
import type { Db } from '../db';
import { HttpError, type JsonObject } from '../http';
import { DEMO_COLLECTORS } from '../unique/demo';

// Friendships: one row per pair of players, whoever asked first. A request is pending until the
// other player answers; a refused pair may ask again (either of the two), which makes the row a
// new pending request from the one asking.

export type FriendshipStatus = 'pending' | 'accepted' | 'rejected';

export interface FriendshipRow {
  id: number;
  requester_id: number;
  addressee_id: number;
  status: FriendshipStatus;
  created_at: string;
  responded_at: string | null;
}

export const NO_PLAYER = 'Игрок с таким логином не найден.';
const NO_REQUEST = 'Заявка не найдена.';

/** The friendship between two players in whatever state, or undefined. */
export function friendshipBetween(db: Db, a: number, b: number): FriendshipRow | undefined {
  return db
    .prepare(
      `SELECT * FROM friendships
       WHERE (requester_id = ? AND addressee_id = ?) OR (requester_id = ? AND addressee_id = ?)`,
    )
    .get(a, b, b, a) as FriendshipRow | undefined;
}

export function areFriends(db: Db, a: number, b: number): boolean {
  return friendshipBetween(db, a, b)?.status === 'accepted';
}

/** The friendship as another collector's profile carries it. */
export function friendshipJson(row: FriendshipRow | undefined): JsonObject | null {
  if (!row) return null;
  return { id: row.id, status: row.status, requester_id: row.requester_id, addressee_id: row.addressee_id, created_at: row.created_at };
}

/** The collectors of the hall never sign in; they take every friend request at once. */
function acceptsEveryRequest(user: UserRow): boolean {
  return DEMO_COLLECTORS.includes(user.login);
}

/**
 * A friend request from `me` to the player with `login`. Asking a player who has already asked
 * `me` accepts their request. Answers the friendship as it stands afterwards.
 */
export function requestFriendship(db: Db, me: UserRow, login: string, at: string): FriendshipRow {
  const other = userByLogin(db, login);
  if (!other) throw new HttpError(404, NO_PLAYER);
  if (other.id === me.id) throw new HttpError(400, 'Нельзя добавить в друзья самого себя.');
  return db.transaction(() => {
    const existing = friendshipBetween(db, me.id, other.id);
    const status: FriendshipStatus = acceptsEveryRequest(other) ? 'accepted' : 'pending';
    if (!existing) {
      const info = db
        .prepare('INSERT INTO friendships (requester_id, addressee_id, status, created_at, responded_at) VALUES (?, ?, ?, ?, ?)')
        .run(me.id, other.id, status, at, status === 'accepted' ? at : null);
      return friendshipById(db, Number(info.lastInsertRowid))!;
    }
    if (existing.status === 'accepted') throw new HttpError(409, `Вы с @${other.login} уже друзья.`);
    if (existing.status === 'pending') {
      if (existing.requester_id === me.id) throw new HttpError(409, 'Заявка уже отправлена и ждёт ответа.');
      db.prepare("UPDATE friendships SET status = 'accepted', responded_at = ? WHERE id = ?").run(at, existing.id);
      return friendshipById(db, existing.id)!;
    }
    db.prepare('UPDATE friendships SET requester_id = ?, addressee_id = ?, status = ?, created_at = ?, responded_at = ? WHERE id = ?').run(
      me.id,
      other.id,
      status,
      at,
      status === 'accepted' ? at : null,
      existing.id,
    );
    return friendshipById(db, existing.id)!;
  })();
}

function friendshipById(db: Db, id: number): FriendshipRow | undefined {
  return db.prepare('SELECT * FROM friendships WHERE id = ?').get(id) as FriendshipRow | undefined;
}

/** The addressee's answer to a pending request. Only the addressee may answer. */
export function respondToRequest(db: Db, me: UserRow, friendshipId: number, accept: boolean, at: string): FriendshipRow {
  return db.transaction(() => {
    const row = friendshipById(db, friendshipId);
    if (!row || row.addressee_id !== me.id) throw new HttpError(404, NO_REQUEST);
    if (row.status !== 'pending') throw new HttpError(409, 'На эту заявку уже ответили.');
    db.prepare('UPDATE friendships SET status = ?, responded_at = ? WHERE id = ?').run(accept ? 'accepted' : 'rejected', at, row.id);
    return friendshipById(db, row.id)!;
  })();
}

/**
 * Ends the friendship (or withdraws the request) between `me` and the player `otherId`; pending
 * trades between the two end with it. `endTrades` is the trades' own rule for that.
 */
export function removeFriendship(db: Db, me: UserRow, otherId: number, endTrades: (a: UserRow, b: UserRow) => void): void {
  const other = userById(db, otherId);
  db.transaction(() => {
    const row = other ? friendshipBetween(db, me.id, other.id) : undefined;
    if (!other || !row || row.status === 'rejected') throw new HttpError(404, 'Этого игрока нет среди друзей.');
    db.prepare('DELETE FROM friendships WHERE id = ?').run(row.id);
    endTrades(me, other);
  })();
}

/** The player's friendships of one kind, each with the other player's id. */
export function friendshipsOf(
  db: Db,
  userId: number,
  kind: 'friends' | 'incoming' | 'outgoing',
): { friendship: FriendshipRow; otherId: number }[] {
  const where =
    kind === 'friends'
      ? "status = 'accepted' AND (requester_id = @me OR addressee_id = @me)"
      : kind === 'incoming'
        ? "status = 'pending' AND addressee_id = @me"
        : "status = 'pending' AND requester_id = @me";
  const rows = db.prepare(`SELECT * FROM friendships WHERE ${where} ORDER BY created_at DESC, id DESC`).all({ me: userId }) as FriendshipRow[];
  return rows.map((friendship) => ({
    friendship,
    otherId: friendship.requester_id === userId ? friendship.addressee_id : friendship.requester_id,
  }));
}
