import { Hono } from 'hono';
import { requireAuth } from '../accounts';
import type { AppEnv, ServerContext } from '../context';

/** /api/catalog: the card archive (no cards are published yet). */
export function catalogRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(ctx));
  app.get('/cards', (c) => c.json({ cards: [], total: 0 }));
  return app;
}
