// The gallery's cards: one per painter, glow, frame and motion, and one per overall rarity, each
// built from the traits that select it.

import { UniqueInstanceModel } from '../models/unique-instance-model';

/**
 * One gallery entry. The instance is already a parsed model, so whoever shows it has no JSON to
 * read.
 */
export interface Specimen {
  id: string;
  caption: string;
  instance: UniqueInstanceModel;
}

/**
 * Partial, so a specimen names just the categories it shows. The keys are not merely labels: they
 * become each trait's category in the model's JSON.
 */
type Traits = Partial<Record<'aura' | 'surface' | 'edge' | 'motion' | 'symbol' | 'stamp', string>>;

/**
 * Each value adds one "rarity_" card at the end of SPECIMENS and is passed on unchanged as the
 * overall rarity.
 */
const RARITIES = ['common', 'uncommon', 'rare', 'epic', 'mythic'];

/**
 * Builds the JSON form of a unique instance and runs it through UniqueInstanceModel.fromJson, so a
 * card here depends on the same reader as any other JSON given to that model. Left-out options
 * give card 5, serial number 42 and overall rarity "rare".
 */
function specimen(id: string, caption: string, traits: Traits, options: { rarity?: string; serial?: number; card?: number } = {}): Specimen {
  // The category decides the key under which the value travels in "visual": { symbol: '★' } gives
  // { glyph: '★' }, a stamp gives { text: … }, and the remaining categories give { effect: … }. A
  // value under the wrong key would not be where its category keeps it. An empty traits object
  // gives an empty list.
  const list = Object.entries(traits).map(([category, value]) => ({
    category,
    name: value,
    percent: 10,
    rarity: 'rare',
    visual: category === 'symbol' ? { glyph: value } : category === 'stamp' ? { text: value } : { effect: value },
  }));
  // One number sets the instance id, the card id and the picture: card 23 gives id 1023 and
  // /art/cards/23.svg. Specimens with the same card therefore share an instance id, and only the
  // specimen's own id tells them apart.
  const card = options.card ?? 5;
  return {
    id,
    caption,
    instance: UniqueInstanceModel.fromJson({
      id: 1000 + card,
      card_id: card,
      serial_number: options.serial ?? 42,
      overall_rarity: options.rarity ?? 'rare',
      image_url: `/art/cards/${card}.svg`,
      traits: list,
    }),
  };
}

/**
 * Built once, when the module is evaluated, so a trait the model refuses would fail at import. Ids
 * must stay distinct: the "edge_" prefix keeps edge chrome apart from surface chrome.
 */
export const SPECIMENS: Specimen[] = [
  specimen('plain', 'без свойств', {}, { serial: 123, rarity: 'common' }),
  specimen('grain', 'surface grain', { surface: 'grain' }),
  specimen('paper_fiber', 'surface paper_fiber', { surface: 'paper_fiber' }),
  specimen('chrome', 'surface chrome', { surface: 'chrome' }, { card: 12 }),
  specimen('emboss', 'surface emboss', { surface: 'emboss' }, { card: 12 }),
  specimen('holo', 'surface holo', { surface: 'holo' }, { card: 23 }),
  specimen('prism', 'surface prism', { surface: 'prism' }, { card: 23 }),
  specimen('iridescent', 'surface iridescent', { surface: 'iridescent' }, { card: 23 }),
  specimen('halo', 'aura halo', { aura: 'halo' }, { card: 34 }),
  specimen('eclipse', 'aura eclipse', { aura: 'eclipse' }, { card: 34 }),
  specimen('static', 'aura static', { aura: 'static' }, { card: 34 }),
  specimen('particles', 'aura particles', { aura: 'particles' }, { card: 45 }),
  specimen('bloom', 'aura bloom', { aura: 'bloom' }, { card: 45 }),
  specimen('frost', 'aura frost', { aura: 'frost' }, { card: 45 }),
  specimen('neon_rain', 'aura neon_rain', { aura: 'neon_rain' }, { card: 57 }),
  specimen('heat', 'aura heat', { aura: 'heat' }, { card: 57 }),
  specimen('scanline', 'motion scanline', { motion: 'scanline' }, { card: 57 }),
  specimen('orbital', 'motion orbital', { motion: 'orbital' }, { card: 2 }),
  specimen('slow_shimmer', 'motion slow_shimmer + grain', { motion: 'slow_shimmer', surface: 'grain' }, { card: 2 }),
  specimen('ghost_pulse', 'motion ghost_pulse', { motion: 'ghost_pulse' }, { card: 2 }),
  specimen('chromatic_drift', 'motion chromatic_drift', { motion: 'chromatic_drift' }, { card: 13 }),
  specimen('edge_chrome', 'edge chrome', { edge: 'chrome' }, { card: 13 }),
  specimen('edge_double_line', 'edge double_line', { edge: 'double_line' }, { card: 13 }),
  specimen('edge_glow', 'edge glow', { edge: 'glow' }, { card: 15 }),
  specimen('edge_split', 'edge split', { edge: 'split' }, { card: 15 }),
  specimen('badges', 'symbol + stamp, #0001', { symbol: '★', stamp: 'ПЕРВОЕ ИЗДАНИЕ' }, { serial: 1, card: 15 }),
  ...RARITIES.map((rarity) => specimen(`rarity_${rarity}`, `holo, ${rarity}`, { surface: 'holo' }, { rarity, card: 24, serial: 1000 })),
  specimen(
    'heaviest',
    'prism + bloom + orbital + split, mythic',
    { aura: 'bloom', symbol: '◉', surface: 'prism', edge: 'split', stamp: 'ПЕРВЫЙ ТИРАЖ', motion: 'orbital' },
    { rarity: 'mythic', serial: 1001, card: 46 },
  ),
];
