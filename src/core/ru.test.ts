/*
 * Pins how server codes become Russian labels, with one table of cases for each of three lookup
 * rules. Tolerant labels take any value and have a label of their own for null; strict labels take
 * text only; trait names are looked up exactly. The first two ignore case and fall back to the
 * upper-cased text, while an unknown trait name comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  ruCadence,
  ruCollectionFilter,
  ruEventType,
  ruGoalScope,
  ruGoalType,
  ruNewsCategory,
  ruRightsStatus,
  ruSerialClass,
  ruSort,
  ruTraitCategory,
  ruTraitName,
  ruUniqueRarity,
} from './ru';

describe('tolerant labels', () => {
  // Null and the empty text both look up as '', which no table lists, and part only afterwards:
  // null gets the null label, '' stays ''. Blanks count, so ' epic' misses 'epic' and comes back
  // as ' EPIC'. A table is scanned pair by pair, so 'constructor' finds nothing inherited from an
  // object.
  it.each([
    ['null gives the null label', ruUniqueRarity, null, '—'],
    ['undefined counts as null', ruTraitCategory, undefined, '—'],
    ['the empty text is not null', ruUniqueRarity, '', ''],
    ['any case matches', ruUniqueRarity, 'Mythic', 'МИФИЧЕСКАЯ'],
    ['unknown code is upper-cased', ruUniqueRarity, 'LEGENDARY', 'LEGENDARY'],
    ['no trimming', ruUniqueRarity, ' epic', ' EPIC'],
    ['Cyrillic fallback is upper-cased', ruUniqueRarity, 'ёжик', 'ЁЖИК'],
    ['a number gives its text', ruGoalType, 7, '7'],
    ['a real gives its text', ruGoalType, 7.5, '7.5'],
    ['a flag gives its text', ruGoalScope, true, 'TRUE'],
    ['event null label', ruEventType, null, 'СОБЫТИЕ'],
    ['event code', ruEventType, 'event', 'СОБЫТИЕ'],
    ['event later code', ruEventType, 'Seasonal', 'СЕЗОННОЕ СОБЫТИЕ'],
    ['goal null label', ruGoalType, null, 'ПРОГРЕСС'],
    ['goal code', ruGoalType, 'daily_checkins', 'ЕЖЕДНЕВНЫЕ ВХОДЫ'],
    ['scope null label', ruGoalScope, null, 'ЦЕЛЬ'],
    ['scope code', ruGoalScope, 'PERSONAL', 'ЛИЧНАЯ ЦЕЛЬ'],
    ['news null label', ruNewsCategory, null, 'НОВОСТЬ'],
    ['news in capitals', ruNewsCategory, 'NEWS', 'НОВОСТЬ'],
    ['news code', ruNewsCategory, 'maintenance', 'ТЕХРАБОТЫ'],
    ['trait category', ruTraitCategory, 'motion', 'ДВИЖЕНИЕ'],
    ['prototype keys are not codes', ruTraitCategory, 'constructor', 'CONSTRUCTOR'],
  ] as const)('%s', (_name, fn, value, expected) => {
    expect(fn(value)).toBe(expected);
  });
});

describe('strict labels', () => {
  // With no null label, a miss can only give the upper-cased code. 'First100' and 'first_100'
  // match because the table lists both spellings; 'first-100' is in neither form and falls
  // through.
  it.each([
    { fn: ruRightsStatus, code: 'own', expected: 'СОБСТВЕННЫЙ АРТ' },
    { fn: ruRightsStatus, code: 'Unknown', expected: 'НЕИЗВЕСТНО' },
    { fn: ruSort, code: 'newest', expected: 'СНАЧАЛА НОВЫЕ' },
    { fn: ruSort, code: 'price', expected: 'PRICE' },
    { fn: ruCollectionFilter, code: 'DUPLICATES', expected: 'ДУБЛИКАТЫ' },
    { fn: ruCollectionFilter, code: '', expected: '' },
    { fn: ruCadence, code: 'weekly', expected: 'НЕДЕЛЬНАЯ' },
    { fn: ruCadence, code: 'weekly ', expected: 'WEEKLY ' },
    { fn: ruSerialClass, code: 'First100', expected: 'ПЕРВАЯ 100' },
    { fn: ruSerialClass, code: 'first_100', expected: 'ПЕРВАЯ 100' },
    { fn: ruSerialClass, code: 'first-100', expected: 'FIRST-100' },
    { fn: ruSerialClass, code: 'круг', expected: 'КРУГ' },
  ])('$fn.name($code)', ({ fn, code, expected }) => {
    expect(fn(code)).toBe(expected);
  });
});

describe('ruTraitName', () => {
  // Unlike the codes above, case matters here: 'soft halo' misses 'Soft Halo' and keeps its own
  // letters. Null becomes the empty text, which has no entry either, so the result is ''.
  it.each([
    ['Soft Halo', 'Мягкое сияние'],
    ['Slow Shimmer', 'Медленное мерцание'],
    ['soft halo', 'soft halo'],
    ['Soft Halo ', 'Soft Halo '],
    ['Unknown Trait', 'Unknown Trait'],
    [null, ''],
    [12, '12'],
  ] as const)('%j → %j', (value, expected) => {
    expect(ruTraitName(value)).toBe(expected);
  });
});
