import type { UserRow } from '../accounts';
import { cardImageUrl } from '../catalog/copies';
import type { ServerContext } from '../context';
import { cosmeticByCode, cosmeticListsJson, ownsCosmetic, type CosmeticKind } from '../cosmetics/area';
import { HttpError, requiredInteger, type JsonObject, type JsonValue } from '../http';

// The profile's look: what the player can wear, and the four choices saved together.

/** The cards that can stand behind the profile: those the player holds copies of, by id. */
function backgroundsJson(ctx: ServerContext, userId: number): JsonObject[] {
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.title, c.character_name FROM owned_cards o JOIN cards c ON c.id = o.card_id
       WHERE o.user_id = ? AND o.qty > 0 ORDER BY c.id`,
    )
    .all(userId) as { id: number; title: string; character_name: string }[];
  return rows.map((row) => ({ id: row.id, title: row.title, character_name: row.character_name, image_url: cardImageUrl(row.id) }));
}

/** GET /api/profile/cosmetics: {"frames", "titles", "emojis", "backgrounds"}. */
export function cosmeticsJson(ctx: ServerContext, userId: number): JsonObject {
  return { ...cosmeticListsJson(ctx.db, userId, undefined, { hints: true }), backgrounds: backgroundsJson(ctx, userId) };
}

const NAMES: Record<CosmeticKind, { unknown: string; locked: string; field: string }> = {
  frame: { unknown: 'Такой рамки нет.', locked: 'Эта рамка ещё не открыта.', field: 'frame_code' },
  title: { unknown: 'Такого титула нет.', locked: 'Этот титул ещё не открыт.', field: 'title_code' },
  emoji: { unknown: 'Такого эмодзи нет.', locked: 'Это эмодзи ещё не открыто.', field: 'premium_emoji' },
};

/** The code of an item the player has unlocked; an unknown code is refused with 400, a locked one with 403. */
function unlockedCode(ctx: ServerContext, userId: number, kind: CosmeticKind, value: JsonValue): string {
  const names = NAMES[kind];
  if (typeof value !== 'string') throw new HttpError(400, `Поле «${names.field}» должно быть строкой.`);
  const item = cosmeticByCode(kind, value);
  if (!item) throw new HttpError(400, names.unknown);
  if (!ownsCosmetic(ctx.db, userId, item)) throw new HttpError(403, names.locked);
  return item.code;
}

export const BACKGROUND_NOT_OWNED = 'Фоном может быть только карта из твоей коллекции.';

/**
 * PATCH /api/profile/cosmetics {"frame_code", "title_code", "premium_emoji" ("" for none),
 * "profile_background_card_id" (null for none)}: every choice is checked before any is saved.
 * A key left out keeps its current choice.
 */
export function saveCosmetics(ctx: ServerContext, user: UserRow, body: JsonObject): void {
  const userId = user.id;
  const changes: Record<string, string | number | null> = {};
  // What the player wears already is saved back as it is, even an item since withdrawn.
  const pick = (kind: CosmeticKind, value: JsonValue, current: string) => (value === current ? current : unlockedCode(ctx, userId, kind, value));
  if (body.frame_code !== undefined) changes.equipped_frame_code = pick('frame', body.frame_code, user.equipped_frame_code);
  if (body.title_code !== undefined) changes.equipped_title_code = pick('title', body.title_code, user.equipped_title_code);
  if (body.premium_emoji !== undefined) {
    changes.premium_emoji = body.premium_emoji === '' ? '' : pick('emoji', body.premium_emoji, user.premium_emoji);
  }
  const background = body.profile_background_card_id;
  if (background !== undefined) {
    if (background === null) changes.profile_background_card_id = null;
    else {
      const cardId = requiredInteger(body, 'profile_background_card_id', 'Поле «profile_background_card_id» должно быть номером карты или null.', { safe: true });
      const owned = ctx.db.prepare('SELECT 1 FROM owned_cards WHERE user_id = ? AND card_id = ? AND qty > 0').get(userId, cardId);
      if (!owned) throw new HttpError(403, BACKGROUND_NOT_OWNED);
      changes.profile_background_card_id = cardId;
    }
  }
  const columns = Object.keys(changes);
  if (columns.length === 0) return;
  ctx.db
    .prepare(`UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @userId`)
    .run({ ...changes, userId });
}
