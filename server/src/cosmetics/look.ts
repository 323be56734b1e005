import { cardImageUrl } from '../catalog/copies';
import type { JsonObject } from '../http';
import { cosmeticByCode, DEFAULT_FRAME, frameImageUrl, type CosmeticItem } from './cosmetics';

/** What a profile wears: its equipped codes and the card behind it. */
export interface EquippedLook {
  equipped_frame_code: string;
  equipped_title_code: string;
  profile_background_card_id: number | null;
}

const DEFAULT_TITLE = 'collector';

/**
 * The fields of a player object that draw the equipped look: the frame's image and colours, the
 * title's text, colours and motion, its second line, and the background card's art. A code that
 * names no item (an item since withdrawn) draws as the default one.
 */
export function profileLookJson(look: EquippedLook): JsonObject {
  const frame = cosmeticByCode('frame', look.equipped_frame_code) ?? (cosmeticByCode('frame', DEFAULT_FRAME) as CosmeticItem);
  const title = cosmeticByCode('title', look.equipped_title_code) ?? (cosmeticByCode('title', DEFAULT_TITLE) as CosmeticItem);
  return {
    profile_frame_image: frameImageUrl(frame.code),
    profile_frame_colors: frame.colors,
    profile_title: title.title,
    profile_title_animated: title.animated,
    profile_title_colors: title.colors,
    profile_subtitle: title.description,
    profile_background_image: look.profile_background_card_id === null ? '' : cardImageUrl(look.profile_background_card_id),
  };
}
