// The answers of the pulls kept for offline use (by path prefix).
export const CACHED_PATHS: readonly string[] = ['/api/gacha/state'];
