/*
 * Serves the signed-in player's profile, put together from the database on each read, and records
 * when the introduction was finished. Both routes take the player from the request context, so
 * requireAuth has to be registered before them.
 */
import { Hono } from 'hono';
import { requireAuth, userById, userJson } from '../accounts';
import type { AppEnv, ServerContext } from '../context';
import { readJsonBody } from '../http';
import { inventoryJson, showcaseJson } from '../catalog/showcase';
import { ownUniqueInstancesJson } from '../unique/area';

/** /api/profile: the player's own profile and the end of the introduction. */
export function profileRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(ctx));

  app.get('/me', (c) => {
    const user = c.get('user');
    return c.json({
      user: userJson(user),
      uniqueInstances: ownUniqueInstancesJson(ctx.db, user.id),
      showcase: showcaseJson(ctx.db, user.id),
      inventory: inventoryJson(ctx.db, user.id),
    });
  });

  // The first completion time is kept; repeating the call changes nothing.
  app.post('/onboarding/complete', async (c) => {
    await readJsonBody(c);
    const user = c.get('user');
    ctx.db
      .prepare('UPDATE users SET onboarding_completed_at = ? WHERE id = ? AND onboarding_completed_at IS NULL')
      .run(ctx.clock.iso(), user.id);
    // Read back rather than echoing the time just passed in: on a repeated call the UPDATE matches
    // no row, and the answer must carry the time stored first.
    const completedAt = userById(ctx.db, user.id)!.onboarding_completed_at;
    return c.json({ ok: true, onboarding_completed_at: completedAt });
  });

  return app;
}
