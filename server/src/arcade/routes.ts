/*
 * Exposes starting, finishing and the record of block games over HTTP, leaving the game rules to
 * block-games.ts.
 */
import { Hono } from 'hono';
import { requireAuth } from '../accounts';
import type { AppEnv, ServerContext } from '../context';
import { readJsonBody } from '../http';
import { blockRecord, finishBlockGame, startBlockGame } from './block-games';

/** /api/arcade: the single-player block puzzle. */
export function arcadeRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // Registered ahead of the routes, since each handler reads the `user` set for the request.
  app.use('*', requireAuth(ctx));
  app.post('/block/start', (c) => c.json(startBlockGame(ctx, c.get('user').id)));
  app.post('/block/finish', async (c) => {
    const body = await readJsonBody(c);
    // The raw text goes along because the parsed body no longer shows how numbers were written.
    return c.json(finishBlockGame(ctx, c.get('user').id, body, await c.req.text()));
  });
  app.get('/block/record', (c) => c.json({ best: blockRecord(ctx.db, c.get('user').id) }));
  return app;
}
