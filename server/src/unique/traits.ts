/**
 * The traits a unique copy can roll: one per category, each with its share of the rolls (per cent
 * within its category), a rarity label and the visual parameters the client's card painters read
 * ("effect" codes, a symbol's "glyph", a stamp's "text").
 */

export type TraitCategory = 'aura' | 'symbol' | 'surface' | 'edge' | 'stamp' | 'motion';

/** Categories in the order a copy lists its traits. */
export const TRAIT_CATEGORIES: TraitCategory[] = ['aura', 'symbol', 'surface', 'edge', 'stamp', 'motion'];

/**
 * Listed from the most frequent to the least. No trait stores its label: it follows from the
 * percent through `traitRarity`, so changing a share can change the rarity as well.
 */
export type TraitRarity = 'common' | 'uncommon' | 'rare' | 'epic' | 'mythic';

export interface TraitSeed {
  /**
   * Ids run from 1 to 36 across the categories rather than restarting in each, so an id alone
   * names one trait.
   */
  id: number;
  category: TraitCategory;
  /** English name; the client translates it. */
  name: string;
  /** Share of the rolls within the category, in per cent. */
  percent: number;
  /**
   * Each row of `TRAITS` fills one of the three: symbols a glyph, stamps a text, the other four
   * categories an effect. All are optional in the type, so the compiler does not catch a row that
   * fills the wrong one.
   */
  visual: { effect?: string; glyph?: string; text?: string };
}

/** A trait's rarity label from how often it rolls. */
export function traitRarity(percent: number): TraitRarity {
  // The checks run from the highest bound down and the first that holds decides, so their order
  // matters. Each bound is inclusive: Double Line at exactly 25 is common, while Bloom at 12 fails
  // 25 and 15 and is rare.
  if (percent >= 25) return 'common';
  if (percent >= 15) return 'uncommon';
  if (percent >= 8) return 'rare';
  if (percent >= 3) return 'epic';
  // Whatever is below 3 ends here; in the table that is Broken Halo at 2.5 and Eclipse at 1, while
  // Prism at exactly 3 is still epic.
  return 'mythic';
}

/**
 * The shares of each category add up to 100, for example edge: 40 + 25 + 18 + 12 + 5. To keep that
 * sum, raising one share or adding a trait means taking the same amount from others in its
 * category. Shares may be fractions, as with 5.5 and 2.5 among the symbols.
 */
export const TRAITS: TraitSeed[] = [
  { id: 1, category: 'aura', name: 'Soft Halo', percent: 30, visual: { effect: 'halo' } },
  { id: 2, category: 'aura', name: 'Stardust', percent: 22, visual: { effect: 'particles' } },
  { id: 3, category: 'aura', name: 'Static', percent: 16, visual: { effect: 'static' } },
  { id: 4, category: 'aura', name: 'Bloom', percent: 12, visual: { effect: 'bloom' } },
  { id: 5, category: 'aura', name: 'Frost', percent: 9, visual: { effect: 'frost' } },
  { id: 6, category: 'aura', name: 'Neon Rain', percent: 6, visual: { effect: 'neon_rain' } },
  { id: 7, category: 'aura', name: 'Heat Haze', percent: 4, visual: { effect: 'heat' } },
  { id: 8, category: 'aura', name: 'Eclipse', percent: 1, visual: { effect: 'eclipse' } },

  { id: 9, category: 'symbol', name: 'Star', percent: 30, visual: { glyph: '★' } },
  { id: 10, category: 'symbol', name: 'Heart', percent: 24, visual: { glyph: '♥' } },
  { id: 11, category: 'symbol', name: 'Moon', percent: 18, visual: { glyph: '☾' } },
  { id: 12, category: 'symbol', name: 'Wing Mark', percent: 12, visual: { glyph: '⟡' } },
  { id: 13, category: 'symbol', name: 'Archive Eye', percent: 8, visual: { glyph: '◉' } },
  { id: 14, category: 'symbol', name: 'Black Rose', percent: 5.5, visual: { glyph: '❦' } },
  { id: 15, category: 'symbol', name: 'Broken Halo', percent: 2.5, visual: { glyph: '◌' } },

  { id: 16, category: 'surface', name: 'Matte', percent: 34, visual: { effect: 'matte' } },
  { id: 17, category: 'surface', name: 'Film Grain', percent: 24, visual: { effect: 'grain' } },
  { id: 18, category: 'surface', name: 'Paper Fiber', percent: 18, visual: { effect: 'paper_fiber' } },
  { id: 19, category: 'surface', name: 'Holographic', percent: 13, visual: { effect: 'holo' } },
  { id: 20, category: 'surface', name: 'Iridescent', percent: 8, visual: { effect: 'iridescent' } },
  { id: 21, category: 'surface', name: 'Prism', percent: 3, visual: { effect: 'prism' } },

  { id: 22, category: 'edge', name: 'Clean', percent: 40, visual: { effect: 'clean' } },
  { id: 23, category: 'edge', name: 'Double Line', percent: 25, visual: { effect: 'double_line' } },
  { id: 24, category: 'edge', name: 'Glow Edge', percent: 18, visual: { effect: 'glow' } },
  { id: 25, category: 'edge', name: 'Chrome', percent: 12, visual: { effect: 'chrome' } },
  { id: 26, category: 'edge', name: 'Split Edge', percent: 5, visual: { effect: 'split' } },

  { id: 27, category: 'stamp', name: 'None', percent: 45, visual: { text: '' } },
  { id: 28, category: 'stamp', name: 'Archive Mark', percent: 25, visual: { text: 'АРХИВ' } },
  { id: 29, category: 'stamp', name: 'Night Issue', percent: 16, visual: { text: 'НОЧНОЙ ВЫПУСК' } },
  { id: 30, category: 'stamp', name: 'First Edition', percent: 10, visual: { text: 'ПЕРВОЕ ИЗДАНИЕ' } },
  { id: 31, category: 'stamp', name: 'Founding Run', percent: 4, visual: { text: 'ПЕРВЫЙ ТИРАЖ' } },

  { id: 32, category: 'motion', name: 'Ghost Pulse', percent: 35, visual: { effect: 'ghost_pulse' } },
  { id: 33, category: 'motion', name: 'Slow Shimmer', percent: 27, visual: { effect: 'slow_shimmer' } },
  { id: 34, category: 'motion', name: 'Scanline Drift', percent: 20, visual: { effect: 'scanline' } },
  { id: 35, category: 'motion', name: 'Chromatic Drift', percent: 13, visual: { effect: 'chromatic_drift' } },
  { id: 36, category: 'motion', name: 'Orbital Dust', percent: 5, visual: { effect: 'orbital' } },
];

export function traitByName(name: string): TraitSeed | undefined {
  // The match is exact, case included, and an unknown name gives undefined. Names are unique
  // across the categories; with a duplicate, `find` would return just the first row. The stamp
  // called None is an ordinary row, not a missing result.
  return TRAITS.find((t) => t.name === name);
}
