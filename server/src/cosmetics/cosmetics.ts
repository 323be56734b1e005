import type { Db } from '../db';
import type { JsonObject } from '../http';

/**
 * The profile cosmetics: frames around the avatar, titles under the nick and emojis beside it.
 * Each item is unlocked by one rule: everyone has the "default" ones, "echo" ones are bought in
 * the shop and "event" ones are won on the event wheel. The shop, the wheel and the profile's
 * cosmetics page all read these records and the player's unlocks from here.
 */

export type CosmeticKind = 'frame' | 'title' | 'emoji';
export const COSMETIC_KINDS: readonly CosmeticKind[] = ['frame', 'title', 'emoji'];

export type UnlockRule = 'default' | 'echo' | 'event';

export interface CosmeticItem {
  kind: CosmeticKind;
  /** The item's identifier; for an emoji, the emoji itself. */
  code: string;
  /** The item's name; for a title, the title's own text. */
  title: string;
  /** Under a frame: what it looks like; under a title: its second line. */
  description: string;
  unlockRule: UnlockRule;
  /** Price in Эхо of an "echo" item; 0 for the others. */
  priceEcho: number;
  /** "#RRGGBB" texts: a frame's accent first, a title's gradient. */
  colors: string[];
  animated: boolean;
}

function frame(code: string, title: string, description: string, unlockRule: UnlockRule, priceEcho: number, colors: string[]): CosmeticItem {
  return { kind: 'frame', code, title, description, unlockRule, priceEcho, colors, animated: false };
}

function title(
  code: string,
  text: string,
  subtitle: string,
  unlockRule: UnlockRule,
  priceEcho: number,
  colors: string[],
  animated = false,
): CosmeticItem {
  return { kind: 'title', code, title: text, description: subtitle, unlockRule, priceEcho, colors, animated };
}

function emoji(code: string, name: string, unlockRule: UnlockRule, priceEcho: number): CosmeticItem {
  return { kind: 'emoji', code, title: name, description: '', unlockRule, priceEcho, colors: [], animated: false };
}

/** Every cosmetic item, per kind in the order the pages list them. */
export const COSMETICS: readonly CosmeticItem[] = [
  frame('archive', 'Архивная', 'Строгая серая рамка хранителя.', 'default', 0, ['#596170', '#161A24']),
  frame('neon-pink', 'Неоновая роза', 'Розовый неон с мягким свечением.', 'echo', 300, ['#FF2BBF', '#8B5CFF']),
  frame('cyan-wire', 'Голубой провод', 'Тонкая голубая проволока по краю.', 'echo', 450, ['#28D7FF', '#151A25']),
  frame('gold-seal', 'Золотая печать', 'Сургуч и позолота старого архива.', 'echo', 900, ['#FFD36B', '#FF704A']),
  frame('seven-nights', 'Семь ночей', 'Лунная рамка особого барабана.', 'event', 0, ['#8B5CFF', '#FFD36B']),
  frame('moon-glass', 'Лунное стекло', 'Холодный блеск полнолуния.', 'event', 0, ['#B7BED0', '#28D7FF']),

  title('collector', 'КОЛЛЕКЦИОНЕР', 'ХРАНИТЕЛЬ АРХИВА', 'default', 0, []),
  title('night-owl', 'НОЧНАЯ СОВА', 'НЕ СПИТ ДО РАССВЕТА', 'echo', 250, ['#28D7FF', '#8B5CFF']),
  title('archivist', 'АРХИВАРИУС', 'ЗНАЕТ КАЖДУЮ ПОЛКУ', 'echo', 500, ['#C9FF35', '#28D7FF']),
  title('neon-heart', 'НЕОНОВОЕ СЕРДЦЕ', 'СВЕТИТСЯ В ТЕМНОТЕ', 'echo', 800, ['#FF2BBF', '#FF704A', '#FFD36B'], true),
  title('seventh-night', 'СЕДЬМАЯ НОЧЬ', 'ПРОШЁЛ ВСЕ СЕМЬ НОЧЕЙ', 'event', 0, ['#8B5CFF', '#FF2BBF', '#FFD36B'], true),
  title('lunar', 'ЛУННЫЙ ГОСТЬ', 'ПРИХОДИТ В ПОЛНОЛУНИЕ', 'event', 0, ['#B7BED0', '#8B5CFF']),

  emoji('🌙', 'Луна', 'echo', 150),
  emoji('✨', 'Искры', 'echo', 150),
  emoji('🔥', 'Огонь', 'echo', 200),
  emoji('🃏', 'Джокер', 'echo', 250),
  emoji('🦉', 'Сова', 'event', 0),
  emoji('💫', 'Комета', 'event', 0),
  emoji('🌌', 'Млечный путь', 'event', 0),
];

export function cosmeticsOfKind(kind: CosmeticKind): CosmeticItem[] {
  return COSMETICS.filter((item) => item.kind === kind);
}

export function cosmeticByCode(kind: CosmeticKind, code: string): CosmeticItem | undefined {
  return COSMETICS.find((item) => item.kind === kind && item.code === code);
}

export function isCosmeticKind(value: unknown): value is CosmeticKind {
  return typeof value === 'string' && (COSMETIC_KINDS as readonly string[]).includes(value);
}

/** The codes of one kind that the player has unlocked (the default items included). */
export function unlockedCodes(db: Db, userId: number, kind: CosmeticKind): Set<string> {
  const rows = db.prepare('SELECT code FROM owned_cosmetics WHERE user_id = ? AND kind = ?').all(userId, kind) as { code: string }[];
  const codes = new Set(rows.map((r) => r.code));
  for (const item of cosmeticsOfKind(kind)) if (item.unlockRule === 'default') codes.add(item.code);
  return codes;
}

export function ownsCosmetic(db: Db, userId: number, item: CosmeticItem): boolean {
  return unlockedCodes(db, userId, item.kind).has(item.code);
}

/** Unlocks the item for the player; false when it was unlocked already. */
export function unlockCosmetic(db: Db, userId: number, item: CosmeticItem, source: string, atIso: string): boolean {
  if (item.unlockRule === 'default') return false;
  const info = db
    .prepare('INSERT OR IGNORE INTO owned_cosmetics (user_id, kind, code, source, unlocked_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, item.kind, item.code, source, atIso);
  return info.changes === 1;
}

/** The frame everyone has: the plain avatar, without a picture around it. */
export const DEFAULT_FRAME = 'archive';

/** The address of a frame's picture (see frame-art.ts); "" for the default frame or an unknown code. */
export function frameImageUrl(code: string): string {
  if (code === DEFAULT_FRAME || !cosmeticByCode('frame', code)) return '';
  return `/art/frames/${encodeURIComponent(code)}.svg`;
}

/** One item as the shop and the cosmetics page carry it, with whether the player has it. */
export function cosmeticJson(item: CosmeticItem, owned: boolean): JsonObject {
  const common: JsonObject = { unlock_rule: item.unlockRule, price_echo: item.priceEcho, owned };
  switch (item.kind) {
    case 'frame':
      return { code: item.code, title: item.title, description: item.description, colors: item.colors, image_url: frameImageUrl(item.code), ...common };
    case 'title':
      return { code: item.code, title: item.title, subtitle: item.description, colors: item.colors, animated: item.animated, ...common };
    case 'emoji':
      return { emoji: item.code, title: item.title, ...common };
  }
}

/**
 * How a locked item is unlocked, in the words the profile's cosmetics page shows after
 * "НЕ ОТКРЫТО / ". "event" stays the code that page reads (it has its own hint for it).
 */
export function unlockRuleHint(item: CosmeticItem): string {
  switch (item.unlockRule) {
    case 'event':
      return 'event';
    case 'echo':
      return `ЗА ${item.priceEcho} ЭХО В МАГАЗИНЕ`;
    case 'default':
      return 'ЕСТЬ У КАЖДОГО';
  }
}

/**
 * The lists "frames", "titles" and "emojis" for one player. The shop reads "unlock_rule" as its
 * code; the profile's cosmetics page shows it, and asks for `hints`.
 */
export function cosmeticListsJson(
  db: Db,
  userId: number,
  keep: (item: CosmeticItem) => boolean = () => true,
  options: { hints?: boolean } = {},
): JsonObject {
  const list = (kind: CosmeticKind) => {
    const unlocked = unlockedCodes(db, userId, kind);
    return cosmeticsOfKind(kind)
      .filter(keep)
      .map((item) => {
        const json = cosmeticJson(item, unlocked.has(item.code));
        return options.hints ? { ...json, unlock_rule: unlockRuleHint(item) } : json;
      });
  };
  return { frames: list('frame'), titles: list('title'), emojis: list('emoji') };
}
