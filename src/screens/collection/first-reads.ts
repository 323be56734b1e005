// The archive's first reads, as the archive screen sends them when it opens (its series, saved
// filters and preferences, then the list with the default filters): the shell sends them ahead
// at the tab's first tap, while the screen's code is still on its way.
export const FIRST_READS: readonly string[] = [
  '/api/catalog/series',
  '/api/catalog/saved-filters',
  '/api/content/preferences',
  '/api/catalog/cards?sort=rarity',
];
