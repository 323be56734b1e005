import { Hono } from 'hono';
import type { ServerArea } from '../area';
import type { AppEnv } from '../context';
import { cardArtSvg } from './art';
import { cardArtWebp } from './art-raster';
import { CARDS, seedCatalogue } from './catalogue';
import { requireUserByLogin } from '../accounts';
import { HttpError, readJsonBody, requiredInteger } from '../http';
import { addCopies, cardById, ownedQty } from './copies';
import { filterCards, parseCardQuery, playerCards } from './listing';
import { catalogRoutes, dismantleRoutes, showcaseRoutes } from './routes';
import type { Db } from '../db';

/** What a new player starts with: [card id, copies]. Spares make dismantling and an upgrade possible at once. */
export const STARTER_COLLECTION: [number, number][] = [
  [1, 3],
  [2, 2],
  [3, 2],
  [6, 1],
  [12, 2],
  [13, 1],
  [15, 2],
  [23, 1],
  [24, 3],
  [34, 2],
  [45, 1],
  [46, 2],
  [57, 1],
];
/** Upgrade shards a new player starts with: enough for one upgrade of an R or SR copy. */
export const STARTER_SHARDS = 60;

export const catalogArea: ServerArea = {
  name: 'catalog',
  schema: [
    {
      id: 'catalog/1',
      sql: `
        CREATE TABLE series (
          id INTEGER PRIMARY KEY,
          slug TEXT NOT NULL UNIQUE,
          title TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          sort_order INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE cards (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          character_name TEXT NOT NULL DEFAULT '',
          rarity TEXT NOT NULL,
          series_id INTEGER REFERENCES series(id),
          collection_number INTEGER,
          source_name TEXT NOT NULL DEFAULT '',
          source_url TEXT NOT NULL DEFAULT '',
          source_author TEXT NOT NULL DEFAULT '',
          author_url TEXT NOT NULL DEFAULT '',
          rights_status TEXT NOT NULL DEFAULT 'original',
          unique_upgrade_cost INTEGER NOT NULL DEFAULT 0,
          is_limited INTEGER NOT NULL DEFAULT 0,
          wheel_code TEXT,
          art_seed INTEGER NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX cards_series ON cards(series_id, collection_number);
        CREATE TABLE owned_cards (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          card_id INTEGER NOT NULL REFERENCES cards(id),
          qty INTEGER NOT NULL CHECK (qty >= 0),
          first_at TEXT NOT NULL,
          PRIMARY KEY (user_id, card_id)
        );
      `,
    },
    {
      id: 'catalog/2',
      sql: `
        CREATE TABLE favorite_cards (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          card_id INTEGER NOT NULL REFERENCES cards(id),
          created_at TEXT NOT NULL,
          PRIMARY KEY (user_id, card_id)
        );
        CREATE TABLE wishlist_cards (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          card_id INTEGER NOT NULL REFERENCES cards(id),
          created_at TEXT NOT NULL,
          PRIMARY KEY (user_id, card_id)
        );
        CREATE TABLE saved_filters (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          payload TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX saved_filters_user ON saved_filters(user_id, created_at);
        CREATE TABLE showcase_slots (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          slot INTEGER NOT NULL CHECK (slot BETWEEN 1 AND 5),
          card_id INTEGER NOT NULL REFERENCES cards(id),
          unique_instance_id INTEGER,
          PRIMARY KEY (user_id, slot)
        );
      `,
    },
  ],
  // CATALOG_TOTAL_CARDS fills the catalogue with generated cards up to that many (for measuring
  // the archive with thousands of cards); the game's own catalogue is used without it.
  seed: (ctx) => seedCatalogue(ctx.db, ctx.clock.iso(), Number(process.env.CATALOG_TOTAL_CARDS) || 0),
  onUserCreated(ctx, user) {
    const at = ctx.clock.iso();
    for (const [cardId, qty] of STARTER_COLLECTION) addCopies(ctx.db, user.id, cardId, qty, at);
    ctx.db.prepare('UPDATE users SET upgrade_shards = upgrade_shards + ? WHERE id = ?').run(STARTER_SHARDS, user.id);
  },
  testHooks(ctx) {
    // POST /__test/catalog/copies {"login", "card_id", "qty"}: sets how many ordinary copies the player holds.
    const hooks = new Hono<AppEnv>();
    hooks.post('/copies', async (c) => {
      const body = await readJsonBody(c);
      const user = requireUserByLogin(ctx.db, body.login);
      const cardId = body.card_id;
      if (typeof cardId !== 'number' || !cardById(ctx.db, cardId)) throw new HttpError(400, 'Нет такой карты.');
      const qty = requiredInteger(body, 'qty', 'Поле «qty» должно быть целым числом от 0.', { min: 0 });
      ctx.db
        .prepare(
          `INSERT INTO owned_cards (user_id, card_id, qty, first_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id, card_id) DO UPDATE SET qty = excluded.qty`,
        )
        .run(user.id, cardId, qty, ctx.clock.iso());
      return c.json({ ok: true, qty: ownedQty(ctx.db, user.id, cardId) });
    });
    return hooks;
  },
  publicPrefixes: ['/art/'],
  routes(ctx) {
    const routes: [string, Hono<AppEnv>][] = [
      ['/api/catalog', catalogRoutes(ctx)],
      ['/api/dismantle', dismantleRoutes(ctx)],
      ['/api/profile', showcaseRoutes(ctx)],
    ];
    // Card art is public: images load without the player's token.
    const art = new Hono<AppEnv>();
    // The answers point at the WebP; the SVG it is drawn from stays at its own address.
    art.get('/cards/:file', async (c) => {
      const m = /^(\d{1,9})\.(svg|webp)$/.exec(c.req.param('file'));
      const card = m ? cardById(ctx.db, Number(m[1])) : undefined;
      if (!m || !card) return c.json({ error: 'Такой картинки нет.' }, 404);
      const cache = { 'cache-control': 'public, max-age=86400' };
      if (m[2] === 'svg') return c.body(cardArtSvg(card), 200, { ...cache, 'content-type': 'image/svg+xml; charset=utf-8' });
      return c.body(new Uint8Array(await cardArtWebp(card)), 200, { ...cache, 'content-type': 'image/webp' });
    });
    return [...routes, ['/art', art]];
  },
};

export { CARDS };

/** How many of the archive's opening cards have their art drawn when the server starts. */
const WARM_OPENING_CARDS = 24;

/**
 * Draws, one card after another in the background, the art a player is shown first: the archive's
 * opening cards (as it opens, rarest first) and a new player's own. A card's first WebP costs tens
 * of milliseconds; the requests for these then find it drawn. Resolves when all are done.
 */
export async function warmCardArt(db: Db): Promise<void> {
  const opening = filterCards(playerCards(db, 0, () => new Map()), parseCardQuery(new URLSearchParams()));
  const ids = new Set([...opening.slice(0, WARM_OPENING_CARDS).map((card) => card.id), ...STARTER_COLLECTION.map(([id]) => id)]);
  for (const id of ids) {
    const card = cardById(db, id);
    // A picture that fails now is drawn again on its first request.
    if (card) await cardArtWebp(card).catch(() => undefined);
  }
}
