import { userById, userJson, type UserRow } from '../accounts';
import type { Rarity } from '../catalog/catalogue';
import { cardById, cardImageUrl, ownedQty } from '../catalog/copies';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { HttpError, type JsonObject } from '../http';
import { cosmeticByCode, cosmeticListsJson, isCosmeticKind, ownsCosmetic, unlockCosmetic } from '../cosmetics/area';
import { giveCard } from './gacha';
import { seededRandom } from '../../../src/core/seeded-random';

/** Packs of banner spins for Эхо: the bigger the pack, the cheaper each spin. */
export const SPIN_PACKS: readonly { spins: number; price: number }[] = [
  { spins: 1, price: 60 },
  { spins: 5, price: 270 },
  { spins: 10, price: 500 },
  { spins: 30, price: 1350 },
];

/** Price in Эхо of a card in the shop, by rarity (ONLYYOURS cards are never sold). */
export const CARD_PRICE: Partial<Record<Rarity, number>> = { R: 120, SR: 260, SSR: 600, UR: 1500 };

/** How many cards of each rarity the shop offers each day. */
const DAILY_STOCK: readonly [Rarity, number][] = [
  ['R', 2],
  ['SR', 2],
  ['SSR', 1],
  ['UR', 1],
];

const DAY_MS = 24 * 60 * 60 * 1000;
const MOSCOW_OFFSET_MS = 3 * 60 * 60 * 1000;

interface StockCard {
  id: number;
  title: string;
  character_name: string;
  rarity: Rarity;
}

/**
 * The cards on sale on the day of the instant (a new choice every midnight, Moscow time):
 * ordinary cards only, as limited ones are won on the event wheel.
 */
export function cardStock(db: Db, nowMs: number): StockCard[] {
  const day = Math.floor((nowMs + MOSCOW_OFFSET_MS) / DAY_MS);
  const random = seededRandom(day * 7919 + 17);
  const stock: StockCard[] = [];
  for (const [rarity, count] of DAILY_STOCK) {
    const pool = db
      .prepare('SELECT id, title, character_name, rarity FROM cards WHERE rarity = ? AND is_limited = 0 AND wheel_code IS NULL ORDER BY id')
      .all(rarity) as StockCard[];
    for (let i = 0; i < count && pool.length > 0; i++) {
      stock.push(pool.splice(Math.floor(random() * pool.length), 1)[0]);
    }
  }
  return stock;
}

function recordPurchase(db: Db, userId: number, kind: string, item: string, price: number, atIso: string): void {
  db.prepare('INSERT INTO shop_purchases (user_id, kind, item, price, bought_at) VALUES (?, ?, ?, ?, ?)').run(userId, kind, item, price, atIso);
}

/** Takes the price from the player's Эхо, or refuses with 409 when it is short. */
function pay(db: Db, userId: number, price: number): void {
  const paid = db.prepare('UPDATE users SET echo = echo - ? WHERE id = ? AND echo >= ?').run(price, userId, price);
  if (paid.changes !== 1) {
    const echo = userById(db, userId)?.echo ?? 0;
    throw new HttpError(409, `Недостаточно Эхо: нужно ${price}, а у тебя ${echo}.`);
  }
}

/** What the shop offers the player today, with the player's Эхо. */
export function shopJson(ctx: ServerContext, user: UserRow): JsonObject {
  const cards = cardStock(ctx.db, ctx.clock.nowMs()).map((card) => ({
    id: card.id,
    title: card.title,
    character_name: card.character_name,
    rarity: card.rarity,
    image_url: cardImageUrl(card.id),
    shop_price: CARD_PRICE[card.rarity] ?? 0,
    owned_qty: ownedQty(ctx.db, user.id, card.id),
  }));
  return {
    echo: user.echo,
    spinPacks: SPIN_PACKS.map((pack) => ({ ...pack })),
    ...cosmeticListsJson(ctx.db, user.id, (item) => item.unlockRule === 'echo'),
    cards,
  };
}

function purchaseAnswer(ctx: ServerContext, userId: number, extra: JsonObject): JsonObject {
  const fresh = userById(ctx.db, userId)!;
  return { ok: true, ...extra, echo: fresh.echo, spins: fresh.spins, user: userJson(ctx, fresh) };
}

/** A pack of banner spins: {"spins": n}, n one of the packs' sizes. */
export function buySpinPack(ctx: ServerContext, user: UserRow, body: JsonObject): JsonObject {
  const pack = SPIN_PACKS.find((p) => p.spins === body.spins);
  if (!pack) throw new HttpError(400, 'Такого пакета круток нет.');
  return ctx.db.transaction(() => {
    pay(ctx.db, user.id, pack.price);
    ctx.db.prepare('UPDATE users SET spins = spins + ? WHERE id = ?').run(pack.spins, user.id);
    recordPurchase(ctx.db, user.id, 'spins', String(pack.spins), pack.price, ctx.clock.iso());
    return purchaseAnswer(ctx, user.id, { price: pack.price, bought_spins: pack.spins });
  })();
}

/** A cosmetic sold for Эхо: {"kind", "code"}; one already unlocked is refused. */
export function buyCosmetic(ctx: ServerContext, user: UserRow, body: JsonObject): JsonObject {
  const kind = body.kind;
  if (!isCosmeticKind(kind)) throw new HttpError(400, 'Поле «kind» должно быть «frame», «title» или «emoji».');
  const item = typeof body.code === 'string' ? cosmeticByCode(kind, body.code) : undefined;
  if (!item || item.unlockRule !== 'echo') throw new HttpError(404, 'Этого оформления нет в магазине.');
  return ctx.db.transaction(() => {
    if (ownsCosmetic(ctx.db, user.id, item)) throw new HttpError(409, 'Это оформление уже куплено.');
    pay(ctx.db, user.id, item.priceEcho);
    const at = ctx.clock.iso();
    unlockCosmetic(ctx.db, user.id, item, 'shop', at);
    recordPurchase(ctx.db, user.id, item.kind, item.code, item.priceEcho, at);
    return purchaseAnswer(ctx, user.id, { price: item.priceEcho, kind: item.kind, code: item.code });
  })();
}

/** One copy of a card on sale today; a card the player has is bought as one more copy. */
export function buyCard(ctx: ServerContext, user: UserRow, cardId: number): JsonObject {
  if (!cardById(ctx.db, cardId)) throw new HttpError(404, 'Такой карты нет.');
  const offered = cardStock(ctx.db, ctx.clock.nowMs()).find((card) => card.id === cardId);
  const price = offered ? CARD_PRICE[offered.rarity] : undefined;
  if (!offered || price === undefined) throw new HttpError(404, 'Этой карты сегодня нет в магазине.');
  return ctx.db.transaction(() => {
    pay(ctx.db, user.id, price);
    const at = ctx.clock.iso();
    const { card, isDuplicate } = giveCard(ctx.db, user.id, cardId, at);
    recordPurchase(ctx.db, user.id, 'card', String(cardId), price, at);
    return purchaseAnswer(ctx, user.id, { price, card, isDuplicate });
  })();
}
