// One choice for a showcase slot, how the profile's showcase is read into five slots, and the body
// that saves them.
import { isMap, readInt, readList, readOptionalInt, readText, type JsonMap } from '../../core/json';
import type { UniqueInstanceModel } from '../../models/unique-instance-model';

export interface ShowcasePick {
  readonly cardId: number;
  readonly name: string;
  readonly imageUrl: string;
  /** The card's rarity code; empty for a unique copy. */
  readonly rarity: string;
  /** The unique copy's id; null for an ordinary card. */
  readonly uniqueInstanceId: number | null;
  /** The unique copy's serial number; null for an ordinary card, or a copy the profile did not list. */
  readonly serialNumber: number | null;
  readonly uniqueRarity: string | null;
}

export type ShowcaseSlots = readonly (ShowcasePick | null)[];

export const SHOWCASE_SLOTS = 5;

/** The marker that empties a slot. */
export const CLEAR_PICK = Object.freeze({ clear: true as const });
export type PickerResult = ShowcasePick | typeof CLEAR_PICK;

/** An ordinary choice from an inventory or showcase entry. */
export function basePick(entry: JsonMap): ShowcasePick {
  const characterName = entry.character_name;
  return {
    cardId: readInt(entry.id !== undefined ? entry.id : entry.card_id),
    name: typeof characterName === 'string' && characterName !== '' ? characterName : readText(entry.title),
    imageUrl: readText(entry.image_url),
    rarity: readText(entry.rarity),
    uniqueInstanceId: null,
    serialNumber: null,
    uniqueRarity: null,
  };
}

/** A choice of one of the player's unique copies. */
export function uniquePick(instance: UniqueInstanceModel): ShowcasePick {
  return {
    cardId: instance.cardId,
    name: instance.characterName,
    imageUrl: instance.imageUrl,
    rarity: '',
    uniqueInstanceId: instance.id,
    serialNumber: instance.serialNumber,
    uniqueRarity: instance.overallRarity,
  };
}

/**
 * The five slots as the profile's "showcase" has them. A slot outside 1 to 5 or without a card is
 * skipped; a later entry for a slot replaces an earlier one. A unique copy missing from
 * "uniqueInstances" is kept as the server had it (card and copy ids), so that saving does not erase it.
 */
export function slotsFromShowcase(showcase: unknown, instances: readonly UniqueInstanceModel[]): (ShowcasePick | null)[] {
  const slots: (ShowcasePick | null)[] = Array.from({ length: SHOWCASE_SLOTS }, () => null);
  for (const item of readList(showcase)) {
    if (!isMap(item)) continue;
    const slot = readInt(item.slot);
    if (slot < 1 || slot > SHOWCASE_SLOTS) continue;
    if (item.card_id === undefined || item.card_id === null) continue;
    const uniqueId = readOptionalInt(item.unique_instance_id);
    if (uniqueId === null) {
      slots[slot - 1] = basePick(item);
      continue;
    }
    const instance = instances.find((i) => i.id === uniqueId);
    slots[slot - 1] = instance
      ? uniquePick(instance)
      : { ...basePick(item), rarity: '', uniqueInstanceId: uniqueId };
  }
  return slots;
}

/** The picker's candidates: every unique copy, then every inventory card held at least once. */
export function candidates(inventory: readonly JsonMap[], instances: readonly UniqueInstanceModel[]): ShowcasePick[] {
  return [
    ...instances.map(uniquePick),
    ...inventory.filter((entry) => (readOptionalInt(entry.qty) ?? 0) >= 1).map(basePick),
  ];
}

/** {"slots": [five entries]}: null or {"card_id", "unique_instance_id"}. */
export function showcaseBody(slots: ShowcaseSlots): JsonMap {
  return {
    slots: slots.map((pick) => (pick ? { card_id: pick.cardId, unique_instance_id: pick.uniqueInstanceId } : null)),
  };
}

/** The grey line under a choice's name. */
export function pickLine(pick: ShowcasePick, ruRarity: (value: unknown) => string, inPicker: boolean): string {
  if (pick.uniqueInstanceId === null) return `${pick.rarity} / ОБЫЧНАЯ`;
  const serial = pick.serialNumber === null ? '' : `#${String(pick.serialNumber).padStart(4, '0')}`;
  const head = inPicker ? `УНИКАЛЬНАЯ ${serial}`.trim() : serial || 'УНИКАЛЬНАЯ';
  return pick.uniqueRarity === null ? head : `${head} / ${ruRarity(pick.uniqueRarity)}`;
}
