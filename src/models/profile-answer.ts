import type { ApiClient } from '../core/api';
import { FormatError, isMap, readFlag, type JsonMap } from '../core/json';
import { UserModel } from './user-model';

// The player's own profile, "/api/profile/me": one reader for every screen that shows the player.

export interface MeAnswer {
  user: UserModel;
  /** The answer's "user" map as it came. */
  raw: JsonMap;
  /** The answer is the offline copy. */
  stale: boolean;
}

const NO_PLAYER = 'В ответе сервера нет профиля игрока.';

/**
 * Reads the player out of the answer; an answer without a "user" map fails with `missing()` (each
 * screen keeps its own sentence for that).
 */
export function readMe(answer: JsonMap, missing: () => Error = () => new FormatError(NO_PLAYER)): MeAnswer {
  const raw = answer.user;
  if (!isMap(raw)) throw missing();
  return { user: UserModel.fromJson(raw), raw, stale: readFlag(answer._stale) };
}

/** Asks for the player's profile; `allowCache` is handed on as given (the client's default when absent). */
export function fetchMe(api: Pick<ApiClient, 'get'>, options: { allowCache?: boolean } = {}): Promise<JsonMap> {
  return options.allowCache === undefined ? api.get('/api/profile/me') : api.get('/api/profile/me', { allowCache: options.allowCache });
}
