import { isMap, readColor, readInt, readOptionalInt, readText, type JsonMap } from '../../core/json';
import type { UniqueInstanceModel } from '../../models/unique-instance-model';
import { padNumber } from '../../components/unique-card';
import { CARDS, FREEZES, SHARDS, SPECIAL_SPINS, plural, type PluralForms } from '../../core/plural';

// What the profile tab works out from its answer: padded ids, the year, experience and streak,
// colours, the showcase slots and the reward lines of a promo code.

/** Shown for a badge or frame colour that does not read as one. */
export const PROFILE_FALLBACK_COLOR = '#FF2BBF';

/**
 * The colour of a colour text on the profile: "#RRGGBB" (with or without its "#") or eight
 * digits with alpha first; an empty, short or unreadable text gives #FF2BBF, never an invisible
 * colour.
 */
export function profileColor(text: string | null | undefined): string {
  return readColor(text ?? '', PROFILE_FALLBACK_COLOR);
}

/** The id with leading zeros to at least `width` digits: 0042, 000007; longer ids stay whole. */
export function paddedId(id: number, width: number): string {
  return padNumber(id, width);
}

/** The calendar year of the account's creation; 2026 when it is not known. */
export function creationYear(createdAt: Date | null): number {
  return createdAt === null ? 2026 : createdAt.getFullYear();
}

export const XP_PER_LEVEL = 80;

/** The experience bar: how full it is (0…1) and the line under it. */
export function xpProgress(xp: number): { fraction: number; line: string } {
  const c = ((xp % XP_PER_LEVEL) + XP_PER_LEVEL) % XP_PER_LEVEL;
  return {
    fraction: Math.min(1, Math.max(0, c / XP_PER_LEVEL)),
    line: `${c} / ${XP_PER_LEVEL} опыта · до следующего уровня ${XP_PER_LEVEL - c}`,
  };
}

/** Which of the streak card's seven dots are lit: the first (streak mod 7). */
export function streakDots(dailyStreak: number): boolean[] {
  const d = ((dailyStreak % 7) + 7) % 7;
  return Array.from({ length: 7 }, (_, i) => i < d);
}

/** Columns of the stats grid and the tiles' width-to-height ratio at a logical screen width. */
export function statsGridLayout(width: number): { columns: number; aspectRatio: number } {
  return width < 360 ? { columns: 2, aspectRatio: 1.35 } : { columns: 4, aspectRatio: 0.88 };
}

export const SHOWCASE_SLOTS = 5;

/** What one slot of the showcase strip shows. */
export type ShowcaseSlot =
  | { kind: 'unique'; slot: number; instance: UniqueInstanceModel }
  | { kind: 'card'; slot: number; imageUrl: string; label: string; rarity: string }
  | { kind: 'empty'; slot: number };

/**
 * Slot n (1 to 5): the first entry whose "slot" reads as n; one of the player's unique copies
 * when its "unique_instance_id" names one, else a plain card when the entry has an "id", else
 * nothing.
 */
export function resolveShowcaseSlot(n: number, showcase: readonly JsonMap[], uniqueInstances: readonly UniqueInstanceModel[]): ShowcaseSlot {
  const entry = showcase.find((e) => readOptionalInt(e.slot) === n);
  if (!entry) return { kind: 'empty', slot: n };
  const instanceId = readOptionalInt(entry.unique_instance_id);
  const instance = instanceId === null ? undefined : uniqueInstances.find((u) => u.id === instanceId);
  if (instance) return { kind: 'unique', slot: n, instance };
  if (entry.id === undefined || entry.id === null) return { kind: 'empty', slot: n };
  const character = readText(entry.character_name);
  return {
    kind: 'card',
    slot: n,
    imageUrl: readText(entry.image_url),
    label: character !== '' ? character : readText(entry.title, 'Карта'),
    rarity: readText(entry.rarity),
  };
}

/** The five slots of the strip, in order. */
export function showcaseSlots(showcase: readonly JsonMap[], uniqueInstances: readonly UniqueInstanceModel[]): ShowcaseSlot[] {
  return Array.from({ length: SHOWCASE_SLOTS }, (_, i) => resolveShowcaseSlot(i + 1, showcase, uniqueInstances));
}

const REWARD_LINES: readonly [key: string, noun: PluralForms][] = [
  ['spins', ['обычная крутка', 'обычные крутки', 'обычных круток']],
  ['reward_special_spins', SPECIAL_SPINS],
  ['echo', ['эхо', 'эхо', 'эхо']],
  ['reward_upgrade_shards', SHARDS],
  ['reward_streak_freezes', FREEZES],
];

/**
 * The reward lines of a redeemed code, from the answer's "promo"; null when "promo" is there but
 * is no object (missing or null counts as no rewards).
 */
export function promoRewardLines(promo: unknown): string[] | null {
  if (promo === undefined || promo === null) return [];
  if (!isMap(promo)) return null;
  const lines: string[] = [];
  for (const [key, noun] of REWARD_LINES) {
    const value = readInt(promo[key]);
    if (value > 0) lines.push(`+${plural(value, noun)}`);
  }
  const cardId = readInt(promo.reward_card_id);
  const cardQty = readInt(promo.reward_card_qty);
  if (cardId > 0 && cardQty > 0) lines.push(`+${plural(cardQty, CARDS)} #${cardId}`);
  return lines;
}

/** The snackbar after a redeemed code. */
export function promoMessage(lines: readonly string[]): string {
  return lines.length === 0 ? 'Промокод активирован.' : lines.join('  /  ');
}
