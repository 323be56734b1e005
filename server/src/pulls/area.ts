/*
 * Joins the banner, wheel and shop into one server area: its tables, its routes, what a new player
 * receives and the hooks tests use to set state. Players' rows in these tables are deleted along
 * with the user, and the key on mission claims allows one claim per player, run and mission. The
 * random source is kept on the server context instead of in a table, so seeding the area and the
 * seed hook both replace it there, and later draws pick up the replacement.
 */
import { Hono } from 'hono';
import type { ServerArea } from '../area';
import { requireUserByLogin } from '../accounts';
import type { AppEnv, ServerContext } from '../context';
import { HttpError, readJsonBody, requiredInteger, type JsonObject } from '../http';
import { setEventHeldBack } from './event';
import { pityOf, setPity } from './gacha';
import { seededRandom } from '../../../src/core/seeded-random';
import { pullsRandom } from './random';
import { eventWheelRoutes, gachaRoutes, shopRoutes } from './routes';
import { setWheelBalance, wheelBalance } from './wheel';

export { drawPulls, giveCard } from './gacha';

/** What a new player starts with beyond the frame's defaults: enough to pull, spin and buy once. */
export const STARTER_ECHO_BONUS = 750;
/**
 * These are special spins for the wheel, a balance separate from the ordinary spins that banner
 * pulls use.
 */
export const STARTER_WHEEL_SPINS = 3;

// A missing field keeps the counter; null is refused like any other non-number.
function counter(body: JsonObject, key: string): number | undefined {
  // Undefined lets the callers fall back with `??`, which keeps a given 0. So {"ur": 0} resets
  // that counter, while {} leaves it as it was.
  return body[key] === undefined ? undefined : requiredInteger(body, key, `Поле «${key}» должно быть целым числом от 0.`, { min: 0 });
}

function pullsTestHooks(ctx: ServerContext): Hono<AppEnv> {
  const hooks = new Hono<AppEnv>();

  // POST /seed {"seed"}: pulls, spins and the shop's choices follow a fixed sequence; null goes back to chance.
  hooks.post('/seed', async (c) => {
    const body = await readJsonBody(c);
    // `drawPulls` takes `next` once at its start, so a seed counts from the following request on.
    // Posting the same seed again builds a new generator instead of continuing the old one. A
    // missing or non-number seed also returns to chance.
    pullsRandom(ctx).next = typeof body.seed === 'number' ? seededRandom(body.seed) : Math.random;
    return c.json({ ok: true });
  });

  // POST /pity {"login", "ur", "only"}: sets the banner's pity counters.
  hooks.post('/pity', async (c) => {
    const body = await readJsonBody(c);
    const user = requireUserByLogin(ctx.db, body.login);
    const pity = pityOf(ctx.db, user.id);
    // `setPity` writes both counters, so the one not given is filled in from the stored value.
    // Both fields are read before the write: a bad `only` changes nothing, even when `ur` was
    // valid.
    setPity(ctx.db, user.id, { ur: counter(body, 'ur') ?? pity.ur, only: counter(body, 'only') ?? pity.only });
    return c.json({ ok: true, pity: pityOf(ctx.db, user.id) });
  });

  // POST /wheel {"login", "spins", "since_ur"}: sets the special spins and the wheel's pity.
  hooks.post('/wheel', async (c) => {
    const body = await readJsonBody(c);
    const user = requireUserByLogin(ctx.db, body.login);
    const balance = wheelBalance(ctx.db, user.id);
    // As with the banner's pity, spins and pity are written together, and a field left out keeps
    // its current value.
    setWheelBalance(ctx.db, user.id, { spins: counter(body, 'spins') ?? balance.spins, sinceUr: counter(body, 'since_ur') ?? balance.sinceUr });
    return c.json({ ok: true });
  });

  // POST /event {"available"}: false holds the event back, true lets it run again.
  hooks.post('/event', async (c) => {
    const body = await readJsonBody(c);
    // Only a real boolean will do: a missing field would be negated to true below and hold the
    // event back unasked.
    if (typeof body.available !== 'boolean') throw new HttpError(400, 'Поле «available» должно быть true или false.');
    setEventHeldBack(ctx.db, !body.available);
    return c.json({ ok: true });
  });

  return hooks;
}

/** The pull banner with its pity, the event wheel with its missions, and the shop. */
export const pullsArea: ServerArea = {
  name: 'pulls',
  schema: [
    {
      id: 'pulls/1',
      sql: `
        CREATE TABLE gacha_pity (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          ur INTEGER NOT NULL DEFAULT 0,
          only INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE gacha_pulls (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          banner_id INTEGER NOT NULL,
          card_id INTEGER NOT NULL REFERENCES cards(id),
          rarity TEXT NOT NULL,
          guaranteed INTEGER NOT NULL DEFAULT 0,
          duplicate INTEGER NOT NULL DEFAULT 0,
          source TEXT NOT NULL,
          pulled_at TEXT NOT NULL
        );
        CREATE INDEX gacha_pulls_user ON gacha_pulls(user_id, pulled_at);
        CREATE TABLE wheel_balances (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          spins INTEGER NOT NULL DEFAULT 0 CHECK (spins >= 0),
          since_ur INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE wheel_spins (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          event_code TEXT NOT NULL,
          prize_kind TEXT NOT NULL,
          prize_code TEXT,
          guaranteed INTEGER NOT NULL DEFAULT 0,
          duplicate INTEGER NOT NULL DEFAULT 0,
          spun_at TEXT NOT NULL
        );
        CREATE INDEX wheel_spins_user ON wheel_spins(user_id, spun_at);
        CREATE TABLE wheel_purchases (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          count INTEGER NOT NULL,
          price INTEGER NOT NULL,
          bought_at TEXT NOT NULL
        );
        CREATE TABLE wheel_mission_claims (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          event_code TEXT NOT NULL,
          code TEXT NOT NULL,
          reward INTEGER NOT NULL,
          claimed_at TEXT NOT NULL,
          PRIMARY KEY (user_id, event_code, code)
        );
        CREATE TABLE shop_purchases (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          kind TEXT NOT NULL,
          item TEXT NOT NULL,
          price INTEGER NOT NULL,
          bought_at TEXT NOT NULL
        );
        CREATE INDEX shop_purchases_user ON shop_purchases(user_id, bought_at);
        CREATE TABLE pulls_settings (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
      `,
    },
  ],
  // A reset server goes back to chance.
  seed: (ctx) => {
    // The source is a function in memory, so resetting the tables alone would leave a test's
    // seeded sequence running.
    pullsRandom(ctx).next = Math.random;
  },
  onUserCreated(ctx, user) {
    // Adds to the balance the user row already has instead of replacing it. The shop tests expect
    // 1000 in total, so 250 comes from the row itself.
    ctx.db.prepare('UPDATE users SET echo = echo + ? WHERE id = ?').run(STARTER_ECHO_BONUS, user.id);
    // Only the wheel needs a row here. The banner's counters get none, because `pityOf` reads a
    // missing row as zeros and the first pull creates it.
    setWheelBalance(ctx.db, user.id, { spins: STARTER_WHEEL_SPINS, sinceUr: 0 });
  },
  // Each path is the prefix for its group of routes, so the tests reach the banner's pull as
  // /api/gacha/pull.
  routes: (ctx) => [
    ['/api/gacha', gachaRoutes(ctx)],
    ['/api/event-wheel', eventWheelRoutes(ctx)],
    ['/api/shop', shopRoutes(ctx)],
  ],
  testHooks: pullsTestHooks,
};
