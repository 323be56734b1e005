/*
 * Maps HTTP requests onto the run functions, which do the checking and answer with plain JSON
 * objects. The auth middleware is registered first, so the handlers below it can take the user's
 * id from the context.
 */
import { Hono } from 'hono';
import { requireAuth } from '../accounts';
import type { AppEnv, ServerContext } from '../context';
import { pathId, readJsonBody } from '../http';
import { finishRun, readRun, startRun, stepRun, storyList } from './runs';

const NO_STORY = 'Такой истории нет.';

/** /api/novels: the story list, starting a run, reading it, its steps and its finish. */
export function novelRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(ctx));
  app.get('/', (c) => c.json({ stories: storyList(ctx.db, c.get('user').id) }));
  app.post('/:id/start', async (c) => {
    const body = await readJsonBody(c);
    return c.json(startRun(ctx, c.get('user').id, pathId(c.req.param('id'), NO_STORY), body));
  });
  // Here the id is a run's, not a story's; another user's run gives 404.
  app.get('/runs/:id', (c) => c.json(readRun(ctx.db, c.get('user').id, pathId(c.req.param('id'), NO_STORY))));
  app.post('/runs/:id/step', async (c) => {
    const body = await readJsonBody(c);
    return c.json(stepRun(ctx, c.get('user').id, pathId(c.req.param('id'), NO_STORY), body));
  });
  // No body is read: the ending follows from the scene the run stands at.
  app.post('/runs/:id/finish', (c) => c.json(finishRun(ctx, c.get('user').id, pathId(c.req.param('id'), NO_STORY))));
  return app;
}
