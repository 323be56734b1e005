// The answers of the daily loop kept for offline use (by path prefix).
export const CACHED_PATHS: readonly string[] = ['/api/tasks', '/api/daily/state', '/api/content/summary', '/api/content/events', '/api/content/news', '/api/content/inbox'];
