import type { ApiClient } from '../core/api';
import { FormatError, isMap, readFlag, type JsonMap } from '../core/json';

// The player's preferences, "/api/content/preferences": one reader for every screen that follows
// them. How one preference is read is in core/preferences.ts.

export interface PreferencesAnswer {
  /** The "preferences" map, one flag per key. */
  map: JsonMap;
  /** The answer is the offline copy. */
  stale: boolean;
}

const NO_PREFERENCES = 'Сервер не прислал настройки.';

export function readPreferences(answer: JsonMap): PreferencesAnswer {
  const map = answer.preferences;
  if (!isMap(map)) throw new FormatError(NO_PREFERENCES);
  return { map, stale: readFlag(answer._stale) };
}

/** Asks for the preferences; `allowCache` is handed on as given (the client's default when absent). */
export function fetchPreferences(api: Pick<ApiClient, 'get'>, options: { allowCache?: boolean } = {}): Promise<JsonMap> {
  return options.allowCache === undefined ? api.get('/api/content/preferences') : api.get('/api/content/preferences', { allowCache: options.allowCache });
}
