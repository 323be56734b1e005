// The answers of the account pages kept for offline use (by path prefix).
export const CACHED_PATHS: readonly string[] = ['/api/content/config', '/api/content/preferences'];
