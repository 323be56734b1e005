/*
 * Serves the signed-in player's requests about unique copies: four reads that hand back JSON built
 * by the query functions, and one upgrade that spends shards and an ordinary copy. The handlers
 * check input and supply the time and the trait choice; the upgrade's own rules and transaction
 * lie in upgradeCopy.
 */
import { Hono } from 'hono';
import { requireAuth } from '../accounts';
import type { AppEnv, ServerContext } from '../context';
import { HttpError, pathId, readJsonBody, requiredInteger } from '../http';
import { encyclopediaJson, hallJson, ownUniqueInstancesJson, uniqueInstanceJson, upgradeCopy } from './copies';
import { takeForcedRoll } from './forced-rolls';
import { seededRandom } from '../../../src/core/seeded-random';
import { rollSeed, rollTraits, traitsFromNames } from './roll';

/** /api/unique: the player's unique copies, one copy, the hall, the trait encyclopedia and the upgrade. */
export function uniqueRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // Hono runs handlers in the order they are registered, so this has to stay above the routes that
  // read the user.
  app.use('*', requireAuth(ctx));

  app.get('/mine', (c) => {
    const raw = c.req.query('cardId');
    // Nine digits at most keep the number exact; an empty value is refused as well.
    if (raw !== undefined && !/^\d{1,9}$/.test(raw)) throw new HttpError(400, 'Параметр «cardId» должен быть номером карты.');
    const sort = c.req.query('sort') === 'serial' ? 'serial' : 'latest';
    const instances = ownUniqueInstancesJson(ctx.db, c.get('user').id, { cardId: raw === undefined ? undefined : Number(raw), sort });
    return c.json({ instances });
  });

  app.get('/instance/:id', (c) => {
    const instance = uniqueInstanceJson(ctx.db, pathId(c.req.param('id'), 'Такого экземпляра нет.'), { history: true });
    if (!instance) throw new HttpError(404, 'Такого экземпляра нет.');
    return c.json({ instance });
  });

  app.get('/hall', (c) => c.json(hallJson(ctx.db)));

  app.get('/traits/encyclopedia', (c) => c.json(encyclopediaJson(ctx.db, c.get('user').id)));

  app.post('/upgrade', async (c) => {
    const body = await readJsonBody(c);
    const cardId = requiredInteger(body, 'card_id', 'Поле «card_id» должно быть номером карты.', { min: 1, safe: true });
    const user = c.get('user');
    const at = ctx.clock.iso();
    // Called inside the upgrade's transaction, after its checks, so a refused upgrade leaves a
    // forced roll in place for the next try.
    const answer = upgradeCopy(ctx.db, user, cardId, at, (serial) => {
      const random = seededRandom(rollSeed(`${user.id}:${cardId}:${serial}:${at}`));
      const forced = takeForcedRoll(ctx.db, user.id);
      return forced ? traitsFromNames(forced, random) : rollTraits(random);
    });
    return c.json(answer);
  });

  return app;
}
