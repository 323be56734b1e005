import { Hono } from 'hono';
import { requireAuth } from '../accounts';
import type { AppEnv, ServerContext } from '../context';
import { HttpError, readJsonBody } from '../http';

/** Player actions that count towards tasks (opening tabs of the app). */
export const TASK_ACTIONS: ReadonlySet<string> = new Set(['collection_open', 'social_open', 'profile_open', 'wishlist_open']);

/** /api/tasks: the task list and the recording of counted actions. */
export function tasksRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(ctx));

  app.get('/', (c) => c.json({ tasks: [] }));

  app.post('/action', async (c) => {
    const body = await readJsonBody(c);
    const action = body.action;
    if (typeof action !== 'string' || !TASK_ACTIONS.has(action)) throw new HttpError(400, 'Неизвестное действие.');
    ctx.db.prepare('INSERT INTO task_actions (user_id, action, at) VALUES (?, ?, ?)').run(c.get('user').id, action, ctx.clock.iso());
    return c.json({ ok: true });
  });

  return app;
}
