/*
 * Plugs the daily loop into the server as one ServerArea object: tables, seed data, a hook for new
 * users, API routes, and the figures shown in summaries and badges. The members that need the
 * database or the clock are functions of the server context, so nothing here keeps state of its
 * own. The test hooks read and check a JSON body, then call the domain functions imported from the
 * neighbouring modules, and a refused body ends in an HttpError. What those calls store stays in
 * the database, where later requests pick it up.
 */
import { Hono } from 'hono';
import type { ServerArea } from '../area';
import { requireUserByLogin } from '../accounts';
import { cardById } from '../catalog/copies';
import type { AppEnv, ServerContext } from '../context';
import { HttpError, isObject, optionalText, readJsonBody, requiredText } from '../http';
import { achievementByCode, achievementsBadge, unlockAchievement } from './achievements';
import { eventsJson, newsJson, seedNews, sendMessage, unreadInbox, WELCOME_MESSAGES } from './activity';
import { setCardOfDayOverride } from './daily';
import { parseReward } from './rewards';
import { achievementRoutes, activityRoutes, dailyRoutes, tasksRoutes } from './routes';
import { tasksBadge } from './tasks';


/**
 * Builds a fresh sub-application whose handlers close over `ctx`. Each handler finishes its checks
 * before the call that writes, so a refused request leaves the data as it was.
 */
function dailyTestHooks(ctx: ServerContext): Hono<AppEnv> {
  const hooks = new Hono<AppEnv>();

  // POST /card-of-day {"card_id"}: fixes the card of the day; null goes back to the rotation.
  hooks.post('/card-of-day', async (c) => {
    const body = await readJsonBody(c);
    const cardId = body.card_id;
    // Only an explicit null clears the override: with `{}` the value is undefined, which fails the
    // number test and gets a 400. The card must exist because cardOfDayId returns a stored id as
    // it is, without checking it against the rotation's pool. For the same reason a card outside
    // that pool can be fixed here.
    if (cardId !== null && (typeof cardId !== 'number' || !cardById(ctx.db, cardId))) throw new HttpError(400, 'Нет такой карты.');
    // The setting carries no day, so the card stays fixed across daily resets until a null removes
    // it or another id replaces it.
    setCardOfDayOverride(ctx.db, cardId);
    return c.json({ ok: true });
  });

  // POST /inbox {"login", "title", "body", "sender_label", "reward", "action_url", "action_label"}: a new message.
  hooks.post('/inbox', async (c) => {
    const body = await readJsonBody(c);
    const user = requireUserByLogin(ctx.db, body.login);
    if (body.reward !== undefined && !isObject(body.reward)) throw new HttpError(400, 'Поле «reward» должно быть объектом.');
    // parseReward expects text, hence the round trip through JSON. It keeps just the known
    // balances with positive whole amounts and drops the rest silently: `{"spins": 2, "echo": -5,
    // "xp": 1.5}` becomes `{ spins: 2 }`. A missing reward becomes an empty one.
    const id = sendMessage(ctx, user.id, {
      title: requiredText(body, 'title', 'title'),
      body: optionalText(body, 'body', 'body') ?? '',
      senderLabel: optionalText(body, 'sender_label', 'sender_label'),
      reward: parseReward(JSON.stringify(body.reward ?? {})),
      actionUrl: optionalText(body, 'action_url', 'action_url'),
      actionLabel: optionalText(body, 'action_label', 'action_label'),
    });
    return c.json({ ok: true, id });
  });

  // POST /achievement {"login", "code"}: gives an achievement as the operators would by hand.
  hooks.post('/achievement', async (c) => {
    const body = await readJsonBody(c);
    const user = requireUserByLogin(ctx.db, body.login);
    // A code that is not a string is treated like an unknown one, so both end in the same 400.
    const def = typeof body.code === 'string' ? achievementByCode(body.code) : undefined;
    if (!def) throw new HttpError(400, 'Нет такого достижения.');
    // `ok` says that the request was accepted; the outcome of the unlock itself is in `unlocked`.
    return c.json({ ok: true, unlocked: unlockAchievement(ctx, user.id, def) });
  });

  return hooks;
}

/** The daily loop: daily offers and streak, tasks and milestones, achievements, events, news and the inbox. */
export const dailyArea: ServerArea = {
  name: 'daily',
  schema: [
    {
      // The tab openings that tasks count. Older databases got this table from the frame's first step.
      id: 'daily/task-actions',
      sql: `
        CREATE TABLE IF NOT EXISTS task_actions (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          action TEXT NOT NULL,
          at TEXT NOT NULL
        );
        CREATE INDEX IF NOT EXISTS task_actions_user ON task_actions(user_id);
      `,
    },
    {
      id: 'daily/1',
      sql: `
        CREATE TABLE daily_claims (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          day TEXT NOT NULL,
          kind TEXT NOT NULL,
          claimed_at TEXT NOT NULL,
          detail TEXT NOT NULL DEFAULT '',
          PRIMARY KEY (user_id, day, kind)
        );
        CREATE INDEX daily_claims_time ON daily_claims(user_id, kind, claimed_at);
        CREATE TABLE daily_streaks (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          last_day TEXT NOT NULL
        );
        CREATE TABLE daily_settings (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
        CREATE TABLE task_claims (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          task_id INTEGER NOT NULL,
          period TEXT NOT NULL,
          claimed_at TEXT NOT NULL,
          PRIMARY KEY (user_id, task_id, period)
        );
        CREATE TABLE milestone_claims (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          cadence TEXT NOT NULL,
          period TEXT NOT NULL,
          count INTEGER NOT NULL,
          claimed_at TEXT NOT NULL,
          PRIMARY KEY (user_id, cadence, period, count)
        );
        CREATE TABLE achievement_unlocks (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          code TEXT NOT NULL,
          unlocked_at TEXT NOT NULL,
          reported INTEGER NOT NULL DEFAULT 0,
          seen INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (user_id, code)
        );
        CREATE TABLE event_claims (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          event_id INTEGER NOT NULL,
          period TEXT NOT NULL,
          claimed_at TEXT NOT NULL,
          PRIMARY KEY (user_id, event_id, period)
        );
        CREATE TABLE news (
          id INTEGER PRIMARY KEY,
          category TEXT NOT NULL,
          published_at TEXT NOT NULL,
          title TEXT NOT NULL,
          body TEXT NOT NULL,
          action_url TEXT NOT NULL DEFAULT '',
          action_label TEXT NOT NULL DEFAULT ''
        );
        CREATE TABLE inbox_messages (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          body TEXT NOT NULL,
          sender_label TEXT NOT NULL,
          created_at TEXT NOT NULL,
          read_at TEXT,
          claimed_at TEXT,
          reward TEXT NOT NULL DEFAULT '{}',
          action_url TEXT NOT NULL DEFAULT '',
          action_label TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX inbox_messages_user ON inbox_messages(user_id, read_at);
      `,
    },
  ],
  seed: seedNews,
  // The spread matters: reverse() works in place, and without the copy it would flip the shared
  // WELCOME_MESSAGES at every sign-up, so the order would alternate between players.
  onUserCreated(ctx, user) {
    // The inbox lists the newest first: the greeting goes in last so that it heads the list.
    for (const message of [...WELCOME_MESSAGES].reverse()) sendMessage(ctx, user.id, message);
  },
  // Each pair joins a path prefix to its routes, so the routes inside use relative paths: GET
  // /api/daily/state is `/state` under the first prefix.
  routes: (ctx) => [
    ['/api/daily', dailyRoutes(ctx)],
    ['/api/tasks', tasksRoutes(ctx)],
    ['/api/content', activityRoutes(ctx)],
    ['/api/profile', achievementRoutes(ctx)],
  ],
  testHooks: dailyTestHooks,
  rootTestHooks: (ctx) => {
    const hooks = new Hono<AppEnv>();
    // GET /__test/actions?login=…: the tab openings recorded for the player, oldest first.
    hooks.get('/actions', (c) => {
      const user = requireUserByLogin(ctx.db, c.req.query('login'));
      // The autoincrement id gives the order of insertion even when two rows share the same `at`.
      // A player without recorded actions gets an empty list.
      const actions = ctx.db.prepare('SELECT action, at FROM task_actions WHERE user_id = ? ORDER BY id').all(user.id);
      return c.json({ actions });
    });
    return hooks;
  },
  summaryCounts: (ctx, user) => ({ unread_inbox: unreadInbox(ctx.db, user.id) }),
  // Events are built for the given player, while newsJson receives no user, so its result cannot
  // depend on who asks.
  summary: (ctx, user) => ({ events: eventsJson(ctx, user), news: newsJson(ctx) }),
  badges: (ctx, user) => ({ tasks: tasksBadge(ctx, user.id), achievements: achievementsBadge(ctx, user) }),
};
