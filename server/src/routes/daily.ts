import { Hono } from 'hono';
import { requireAuth } from '../accounts';
import type { AppEnv, ServerContext } from '../context';

/** The next midnight (UTC) after the instant, when the daily offers renew. */
export function nextDailyReset(nowMs: number): string {
  const d = new Date(nowMs);
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + 1)).toISOString();
}

/** /api/daily: the state of the daily offers. */
export function dailyRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(ctx));
  app.get('/state', (c) => {
    const user = c.get('user');
    return c.json({
      streak: user.daily_streak,
      best_streak: user.best_daily_streak,
      streak_freezes: user.streak_freezes,
      free_pull_available: true,
      free_pull: { claimed: false },
      mystery: { claimed: false },
      card_of_day: null,
      next_reset_at: nextDailyReset(ctx.clock.nowMs()),
    });
  });
  return app;
}
