import type { Db } from '../db';
import type { Rarity } from './catalogue';

/** A catalogue card as stored. */
export interface CardRow {
  id: number;
  title: string;
  character_name: string;
  rarity: Rarity;
  series_id: number | null;
  collection_number: number | null;
  source_name: string;
  source_url: string;
  source_author: string;
  author_url: string;
  rights_status: string;
  unique_upgrade_cost: number;
  is_limited: number;
  wheel_code: string | null;
  art_seed: number;
  created_at: string;
}

export function cardById(db: Db, id: number): CardRow | undefined {
  return db.prepare('SELECT * FROM cards WHERE id = ?').get(id) as CardRow | undefined;
}

/** The address of a card's art, below the server's own origin. */
export function cardImageUrl(cardId: number): string {
  return `/art/cards/${cardId}.webp`;
}

/** Ordinary copies of a card that the player holds. */
export function ownedQty(db: Db, userId: number, cardId: number): number {
  const row = db.prepare('SELECT qty FROM owned_cards WHERE user_id = ? AND card_id = ?').get(userId, cardId) as { qty: number } | undefined;
  return row?.qty ?? 0;
}

/** Gives the player `qty` more ordinary copies of a card. */
export function addCopies(db: Db, userId: number, cardId: number, qty: number, atIso: string): void {
  if (!Number.isInteger(qty) || qty <= 0) return;
  db.prepare(
    `INSERT INTO owned_cards (user_id, card_id, qty, first_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, card_id) DO UPDATE SET qty = qty + excluded.qty`,
  ).run(userId, cardId, qty, atIso);
}

/** Takes `qty` ordinary copies from the player; false (and nothing taken) when there are fewer. */
export function takeCopies(db: Db, userId: number, cardId: number, qty: number): boolean {
  if (!Number.isInteger(qty) || qty <= 0) return false;
  const info = db.prepare('UPDATE owned_cards SET qty = qty - ? WHERE user_id = ? AND card_id = ? AND qty >= ?').run(qty, userId, cardId, qty);
  return info.changes === 1;
}
