import { userById, userJson, type UserRow } from '../accounts';
import type { Rarity } from '../catalog/catalogue';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { HttpError, type JsonObject } from '../http';
import { cosmeticsOfKind, ownsCosmetic, unlockCosmetic, type CosmeticItem, type CosmeticKind } from '../cosmetics/area';
import { currentEvent, eventJson, type WheelEvent } from './event';
import { giveCard, pullableCard } from './gacha';
import { pick, pullsRandom } from './random';
import { SHARDS, plural } from '../../../src/core/plural';

/** The twentieth special spin without a UR card gives one. */
export const WHEEL_PITY = 20;
/** Price in Эхо of one special spin. */
export const SPIN_PRICE = 300;
/** Most special spins bought at once. */
export const MAX_SPINS_BOUGHT = 10;
/** Shards given instead of a cosmetic prize the player already has. */
export const DUPLICATE_SHARDS = 150;
export const ECHO_PRIZE = 150;
export const SHARDS_PRIZE = 40;

export type PrizeKind = 'card' | 'title' | 'frame' | 'emoji' | 'echo' | 'shards';

export interface PrizeSlot {
  kind: PrizeKind;
  /** For a card: the rarity, or null for "an SR or SSR card". */
  rarity: Rarity | null;
  label: string;
  /** Chance in percent; the slots add up to 100. */
  chance: number;
}

/** What a special spin can give, with the exact chances the wheel lists. */
export const PRIZE_TABLE: readonly PrizeSlot[] = [
  { kind: 'card', rarity: 'ONLYYOURS', label: 'Лимитированная карта ONLYYOURS', chance: 0.5 },
  { kind: 'card', rarity: 'UR', label: 'Лимитированная карта UR', chance: 2.5 },
  { kind: 'card', rarity: null, label: 'Карта SR или SSR', chance: 12 },
  { kind: 'title', rarity: null, label: 'Титул события', chance: 8 },
  { kind: 'frame', rarity: null, label: 'Рамка события', chance: 8 },
  { kind: 'emoji', rarity: null, label: 'Эмодзи события', chance: 9 },
  { kind: 'echo', rarity: null, label: `${ECHO_PRIZE} Эхо`, chance: 30 },
  { kind: 'shards', rarity: null, label: plural(SHARDS_PRIZE, SHARDS), chance: 30 },
];

/** "2,5": a chance as the prize list shows it. */
function percentText(chance: number): string {
  return String(chance).replace('.', ',');
}

export interface WheelBalance {
  spins: number;
  /** Special spins since the last UR or ONLYYOURS card. */
  sinceUr: number;
}

export function wheelBalance(db: Db, userId: number): WheelBalance {
  const row = db.prepare('SELECT spins, since_ur AS sinceUr FROM wheel_balances WHERE user_id = ?').get(userId) as WheelBalance | undefined;
  return row ?? { spins: 0, sinceUr: 0 };
}

export function setWheelBalance(db: Db, userId: number, balance: WheelBalance): void {
  db.prepare(
    `INSERT INTO wheel_balances (user_id, spins, since_ur) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET spins = excluded.spins, since_ur = excluded.since_ur`,
  ).run(userId, balance.spins, balance.sinceUr);
}

/** Adds special spins to the player's balance. */
export function addWheelSpins(db: Db, userId: number, spins: number): void {
  const balance = wheelBalance(db, userId);
  setWheelBalance(db, userId, { ...balance, spins: balance.spins + spins });
}

function untilUr(balance: WheelBalance): number {
  return Math.max(1, WHEEL_PITY - balance.sinceUr);
}

/** The wheel's page: the event, the player's special spins, the pity, the price and the prizes. */
export function wheelStateJson(ctx: ServerContext, user: UserRow): JsonObject {
  const balance = wheelBalance(ctx.db, user.id);
  return {
    user_id: user.id,
    event: eventJson(currentEvent(ctx)),
    spins: balance.spins,
    until_ur: untilUr(balance),
    price: SPIN_PRICE,
    prizes: PRIZE_TABLE.map((slot) => ({ label: slot.label, chance_percent: percentText(slot.chance) })),
  };
}

/** The slot a spin lands on; the pity turns anything below a UR card into one. */
export function drawSlot(balance: WheelBalance, random: () => number): { slot: PrizeSlot; guaranteed: boolean } {
  const r = random() * 100;
  let edge = 0;
  let slot = PRIZE_TABLE[PRIZE_TABLE.length - 1];
  for (const candidate of PRIZE_TABLE) {
    edge += candidate.chance;
    if (r < edge) {
      slot = candidate;
      break;
    }
  }
  const topCard = slot.kind === 'card' && (slot.rarity === 'UR' || slot.rarity === 'ONLYYOURS');
  if (!topCard && balance.sinceUr + 1 >= WHEEL_PITY) return { slot: PRIZE_TABLE[1], guaranteed: true };
  return { slot, guaranteed: false };
}

function requireRunningEvent(ctx: ServerContext): WheelEvent {
  const event = currentEvent(ctx);
  if (!event) throw new HttpError(409, 'Событие сейчас не идёт: особый барабан закрыт.');
  return event;
}

function requireRequestId(body: JsonObject): void {
  if (typeof body.request_id !== 'string') throw new HttpError(400, 'Нужен идентификатор запроса «request_id».');
}

function cosmeticPrize(db: Db, userId: number, kind: CosmeticKind, random: () => number, at: string): { item: CosmeticItem; duplicate: boolean } {
  const pool = cosmeticsOfKind(kind).filter((item) => item.unlockRule === 'event');
  const missing = pool.filter((item) => !ownsCosmetic(db, userId, item));
  if (missing.length === 0) return { item: pick(pool, random), duplicate: true };
  const item = pick(missing, random);
  unlockCosmetic(db, userId, item, 'wheel', at);
  return { item, duplicate: false };
}

/** How the prize dialog names a won cosmetic: a title by its own text (it is drawn in its colours). */
function cosmeticLabel(item: CosmeticItem): string {
  switch (item.kind) {
    case 'title':
      return item.title;
    case 'frame':
      return `Рамка «${item.title}»`;
    case 'emoji':
      return `Эмодзи ${item.code}`;
  }
}

/**
 * One special spin: {"request_id", "count": 1}. Takes a special spin, draws the prize and gives
 * it, all in one transaction; the request id makes a resend answer the first spin again.
 */
export function spinWheel(ctx: ServerContext, user: UserRow, body: JsonObject): JsonObject {
  requireRequestId(body);
  if (body.count !== undefined && body.count !== 1) throw new HttpError(400, 'Особый барабан крутится по одной крутке.');
  const event = requireRunningEvent(ctx);
  const random = pullsRandom(ctx).next;
  const at = ctx.clock.iso();
  return ctx.db.transaction(() => {
    const balance = wheelBalance(ctx.db, user.id);
    if (balance.spins < 1) throw new HttpError(409, 'Нет особых круток: выполни задания события или купи крутку за Эхо.');
    const { slot, guaranteed } = drawSlot(balance, random);
    const prize: JsonObject = { kind: slot.kind, label: slot.label, guaranteed };
    let card: JsonObject | null = null;
    let duplicate = false;
    let code: string | null = null;
    let topCard = false;

    switch (slot.kind) {
      case 'card': {
        const rarity: Rarity = slot.rarity ?? (random() < 0.3 ? 'SSR' : 'SR');
        const cardId = pullableCard(ctx.db, rarity, random, slot.rarity !== null);
        card = giveCard(ctx.db, user.id, cardId, at).card;
        prize.rarity = card.rarity;
        prize.card_id = cardId;
        prize.label = `Карта ${String(card.rarity)}: ${String(card.character_name || card.title)}`;
        topCard = card.rarity === 'UR' || card.rarity === 'ONLYYOURS';
        code = String(cardId);
        break;
      }
      case 'title':
      case 'frame':
      case 'emoji': {
        const won = cosmeticPrize(ctx.db, user.id, slot.kind, random, at);
        duplicate = won.duplicate;
        code = won.item.code;
        prize.code = won.item.code;
        prize.colors = won.item.colors;
        prize.animated = won.item.animated;
        prize.label = cosmeticLabel(won.item);
        if (duplicate) ctx.db.prepare('UPDATE users SET upgrade_shards = upgrade_shards + ? WHERE id = ?').run(DUPLICATE_SHARDS, user.id);
        break;
      }
      case 'echo':
        prize.amount = ECHO_PRIZE;
        ctx.db.prepare('UPDATE users SET echo = echo + ? WHERE id = ?').run(ECHO_PRIZE, user.id);
        break;
      case 'shards':
        prize.amount = SHARDS_PRIZE;
        ctx.db.prepare('UPDATE users SET upgrade_shards = upgrade_shards + ? WHERE id = ?').run(SHARDS_PRIZE, user.id);
        break;
    }

    const after: WheelBalance = { spins: balance.spins - 1, sinceUr: topCard ? 0 : balance.sinceUr + 1 };
    setWheelBalance(ctx.db, user.id, after);
    ctx.db
      .prepare(
        'INSERT INTO wheel_spins (user_id, event_code, prize_kind, prize_code, guaranteed, duplicate, spun_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(user.id, event.code, slot.kind, code, guaranteed ? 1 : 0, duplicate ? 1 : 0, at);
    const fresh = userById(ctx.db, user.id)!;
    return { prize, card, duplicate, spins: after.spins, until_ur: untilUr(after), user: userJson(fresh) };
  })();
}

/** Buys special spins for Эхо: {"request_id", "count"}. */
export function buyWheelSpins(ctx: ServerContext, user: UserRow, body: JsonObject): JsonObject {
  requireRequestId(body);
  const count = body.count ?? 1;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_SPINS_BOUGHT) {
    throw new HttpError(400, `Купить можно от 1 до ${plural(MAX_SPINS_BOUGHT, ['особой крутки', 'особых круток', 'особых круток'])} за раз.`);
  }
  requireRunningEvent(ctx);
  const price = SPIN_PRICE * count;
  return ctx.db.transaction(() => {
    const paid = ctx.db.prepare('UPDATE users SET echo = echo - ? WHERE id = ? AND echo >= ?').run(price, user.id, price);
    if (paid.changes !== 1) throw new HttpError(409, `Недостаточно Эхо: особая крутка стоит ${SPIN_PRICE} Эхо.`);
    addWheelSpins(ctx.db, user.id, count);
    ctx.db.prepare('INSERT INTO wheel_purchases (user_id, count, price, bought_at) VALUES (?, ?, ?, ?)').run(user.id, count, price, ctx.clock.iso());
    const fresh = userById(ctx.db, user.id)!;
    return { ok: true, count, price, spins: wheelBalance(ctx.db, user.id).spins, echo: fresh.echo, user: userJson(fresh) };
  })();
}
