import type { ServerContext } from '../context';
import type { JsonObject } from '../http';
import { gameView, memberAlive } from './games';
import { gameOf, membersOf, roomJson, visibleMessages, type RoomRow } from './store';

/** A snapshot carries at most this many messages, the newest ones. */
export const SNAPSHOT_MESSAGES = 120;

/** A cursor from the query: a whole number from 0, anything else counts as none (0). */
export function cursor(raw: string | undefined): number {
  return raw !== undefined && /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
}

/**
 * The room as one member sees it: "unchanged" when nothing has moved since `afterVersion`,
 * else the room, its members, the messages above `afterMessage` that this member may read,
 * the game as this member may see it, the version and the server's clock.
 */
export function snapshotFor(
  ctx: ServerContext, room: RoomRow, viewerId: number, afterVersion: number, afterMessage: number): JsonObject {
  if (afterVersion === room.version) return { unchanged: true };
  const game = gameOf(room);
  const members = membersOf(ctx.db, room.id).map((m) => {
    const alive = memberAlive(game, m.user_id);
    return {
      user_id: m.user_id,
      login: m.login,
      is_me: m.user_id === viewerId,
      ready: m.ready === 1,
      ...(alive === null ? {} : { alive }),
    };
  });
  const messages = visibleMessages(ctx.db, room.id, viewerId, afterMessage, SNAPSHOT_MESSAGES).map((m) => ({
    id: m.id,
    user_id: m.user_id,
    // Lines of the system carry no sender.
    ...(m.user_id === null ? {} : { login: m.login }),
    body: m.body,
    created_at: m.created_at,
  }));
  const nowMs = ctx.clock.nowMs();
  return {
    unchanged: false,
    room: roomJson(ctx.db, room),
    members,
    messages,
    game: gameView(game, viewerId, nowMs),
    version: room.version,
    server_time: nowMs,
  };
}
