/*
 * Builds the HTTP layer of the catalog: three Hono sub-apps whose handlers read the request, call
 * a catalog function and wrap its result as JSON. Each registers requireAuth for every path before
 * its own routes, so a handler can take the player from c.get('user') and scope its query to that
 * id. The rules of each operation live in the called functions. Ownership of unique copies is
 * handed to them as callbacks or as a counting function.
 */
import { Hono, type Context } from 'hono';
import { requireAuth } from '../accounts';
import type { AppEnv, ServerContext } from '../context';
import { HttpError, pathId, readJsonBody } from '../http';
import { uniqueCountsByCard, uniqueInstanceJson } from '../unique/area';
import { dismantle, dismantleOfferJson } from './dismantle';
import { cardJson, filterCards, parseCardQuery, playerCards } from './listing';
import { deleteFilter, saveFilter, savedFiltersJson, setMark, type MarkList } from './marks';
import { seriesJson, seriesProgressJson } from './series';
import { saveShowcase } from './showcase';

const NO_CARD = 'Такой карты нет в каталоге.';

/** /api/catalog: the archive, one card, the series, saved filters, favourites and the wishlist. */
export function catalogRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(ctx));

  app.get('/cards', (c) => {
    const query = parseCardQuery(new URL(c.req.url).searchParams);
    const cards = filterCards(playerCards(ctx.db, c.get('user').id, uniqueCountsByCard), query);
    // total is the number of cards left after filtering, not the size of the catalog.
    return c.json({ cards: cards.map(cardJson), total: cards.length });
  });

  app.get('/cards/:id', (c) => {
    // The fourth argument narrows the list to one card. An empty list leaves card undefined, which
    // becomes the 404 below.
    const [card] = playerCards(ctx.db, c.get('user').id, uniqueCountsByCard, pathId(c.req.param('id'), NO_CARD));
    if (!card) throw new HttpError(404, NO_CARD);
    return c.json({ card: cardJson(card) });
  });

  app.get('/series', (c) => c.json({ series: seriesJson(ctx.db) }));

  // The player's list goes in unfiltered: owned cards are counted from it but set against the card
  // count from the database, so a narrowed list would lower the percentage.
  app.get('/series/progress', (c) =>
    c.json({ series: seriesProgressJson(ctx.db, playerCards(ctx.db, c.get('user').id, uniqueCountsByCard)) }),
  );

  app.get('/saved-filters', (c) => c.json({ filters: savedFiltersJson(ctx.db, c.get('user').id) }));

  app.post('/saved-filters', async (c) => {
    const filter = saveFilter(ctx.db, c.get('user').id, await readJsonBody(c), ctx.clock.iso());
    return c.json({ ok: true, filter });
  });

  app.delete('/saved-filters/:id', (c) => {
    deleteFilter(ctx.db, c.get('user').id, pathId(c.req.param('id'), 'Такого фильтра нет.'));
    return c.json({ ok: true });
  });

  // Builds one handler for each list and direction; key names the answer's field, so POST
  // /favorite/7 answers card_id 7 and setMark's result under "favorited".
  const mark = (list: MarkList, key: string, on: boolean) => (c: Context<AppEnv>) => {
    const cardId = pathId(c.req.param('id') ?? '', NO_CARD);
    return c.json({ ok: true, card_id: cardId, [key]: setMark(ctx.db, list, c.get('user').id, cardId, on, ctx.clock.iso()) });
  };
  app.post('/favorite/:id', mark('favorite_cards', 'favorited', true));
  app.delete('/favorite/:id', mark('favorite_cards', 'favorited', false));
  app.post('/wishlist/:id', mark('wishlist_cards', 'wishlisted', true));
  app.delete('/wishlist/:id', mark('wishlist_cards', 'wishlisted', false));

  return app;
}

/** /api/dismantle: what a card's spare copies give, and turning them into shards (once per request id). */
export function dismantleRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(ctx));

  app.get('/:cardId', (c) => c.json(dismantleOfferJson(ctx.db, c.get('user').id, pathId(c.req.param('cardId'), NO_CARD))));

  app.post('/', async (c) => {
    const body = await readJsonBody(c);
    const userId = c.get('user').id;
    // The count is read when dismantle calls back, not before. A card absent from the map counts
    // as 0, so it has no unique copies.
    return c.json(dismantle(ctx.db, userId, body, (cardId) => (uniqueCountsByCard(ctx.db, userId).get(cardId) ?? 0) > 0));
  });

  return app;
}

/** /api/profile/showcase: the five showcase slots. */
export function showcaseRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(ctx));

  app.post('/showcase', async (c) => {
    const user = c.get('user');
    // Runs only for slots that name a unique copy. The copy must exist, be of the very card in the
    // slot and belong to this player; without the card check a slot could pair one card with a
    // copy of another.
    const showcase = saveShowcase(ctx.db, user.id, await readJsonBody(c), (instanceId, cardId) => {
      const instance = uniqueInstanceJson(ctx.db, instanceId);
      return instance !== undefined && instance.card_id === cardId && instance.owner_login === user.login;
    });
    return c.json({ ok: true, showcase });
  });

  return app;
}
