import type { Db } from '../db';
import type { JsonObject } from '../http';
import { friendshipBetween, friendshipsOf, type FriendshipRow } from './friendships';

// Other collectors as rows of the community's lists: friends, requests and search results.

interface CollectorRow {
  id: number;
  login: string;
  premium_emoji: string;
  daily_streak: number;
  unique_count: number;
  collection_count: number;
}

const COLLECTOR_SELECT = `
  SELECT u.id, u.login, u.premium_emoji, u.daily_streak, u.unique_count,
         (SELECT COUNT(*) FROM (
            SELECT card_id FROM owned_cards WHERE user_id = u.id AND qty > 0
            UNION SELECT card_id FROM unique_instances WHERE owner_id = u.id)) AS collection_count
  FROM users u`;

/** The emoji a collector's round avatar shows. */
export function avatarEmoji(premiumEmoji: string): string {
  return premiumEmoji || '✦';
}

function collectorRow(db: Db, id: number): CollectorRow | undefined {
  return db.prepare(`${COLLECTOR_SELECT} WHERE u.id = ?`).get(id) as CollectorRow | undefined;
}

function collectorJson(row: CollectorRow, friendship: FriendshipRow | undefined): JsonObject {
  return {
    login: row.login,
    avatar_emoji: avatarEmoji(row.premium_emoji),
    daily_streak: row.daily_streak,
    unique_count: row.unique_count,
    collection_count: row.collection_count,
    friendship_id: friendship?.id ?? null,
    friendship_status: friendship?.status ?? null,
  };
}

/** The player's friends, or the requests made to or by them; each names the other collector by "friend_id". */
export function collectorListJson(db: Db, userId: number, kind: 'friends' | 'incoming' | 'outgoing'): JsonObject[] {
  const list: JsonObject[] = [];
  for (const { friendship, otherId } of friendshipsOf(db, userId, kind)) {
    const row = collectorRow(db, otherId);
    if (row) list.push({ friend_id: row.id, ...collectorJson(row, friendship) });
  }
  if (kind === 'friends') list.sort((a, b) => String(a.login).localeCompare(String(b.login), 'ru'));
  return list;
}

export const SEARCH_MIN_LENGTH = 2;
const SEARCH_LIMIT = 20;

/**
 * Collectors whose login contains the query (a leading "@" and letter case do not matter), those
 * whose login starts with it first; never the player. Shorter queries find nobody.
 */
export function searchCollectorsJson(db: Db, userId: number, query: string): JsonObject[] {
  const q = query.trim().replace(/^@/, '').toLowerCase();
  if ([...q].length < SEARCH_MIN_LENGTH) return [];
  const pattern = q.replace(/[\\%_]/g, (ch) => `\\${ch}`);
  const rows = db
    .prepare(
      `${COLLECTOR_SELECT}
       WHERE u.id <> @me AND lower(u.login) LIKE @contains ESCAPE '\\'
       ORDER BY (lower(u.login) LIKE @prefix ESCAPE '\\') DESC, lower(u.login)
       LIMIT ${SEARCH_LIMIT}`,
    )
    .all({ me: userId, contains: `%${pattern}%`, prefix: `${pattern}%` }) as CollectorRow[];
  return rows.map((row) => ({ id: row.id, ...collectorJson(row, friendshipBetween(db, userId, row.id)) }));
}
