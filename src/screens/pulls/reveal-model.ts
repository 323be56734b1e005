// What the pull reveal shows of a pull answer: its cards in order, their rarity colours, the
// hint, the rings of the top rarities and the summary's counts.
import { resolveImageUrl } from '../../core/image-url';
import { isMap, readList, readText, type JsonMap } from '../../core/json';
import { plural } from '../../core/plural';

/** The pulls that can be shown: objects that carry a card object. */
export function revealablePulls(result: JsonMap): JsonMap[] {
  return readList(result.pulls).filter((item): item is JsonMap => isMap(item) && isMap(item.card));
}

export function pullCard(pull: JsonMap): JsonMap {
  return isMap(pull.card) ? pull.card : {};
}

/** The card's rarity code; "R" when it has none. */
export function pullRarity(pull: JsonMap): string {
  return readText(pullCard(pull).rarity, 'R');
}

export function isDuplicatePull(pull: JsonMap): boolean {
  return pull.isDuplicate === true;
}

/** Exactly "UR" or "ONLYYOURS". */
export function isTopRarity(rarity: string): boolean {
  return rarity === 'UR' || rarity === 'ONLYYOURS';
}

/** The reveal's own colour of a rarity code, compared exactly. */
export function revealRarityColor(rarity: string): string {
  switch (rarity) {
    case 'ONLYYOURS':
      return '#FF4BC7';
    case 'UR':
      return '#6FE8CF';
    case 'SSR':
      return '#F1C966';
    case 'SR':
      return '#B69AF8';
    default:
      return '#7897C8';
  }
}

/** "character_name" when it is not empty, else "title". */
export function cardName(card: JsonMap): string {
  const name = readText(card.character_name);
  return name !== '' ? name : readText(card.title);
}

/** The card's image address, or null when it has none (or none that may be shown). */
export function cardImageUrl(baseUrl: string, card: JsonMap): string | null {
  return resolveImageUrl(baseUrl, readText(card.image_url));
}

/** Pulls per rarity code, in the order each code first occurs. */
export function rarityCounts(pulls: readonly JsonMap[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const pull of pulls) {
    const rarity = pullRarity(pull);
    counts.set(rarity, (counts.get(rarity) ?? 0) + 1);
  }
  return [...counts];
}

export function newCardCount(pulls: readonly JsonMap[]): number {
  return pulls.filter((pull) => !isDuplicatePull(pull)).length;
}

export function summaryTitle(count: number): string {
  return count === 1 ? 'ОДНА КАРТА\nОТКРЫТА' : plural(count, ['КАРТА\nОТКРЫТА', 'КАРТЫ\nОТКРЫТО', 'КАРТ\nОТКРЫТО']);
}

export function revealHint(revealed: boolean, index: number, total: number): string {
  if (!revealed) return 'НАЖМИ / ВСКРЫТЬ ПЕЧАТЬ';
  return index + 1 < total ? 'НАЖМИ / СЛЕДУЮЩАЯ КАРТА' : 'НАЖМИ ДЛЯ ИТОГОВ';
}

/** Each way of the rings' pulse. */
export const PULSE_MS = 1800;

/** The pulse's value `elapsedMs` after it started: 0 → 1 → 0 → …, linearly. */
export function pulseValue(elapsedMs: number): number {
  const phase = (elapsedMs / PULSE_MS) % 2;
  return phase <= 1 ? phase : 2 - phase;
}

/** The four rings at pulse value P on a canvas whose larger side is m: radius and alpha (0…255). */
export function rings(P: number, m: number): { radius: number; alpha: number }[] {
  return [0, 1, 2, 3].map((i) => {
    const p = (P + 0.23 * i) % 1;
    return { radius: 90 + 0.42 * m * p, alpha: Math.round((1 - p) * 0.6 * 255) };
  });
}
