/*
 * Builds three small Hono apps that turn signed-in requests into calls on the feedback, Telegram
 * and deletion functions and wrap the results as JSON. Each handler sits behind requireAuth, which
 * supplies the user it reads from the context, so the player's id is taken from the session and
 * not from the body or path. Refusals travel as thrown HttpError values, some raised here and
 * others in the called functions.
 */
import { Hono } from 'hono';
import { requireAuth } from '../accounts';
import type { AppEnv, ServerContext } from '../context';
import { HttpError, readJsonBody } from '../http';
import { deleteAccount } from './deletion';
import { ownFeedback, submitFeedback } from './feedback';
import { linkState, startLink } from './telegram';

/** /api/content/feedback: messages to the team and the player's own list. */
export function feedbackRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(ctx));

  app.post('/', async (c) => {
    const body = await readJsonBody(c);
    return c.json({ ok: true, feedback: submitFeedback(ctx, c.get('user').id, body.category, body.message) });
  });

  app.get('/mine', (c) => c.json({ feedback: ownFeedback(ctx, c.get('user').id) }));

  return app;
}

/** /api/telegram-link: a bot link that links Telegram to the signed-in account. */
export function telegramLinkRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(ctx));

  app.post('/start', async (c) => {
    await readJsonBody(c);
    const token = startLink(ctx, c.get('user'));
    const origin = new URL(c.req.url).origin;
    return c.json({ token, bot_url: `${origin}/telegram-bot/${token}` });
  });

  app.get('/status/:token', (c) => {
    const state = linkState(ctx, c.req.param('token'), c.get('user').id);
    switch (state.kind) {
      case 'unknown':
        throw new HttpError(404, 'Ссылка на привязку не найдена.');
      case 'approved':
        return c.json({ linked: true, expired: false, telegram_username: state.user.telegram_name });
      // Covers both waiting and expired, which differ only in the expired flag.
      default:
        return c.json({ linked: false, expired: state.kind === 'expired', telegram_username: null });
    }
  });

  return app;
}

/** DELETE /api/profile/me: the player's account and everything of theirs. */
export function accountDeletionRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.delete('/me', requireAuth(ctx), (c) => {
    deleteAccount(ctx, c.get('user').id);
    return c.json({ ok: true });
  });
  return app;
}
