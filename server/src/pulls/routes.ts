/*
 * Maps HTTP requests for the banner, the event wheel and the shop onto the functions that do the
 * work, and returns their results as JSON. Each function here builds a separate Hono app around
 * the given context, puts the sign-in check in front, and passes the signed-in user on. Prices,
 * limits and balances are left to the called modules.
 */
import { Hono } from 'hono';
import { requireAuth } from '../accounts';
import type { AppEnv, ServerContext } from '../context';
import { pathId, readJsonBody } from '../http';
import { gachaStateJson, pullFromBanner } from './gacha';
import { claimMission, missionsJson } from './missions';
import { buyCard, buyCosmetic, buySpinPack, shopJson } from './shop';
import { buyWheelSpins, spinWheel, wheelStateJson } from './wheel';

/** /api/gacha: the pull banner and its pulls. */
export function gachaRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // Has to be registered before the routes, since Hono runs matching handlers in registration
  // order and those below read the user from the context.
  app.use('*', requireAuth(ctx));
  app.get('/state', (c) => c.json(gachaStateJson(ctx, c.get('user'))));
  app.post('/pull', async (c) => {
    const body = await readJsonBody(c);
    return c.json(pullFromBanner(ctx, c.get('user'), body.count));
  });
  return app;
}

/** /api/event-wheel: the event wheel, its purchases and its missions. */
export function eventWheelRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(ctx));
  app.get('/state', (c) => c.json(wheelStateJson(ctx, c.get('user'))));
  app.post('/spin', async (c) => c.json(spinWheel(ctx, c.get('user'), await readJsonBody(c))));
  app.post('/buy-spins', async (c) => c.json(buyWheelSpins(ctx, c.get('user'), await readJsonBody(c))));
  app.get('/missions', (c) => c.json(missionsJson(ctx, c.get('user'))));
  app.post('/missions/:code/claim', async (c) => {
    // The parsed body is not used, but if reading it throws, the claim is not attempted.
    await readJsonBody(c);
    return c.json(claimMission(ctx, c.get('user'), c.req.param('code')));
  });
  return app;
}

/** /api/shop: spin packs, cosmetics and cards for Эхо. */
export function shopRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(ctx));
  app.get('/', (c) => c.json(shopJson(ctx, c.get('user'))));
  app.post('/buy-spins', async (c) => c.json(buySpinPack(ctx, c.get('user'), await readJsonBody(c))));
  app.post('/buy-cosmetic', async (c) => c.json(buyCosmetic(ctx, c.get('user'), await readJsonBody(c))));
  app.post('/buy-card/:id', async (c) => {
    await readJsonBody(c);
    // The path parameter is text and buyCard takes a number, so pathId converts it first.
    return c.json(buyCard(ctx, c.get('user'), pathId(c.req.param('id'), 'Такой карты нет.')));
  });
  return app;
}
