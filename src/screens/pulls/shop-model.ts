// How the shop reads its answer: the packs, the cosmetics sold for Эхо with their kinds and
// codes, and the cards on sale.
import { isMap, readInt, readList, readText, type JsonMap } from '../../core/json';

export interface SpinPack {
  spins: number;
  price: number;
}

export interface ShopCosmetic {
  kind: 'frame' | 'title' | 'emoji';
  code: string;
  title: string;
  subtitle: string;
  priceEcho: number;
  owned: boolean;
}

export interface ShopCard {
  id: number;
  imagePath: string;
  name: string;
  rarity: string;
  price: string;
}

/**
 * Entries that are not objects are dropped, so the readers below can access fields without
 * checking each entry.
 */
function items(shop: JsonMap, key: string): JsonMap[] {
  return readList(shop[key]).filter(isMap);
}

export function spinPacks(shop: JsonMap): SpinPack[] {
  // Unreadable numbers fall back separately: { spins: 'many', price: 'cheap' } becomes 1 spin at
  // price 0.
  return items(shop, 'spinPacks').map((pack) => ({ spins: readInt(pack.spins, 1), price: readInt(pack.price) }));
}

/**
 * Pairs each list's key in the answer with the kind given to its items; the order here is the
 * order of the result.
 */
const KINDS: readonly [string, ShopCosmetic['kind']][] = [
  ['frames', 'frame'],
  ['titles', 'title'],
  ['emojis', 'emoji'],
];

/** The cosmetics sold for Эхо, frames first, then titles, then emojis, each in the server's order. */
export function shopCosmetics(shop: JsonMap): ShopCosmetic[] {
  return KINDS.flatMap(([key, kind]) =>
    items(shop, key)
      .filter((item) => item.unlock_rule === 'echo')
      .map((item) => {
        // Only null or undefined moves on to the subtitle; an empty description is kept as it is.
        // With neither present, the fixed emoji text below is used.
        const description = item.description ?? item.subtitle;
        return {
          kind,
          code: readText(item.code ?? item.emoji),
          title: `${readText(item.emoji)} ${readText(item.title)}`.trim(),
          subtitle: description !== undefined && description !== null ? readText(description) : 'Эмодзи у ника',
          priceEcho: readInt(item.price_echo),
          owned: item.owned === true,
        };
      }),
  );
}

export function shopCards(shop: JsonMap): ShopCard[] {
  return items(shop, 'cards').map((card) => {
    const name = readText(card.character_name);
    return {
      id: readInt(card.id),
      imagePath: readText(card.image_url),
      name: name !== '' ? name : readText(card.title),
      rarity: readText(card.rarity),
      price: readText(card.shop_price),
    };
  });
}

/**
 * The kind is part of the key because codes could repeat across kinds: a frame "neon" gives
 * "frame:neon", a title "title:neon".
 */
export function cosmeticKey(item: ShopCosmetic): string {
  return `${item.kind}:${item.code}`;
}
