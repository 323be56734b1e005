/*
 * Pins the archive's request path, the payload a saved filter keeps and the summary line by exact
 * comparison, so a change in part order, encoding or wording fails here. Cases give just what
 * differs from the default filters. The saved-filter cases also start from loosely typed entries,
 * to fix what replaces an absent or wrongly typed value.
 */
import { describe, expect, it } from 'vitest';
import {
  archivePath,
  DEFAULT_FILTERS,
  encodeQueryComponent,
  filterPayload,
  filtersFromSaved,
  filterSummary,
  type ArchiveFilters,
} from './archive-query';

/**
 * Spreads into a new object, because DEFAULT_FILTERS is frozen and shared between cases.
 */
const f = (changes: Partial<ArchiveFilters>): ArchiveFilters => ({ ...DEFAULT_FILTERS, ...changes });

describe('the archive query string', () => {
  it.each<[string, Partial<ArchiveFilters>, string]>([
    ['the default state', {}, '/api/catalog/cards?sort=rarity'],
    ['a Cyrillic search with spaces around it', { search: '  роза ' }, '/api/catalog/cards?q=%D1%80%D0%BE%D0%B7%D0%B0&sort=rarity'],
    [
      'a search in the owned view with a rarity',
      { search: 'ночь', filter: 'owned', rarity: 'SSR' },
      '/api/catalog/cards?q=%D0%BD%D0%BE%D1%87%D1%8C&owned=true&rarity=SSR&sort=rarity',
    ],
    ['limited and available in the view "all"', { limited: true, available: true }, '/api/catalog/cards?limited=true&available=true&sort=rarity'],
    ['a series slug with a space', { series: 'night harbour' }, '/api/catalog/cards?series=night+harbour&sort=rarity'],
    [
      'every part at once, in the fixed order',
      { search: 'Ли ра', filter: 'wishlist', rarity: 'UR', series: 'glass-garden', limited: true, available: true, sort: 'newest' },
      '/api/catalog/cards?q=%D0%9B%D0%B8+%D1%80%D0%B0&wishlist=true&rarity=UR&series=glass-garden&limited=true&available=true&sort=newest',
    ],
    ['a search of spaces only', { search: '   ', filter: 'favorite', sort: 'copies' }, '/api/catalog/cards?favorite=true&sort=copies'],
    ['an unknown view', { filter: 'weird' }, '/api/catalog/cards?sort=rarity'],
  ])('%s', (_name, changes, path) => {
    expect(archivePath(f(changes))).toBe(path);
  });

  // Letters outside ASCII become UTF-8 bytes: "ё" is U+0451, so D1 91. The playing card needs a
  // surrogate pair in UTF-16; it gives four correct bytes only because the encoder walks code
  // points, not code units.
  it.each([
    ['a-Z_0.9~', 'a-Z_0.9~'],
    ['a b', 'a+b'],
    ['ё', '%D1%91'],
    ['&=+/?%#', '%26%3D%2B%2F%3F%25%23'],
    ['*!\'()', '%2A%21%27%28%29'],
    ['🂡', '%F0%9F%82%A1'],
  ])('encodes %j as %s', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});

describe('saved filters', () => {
  it('keeps the trimmed search and the filters, keys in order', () => {
    const payload = filterPayload(f({ search: ' роза  ', filter: 'owned', rarity: 'UR', series: 'vesna', limited: true }));
    // Compared as JSON text because toEqual would accept the keys in another order.
    expect(JSON.stringify(payload)).toBe(
      '{"q":"роза","filter":"owned","rarity":"UR","sort":"rarity","series":"vesna","limited":true,"available":false}',
    );
  });

  it('applies an entry without a payload as the default view, and reads flags only as booleans', () => {
    expect(filtersFromSaved({ id: 1, name: 'x' })).toEqual(DEFAULT_FILTERS);
    // The string 'true' must read as false; only the boolean true switches a flag on.
    expect(filtersFromSaved({ payload: { q: 'лира', filter: 'unique', sort: 'name', limited: 'true', available: true } })).toEqual(
      f({ search: 'лира', filter: 'unique', sort: 'name', limited: false, available: true }),
    );
  });

  // Search and sort leave no trace in the summary: the entry with "роза" and sort "name" still
  // reads as all cards.
  it.each([
    [{ filter: 'owned', rarity: 'UR', series: 'vesna', limited: true }, 'ЕСТЬ / UR / VESNA / ЛИМИТИРОВАННЫЕ'],
    [{}, 'ВСЕ КАРТЫ'],
    [undefined, 'ВСЕ КАРТЫ'],
    [{ filter: 'all', q: 'роза', sort: 'name' }, 'ВСЕ КАРТЫ'],
    [{ filter: 'favorite', available: true }, 'ИЗБРАННОЕ / ДОСТУПНЫ СЕЙЧАС'],
  ])('summarises %j as %s', (payload, summary) => {
    expect(filterSummary(payload)).toBe(summary);
  });
});
