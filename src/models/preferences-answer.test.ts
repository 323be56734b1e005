/*
 * Checks the preferences reader, and that both fetch functions pass the cache flag to the client
 * unchanged. Fetching and reading are separate steps, so the fetch cases need no real answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchPreferences, readPreferences } from './preferences-answer';
import { fetchMe } from './profile-answer';

describe('readPreferences', () => {
  it('reads the map and the offline flag; no map is a format error', () => {
    expect(readPreferences({ preferences: { sound_enabled: false } })).toEqual({ map: { sound_enabled: false }, stale: false });
    expect(() => readPreferences({ preferences: 'x' })).toThrow('Сервер не прислал настройки.');
  });
});

describe.each([
  ['fetchMe', fetchMe, '/api/profile/me'],
  ['fetchPreferences', fetchPreferences, '/api/content/preferences'],
] as const)('%s hands its cache flag on as given', (_name, fetch, path) => {
  // Without a flag the client must get the path alone, so that its own default applies; an
  // explicit false must still reach it.
  it.each([
    [{}, [path]],
    [{ allowCache: false }, [path, { allowCache: false }]],
    [{ allowCache: true }, [path, { allowCache: true }]],
  ])('%j', async (options, args) => {
    const api = { get: vi.fn(async () => ({})) };
    await fetch(api, options);
    expect(api.get).toHaveBeenCalledWith(...args);
  });
});
