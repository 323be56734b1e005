import type { Db } from '../db';
import type { JsonObject } from '../http';
import { cardImageUrl } from '../catalog/copies';
import { reservedCopies } from '../catalog/dismantle';
import { uniqueHeldByTrade } from './trades';

// What each of two friends can put into a trade, and where their wishes meet.

interface CardFacts {
  card_id: number;
  title: string;
  character_name: string;
  rarity: string;
  series_title: string;
}

const CARD_FACTS = `c.id AS card_id, c.title, c.character_name, c.rarity, COALESCE(s.title, '') AS series_title`;

function wishlist(db: Db, userId: number): Set<number> {
  const rows = db.prepare('SELECT card_id FROM wishlist_cards WHERE user_id = ?').all(userId) as { card_id: number }[];
  return new Set(rows.map((r) => r.card_id));
}

function cardPart(row: CardFacts): JsonObject {
  return {
    card_id: row.card_id,
    title: row.title,
    character_name: row.character_name,
    image_url: cardImageUrl(row.card_id),
    rarity: row.rarity,
    series_title: row.series_title,
  };
}

/** One collection as the trade composer lists it: ordinary copies by card, and every unique copy. */
function collectionJson(db: Db, ownerId: number, wantedByOther: Set<number>): JsonObject {
  const base = db
    .prepare(
      `SELECT ${CARD_FACTS}, o.qty FROM owned_cards o JOIN cards c ON c.id = o.card_id LEFT JOIN series s ON s.id = c.series_id
       WHERE o.user_id = ? AND o.qty > 0 ORDER BY c.id`,
    )
    .all(ownerId) as (CardFacts & { qty: number })[];
  const unique = db
    .prepare(
      `SELECT ${CARD_FACTS}, ui.id AS unique_instance_id, ui.serial_number, ui.overall_rarity
       FROM unique_instances ui JOIN cards c ON c.id = ui.card_id LEFT JOIN series s ON s.id = c.series_id
       WHERE ui.owner_id = ? ORDER BY c.id, ui.serial_number`,
    )
    .all(ownerId) as (CardFacts & { unique_instance_id: number; serial_number: number; overall_rarity: string })[];
  return {
    base: base.map((row) => {
      const free = Math.max(0, row.qty - reservedCopies(db, ownerId, row.card_id));
      return { ...cardPart(row), standard_qty: free, standard_locked: free === 0, wanted_by_other: wantedByOther.has(row.card_id) };
    }),
    unique: unique.map((row) => ({
      ...cardPart(row),
      unique_instance_id: row.unique_instance_id,
      serial_number: row.serial_number,
      overall_rarity: row.overall_rarity,
      wanted_by_other: wantedByOther.has(row.card_id),
      locked: uniqueHeldByTrade(db, row.unique_instance_id),
      trade_disabled: false,
    })),
  };
}

/** Both collections of a trade between the player and a friend. */
export function tradeOptionsJson(db: Db, meId: number, otherId: number): JsonObject {
  return {
    mine: collectionJson(db, meId, wishlist(db, otherId)),
    theirs: collectionJson(db, otherId, wishlist(db, meId)),
  };
}

/** The cards that `wisherId` wishes for and `ownerId` holds (ordinary or unique), oldest wish first. */
function wishesHeldBy(db: Db, wisherId: number, ownerId: number): JsonObject[] {
  const rows = db
    .prepare(
      `SELECT c.id AS card_id, c.title, c.character_name, c.rarity
       FROM wishlist_cards w JOIN cards c ON c.id = w.card_id
       WHERE w.user_id = @wisher
         AND (EXISTS (SELECT 1 FROM owned_cards o WHERE o.user_id = @owner AND o.card_id = c.id AND o.qty > 0)
              OR EXISTS (SELECT 1 FROM unique_instances ui WHERE ui.owner_id = @owner AND ui.card_id = c.id))
       ORDER BY w.created_at, c.id`,
    )
    .all({ wisher: wisherId, owner: ownerId }) as JsonObject[];
  return rows;
}

/** Per friend, the cards they hold that the player wishes for and the other way round; friends with neither are left out. */
export function wishlistMatchesJson(db: Db, meId: number, friends: { id: number; login: string; avatar_emoji: string }[]): JsonObject[] {
  const matches: JsonObject[] = [];
  for (const friend of friends) {
    const theyHave = wishesHeldBy(db, meId, friend.id);
    const youHave = wishesHeldBy(db, friend.id, meId);
    if (theyHave.length === 0 && youHave.length === 0) continue;
    matches.push({ friend_id: friend.id, login: friend.login, avatar_emoji: friend.avatar_emoji, they_have: theyHave, you_have: youHave });
  }
  return matches;
}
