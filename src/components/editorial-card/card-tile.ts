import { resolveImageUrl } from '../../core/image-url';
import type { CardModel } from '../../models/card-model';

/** What both archive tiles derive from a card. */
export interface TileFacts {
  /** The image address; "" shows the label placeholder. */
  imageUrl: string;
  owned: boolean;
  hidden: boolean;
  unowned: boolean;
  /** "#" and the id padded to three digits. */
  number: string;
  name: string;
}

export function tileFacts(card: CardModel, baseUrl: string, hideUnownedArt: boolean): TileFacts {
  const owned = card.ownedQty >= 1 || card.uniqueCount >= 1;
  return {
    imageUrl: resolveImageUrl(baseUrl, card.imageUrl) ?? '',
    owned,
    hidden: !owned && hideUnownedArt,
    unowned: !owned && !hideUnownedArt,
    number: `#${String(card.id).padStart(3, '0')}`,
    name: card.name.toUpperCase(),
  };
}
