// The archive's request: views, filters and sort as one query string in a fixed order, the payload
// a saved filter keeps, and the one-line summary of a saved filter.
import { isMap, readFlag, readText, type JsonMap } from '../../core/json';
import { ruCollectionFilter } from '../../core/ru';

/** The seven views, in display order, with the flag each adds to the query. */
export const ARCHIVE_VIEWS = ['all', 'owned', 'missing', 'unique', 'duplicates', 'wishlist', 'favorite'] as const;
export type ArchiveView = string;

const VIEW_FLAGS: Record<string, string> = {
  owned: 'owned=true',
  missing: 'missing=true',
  unique: 'unique=true',
  duplicates: 'duplicates=true',
  wishlist: 'wishlist=true',
  favorite: 'favorite=true',
};

export const ARCHIVE_SORTS = ['rarity', 'name', 'newest', 'number', 'copies'] as const;

/** The rarity choices of the filter sheet; "" is any. */
export const ARCHIVE_RARITIES = ['', 'R', 'SR', 'SSR', 'UR', 'ONLYYOURS'] as const;

/** Everything that decides which cards the archive asks for. */
export interface ArchiveFilters {
  /** The search text as typed. */
  search: string;
  filter: ArchiveView;
  rarity: string;
  sort: string;
  series: string;
  limited: boolean;
  available: boolean;
}

export const DEFAULT_FILTERS: ArchiveFilters = Object.freeze({
  search: '',
  filter: 'all',
  rarity: '',
  sort: 'rarity',
  series: '',
  limited: false,
  available: false,
});

const KEPT = /[A-Za-z0-9\-._~]/;

/**
 * A query component: ASCII letters, digits and "-._~" stay, a space becomes "+", every other
 * character is its UTF-8 bytes as "%" and two upper-case hexadecimal digits.
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  const bytes = new TextEncoder();
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (KEPT.test(ch)) out += ch;
    else for (const b of bytes.encode(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The query string, parts in this order: q, the view's flag, rarity, series, limited, available, sort. */
export function archiveQuery(f: ArchiveFilters): string {
  const parts: string[] = [];
  const q = f.search.trim();
  if (q !== '') parts.push(`q=${encodeQueryComponent(q)}`);
  const flag = VIEW_FLAGS[f.filter];
  if (flag) parts.push(flag);
  if (f.rarity !== '') parts.push(`rarity=${encodeQueryComponent(f.rarity)}`);
  if (f.series !== '') parts.push(`series=${encodeQueryComponent(f.series)}`);
  if (f.limited) parts.push('limited=true');
  if (f.available) parts.push('available=true');
  parts.push(`sort=${encodeQueryComponent(f.sort)}`);
  return parts.join('&');
}

export function archivePath(f: ArchiveFilters): string {
  return `/api/catalog/cards?${archiveQuery(f)}`;
}

/** What a saved filter keeps, keys in this order. */
export function filterPayload(f: ArchiveFilters): JsonMap {
  return {
    q: f.search.trim(),
    filter: f.filter,
    rarity: f.rarity,
    sort: f.sort,
    series: f.series,
    limited: f.limited,
    available: f.available,
  };
}

/** The filters a saved entry brings back; a missing payload is the default view. */
export function filtersFromSaved(entry: JsonMap): ArchiveFilters {
  const payload = isMap(entry.payload) ? entry.payload : {};
  return {
    search: readText(payload.q),
    filter: readText(payload.filter, 'all'),
    rarity: readText(payload.rarity),
    sort: readText(payload.sort, 'rarity'),
    series: readText(payload.series),
    limited: readFlag(payload.limited),
    available: readFlag(payload.available),
  };
}

/** One line on a saved payload: view, rarity, series, limited, available; "ВСЕ КАРТЫ" when none. */
export function filterSummary(payload: unknown): string {
  const p = isMap(payload) ? payload : {};
  const parts: string[] = [];
  const filter = p.filter;
  if (filter !== undefined && filter !== null && filter !== 'all') parts.push(ruCollectionFilter(readText(filter)));
  const rarity = readText(p.rarity);
  if (rarity !== '') parts.push(rarity);
  const series = readText(p.series);
  if (series !== '') parts.push(series.toUpperCase());
  if (readFlag(p.limited)) parts.push('ЛИМИТИРОВАННЫЕ');
  if (readFlag(p.available)) parts.push('ДОСТУПНЫ СЕЙЧАС');
  return parts.length ? parts.join(' / ') : 'ВСЕ КАРТЫ';
}

/** Whether any filter of the sheet is set (the view and the search are not filters). */
export function hasSheetFilters(f: ArchiveFilters): boolean {
  return f.rarity !== '' || f.series !== '' || f.limited || f.available;
}
