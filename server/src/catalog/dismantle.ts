import type { Db } from '../db';
import { HttpError, requiredInteger, type JsonObject } from '../http';
import type { Rarity } from './catalogue';
import { cardById, ownedQty, takeCopies } from './copies';
import { hasMark } from './marks';
import { forgetCardIfGone } from './showcase';

/** Shards that one ordinary copy gives, by rarity. */
export const SHARDS_PER_COPY: Record<Rarity, number> = { R: 5, SR: 10, SSR: 20, UR: 40, ONLYYOURS: 75 };

/** The most copies one request may dismantle. */
export const DISMANTLE_MAX = 1000;

/**
 * Copies that other areas hold back (an unfinished trade offers them): each counter answers how many
 * copies of a card it reserves for the player. Areas add theirs when they load.
 */
export const copyReservations: ((db: Db, userId: number, cardId: number) => number)[] = [];

export function reservedCopies(db: Db, userId: number, cardId: number): number {
  return copyReservations.reduce((sum, count) => sum + count(db, userId, cardId), 0);
}

interface Offer {
  cardId: number;
  owned: number;
  reserved: number;
  available: number;
  perCopy: number;
  reason: string | null;
}

function offer(db: Db, userId: number, cardId: number): Offer {
  const card = cardById(db, cardId);
  if (!card) throw new HttpError(404, 'Такой карты нет в каталоге.');
  const owned = ownedQty(db, userId, cardId);
  const reserved = Math.min(owned, reservedCopies(db, userId, cardId));
  const favorite = hasMark(db, 'favorite_cards', userId, cardId);
  let reason: string | null = null;
  if (favorite) reason = 'Карта в избранном. Сними отметку, чтобы переработать копии.';
  else if (owned === 0) reason = 'Обычных копий этой карты нет.';
  else if (owned === reserved) reason = 'Все копии зарезервированы в незавершённых обменах.';
  return {
    cardId,
    owned,
    reserved,
    available: favorite ? 0 : owned - reserved,
    perCopy: SHARDS_PER_COPY[card.rarity] ?? 0,
    reason,
  };
}

/** What dismantling a card's copies would give now. */
export function dismantleOfferJson(db: Db, userId: number, cardId: number): JsonObject {
  const o = offer(db, userId, cardId);
  return { card_id: o.cardId, owned: o.owned, reserved: o.reserved, available: o.available, per_copy: o.perCopy, reason: o.reason };
}

/**
 * Turns `quantity` free ordinary copies into shards, all or nothing. When the last copy goes and
 * no unique copy is left, the card also leaves the showcase and the profile background.
 */
export function dismantle(db: Db, userId: number, body: JsonObject, hasUniqueCopies: (cardId: number) => boolean): JsonObject {
  const cardId = requiredInteger(body, 'card_id', 'Поле «card_id» должно быть целым числом.', { safe: true });
  const quantity = requiredInteger(body, 'quantity', `Количество копий — целое число от 1 до ${DISMANTLE_MAX}.`, { min: 1, max: DISMANTLE_MAX });
  if (typeof body.request_id !== 'string') throw new HttpError(400, 'Запрос переработки должен нести идентификатор.');
  return db.transaction(() => {
    const o = offer(db, userId, cardId);
    if (hasMark(db, 'favorite_cards', userId, cardId)) throw new HttpError(409, 'Избранную карту нельзя переработать.');
    if (quantity > o.available) throw new HttpError(409, `Свободных копий меньше: можно переработать ${o.available}.`);
    if (!takeCopies(db, userId, cardId, quantity)) throw new HttpError(409, 'Копий уже не хватает.');
    const reward = quantity * o.perCopy;
    db.prepare('UPDATE users SET upgrade_shards = upgrade_shards + ? WHERE id = ?').run(reward, userId);
    const left = ownedQty(db, userId, cardId);
    if (left === 0) forgetCardIfGone(db, userId, cardId, hasUniqueCopies(cardId));
    const shards = (db.prepare('SELECT upgrade_shards FROM users WHERE id = ?').get(userId) as { upgrade_shards: number }).upgrade_shards;
    return { ok: true, card_id: cardId, quantity, reward_shards: reward, upgrade_shards: shards, owned: left };
  })();
}
