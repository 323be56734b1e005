// What the pull banner shows, worked out from the state answer; fixed texts and numbers of the tab.
import { isMap, readInt, readText, type JsonMap } from '../../core/json';

export const DEFAULT_BANNER_TITLE = 'НЕОНОВОЕ ЖЕЛАНИЕ';
export const DEFAULT_BANNER_DESCRIPTION = 'Лимитированный баннер с редкими сериями и уникальными экземплярами.';

/** The pity limits the panels measure against. */
export const UR_PITY_MAX = 80;
export const ONLY_PITY_MAX = 800;

/** Below this list width the two pull buttons stand one above the other. */
export const STACKED_BUTTONS_BELOW = 330;

export interface BannerView {
  title: string;
  description: string;
  bannerId: number;
  spins: number;
  urPity: number;
  onlyPity: number;
}

function objectAt(map: JsonMap | null, key: string): JsonMap {
  const value = map?.[key];
  return isMap(value) ? value : {};
}

/** The banner's texts, the balance and the counters; defaults before the first answer. */
export function bannerView(state: JsonMap | null): BannerView {
  const banner = objectAt(state, 'banner');
  const user = objectAt(state, 'user');
  const pity = objectAt(state, 'pity');
  const title = readText(banner.title);
  const description = banner.description;
  return {
    title: title.trim() !== '' ? title : DEFAULT_BANNER_TITLE,
    description: description !== undefined && description !== null ? readText(description) : DEFAULT_BANNER_DESCRIPTION,
    bannerId: readInt(banner.id),
    spins: readInt(user.spins),
    urPity: readInt(pity.ur),
    onlyPity: readInt(pity.only),
  };
}

/** A number padded with "0" to `width` digits; a longer number is never cut. */
export function padded(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Whether a pull of `count` can be asked for. */
export function canPull(count: number, spins: number, pulling: boolean, offline: boolean): boolean {
  return !pulling && !offline && spins >= count;
}

/** The filled share of a pity bar, 0…1. */
export function pityFraction(value: number, max: number): number {
  if (max <= 0) return 1;
  return Math.min(1, Math.max(0, value / max));
}

/** Pulls left at most until the guarantee. */
export function pityRemainder(value: number, max: number): number {
  return value >= max ? 0 : max - value;
}

/** The odds strip: fixed texts and colours of this tab. */
export const RARITY_STRIP: readonly { code: string; odds: string; color: string }[] = [
  { code: 'UR', odds: '1,45%', color: '#FF2BBF' },
  { code: 'SSR', odds: '6,5%', color: '#FF704A' },
  { code: 'SR', odds: '20%', color: '#28D7FF' },
  { code: 'R', odds: '72%', color: '#B7BED0' },
];

/** How the pack sways at the loop's value v (0…1): turned, moved down, and its glow's opacity. */
export function packMotion(v: number, reduceMotion: boolean): { rotate: number; dy: number; glow: number } {
  const value = reduceMotion ? 0.5 : v;
  const wave = Math.sin(2 * Math.PI * value);
  return {
    rotate: reduceMotion ? 0 : 0.025 * wave,
    dy: reduceMotion ? 0 : 4 * wave,
    glow: 0.24 + 0.05 * (wave + 1),
  };
}

/**
 * One loop of the sway at `samples` even steps, both ends included (the last equals the first):
 * the keyframes the browser runs, going straight from each to the next.
 */
export function packLoopSamples(samples: number): { offset: number; rotate: number; dy: number; glow: number }[] {
  return Array.from({ length: samples + 1 }, (_, i) => ({ offset: i / samples, ...packMotion(i / samples, false) }));
}
