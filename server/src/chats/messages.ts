import { userById, type UserRow } from '../accounts';
import { avatarEmoji } from '../community/collectors';
import { areFriends, friendshipsOf } from '../community/friendships';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { HttpError, pathId, type JsonObject, type JsonValue } from '../http';
import { preferencesOf } from '../preferences';
import { longerThan, shownText } from '../text';
import { plural } from '../../../src/core/plural';

// Direct messages between friends. Ids grow with every message, so a reader asks for what came
// after the last id it holds. A message sent with a request id is stored once per sender,
// recipient and request id, however often it is resent.

export const MESSAGE_MAX_LENGTH = 500;
/** A read answers at most this many messages, the newest after its cursor. */
export const PAGE_SIZE = 100;
/** How much of a message the push shows. */
const PUSH_PREVIEW_LENGTH = 140;

const NO_PLAYER = 'Игрок не найден.';
export const FRIENDS_ONLY = 'Переписываться можно только с друзьями.';

interface MessageRow {
  id: number;
  sender_id: number;
  recipient_id: number;
  body: string;
  created_at: string;
  read_at: string | null;
  request_id: string | null;
}

function messageJson(m: MessageRow): JsonObject {
  return {
    id: m.id,
    sender_user_id: m.sender_id,
    recipient_user_id: m.recipient_id,
    body: m.body,
    created_at: m.created_at,
  };
}

/** The friend a conversation is with: a player who exists, is someone else and is a friend. */
export function chatPartner(db: Db, me: UserRow, rawId: string): UserRow {
  const id = pathId(rawId, NO_PLAYER);
  if (id === me.id) throw new HttpError(400, 'Нельзя переписываться с самим собой.');
  const friend = userById(db, id);
  if (!friend) throw new HttpError(404, NO_PLAYER);
  if (!areFriends(db, me.id, friend.id)) throw new HttpError(403, FRIENDS_ONLY);
  return friend;
}

/** The cursor of a read: a non-negative whole number, anything else 0. */
export function cursorOf(text: string | undefined): number {
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : 0;
}

/**
 * The messages of the conversation after the cursor, oldest first (the newest PAGE_SIZE of them
 * when there are more). Reading marks the friend's messages to the player as read.
 */
export function readConversation(db: Db, me: UserRow, friend: UserRow, after: number, at: string): JsonObject[] {
  return db.transaction(() => {
    const rows = db
      .prepare(
        `SELECT * FROM (
           SELECT * FROM direct_messages
            WHERE id > @after AND ((sender_id = @me AND recipient_id = @friend) OR (sender_id = @friend AND recipient_id = @me))
            ORDER BY id DESC LIMIT @limit)
         ORDER BY id ASC`,
      )
      .all({ after, me: me.id, friend: friend.id, limit: PAGE_SIZE }) as MessageRow[];
    db.prepare('UPDATE direct_messages SET read_at = ? WHERE sender_id = ? AND recipient_id = ? AND read_at IS NULL').run(at, friend.id, me.id);
    return rows.map(messageJson);
  })();
}

function messageText(value: JsonValue | undefined): string {
  const text = typeof value === 'string' ? shownText(value, 'lines').trim() : '';
  if (!text) throw new HttpError(400, 'Сообщение не может быть пустым.');
  if (longerThan(text, MESSAGE_MAX_LENGTH)) throw new HttpError(400, `Сообщение длиннее ${plural(MESSAGE_MAX_LENGTH, ['символа', 'символов', 'символов'])}.`);
  return text;
}

/**
 * Stores the message from `me` to `friend` and pushes it to the friend's devices. A message whose
 * request id this sender has already used with this friend is not stored again: the first one is
 * answered, and nothing is pushed a second time.
 */
export function sendMessage(ctx: ServerContext, me: UserRow, friend: UserRow, body: JsonObject): JsonObject {
  const text = messageText(body.body);
  const requestId = typeof body.request_id === 'string' ? body.request_id : null;
  const { message, fresh } = ctx.db.transaction(() => {
    if (requestId !== null) {
      const earlier = ctx.db
        .prepare('SELECT * FROM direct_messages WHERE sender_id = ? AND recipient_id = ? AND request_id = ?')
        .get(me.id, friend.id, requestId) as MessageRow | undefined;
      if (earlier) return { message: earlier, fresh: false };
    }
    const info = ctx.db
      .prepare('INSERT INTO direct_messages (sender_id, recipient_id, body, created_at, request_id) VALUES (?, ?, ?, ?, ?)')
      .run(me.id, friend.id, text, ctx.clock.iso(), requestId);
    return { message: ctx.db.prepare('SELECT * FROM direct_messages WHERE id = ?').get(info.lastInsertRowid) as MessageRow, fresh: true };
  })();
  if (fresh && preferencesOf(ctx.db, friend.id).notify_messages) {
    ctx.push.sendToUser(ctx.db, friend.id, {
      data: { category: 'message', recipient_user_id: String(friend.id), friend_id: String(me.id), login: me.login },
      notification: { title: `@${me.login}`, body: [...text].slice(0, PUSH_PREVIEW_LENGTH).join('') },
    });
  }
  return messageJson(message);
}

interface ChatRow {
  friend: UserRow;
  last: MessageRow | undefined;
  unread: number;
}

/** One row per friend: the last message between the two and what the player has not read. */
function chatRows(db: Db, userId: number): ChatRow[] {
  const lastOf = db.prepare(
    `SELECT * FROM direct_messages
      WHERE (sender_id = @me AND recipient_id = @friend) OR (sender_id = @friend AND recipient_id = @me)
      ORDER BY id DESC LIMIT 1`,
  );
  const unreadOf = db.prepare('SELECT COUNT(*) AS n FROM direct_messages WHERE sender_id = ? AND recipient_id = ? AND read_at IS NULL');
  const rows: ChatRow[] = [];
  for (const { otherId } of friendshipsOf(db, userId, 'friends')) {
    const friend = userById(db, otherId);
    if (!friend) continue;
    rows.push({
      friend,
      last: lastOf.get({ me: userId, friend: otherId }) as MessageRow | undefined,
      unread: (unreadOf.get(otherId, userId) as { n: number }).n,
    });
  }
  return rows;
}

/**
 * The player's chats: every friend whose login holds the query (a leading "@" and the letter case
 * do not matter), the latest conversation first, then the friends not written to yet by login.
 */
export function chatListJson(db: Db, userId: number, query: string): JsonObject[] {
  const q = query.trim().replace(/^@/, '').toLowerCase();
  return chatRows(db, userId)
    .filter((r) => q === '' || r.friend.login.toLowerCase().includes(q))
    .sort((a, b) => (b.last?.id ?? 0) - (a.last?.id ?? 0) || a.friend.login.localeCompare(b.friend.login, 'ru'))
    .map(({ friend, last, unread }) => {
      const row: JsonObject = { friend_id: friend.id, login: friend.login, avatar_emoji: avatarEmoji(friend.premium_emoji), unread };
      if (last) {
        row.last_body = last.body;
        row.last_sender_id = last.sender_id;
        row.last_at = last.created_at;
      }
      return row;
    });
}

/** Unread messages over all the player's chats: the sum of the chat list's unread counts. */
export function unreadChatMessages(db: Db, userId: number): number {
  return chatRows(db, userId).reduce((sum, r) => sum + r.unread, 0);
}
