// The answers of the community kept for offline use (by path prefix).
export const CACHED_PATHS: readonly string[] = ['/api/social/overview'];
