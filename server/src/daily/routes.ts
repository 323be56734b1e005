/*
 * Builds the Hono sub-apps for the daily offers, tasks, player activity and achievements. Each
 * route runs requireAuth first, and handlers that need the player read it from the context as
 * `user`. The work is left to functions of the sibling modules, whose results go out as JSON,
 * while the recording of counted actions is done here, straight into task_actions. Every POST
 * handler awaits the request body before it acts, even where no field of it is used, so a body
 * that fails to read stops the request before anything is claimed or marked.
 */
import { Hono } from 'hono';
import { requireAuth } from '../accounts';
import type { AppEnv, ServerContext } from '../context';
import { HttpError, pathId, readJsonBody } from '../http';
import { achievementsJson, markAchievementsSeen } from './achievements';
import { claimEvent, claimMessage, eventsJson, inboxJson, newsJson, readAllMessages, readMessage } from './activity';
import { claimCardOfDay, claimFreePull, claimMystery, dailyStateJson } from './daily';
import { daySpan } from './days';
import { claimMilestone, claimTask, tasksJson } from './tasks';

/** Player actions that count towards tasks (opening parts of the app). */
export const TASK_ACTIONS: ReadonlySet<string> = new Set(['collection_open', 'social_open', 'profile_open', 'wishlist_open']);

/** /api/daily: the streak and the three once-a-day offers. */
export function dailyRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // Covers the whole sub-app, and must stay above the routes: Hono runs handlers in the order they
  // were registered, so a route added before this line would answer without sign-in.
  app.use('*', requireAuth(ctx));
  app.get('/state', (c) => c.json(dailyStateJson(ctx, c.get('user'))));
  app.post('/free-pull', async (c) => {
    await readJsonBody(c);
    return c.json(claimFreePull(ctx, c.get('user')));
  });
  app.post('/mystery/claim', async (c) => {
    const body = await readJsonBody(c);
    return c.json(claimMystery(ctx, c.get('user'), body.choice_index));
  });
  app.post('/card-of-day/claim', async (c) => {
    await readJsonBody(c);
    return c.json(claimCardOfDay(ctx, c.get('user')));
  });
  return app;
}

/** /api/tasks: the task list, claims of tasks and milestones, and the recording of counted actions. */
export function tasksRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // Given to each route by hand, so a new route here has to name it too.
  const auth = requireAuth(ctx);

  app.get('/', auth, (c) => c.json(tasksJson(ctx, c.get('user'))));

  app.post('/action', auth, async (c) => {
    const body = await readJsonBody(c);
    const action = body.action;
    // The names have to match those the counters in tasks.ts look for: 'collection_open', for
    // example, moves tasks 103 and 301. Any other name gets a 400 and stores no row.
    if (typeof action !== 'string' || !TASK_ACTIONS.has(action)) throw new HttpError(400, 'Неизвестное действие.');
    // An action is stored once a day per player: the tasks and missions count the days it was done on.
    const day = daySpan(ctx.clock.nowMs());
    // The check and the insert are one statement, so no other write can come between them. The
    // first three parameters are the new row, the last four the search for the same action within
    // the day, start included and end excluded. A second 'social_open' on one day inserts nothing
    // and still gets ok.
    ctx.db
      .prepare(
        `INSERT INTO task_actions (user_id, action, at)
         SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM task_actions WHERE user_id = ? AND action = ? AND at >= ? AND at < ?)`,
      )
      .run(c.get('user').id, action, ctx.clock.iso(), c.get('user').id, action, day.from, day.to);
    return c.json({ ok: true });
  });

  // Cadence and count go on as text; claimMilestone matches them against its own table.
  app.post('/milestones/:cadence/:count/claim', auth, async (c) => {
    await readJsonBody(c);
    return c.json(claimMilestone(ctx, c.get('user'), c.req.param('cadence'), c.req.param('count')));
  });

  app.post('/:id/claim', auth, async (c) => {
    await readJsonBody(c);
    return c.json(claimTask(ctx, c.get('user'), pathId(c.req.param('id'), 'Такого задания нет.')));
  });

  return app;
}

/** /api/content: events, news and the inbox, and the mark that the achievements were seen. */
export function activityRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // Per route: other routes under /api/content are readable before sign-in.
  const auth = requireAuth(ctx);

  app.get('/events', auth, (c) => c.json({ events: eventsJson(ctx, c.get('user')) }));
  app.post('/events/:id/claim', auth, async (c) => {
    await readJsonBody(c);
    return c.json(claimEvent(ctx, c.get('user'), pathId(c.req.param('id'), 'Такого события нет.')));
  });

  // newsJson gets no player, so the list cannot depend on who asks, though sign-in is still
  // required.
  app.get('/news', auth, (c) => c.json({ news: newsJson(ctx) }));

  app.get('/inbox', auth, (c) => c.json(inboxJson(ctx, c.get('user'))));
  app.post('/inbox/read-all', auth, async (c) => {
    await readJsonBody(c);
    return c.json(readAllMessages(ctx, c.get('user')));
  });
  app.post('/inbox/:id/read', auth, async (c) => {
    await readJsonBody(c);
    return c.json(readMessage(ctx, c.get('user'), pathId(c.req.param('id'), 'Такого сообщения нет.')));
  });
  app.post('/inbox/:id/claim', auth, async (c) => {
    await readJsonBody(c);
    return c.json(claimMessage(ctx, c.get('user'), pathId(c.req.param('id'), 'Такого сообщения нет.')));
  });

  app.post('/badges/achievements/read', auth, async (c) => {
    await readJsonBody(c);
    markAchievementsSeen(ctx, c.get('user').id);
    return c.json({ ok: true });
  });

  return app;
}

/** /api/profile/achievements. */
export function achievementRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // Sign-in is tied to this one path, so other routes mounted under the same prefix are not
  // affected by it.
  app.get('/achievements', requireAuth(ctx), (c) => c.json(achievementsJson(ctx, c.get('user'))));
  return app;
}
