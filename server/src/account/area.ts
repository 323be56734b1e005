import { Hono } from 'hono';
import type { ServerArea } from '../area';
import type { AppEnv } from '../context';
import { HttpError, pathId, readJsonBody } from '../http';
import { setFeedbackStatus } from './feedback';
import { feedbackRoutes, passwordRoutes, telegramLinkRoutes } from './routes';
import { telegramBotPages } from './telegram-bot-pages';

/** The account pages: password change, feedback to the team and Telegram linking with the bot page. */
export const accountArea: ServerArea = {
  name: 'account',
  schema: [
    {
      // The bot links. Older databases got this table from the frame's first step.
      id: 'account/sign-ins',
      sql: `
        CREATE TABLE IF NOT EXISTS telegram_sign_ins (
          token_hash TEXT PRIMARY KEY,
          created_at_ms INTEGER NOT NULL,
          expires_at_ms INTEGER NOT NULL,
          user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
          approved_at TEXT
        );
      `,
    },
    {
      id: 'account/1',
      sql: `
        ALTER TABLE telegram_sign_ins ADD COLUMN link_user_id INTEGER REFERENCES users(id) ON DELETE CASCADE;
        CREATE TABLE feedback (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          category TEXT NOT NULL,
          message TEXT NOT NULL,
          status TEXT NOT NULL,
          created_at TEXT NOT NULL,
          created_at_ms INTEGER NOT NULL
        );
        CREATE INDEX feedback_user ON feedback(user_id, created_at_ms);
      `,
    },
    {
      // A Telegram name is proved by its code (account/telegram.ts); a sign-in's session is handed
      // out once. Names linked before keep no code and cannot be confirmed on the bot page.
      id: 'account/2',
      sql: `
        ALTER TABLE users ADD COLUMN telegram_code_hash TEXT;
        ALTER TABLE telegram_sign_ins ADD COLUMN session_taken_at TEXT;
      `,
    },
  ],
  routes: (ctx) => [
    ['/api/auth', passwordRoutes(ctx)],
    ['/api/content/feedback', feedbackRoutes(ctx)],
    ['/api/telegram-link', telegramLinkRoutes(ctx)],
    ['/telegram-bot', telegramBotPages(ctx)],
  ],
  testHooks: (ctx) => {
    const hooks = new Hono<AppEnv>();
    // As the team would mark a message in its tools: {"id", "status"}.
    hooks.post('/feedback/status', async (c) => {
      const body = await readJsonBody(c);
      const id = pathId(String(body.id ?? ''), 'Сообщение не найдено.');
      if (typeof body.status !== 'string' || body.status === '') throw new HttpError(400, 'Нужно поле «status».');
      if (!setFeedbackStatus(ctx, id, body.status)) throw new HttpError(404, 'Сообщение не найдено.');
      return c.json({ ok: true });
    });
    return hooks;
  },
  publicPrefixes: ['/telegram-bot/'],
  bodies: [
    {
      path: /^\/telegram-bot\/[^/]+\/approve$/,
      types: ['application/x-www-form-urlencoded', 'multipart/form-data'],
      maxBytes: 16 * 1024,
    },
  ],
};
