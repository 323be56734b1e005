// The answers of the archive kept for offline use (by path prefix).
export const CACHED_PATHS: readonly string[] = ['/api/catalog/cards'];
