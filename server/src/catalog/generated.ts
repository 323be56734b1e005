import type { CardSeed, SeriesSeed } from './catalogue';
import { RARITIES } from './catalogue';

// Generated cards that fill a large catalogue for measuring the archive with thousands of cards.
// The normal game never holds them: the catalogue seed adds them only when CATALOG_TOTAL_CARDS asks.

const FIRST = ['Ар', 'Ве', 'Ло', 'Ми', 'Но', 'Ра', 'Се', 'Та', 'Фе', 'Ю'];
const SECOND = ['ника', 'слав', 'рина', 'дор', 'лия', 'мир', 'ель', 'вета', 'гор', 'тан'];
const THINGS = ['Свеча', 'Ключ', 'Компас', 'Перо', 'Зеркало', 'Фонарь', 'Свиток', 'Колокол', 'Карта', 'Печать'];
const PLACES = ['севера', 'гавани', 'сада', 'башни', 'архива', 'моста', 'рассвета', 'полуночи', 'библиотеки', 'маяка'];

const PER_SERIES = 100;
const FIRST_SERIES_ID = 101;

/** Series and cards to add so that the catalogue holds `total` cards, ids after `lastId`. */
export function generatedCatalogue(total: number, lastId: number): { series: SeriesSeed[]; cards: CardSeed[] } {
  const series: SeriesSeed[] = [];
  const cards: CardSeed[] = [];
  for (let id = lastId + 1; id <= total; id++) {
    const n = id - lastId - 1;
    const seriesIndex = Math.floor(n / PER_SERIES);
    const seriesId = FIRST_SERIES_ID + seriesIndex;
    if (n % PER_SERIES === 0) {
      series.push({
        id: seriesId,
        slug: `generated-${seriesIndex + 1}`,
        title: `Запасник ${seriesIndex + 1}`,
        description: 'Карты из запасника архива.',
      });
    }
    const rarity = RARITIES[n % 7 === 6 ? 4 : n % 5 === 4 ? 3 : n % 4 === 3 ? 2 : n % 2];
    cards.push({
      id,
      title: `${THINGS[n % 10]} ${PLACES[Math.floor(n / 10) % 10]}`,
      characterName: `${FIRST[n % 10]}${SECOND[Math.floor(n / 7) % 10]} ${n + 1}`,
      rarity,
      seriesId,
      collectionNumber: id,
      sourceName: 'Morvaneska',
      sourceAuthor: 'Студия Morvaneska',
      isLimited: false,
      wheelCode: null,
      artSeed: (id * 2654435761) >>> 0,
    });
  }
  return { series, cards };
}
