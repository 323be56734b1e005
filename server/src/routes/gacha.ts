/*
 * Answers a signed-in player's request for the banner state. The spins and the user object come
 * from the request's user, while the pity counts and banner texts are fixed; nothing is written.
 */
import { Hono } from 'hono';
import { requireAuth, userJson } from '../accounts';
import type { AppEnv, ServerContext } from '../context';

/** /api/gacha: the pull banner's state. */
export function gachaRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(ctx));
  app.get('/state', (c) => {
    const user = c.get('user');
    return c.json({
      spins: user.spins,
      pity: { ur: 0, only: 0 },
      banner: {
        id: 1,
        title: 'НЕОНОВОЕ ЖЕЛАНИЕ',
        description: 'Лимитированный баннер с редкими сериями и уникальными экземплярами.',
      },
      user: userJson(user),
    });
  });
  return app;
}
