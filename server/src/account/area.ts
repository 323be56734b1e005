import { Hono } from 'hono';
import { userJson } from '../accounts';
import type { ServerArea } from '../area';
import type { AppEnv, ServerContext } from '../context';
import { HttpError, pathId, readJsonBody } from '../http';
import { setFeedbackStatus } from './feedback';
import { accountDeletionRoutes, feedbackRoutes, telegramLinkRoutes } from './routes';
import { authRoutes } from './sign-in-routes';
import { approveBotToken, expireBotToken } from './telegram';
import { telegramBotPages } from './telegram-bot-pages';

/** Test hooks that stand for Telegram: confirming a bot link as its user would, and ending one. */
function telegramTestHooks(ctx: ServerContext): Hono<AppEnv> {
  const hooks = new Hono<AppEnv>();

  // POST /__test/telegram/approve {"token", "telegram"}
  hooks.post('/telegram/approve', async (c) => {
    const body = await readJsonBody(c);
    const token = typeof body.token === 'string' ? body.token : '';
    const name = typeof body.telegram === 'string' ? body.telegram : 'test_player';
    // The hook stands for Telegram itself, which knows its user: no code is asked.
    const result = await approveBotToken(ctx, token, name, { by: 'telegram' });
    switch (result.outcome) {
      case 'approved':
        return c.json({ ok: true, user: userJson(ctx, result.user), ...(result.code === undefined ? {} : { code: result.code }) });
      case 'unknown':
        throw new HttpError(404, 'Ссылка не найдена.');
      case 'expired':
        throw new HttpError(409, 'Ссылка истекла.');
      case 'refused':
        throw new HttpError(409, result.message);
    }
  });

  // POST /__test/telegram/expire {"token"}
  hooks.post('/telegram/expire', async (c) => {
    const body = await readJsonBody(c);
    expireBotToken(ctx, typeof body.token === 'string' ? body.token : '');
    return c.json({ ok: true });
  });

  return hooks;
}

/**
 * The account: registration, sign-in and sign-out, the Telegram bot sign-in and linking (with the
 * bot page), the password change, feedback to the team and the account's deletion.
 */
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
    ['/api/auth', authRoutes(ctx)],
    ['/api/profile', accountDeletionRoutes(ctx)],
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
  rootTestHooks: telegramTestHooks,
  publicPrefixes: ['/telegram-bot/'],
  bodies: [
    {
      path: /^\/telegram-bot\/[^/]+\/approve$/,
      types: ['application/x-www-form-urlencoded', 'multipart/form-data'],
      maxBytes: 16 * 1024,
    },
  ],
};
