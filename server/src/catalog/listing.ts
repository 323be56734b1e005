import type { Db } from '../db';
import type { JsonObject } from '../http';
import { RARITIES } from './catalogue';
import { cardImageUrl, type CardRow } from './copies';

/** One card as the archive shows it to one player: the stored card with its series and the player's marks. */
export interface PlayerCard extends Omit<CardRow, 'art_seed'> {
  series_slug: string;
  series_title: string;
  series_order: number;
  owned_qty: number;
  favorited: number;
  wishlisted: number;
  unique_count: number;
}

/** The archive's views: which cards of the catalogue a request asks for. */
export const VIEWS = ['owned', 'missing', 'unique', 'duplicates', 'wishlist', 'favorite'] as const;
export type View = (typeof VIEWS)[number];

export const SORTS = ['rarity', 'name', 'newest', 'number', 'copies'] as const;
export type Sort = (typeof SORTS)[number];

export interface CardQuery {
  /** Text to find in the character's name, the title or the series title; "" for any. */
  q: string;
  views: View[];
  rarity: string;
  series: string;
  limited: boolean;
  available: boolean;
  sort: Sort;
}

const PLAYER_CARDS_SQL = `
  SELECT c.id, c.title, c.character_name, c.rarity, c.series_id, c.collection_number, c.source_name, c.source_url,
         c.source_author, c.author_url, c.rights_status, c.unique_upgrade_cost, c.is_limited, c.wheel_code, c.created_at,
         COALESCE(s.slug, '') AS series_slug, COALESCE(s.title, '') AS series_title, COALESCE(s.sort_order, 1e9) AS series_order,
         COALESCE(o.qty, 0) AS owned_qty,
         (f.card_id IS NOT NULL) AS favorited,
         (w.card_id IS NOT NULL) AS wishlisted,
         0 AS unique_count
  FROM cards c
  LEFT JOIN series s ON s.id = c.series_id
  LEFT JOIN owned_cards o ON o.card_id = c.id AND o.user_id = @user
  LEFT JOIN favorite_cards f ON f.card_id = c.id AND f.user_id = @user
  LEFT JOIN wishlist_cards w ON w.card_id = c.id AND w.user_id = @user`;

/** Unique copies per card of one player; cards without any are absent. */
export type UniqueCounter = (db: Db, userId: number) => Map<number, number>;

/** Every card of the catalogue (or the one with `cardId`) with the player's counts and marks. */
export function playerCards(db: Db, userId: number, uniqueCounts: UniqueCounter, cardId?: number): PlayerCard[] {
  const rows = (
    cardId === undefined
      ? db.prepare(PLAYER_CARDS_SQL).all({ user: userId })
      : db.prepare(`${PLAYER_CARDS_SQL} WHERE c.id = @card`).all({ user: userId, card: cardId })
  ) as PlayerCard[];
  const counts = uniqueCounts(db, userId);
  for (const row of rows) row.unique_count = counts.get(row.id) ?? 0;
  return rows;
}

/** Whether the player holds the card at all: an ordinary copy or a unique one. */
export function isOwned(card: Pick<PlayerCard, 'owned_qty' | 'unique_count'>): boolean {
  return card.owned_qty > 0 || card.unique_count > 0;
}

/** Limited cards come from the event wheel; the rest are in the pulls and the shop at any time. */
export function isLimited(card: Pick<PlayerCard, 'is_limited' | 'wheel_code'>): boolean {
  return card.is_limited === 1 || card.wheel_code !== null;
}

/** Whether a player can obtain the card now. Limited cards only while their wheel runs, and none runs. */
export function isObtainableNow(card: Pick<PlayerCard, 'is_limited' | 'wheel_code'>): boolean {
  return !isLimited(card);
}

function matchesView(card: PlayerCard, view: View): boolean {
  switch (view) {
    case 'owned':
      return isOwned(card);
    case 'missing':
      return !isOwned(card);
    case 'unique':
      return card.unique_count > 0;
    case 'duplicates':
      return card.owned_qty > 1;
    case 'wishlist':
      return card.wishlisted === 1;
    case 'favorite':
      return card.favorited === 1;
  }
}

/** Lower-case text for searching, in the Russian rules (ё reads as е). */
export function searchKey(text: string): string {
  return text.toLocaleLowerCase('ru').replaceAll('ё', 'е');
}

const RARITY_RANK = new Map(RARITIES.map((r, i) => [r, i]));
const collator = new Intl.Collator('ru', { sensitivity: 'base', numeric: true });

function byNumber(a: PlayerCard, b: PlayerCard): number {
  return a.series_order - b.series_order || (a.collection_number ?? 1e9) - (b.collection_number ?? 1e9) || a.id - b.id;
}

function byRarity(a: PlayerCard, b: PlayerCard): number {
  return (RARITY_RANK.get(b.rarity) ?? -1) - (RARITY_RANK.get(a.rarity) ?? -1) || byNumber(a, b);
}

const COMPARE: Record<Sort, (a: PlayerCard, b: PlayerCard) => number> = {
  rarity: byRarity,
  name: (a, b) => collator.compare(a.character_name || a.title, b.character_name || b.title) || a.id - b.id,
  newest: (a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id),
  number: byNumber,
  copies: (a, b) => b.owned_qty + b.unique_count - (a.owned_qty + a.unique_count) || byRarity(a, b),
};

/** The cards a query asks for, in its order. */
export function filterCards(cards: PlayerCard[], query: CardQuery): PlayerCard[] {
  const needle = searchKey(query.q.trim());
  const found = cards.filter(
    (card) =>
      query.views.every((view) => matchesView(card, view)) &&
      (query.rarity === '' || card.rarity === query.rarity) &&
      (query.series === '' || card.series_slug === query.series) &&
      (!query.limited || isLimited(card)) &&
      (!query.available || isObtainableNow(card)) &&
      (needle === '' ||
        searchKey(card.character_name).includes(needle) ||
        searchKey(card.title).includes(needle) ||
        searchKey(card.series_title).includes(needle)),
  );
  return found.sort(COMPARE[query.sort]);
}

/** Reads the archive's query string: unknown keys are ignored, an unknown sort falls back to rarity. */
export function parseCardQuery(params: URLSearchParams): CardQuery {
  const flag = (key: string) => params.get(key) === 'true';
  const sort = params.get('sort') ?? 'rarity';
  return {
    q: (params.get('q') ?? '').slice(0, 100),
    views: VIEWS.filter((view) => flag(view)),
    rarity: params.get('rarity') ?? '',
    series: params.get('series') ?? '',
    limited: flag('limited'),
    available: flag('available'),
    sort: (SORTS as readonly string[]).includes(sort) ? (sort as Sort) : 'rarity',
  };
}

/** What a card's answers start with: its id, names, picture and rarity. */
export function cardBaseJson(card: Pick<PlayerCard, 'id' | 'title' | 'character_name' | 'rarity'>): JsonObject {
  return { id: card.id, title: card.title, character_name: card.character_name, image_url: cardImageUrl(card.id), rarity: card.rarity };
}

/** A card as the catalogue answers carry it. */
export function cardJson(card: PlayerCard): JsonObject {
  return {
    ...cardBaseJson(card),
    series_slug: card.series_slug,
    series_title: card.series_title,
    collection_number: card.collection_number,
    owned_qty: card.owned_qty,
    unique_count: card.unique_count,
    wishlisted: card.wishlisted === 1,
    favorited: card.favorited === 1,
    source_name: card.source_name,
    source_url: card.source_url,
    source_author: card.source_author,
    author_url: card.author_url,
    rights_status: card.rights_status,
    unique_upgrade_cost: card.unique_upgrade_cost,
    is_limited: isLimited(card),
    wheel_code: card.wheel_code,
    available_now: isObtainableNow(card),
  };
}
