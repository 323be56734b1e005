/*
 * Serves a player's chat list and the messages between that player and one friend. The auth
 * middleware runs ahead of the handlers and sets the user they read, while storage and message
 * rules stay in the messages module.
 */
import { Hono } from 'hono';
import { requireAuth } from '../accounts';
import type { AppEnv, ServerContext } from '../context';
import { readJsonBody } from '../http';
import { chatListJson, chatPartner, cursorOf, readConversation, sendMessage } from './messages';

/** /api/social: the chat list and the direct messages between friends. */
export function chatRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const auth = requireAuth(ctx);

  app.get('/chats', auth, (c) => {
    const me = c.get('user');
    return c.json({ user_id: me.id, chats: chatListJson(ctx.db, me.id, c.req.query('q') ?? '') });
  });

  app.get('/direct-messages/:friendId', auth, (c) => {
    const me = c.get('user');
    const friend = chatPartner(ctx.db, me, c.req.param('friendId'));
    return c.json({ messages: readConversation(ctx.db, me, friend, cursorOf(c.req.query('after')), ctx.clock.iso()) });
  });

  app.post('/direct-messages/:friendId', auth, async (c) => {
    const me = c.get('user');
    // The partner is resolved before the body is read, so a throw here leaves the body unparsed
    // and sends nothing.
    const friend = chatPartner(ctx.db, me, c.req.param('friendId'));
    return c.json({ message: sendMessage(ctx, me, friend, await readJsonBody(c)) });
  });

  return app;
}
