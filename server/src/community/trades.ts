import { userById, userByLogin, type UserRow } from '../accounts';
import { addCopies, cardById, cardImageUrl, ownedQty, takeCopies } from '../catalog/copies';
import { copyReservations, reservedCopies } from '../catalog/dismantle';
import { dropUniqueFromShowcase, forgetCardIfGone } from '../catalog/showcase';
import type { Db } from '../db';
import { HttpError, isObject, type JsonObject, type JsonValue } from '../http';
import { instanceOwner, recordTradeHold, transferInstance, uniqueCountsByCard } from '../unique/area';
import { areFriends, NO_PLAYER } from './friendships';
import { longerThan, shownText } from '../text';
import { plural } from '../../../src/core/plural';

// Trades of concrete copies between two friends. The side "from" is what the player who offers
// gives, the side "to" what the other player gives. While a trade is pending, the copies on its
// "from" side are held back: they cannot be dismantled, upgraded or offered again. Accepting
// checks both sides again and moves every copy at once, or nothing.

export type TradeStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled';
type Side = 'from' | 'to';

export const TRADE_SIDE_MAX = 5;
export const TRADE_MESSAGE_MAX = 220;
/** Pending offers one player may have out at once. */
export const PENDING_OFFERS_MAX = 20;

interface TradeRow {
  id: number;
  from_user_id: number;
  to_user_id: number;
  status: TradeStatus;
  message: string;
  created_at: string;
  settled_at: string | null;
}

interface ItemRow {
  trade_id: number;
  side: Side;
  position: number;
  card_id: number;
  unique_instance_id: number | null;
  quantity: number;
}

/** One copy named by an offer: ordinary copies of a card, or one unique copy. */
interface OfferedItem {
  cardId: number;
  uniqueId: number | null;
  quantity: number;
}

const NO_TRADE = 'Обмен не найден.';
const SETTLED = 'Этот обмен уже завершён.';

// ---- what pending trades hold back -------------------------------------------

/** Ordinary copies of a card that the player's pending offers hold back. */
export function copiesHeldByTrades(db: Db, userId: number, cardId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(i.quantity), 0) AS n FROM trade_items i JOIN trades t ON t.id = i.trade_id
       WHERE t.status = 'pending' AND t.from_user_id = ? AND i.side = 'from' AND i.card_id = ? AND i.unique_instance_id IS NULL`,
    )
    .get(userId, cardId) as { n: number };
  return row.n;
}

// Dismantling and upgrades leave held copies alone.
copyReservations.push(copiesHeldByTrades);

/** Whether a pending offer holds the unique copy back. */
export function uniqueHeldByTrade(db: Db, instanceId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM trade_items i JOIN trades t ON t.id = i.trade_id
         WHERE t.status = 'pending' AND i.side = 'from' AND i.unique_instance_id = ?`,
      )
      .get(instanceId) !== undefined
  );
}

/** Ordinary copies of a card that the player may still offer or give. */
export function freeCopies(db: Db, userId: number, cardId: number): number {
  return Math.max(0, ownedQty(db, userId, cardId) - reservedCopies(db, userId, cardId));
}

// ---- reading an offer --------------------------------------------------------

function readItems(value: JsonValue | undefined, label: string): OfferedItem[] {
  if (!Array.isArray(value) || value.length === 0) throw new HttpError(400, `${label}: выбери хотя бы одну карту.`);
  if (value.length > TRADE_SIDE_MAX) throw new HttpError(400, `${label}: не больше ${plural(TRADE_SIDE_MAX, ['карты', 'карт', 'карт'])}.`);
  const seen = new Set<string>();
  return value.map((item) => {
    if (!isObject(item)) throw new HttpError(400, `${label}: каждая карта — объект.`);
    const cardId = item.card_id;
    if (typeof cardId !== 'number' || !Number.isSafeInteger(cardId) || cardId <= 0) throw new HttpError(400, `${label}: неверный номер карты.`);
    const uniqueId = item.unique_instance_id ?? null;
    if (uniqueId !== null && (typeof uniqueId !== 'number' || !Number.isSafeInteger(uniqueId) || uniqueId <= 0)) {
      throw new HttpError(400, `${label}: неверный уникальный экземпляр.`);
    }
    const quantity = item.quantity ?? 1;
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || (uniqueId !== null && quantity !== 1)) {
      throw new HttpError(400, `${label}: неверное количество копий.`);
    }
    const key = `${cardId}:${uniqueId ?? 0}`;
    if (seen.has(key)) throw new HttpError(400, `${label}: одна и та же копия выбрана дважды.`);
    seen.add(key);
    return { cardId, uniqueId, quantity };
  });
}

/**
 * Refuses when `owner` cannot give the item now: the copy is gone, belongs to someone else, is
 * another card's, or is held back by a pending offer (this trade's own hold is already released
 * when accepting).
 */
function checkGivable(db: Db, owner: UserRow, item: OfferedItem): void {
  const card = cardById(db, item.cardId);
  if (!card) throw new HttpError(404, 'Такой карты нет в каталоге.');
  if (item.uniqueId === null) {
    const free = freeCopies(db, owner.id, item.cardId);
    if (free >= item.quantity) return;
    if (ownedQty(db, owner.id, item.cardId) >= item.quantity) {
      throw new HttpError(409, `Копии «${card.title}» у @${owner.login} уже участвуют в другом обмене.`);
    }
    throw new HttpError(409, `У @${owner.login} больше нет обычной копии «${card.title}».`);
  }
  const holder = instanceOwner(db, item.uniqueId);
  if (!holder || holder.ownerId !== owner.id || holder.cardId !== item.cardId) {
    throw new HttpError(409, `Уникального экземпляра «${card.title}» больше нет у @${owner.login}.`);
  }
  if (uniqueHeldByTrade(db, item.uniqueId)) {
    throw new HttpError(409, `Уникальный экземпляр «${card.title}» уже участвует в другом обмене.`);
  }
}

// ---- offers ------------------------------------------------------------------

function tradeById(db: Db, id: number): TradeRow | undefined {
  return db.prepare('SELECT * FROM trades WHERE id = ?').get(id) as TradeRow | undefined;
}

function itemsOf(db: Db, tradeId: number): ItemRow[] {
  return db.prepare('SELECT * FROM trade_items WHERE trade_id = ? ORDER BY side, position').all(tradeId) as ItemRow[];
}

/** Records in the history of the offered unique copies that the offer holds them, or let them go. */
function recordHolds(db: Db, items: ItemRow[], held: boolean, at: string): void {
  for (const item of items) if (item.side === 'from' && item.unique_instance_id !== null) recordTradeHold(db, item.unique_instance_id, held, at);
}

/** Makes an offer from `me` to a friend; the offered copies are held back until it ends. */
export function createTrade(db: Db, me: UserRow, body: JsonObject, at: string): JsonObject {
  const toLogin = body.to_login;
  if (typeof toLogin !== 'string' || toLogin.trim() === '') throw new HttpError(400, 'Не указан получатель обмена.');
  const other = userByLogin(db, toLogin.trim());
  if (!other) throw new HttpError(404, NO_PLAYER);
  if (other.id === me.id) throw new HttpError(400, 'Нельзя обменяться с самим собой.');
  const fromItems = readItems(body.from_items, 'Ты отдаёшь');
  const toItems = readItems(body.to_items, 'Ты получаешь');
  const rawMessage = body.message ?? '';
  if (typeof rawMessage !== 'string') throw new HttpError(400, 'Поле «message» должно быть строкой.');
  const message = shownText(rawMessage, 'lines').trim();
  if (longerThan(message, TRADE_MESSAGE_MAX)) throw new HttpError(400, `Сообщение — не длиннее ${plural(TRADE_MESSAGE_MAX, ['символа', 'символов', 'символов'])}.`);

  return db.transaction(() => {
    if (!areFriends(db, me.id, other.id)) throw new HttpError(403, 'Обмен возможен только с друзьями.');
    const pending = db.prepare("SELECT COUNT(*) AS n FROM trades WHERE from_user_id = ? AND status = 'pending'").get(me.id) as { n: number };
    if (pending.n >= PENDING_OFFERS_MAX) throw new HttpError(409, `Можно держать не больше ${plural(PENDING_OFFERS_MAX, ['открытого предложения', 'открытых предложений', 'открытых предложений'])}.`);
    for (const item of fromItems) checkGivable(db, me, item);
    for (const item of toItems) checkGivable(db, other, item);
    const info = db
      .prepare("INSERT INTO trades (from_user_id, to_user_id, status, message, created_at) VALUES (?, ?, 'pending', ?, ?)")
      .run(me.id, other.id, message, at);
    const tradeId = Number(info.lastInsertRowid);
    const put = db.prepare(
      'INSERT INTO trade_items (trade_id, side, position, card_id, unique_instance_id, quantity) VALUES (?, ?, ?, ?, ?, ?)',
    );
    fromItems.forEach((item, i) => put.run(tradeId, 'from', i, item.cardId, item.uniqueId, item.quantity));
    toItems.forEach((item, i) => put.run(tradeId, 'to', i, item.cardId, item.uniqueId, item.quantity));
    recordHolds(db, itemsOf(db, tradeId), true, at);
    return tradeJson(db, tradeById(db, tradeId)!);
  })();
}

/** Ends a pending trade without moving anything. */
function closeTrade(db: Db, trade: TradeRow, status: 'rejected' | 'cancelled', at: string): void {
  const info = db.prepare("UPDATE trades SET status = ?, settled_at = ? WHERE id = ? AND status = 'pending'").run(status, at, trade.id);
  if (info.changes === 1) recordHolds(db, itemsOf(db, trade.id), false, at);
}

/** A pending trade that `me` takes part in; others' trades are not found. */
function ownTrade(db: Db, me: UserRow, tradeId: number): TradeRow {
  const trade = tradeById(db, tradeId);
  if (!trade || (trade.from_user_id !== me.id && trade.to_user_id !== me.id)) throw new HttpError(404, NO_TRADE);
  if (trade.status !== 'pending') throw new HttpError(409, SETTLED);
  return trade;
}

/** The other player's answer to an offer: accepting moves both sides' copies at once. */
export function respondToTrade(db: Db, me: UserRow, tradeId: number, accept: boolean, at: string): JsonObject {
  return db.transaction(() => {
    const trade = ownTrade(db, me, tradeId);
    if (trade.to_user_id !== me.id) throw new HttpError(403, 'Ответить на обмен может только получатель.');
    if (!accept) {
      closeTrade(db, trade, 'rejected', at);
      return tradeJson(db, tradeById(db, trade.id)!);
    }
    // Settling first releases this trade's own hold, so the checks below see only other trades';
    // a second accept finds the trade settled and moves nothing.
    const settled = db.prepare("UPDATE trades SET status = 'accepted', settled_at = ? WHERE id = ? AND status = 'pending'").run(at, trade.id);
    if (settled.changes !== 1) throw new HttpError(409, SETTLED);
    const sender = userById(db, trade.from_user_id);
    if (!sender) throw new HttpError(409, 'Отправитель обмена больше не играет.');
    const items = itemsOf(db, trade.id);
    const giverOf = (side: Side) => (side === 'from' ? sender : me);
    const takerOf = (side: Side) => (side === 'from' ? me : sender);
    for (const item of items) {
      checkGivable(db, giverOf(item.side), { cardId: item.card_id, uniqueId: item.unique_instance_id, quantity: item.quantity });
    }
    for (const item of items) {
      const giver = giverOf(item.side);
      const taker = takerOf(item.side);
      if (item.unique_instance_id === null) {
        if (!takeCopies(db, giver.id, item.card_id, item.quantity)) throw new HttpError(409, 'Копий уже не хватает.');
        addCopies(db, taker.id, item.card_id, item.quantity, at);
      } else {
        dropUniqueFromShowcase(db, giver.id, item.unique_instance_id);
        if (!transferInstance(db, item.unique_instance_id, { id: taker.id, login: taker.login }, at)) {
          throw new HttpError(409, 'Уникального экземпляра больше нет.');
        }
      }
    }
    for (const item of items) {
      const giver = giverOf(item.side);
      forgetCardIfGone(db, giver.id, item.card_id, (uniqueCountsByCard(db, giver.id).get(item.card_id) ?? 0) > 0);
    }
    return tradeJson(db, tradeById(db, trade.id)!);
  })();
}

/** The sender withdraws a pending offer. */
export function cancelTrade(db: Db, me: UserRow, tradeId: number, at: string): JsonObject {
  return db.transaction(() => {
    const trade = ownTrade(db, me, tradeId);
    if (trade.from_user_id !== me.id) throw new HttpError(403, 'Отменить обмен может только отправитель.');
    closeTrade(db, trade, 'cancelled', at);
    return tradeJson(db, tradeById(db, trade.id)!);
  })();
}

/** Ends every pending trade between two players (their friendship has ended). */
export function cancelTradesBetween(db: Db, a: UserRow, b: UserRow, at: string): void {
  const trades = db
    .prepare(
      `SELECT * FROM trades WHERE status = 'pending'
       AND ((from_user_id = ? AND to_user_id = ?) OR (from_user_id = ? AND to_user_id = ?))`,
    )
    .all(a.id, b.id, b.id, a.id) as TradeRow[];
  for (const trade of trades) closeTrade(db, trade, 'cancelled', at);
}

// ---- answers -----------------------------------------------------------------

interface ItemCardRow extends ItemRow {
  title: string;
  character_name: string;
  rarity: string;
  is_limited: number;
  wheel_code: string | null;
  serial_number: number | null;
}

function tradeJson(db: Db, trade: TradeRow): JsonObject {
  const rows = db
    .prepare(
      `SELECT i.*, c.title, c.character_name, c.rarity, c.is_limited, c.wheel_code, ui.serial_number
       FROM trade_items i JOIN cards c ON c.id = i.card_id LEFT JOIN unique_instances ui ON ui.id = i.unique_instance_id
       WHERE i.trade_id = ? ORDER BY i.side, i.position`,
    )
    .all(trade.id) as ItemCardRow[];
  const side = (s: Side) =>
    rows
      .filter((r) => r.side === s)
      .map((r) => ({
        card_id: r.card_id,
        unique_instance_id: r.unique_instance_id,
        title: r.title,
        character_name: r.character_name,
        image_url: cardImageUrl(r.card_id),
        rarity: r.rarity,
        quantity: r.quantity,
        serial_number: r.serial_number,
        is_limited: r.is_limited === 1,
        wheel_code: r.wheel_code,
      }));
  const login = (id: number) => userById(db, id)?.login ?? '';
  const fromItems = side('from');
  const toItems = side('to');
  return {
    id: trade.id,
    status: trade.status,
    from_user_id: trade.from_user_id,
    to_user_id: trade.to_user_id,
    from_login: login(trade.from_user_id),
    to_login: login(trade.to_user_id),
    message: trade.message,
    created_at: trade.created_at,
    settled_at: trade.settled_at,
    from_item_count: fromItems.length,
    to_item_count: toItems.length,
    from_items: fromItems,
    to_items: toItems,
  };
}

/** The player's pending trades, sent and received, newest first. */
export function pendingTradesJson(db: Db, userId: number): JsonObject[] {
  const trades = db
    .prepare("SELECT * FROM trades WHERE status = 'pending' AND (from_user_id = ? OR to_user_id = ?) ORDER BY created_at DESC, id DESC")
    .all(userId, userId) as TradeRow[];
  return trades.map((t) => tradeJson(db, t));
}
