// Russian labels for the codes the server sends. A code outside a table comes back as it
// came, upper-cased, so a new code is readable without an update of the app.

import { textForm } from './json';

type Table = readonly (readonly [code: string, label: string])[];

/** Text form for the label functions: null and undefined count as the empty text. */
function labelText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

function lookup(table: Table, text: string): string | undefined {
  const key = text.toLowerCase();
  for (const [code, label] of table) {
    if (code === key) return label;
  }
  return undefined;
}

/** Any value; the first code equal to its lower-cased text wins, else the null label or the text upper-cased. */
function tolerant(table: Table, nullLabel: string, value: unknown): string {
  const text = labelText(value);
  const label = lookup(table, text);
  if (label !== undefined) return label;
  if (value === undefined || value === null) return nullLabel;
  return text.toUpperCase();
}

function strict(table: Table, code: string): string {
  return lookup(table, code) ?? code.toUpperCase();
}

const UNIQUE_RARITY: Table = [
  ['common', 'ОБЫЧНАЯ'],
  ['uncommon', 'НЕОБЫЧНАЯ'],
  ['rare', 'РЕДКАЯ'],
  ['epic', 'ЭПИЧЕСКАЯ'],
  ['mythic', 'МИФИЧЕСКАЯ'],
];

const TRAIT_CATEGORY: Table = [
  ['aura', 'АУРА'],
  ['symbol', 'СИМВОЛ'],
  ['surface', 'ПОВЕРХНОСТЬ'],
  ['edge', 'КРАЙ'],
  ['stamp', 'ШТАМП'],
  ['motion', 'ДВИЖЕНИЕ'],
];

const EVENT_TYPE: Table = [
  ['event', 'СОБЫТИЕ'],
  ['community', 'ОБЩЕЕ СОБЫТИЕ'],
  ['flash', 'БЫСТРОЕ СОБЫТИЕ'],
  ['seasonal', 'СЕЗОННОЕ СОБЫТИЕ'],
  ['special', 'ОСОБОЕ СОБЫТИЕ'],
];

const GOAL_TYPE: Table = [
  ['pull_count', 'КРУТКИ'],
  ['unique_minted', 'УНИКАЛЬНЫЕ УЛУЧШЕНИЯ'],
  ['trade_count', 'ОБМЕНЫ'],
  ['daily_checkins', 'ЕЖЕДНЕВНЫЕ ВХОДЫ'],
  ['task_count', 'ЗАДАНИЯ'],
];

const GOAL_SCOPE: Table = [
  ['global', 'ОБЩАЯ ЦЕЛЬ'],
  ['personal', 'ЛИЧНАЯ ЦЕЛЬ'],
];

const NEWS_CATEGORY: Table = [
  ['update', 'ОБНОВЛЕНИЕ'],
  ['news', 'НОВОСТЬ'],
  ['event', 'СОБЫТИЕ'],
  ['maintenance', 'ТЕХРАБОТЫ'],
  ['important', 'ВАЖНО'],
];

const RIGHTS_STATUS: Table = [
  ['unknown', 'НЕИЗВЕСТНО'],
  ['official', 'ОФИЦИАЛЬНЫЙ ИСТОЧНИК'],
  ['permission', 'РАЗРЕШЕНИЕ ПОЛУЧЕНО'],
  ['licensed', 'ЛИЦЕНЗИРОВАНО'],
  ['own', 'СОБСТВЕННЫЙ АРТ'],
];

const SORT: Table = [
  ['rarity', 'ПО РЕДКОСТИ'],
  ['name', 'ПО ИМЕНИ'],
  ['newest', 'СНАЧАЛА НОВЫЕ'],
  ['number', 'ПО НОМЕРУ'],
  ['copies', 'ПО КОПИЯМ'],
];

const COLLECTION_FILTER: Table = [
  ['all', 'ВСЕ'],
  ['owned', 'ЕСТЬ'],
  ['missing', 'НЕТ'],
  ['unique', 'УНИКАЛЬНЫЕ'],
  ['duplicates', 'ДУБЛИКАТЫ'],
  ['wishlist', 'ЖЕЛАЕМОЕ'],
  ['favorite', 'ИЗБРАННОЕ'],
];

const CADENCE: Table = [
  ['daily', 'ЕЖЕДНЕВНАЯ'],
  ['weekly', 'НЕДЕЛЬНАЯ'],
  ['starter', 'СТАРТОВАЯ'],
  ['special', 'ОСОБАЯ'],
  ['event', 'СОБЫТИЕ'],
];

const SERIAL_CLASS: Table = [
  ['origin', 'ПЕРВЫЙ'],
  ['first_100', 'ПЕРВАЯ 100'],
  ['first100', 'ПЕРВАЯ 100'],
  ['repeater', 'ПОВТОР'],
  ['palindrome', 'ПАЛИНДРОМ'],
  ['round', 'КРУГЛЫЙ'],
  ['milestone', 'РУБЕЖ'],
];

const TRAIT_NAMES: ReadonlyMap<string, string> = new Map([
  ['Soft Halo', 'Мягкое сияние'],
  ['Stardust', 'Звёздная пыль'],
  ['Static', 'Статика'],
  ['Eclipse', 'Затмение'],
  ['Star', 'Звезда'],
  ['Heart', 'Сердце'],
  ['Moon', 'Луна'],
  ['Black Rose', 'Чёрная роза'],
  ['Matte', 'Матовая'],
  ['Film Grain', 'Плёночное зерно'],
  ['Holographic', 'Голографическая'],
  ['Prism', 'Призма'],
  ['Clean', 'Чистый край'],
  ['Double Line', 'Двойная линия'],
  ['Chrome', 'Хром'],
  ['None', 'Нет'],
  ['First Edition', 'Первое издание'],
  ['Archive Mark', 'Архивная метка'],
  ['Chromatic Drift', 'Хроматический сдвиг'],
  ['Ghost Pulse', 'Призрачный пульс'],
  ['Bloom', 'Цветение'],
  ['Frost', 'Иней'],
  ['Neon Rain', 'Неоновый дождь'],
  ['Heat Haze', 'Марево'],
  ['Broken Halo', 'Разбитый нимб'],
  ['Archive Eye', 'Глаз архива'],
  ['Wing Mark', 'Знак крыла'],
  ['Iridescent', 'Переливчатая'],
  ['Paper Fiber', 'Бумажное волокно'],
  ['Glow Edge', 'Светящийся край'],
  ['Split Edge', 'Разделённый край'],
  ['Night Issue', 'Ночной выпуск'],
  ['Founding Run', 'Первый тираж'],
  ['Orbital Dust', 'Орбитальная пыль'],
  ['Scanline Drift', 'Сдвиг строк'],
  ['Slow Shimmer', 'Медленное мерцание'],
]);

/** Rarity of a unique copy or of one of its traits. */
export function ruUniqueRarity(value: unknown): string {
  return tolerant(UNIQUE_RARITY, '—', value);
}

/** Category of a trait. */
export function ruTraitCategory(value: unknown): string {
  return tolerant(TRAIT_CATEGORY, '—', value);
}

/** Type of an event of the activity centre. */
export function ruEventType(value: unknown): string {
  return tolerant(EVENT_TYPE, 'СОБЫТИЕ', value);
}

/** What an event's goal counts. */
export function ruGoalType(value: unknown): string {
  return tolerant(GOAL_TYPE, 'ПРОГРЕСС', value);
}

/** Whose progress an event's goal counts. */
export function ruGoalScope(value: unknown): string {
  return tolerant(GOAL_SCOPE, 'ЦЕЛЬ', value);
}

/** Category of a news item. */
export function ruNewsCategory(value: unknown): string {
  return tolerant(NEWS_CATEGORY, 'НОВОСТЬ', value);
}

/** Rights status of a card's artwork. */
export function ruRightsStatus(code: string): string {
  return strict(RIGHTS_STATUS, code);
}

/** The archive's sort keys. */
export function ruSort(code: string): string {
  return strict(SORT, code);
}

/** The archive's main filters. */
export function ruCollectionFilter(code: string): string {
  return strict(COLLECTION_FILTER, code);
}

/** Cadence of a task. */
export function ruCadence(code: string): string {
  return strict(CADENCE, code);
}

/** Class of a notable serial number in the hall of unique copies. */
export function ruSerialClass(code: string): string {
  return strict(SERIAL_CLASS, code);
}

/** A trait's Russian name; the lookup is exact (case and blanks count), unknown names come back unchanged. */
export function ruTraitName(value: unknown): string {
  const text = labelText(value);
  return TRAIT_NAMES.get(text) ?? text;
}
