// The answers of the profile kept for offline use (by path prefix).
export const CACHED_PATHS: readonly string[] = ['/api/profile/me'];
