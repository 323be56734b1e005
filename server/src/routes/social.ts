/*
 * Lists a signed-in user's conversations and reads and sends direct messages, with the
 * direct_messages table as the state the routes share. The sign-in check runs ahead of the
 * handlers, which then take the user from the context. Both message routes resolve the other
 * person through otherPlayer before they touch a message. A sent message starts with read_at
 * empty, counts as unread in the recipient's chat list, and is marked when the recipient fetches
 * that conversation.
 */
import { Hono } from 'hono';
import { requireAuth, userById, type UserRow } from '../accounts';
import type { AppEnv, ServerContext } from '../context';
import { HttpError, pathId, readJsonBody, type JsonObject } from '../http';
import { preferencesOf } from '../preferences';

export const MAX_MESSAGE_LENGTH = 500;
const PAGE_SIZE = 100;

interface MessageRow {
  id: number;
  sender_id: number;
  recipient_id: number;
  body: string;
  created_at: string;
}

function messageJson(m: MessageRow): JsonObject {
  return { id: m.id, sender_id: m.sender_id, sender_user_id: m.sender_id, body: m.body, created_at: m.created_at };
}

function avatarEmoji(user: Pick<UserRow, 'premium_emoji'>): string {
  return user.premium_emoji || '✨';
}

/** /api/social: the chat list and direct messages. */
export function socialRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(ctx));

  // Every player the user has exchanged messages with, newest conversation first.
  app.get('/chats', (c) => {
    const me = c.get('user');
    const q = (c.req.query('q') ?? '').trim().replace(/^@/, '').toLowerCase();
    // The inner query folds both directions of a conversation into one row: message 5 from me to
    // user 7 and message 9 from 7 to me both give other = 7, with last_id = 9. The highest id thus
    // picks the last message and also sets the order. The unread count takes just the messages
    // sent to me.
    const rows = ctx.db
      .prepare(
        `SELECT u.id AS friend_id, u.login, u.premium_emoji,
                m.body AS last_body, m.sender_id AS last_sender_id, m.created_at AS last_at,
                (SELECT COUNT(*) FROM direct_messages x
                  WHERE x.sender_id = u.id AND x.recipient_id = @me AND x.read_at IS NULL) AS unread
           FROM (SELECT CASE WHEN sender_id = @me THEN recipient_id ELSE sender_id END AS other, MAX(id) AS last_id
                   FROM direct_messages WHERE sender_id = @me OR recipient_id = @me GROUP BY other) conv
           JOIN users u ON u.id = conv.other
           JOIN direct_messages m ON m.id = conv.last_id
          ORDER BY conv.last_id DESC`,
      )
      .all({ me: me.id }) as {
      friend_id: number;
      login: string;
      premium_emoji: string;
      last_body: string;
      last_sender_id: number;
      last_at: string;
      unread: number;
    }[];
    const chats = rows
      .filter((r) => q === '' || r.login.toLowerCase().includes(q))
      .map((r) => ({
        friend_id: r.friend_id,
        login: r.login,
        avatar_emoji: avatarEmoji(r),
        last_message: r.last_body,
        last_body: r.last_body,
        last_sender_id: r.last_sender_id,
        last_at: r.last_at,
        unread: r.unread,
      }));
    return c.json({ user_id: me.id, chats });
  });

  // Throws instead of returning nothing, so a handler past this call has an existing user other
  // than the caller.
  const otherPlayer = (me: UserRow, rawId: string): UserRow => {
    const id = pathId(rawId, 'Игрок не найден.');
    if (id === me.id) throw new HttpError(400, 'Нельзя переписываться с самим собой.');
    const friend = userById(ctx.db, id);
    if (!friend) throw new HttpError(404, 'Игрок не найден.');
    return friend;
  };

  // Oldest first; "after" gives only newer messages. Reading marks the friend's messages as read.
  app.get('/direct-messages/:friendId', (c) => {
    const me = c.get('user');
    const friend = otherPlayer(me, c.req.param('friendId'));
    const afterText = c.req.query('after') ?? '';
    // At most 15 digits stay below 2^53, so Number is exact. Anything else, a missing value
    // included, becomes 0 and gives the latest page.
    const after = /^\d{1,15}$/.test(afterText) ? Number(afterText) : 0;
    // The inner query takes the newest rows and the outer one turns them round: with ids 1 to 250
    // in the conversation and after = 0, the answer is 151 to 250 in rising order.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM (
           SELECT * FROM direct_messages
            WHERE id > @after AND ((sender_id = @me AND recipient_id = @friend) OR (sender_id = @friend AND recipient_id = @me))
            ORDER BY id DESC LIMIT @limit)
         ORDER BY id ASC`,
      )
      .all({ after, me: me.id, friend: friend.id, limit: PAGE_SIZE }) as MessageRow[];
    // The user's own messages are left alone, as they wait for the friend to read them. The
    // read_at test keeps the time of the first reading.
    ctx.db
      .prepare('UPDATE direct_messages SET read_at = ? WHERE sender_id = ? AND recipient_id = ? AND read_at IS NULL')
      .run(ctx.clock.iso(), friend.id, me.id);
    return c.json({ friend: { id: friend.id, login: friend.login, avatar_emoji: avatarEmoji(friend) }, messages: rows.map(messageJson) });
  });

  app.post('/direct-messages/:friendId', async (c) => {
    const me = c.get('user');
    const friend = otherPlayer(me, c.req.param('friendId'));
    const body = await readJsonBody(c);
    const text = typeof body.body === 'string' ? body.body.trim() : '';
    if (!text) throw new HttpError(400, 'Сообщение не может быть пустым.');
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once, where
    // length would count two.
    if ([...text].length > MAX_MESSAGE_LENGTH) throw new HttpError(400, `Сообщение длиннее ${MAX_MESSAGE_LENGTH} символов.`);
    const info = ctx.db
      .prepare('INSERT INTO direct_messages (sender_id, recipient_id, body, created_at) VALUES (?, ?, ?, ?)')
      .run(me.id, friend.id, text, ctx.clock.iso());
    const message = ctx.db.prepare('SELECT * FROM direct_messages WHERE id = ?').get(info.lastInsertRowid) as MessageRow;
    // The message is stored by now; the preference decides about the push alone.
    if (preferencesOf(ctx.db, friend.id).notify_messages) {
      // Here friend_id is the sender, the friend as the recipient sees it. The preview is cut at
      // 140 code points, which cannot split a surrogate pair.
      ctx.push.sendToUser(ctx.db, friend.id, {
        data: { category: 'message', recipient_user_id: String(friend.id), friend_id: String(me.id), login: me.login },
        notification: { title: `@${me.login}`, body: [...text].slice(0, 140).join('') },
      });
    }
    return c.json({ message: messageJson(message) });
  });

  return app;
}
