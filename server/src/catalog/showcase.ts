import type { Db } from '../db';
import { HttpError, isObject, optionalInteger, requiredInteger, type JsonObject } from '../http';
import { cardById, cardImageUrl, ownedQty } from './copies';

// The five slots of a collector's showcase, each empty, an ordinary card the player owns, or one
// of their unique copies; and the inventory the showcase editor picks from.

export const SHOWCASE_SLOTS = 5;

interface SlotRow {
  slot: number;
  card_id: number;
  unique_instance_id: number | null;
  title: string;
  character_name: string;
  rarity: string;
}

/** The filled slots in slot order, each with the card's fields. */
export function showcaseJson(db: Db, userId: number): JsonObject[] {
  const rows = db
    .prepare(
      `SELECT s.slot, s.card_id, s.unique_instance_id, c.title, c.character_name, c.rarity
       FROM showcase_slots s JOIN cards c ON c.id = s.card_id
       WHERE s.user_id = ? ORDER BY s.slot`,
    )
    .all(userId) as SlotRow[];
  return rows.map((row) => ({
    slot: row.slot,
    // The card's id, as in the inventory entries.
    id: row.card_id,
    card_id: row.card_id,
    unique_instance_id: row.unique_instance_id,
    title: row.title,
    character_name: row.character_name,
    image_url: cardImageUrl(row.card_id),
    rarity: row.rarity,
  }));
}

/** Whether the player holds the unique copy `instanceId` of card `cardId`. */
export type UniqueOwnership = (instanceId: number, cardId: number) => boolean;

function readSlot(value: unknown, index: number): { cardId: number; uniqueId: number | null } | null {
  if (value === null) return null;
  const where = `Слот ${index + 1}`;
  if (!isObject(value)) throw new HttpError(400, `${where}: ожидается объект или null.`);
  const cardId = requiredInteger(value, 'card_id', `${where}: нет карты.`, { safe: true });
  const uniqueId = optionalInteger(value, 'unique_instance_id', `${where}: неверный уникальный экземпляр.`, { safe: true }) ?? null;
  return { cardId, uniqueId };
}

/** Replaces all five slots; every filled one must hold a card or a unique copy that the player owns. */
export function saveShowcase(db: Db, userId: number, body: JsonObject, ownsUnique: UniqueOwnership): JsonObject[] {
  const slots = body.slots;
  if (!Array.isArray(slots) || slots.length !== SHOWCASE_SLOTS) throw new HttpError(400, 'Витрина — это ровно пять слотов.');
  const picks = slots.map(readSlot);
  picks.forEach((pick, index) => {
    if (!pick) return;
    const card = cardById(db, pick.cardId);
    if (!card) throw new HttpError(404, `Слот ${index + 1}: такой карты нет в каталоге.`);
    if (pick.uniqueId === null) {
      if (ownedQty(db, userId, pick.cardId) < 1) throw new HttpError(409, `Карты «${card.title}» нет в твоей коллекции.`);
    } else if (!ownsUnique(pick.uniqueId, pick.cardId)) {
      throw new HttpError(409, `Слот ${index + 1}: этого уникального экземпляра нет в твоей коллекции.`);
    }
  });
  db.transaction(() => {
    db.prepare('DELETE FROM showcase_slots WHERE user_id = ?').run(userId);
    const insert = db.prepare('INSERT INTO showcase_slots (user_id, slot, card_id, unique_instance_id) VALUES (?, ?, ?, ?)');
    picks.forEach((pick, index) => {
      if (pick) insert.run(userId, index + 1, pick.cardId, pick.uniqueId);
    });
  })();
  return showcaseJson(db, userId);
}

/** Empties the slots that show an ordinary copy of the card. */
export function dropCardFromShowcase(db: Db, userId: number, cardId: number): void {
  db.prepare('DELETE FROM showcase_slots WHERE user_id = ? AND card_id = ? AND unique_instance_id IS NULL').run(userId, cardId);
}

/** Empties the slots that show the unique copy. */
export function dropUniqueFromShowcase(db: Db, userId: number, instanceId: number): void {
  db.prepare('DELETE FROM showcase_slots WHERE user_id = ? AND unique_instance_id = ?').run(userId, instanceId);
}

/**
 * After copies of a card have left the player: once neither an ordinary nor a unique copy is
 * left, the card also leaves the showcase and the profile background.
 */
export function forgetCardIfGone(db: Db, userId: number, cardId: number, hasUniqueCopies: boolean): void {
  if (ownedQty(db, userId, cardId) > 0 || hasUniqueCopies) return;
  dropCardFromShowcase(db, userId, cardId);
  db.prepare('UPDATE users SET profile_background_card_id = NULL WHERE id = ? AND profile_background_card_id = ?').run(userId, cardId);
}

/** The player's ordinary copies, best rarity first: what the showcase editor offers. */
export function inventoryJson(db: Db, userId: number): JsonObject[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.title, c.character_name, c.rarity, o.qty, COALESCE(s.title, '') AS series_title
       FROM owned_cards o JOIN cards c ON c.id = o.card_id LEFT JOIN series s ON s.id = c.series_id
       WHERE o.user_id = ? AND o.qty > 0
       ORDER BY CASE c.rarity WHEN 'ONLYYOURS' THEN 0 WHEN 'UR' THEN 1 WHEN 'SSR' THEN 2 WHEN 'SR' THEN 3 ELSE 4 END,
                s.sort_order, c.collection_number, c.id`,
    )
    .all(userId) as { id: number; title: string; character_name: string; rarity: string; qty: number; series_title: string }[];
  return rows.map((row) => ({
    id: row.id,
    card_id: row.id,
    title: row.title,
    character_name: row.character_name,
    image_url: cardImageUrl(row.id),
    rarity: row.rarity,
    qty: row.qty,
    series_title: row.series_title,
  }));
}
