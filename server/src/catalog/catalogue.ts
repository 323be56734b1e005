import type { Db } from '../db';
import { generatedCatalogue } from './generated';

/**
 * The game's card catalogue: fixed data written by our own hands and spread over the series
 * below. Art is drawn by art.ts from each card's seed, so nothing here points at outside files.
 */

export type Rarity = 'R' | 'SR' | 'SSR' | 'UR' | 'ONLYYOURS';
export const RARITIES: Rarity[] = ['R', 'SR', 'SSR', 'UR', 'ONLYYOURS'];

/** Shards an upgrade of one spare copy into a unique copy costs, by the card's rarity. */
export const UPGRADE_COST: Record<Rarity, number> = { R: 20, SR: 40, SSR: 80, UR: 160, ONLYYOURS: 300 };

export interface SeriesSeed {
  id: number;
  slug: string;
  title: string;
  description: string;
}

export const SERIES: SeriesSeed[] = [
  { id: 1, slug: 'night-harbour', title: 'Ночной порт', description: 'Маяки, туман и те, кто ждёт корабли до рассвета.' },
  { id: 2, slug: 'glass-garden', title: 'Стеклянный сад', description: 'Оранжерея, где цветы звенят от прикосновения.' },
  { id: 3, slug: 'northern-lights', title: 'Северные огни', description: 'Хранители полярной ночи и её переливов.' },
  { id: 4, slug: 'dream-archive', title: 'Архив снов', description: 'Полки, на которых пылятся чужие сновидения.' },
  { id: 5, slug: 'copper-clocks', title: 'Медные часы', description: 'Мастерская, где время чинят по винтику.' },
  { id: 6, slug: 'moon-library', title: 'Лунная библиотека', description: 'Читальный зал, открытый только в полнолуние.' },
];

/** [character, title] per series, in collection order. */
const NAMES: Record<number, [string, string][]> = {
  1: [
    ['Смотритель Ирвин', 'Последний фонарь'],
    ['Лоцманша Вера', 'Карта течений'],
    ['Юнга Тимофей', 'Первый рейс'],
    ['Капитан Агата', 'Штиль на рейде'],
    ['Рыбачка Нина', 'Сети на рассвете'],
    ['Туманник', 'Голос из тумана'],
    ['Бакенщик Гордей', 'Огни фарватера'],
    ['Русалка Ив', 'Песня под пирсом'],
    ['Кок Ефим', 'Ужин в кают-компании'],
    ['Хранительница маяка', 'Свет над волнами'],
    ['Портовый кот Шкипер', 'Дозор на причале'],
  ],
  2: [
    ['Садовница Мила', 'Поливальный час'],
    ['Стеклодув Арсений', 'Хрупкий бутон'],
    ['Пчела Зорька', 'Медовый звон'],
    ['Оранжерейный дух', 'Дыхание теплицы'],
    ['Ботаник Лев', 'Гербарий редкостей'],
    ['Роза Кристалл', 'Шипы из света'],
    ['Улитка Прим', 'Медленная тропа'],
    ['Хранитель семян', 'Коробка весны'],
    ['Флористка Ада', 'Букет для луны'],
    ['Светлячок Фил', 'Фонарик в листве'],
  ],
  3: [
    ['Шаманка Айна', 'Бубен полярной ночи'],
    ['Песец Снежок', 'След на насте'],
    ['Оленевод Тарас', 'Упряжка к звёздам'],
    ['Дух сияния', 'Зелёная лента'],
    ['Метеоролог Оля', 'Дневник метелей'],
    ['Ледяной сокол', 'Крыло над фьордом'],
    ['Кузнец Ульф', 'Горн во льду'],
    ['Северянка Сигрид', 'Песня у костра'],
    ['Медвежонок Умка', 'Первый снег'],
    ['Полярник Глеб', 'Зимовка'],
  ],
  4: [
    ['Архивариус Пётр', 'Каталог снов'],
    ['Сонная Лиза', 'Колыбельная полка'],
    ['Кошмарик', 'Шорох под кроватью'],
    ['Переплётчица Зоя', 'Сшитые ночи'],
    ['Лунатик Карл', 'Прогулка по карнизу'],
    ['Сова Мудрена', 'Читальный час'],
    ['Хранитель ключей', 'Дверь без замка'],
    ['Девочка-облако', 'Мягкая посадка'],
    ['Ночной почтальон', 'Письмо из сна'],
    ['Сновидица Ева', 'Зеркало грёз'],
    ['Бумажный дракон', 'Страницы в небе'],
  ],
  5: [
    ['Часовщик Матвей', 'Сломанная пружина'],
    ['Механическая птица', 'Заводная трель'],
    ['Подмастерье Яша', 'Первая шестерня'],
    ['Кукушка Варвара', 'Ровно в полдень'],
    ['Инженер Клара', 'Чертёж вечности'],
    ['Маятник', 'Туда и обратно'],
    ['Паровой голем', 'Тихий ход'],
    ['Антиквар Соломон', 'Лавка минут'],
    ['Часовая фея', 'Песочный миг'],
    ['Мастер Громов', 'Башенные часы'],
  ],
  6: [
    ['Библиотекарша Луна', 'Тишина в зале'],
    ['Книжный червь Бо', 'Между строк'],
    ['Звездочёт Савва', 'Атлас созвездий'],
    ['Чернильная тень', 'Клякса на полях'],
    ['Поэтесса Марта', 'Стихи при свечах'],
    ['Лунный заяц', 'Прыжок через кратер'],
    ['Хранитель свитков', 'Печать тишины'],
    ['Переводчик Эмиль', 'Язык звёзд'],
    ['Читательница Соня', 'Последняя глава'],
    ['Фолиант', 'Том без названия'],
    ['Полуночный гость', 'Возврат книги'],
  ],
};

/** Rarity by place in a series: common ones first, one crown card at the end. */
const RARITY_PATTERN: Rarity[] = ['R', 'R', 'SR', 'R', 'SR', 'SSR', 'R', 'SR', 'SSR', 'UR', 'ONLYYOURS'];

/** Cards offered on the event wheel (its limited cards). */
export const WHEEL_CODES: Record<number, string> = {};

export interface CardSeed {
  id: number;
  title: string;
  characterName: string;
  rarity: Rarity;
  seriesId: number;
  collectionNumber: number;
  sourceName: string;
  sourceAuthor: string;
  isLimited: boolean;
  wheelCode: string | null;
  artSeed: number;
}

function buildCards(): CardSeed[] {
  const cards: CardSeed[] = [];
  let id = 0;
  for (const series of SERIES) {
    NAMES[series.id].forEach(([characterName, title], i) => {
      id += 1;
      const rarity = RARITY_PATTERN[i % RARITY_PATTERN.length];
      // The last card of every other series is a limited one, won on the event wheel.
      const limited = i === NAMES[series.id].length - 1 && series.id % 2 === 0;
      const wheelCode = limited ? `wheel-${series.slug}` : null;
      if (wheelCode) WHEEL_CODES[id] = wheelCode;
      cards.push({
        id,
        title,
        characterName,
        rarity,
        seriesId: series.id,
        collectionNumber: id,
        sourceName: 'Morvaneska',
        sourceAuthor: 'Студия Morvaneska',
        isLimited: limited,
        wheelCode,
        artSeed: (id * 2654435761) >>> 0,
      });
    });
  }
  return cards;
}

export const CARDS: CardSeed[] = buildCards();

/**
 * Writes the catalogue (again) into the database; existing rows are kept as they are. With
 * `totalCards` above the game's own count, generated cards fill the catalogue up to that size.
 */
export function seedCatalogue(db: Db, nowIso: string, totalCards = 0): void {
  const extra = generatedCatalogue(totalCards, CARDS[CARDS.length - 1].id);
  const allSeries = [...SERIES, ...extra.series];
  const allCards = [...CARDS, ...extra.cards];
  const series = db.prepare('INSERT OR IGNORE INTO series (id, slug, title, description, sort_order) VALUES (?, ?, ?, ?, ?)');
  const card = db.prepare(
    `INSERT OR IGNORE INTO cards (id, title, character_name, rarity, series_id, collection_number, source_name, source_url,
       source_author, author_url, rights_status, unique_upgrade_cost, is_limited, wheel_code, art_seed, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, '', 'own', ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    // All of the game's art is drawn by its own code.
    db.prepare("UPDATE cards SET rights_status = 'own' WHERE rights_status = 'original'").run();
    // A card's collection number is its id, the number its tile and its certificate show.
    db.prepare('UPDATE cards SET collection_number = id WHERE collection_number IS NOT id').run();
    allSeries.forEach((s, i) => series.run(s.id, s.slug, s.title, s.description, i));
    for (const c of allCards) {
      card.run(
        c.id,
        c.title,
        c.characterName,
        c.rarity,
        c.seriesId,
        c.collectionNumber,
        c.sourceName,
        c.sourceAuthor,
        UPGRADE_COST[c.rarity],
        c.isLimited ? 1 : 0,
        c.wheelCode,
        c.artSeed,
        nowIso,
      );
    }
  })();
}
