import { TRAIT_CATEGORIES, TRAITS, traitByName, type TraitRarity, type TraitSeed } from './traits';

/** FNV-1a of a text: the seed of one roll. */
export function rollSeed(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** One trait per category, each drawn by its share of the rolls. */
export function rollTraits(random: () => number): TraitSeed[] {
  return TRAIT_CATEGORIES.map((category) => {
    const pool = TRAITS.filter((t) => t.category === category);
    const total = pool.reduce((sum, t) => sum + t.percent, 0);
    let r = random() * total;
    for (const trait of pool) {
      if (r < trait.percent) return trait;
      r -= trait.percent;
    }
    return pool[pool.length - 1];
  });
}

/**
 * A full set from chosen names: each named trait takes its category's place, the other categories
 * are rolled. Unknown names are refused.
 */
export function traitsFromNames(names: string[], random: () => number): TraitSeed[] {
  const chosen = names.map((name) => {
    const trait = traitByName(name);
    if (!trait) throw new Error(`Unknown trait ${name}`);
    return trait;
  });
  return rollTraits(random).map((rolled) => chosen.find((t) => t.category === rolled.category) ?? rolled);
}

/** How rare a set of traits is: the sum of −log10 of each trait's share. */
export function rarityScore(traits: TraitSeed[]): number {
  const score = traits.reduce((sum, t) => sum - Math.log10(t.percent / 100), 0);
  return Math.round(score * 10000) / 10000;
}

/** The copy's overall rarity from its score; about 3 % of copies are mythic. */
export function overallRarity(score: number): TraitRarity {
  if (score >= 5.35) return 'mythic';
  if (score >= 4.8) return 'epic';
  if (score >= 4.35) return 'rare';
  if (score >= 3.85) return 'uncommon';
  return 'common';
}

export type SerialClass = 'origin' | 'first_100' | 'repeater' | 'palindrome' | 'milestone' | 'round' | '';

/** The class of a notable serial number; the first rule that applies. */
export function serialClass(serial: number): SerialClass {
  const digits = String(serial);
  if (serial === 1) return 'origin';
  if (serial <= 100) return 'first_100';
  if (digits.length >= 3 && /^(\d)\1+$/.test(digits)) return 'repeater';
  if (digits.length >= 3 && [...digits].reverse().join('') === digits) return 'palindrome';
  if (serial % 1000 === 0) return 'milestone';
  if (serial % 100 === 0) return 'round';
  return '';
}
