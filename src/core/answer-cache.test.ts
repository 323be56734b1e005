/*
 * Exercises the offline copies through the client: a stub fetch supplies answers, a memory store
 * shows what was kept, and a refused connection makes a later read fall back on the copy. A
 * refused read is tried again after 900 ms, so the tests that go offline run on a fake clock and
 * advance it before they await the outcome. The last two tests cover the list of cached paths
 * itself and a client that is given none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CACHED_PATHS } from '../cached-paths';
import { ApiClient, ApiErrorKind, ApiException } from './api';
import { MemoryStore, fakeFetch, ok, status, refused, cacheKey, cacheEntry, settle, flush, setup, useFakeClock } from '../test-support/api-harness';

afterEach(() => {
  vi.useRealTimers();
});

describe('offline cache', () => {
  it('keys entries by the unpadded base64url of the UTF-8 path, query included', async () => {
    useFakeClock();
    // The `Date` parts are local, as is `saved_at`, which carries no offset, so the expected text
    // holds in any time zone.
    vi.setSystemTime(new Date(2025, 2, 4, 5, 6, 7, 89));
    const path = '/api/catalog/cards?q=Лиса&sort=new';
    const { client, store } = setup(fakeFetch(ok({ cards: [] })));
    await client.get(path);
    const [key] = store.cacheKeys();
    expect(key).toBe(cacheKey(path));
    expect(key).toMatch(/^cache_[A-Za-z0-9_-]+$/);
    expect(JSON.parse(store.map.get(key)!)).toEqual({ saved_at: '2025-03-04T05:06:07.089', data: { cards: [] } });
  });

  it.each([
    '/api/profile/me',
    '/api/tasks',
    '/api/tasks/weekly',
    '/api/daily/state',
    '/api/content/summary',
    '/api/content/config',
    '/api/content/preferences',
    '/api/content/events',
    '/api/content/news?page=2',
    '/api/content/inbox',
    '/api/catalog/cards',
    '/api/catalog/cards/42',
    '/api/social/overview',
    '/api/gacha/state',
  ])('caches GET %s', async (path) => {
    const { client, store } = setup(fakeFetch(ok({ a: 1 })));
    await client.get(path);
    expect(store.cacheKeys()).toEqual([cacheKey(path)]);
  });

  // Paths match by prefix in one direction: `/api/tasks/weekly` begins with `/api/tasks`, but
  // `/api/task` is shorter than the prefix and falls outside.
  it.each(['/api/content/badges', '/api/profile/avatar', '/api/shop/items', '/api/task', '/api/gacha/pull'])(
    'never caches GET %s',
    async (path) => {
      const { client, store } = setup(fakeFetch(ok({ a: 1 })));
      await client.get(path);
      expect(store.cacheKeys()).toEqual([]);
    },
  );

  // The paths here are all cacheable ones, so it is the method or the status 500 that keeps the
  // store empty.
  it('never caches other methods or failed answers', async () => {
    const { client, store } = setup(fakeFetch(ok({ a: 1 }), ok(), status(500)));
    await client.post('/api/tasks', { x: 1 });
    await client.patch('/api/profile/me', { bio: '' });
    await settle(client.get('/api/tasks'));
    expect(store.cacheKeys()).toEqual([]);
  });

  it('keeps the body as it came, and gives back offline what it read as', async () => {
    useFakeClock();
    vi.setSystemTime(new Date(2025, 2, 4, 5, 6, 7, 89));
    // The uneven spacing and the final newline would be lost if the answer were parsed and written
    // anew, so they show that the text itself is stored.
    const body = '{ "page" : 1, "cards": [ {"id": 7, "name": "Лиса \\"Ночь\\""} ] }\n';
    const { client, store } = setup(fakeFetch(ok(body), refused));
    const fresh = await client.get('/api/catalog/cards');
    expect(store.map.get(cacheKey('/api/catalog/cards'))).toBe(`{"saved_at":"2025-03-04T05:06:07.089","data":${body}}`);
    const outcome = settle(client.get('/api/catalog/cards'));
    await vi.advanceTimersByTimeAsync(900);
    expect((await outcome).value).toEqual({ ...fresh, _stale: true });
  });

  it('keeps two queries of the card catalogue apart', async () => {
    useFakeClock();
    const { client } = setup(fakeFetch(ok({ page: 1 }), ok({ page: 2 }), refused));
    await client.get('/api/catalog/cards?page=1');
    await client.get('/api/catalog/cards?page=2');
    const outcome = settle(client.get('/api/catalog/cards?page=1'));
    await vi.advanceTimersByTimeAsync(900);
    expect((await outcome).value).toEqual({ page: 1, _stale: true });
  });

  // The answer and its time are judged apart. A bad time still leaves usable data with `lastSync`
  // null, while a list as data gives a network error and yet sets `lastSync` from the entry. Text
  // that is no JSON object yields neither.
  it.each<[string, string, boolean, Date | null]>([
    ['a good entry', cacheEntry({ a: 1 }, '2023-05-06T07:08:09.5'), true, new Date(2023, 4, 6, 7, 8, 9, 500)],
    ['an entry with an unreadable time', cacheEntry({ a: 1 }, 'yesterday'), true, null],
    ['an entry without saved_at', JSON.stringify({ data: { a: 1 } }), true, null],
    ['an entry whose data is a list', JSON.stringify({ saved_at: '2023-05-06T07:08:09', data: [1] }), false, new Date(2023, 4, 6, 7, 8, 9)],
    ['an empty text', '', false, null],
    ['a list', '[1]', false, null],
    ['broken JSON', '{"data":', false, null],
  ])('reading %s', async (_name, text, usable, lastSync) => {
    useFakeClock();
    const { client, store } = setup(fakeFetch(refused));
    store.map.set(cacheKey('/api/tasks'), text);
    const outcome = settle(client.get('/api/tasks'));
    await vi.advanceTimersByTimeAsync(900);
    const { value, error } = await outcome;
    if (usable) expect(value).toEqual({ a: 1, _stale: true });
    else expect((error as ApiException).kind).toBe(ApiErrorKind.network);
    expect(client.lastSync.value).toEqual(lastSync);
  });

  it('a failing cache write does not fail the request', async () => {
    const { client, store } = setup(fakeFetch(ok({ a: 1 })));
    store.failWrite = (key) => key.startsWith('cache_');
    await expect(client.get('/api/tasks')).resolves.toEqual({ a: 1 });
  });

  it('returns a cacheable answer only after its entry is written', async () => {
    const { client, store } = setup(fakeFetch(ok({ a: 1 })));
    const release = store.holdWrites();
    let done = false;
    const pending = client.get('/api/tasks').then(() => (done = true));
    // Lets pending promises run, so that a get not waiting for the write would have set `done`.
    await flush();
    expect(done).toBe(false);
    release();
    await pending;
    expect(store.cacheKeys()).toEqual([cacheKey('/api/tasks')]);
  });

  it('clearCache deletes every cache_ entry and nothing else', async () => {
    const { client, store } = setup(fakeFetch(ok()));
    store.map.set('cache_abc', '{}');
    // A bare prefix with nothing after it counts as a kept answer too.
    store.map.set('cache_', '{}');
    store.map.set('jwt', 't');
    store.map.set('wheel_pending', '{}');
    await client.clearCache();
    expect([...store.map.keys()].sort()).toEqual(['jwt', 'wheel_pending']);
  });
});

// Each area lists its own paths, so adding or dropping one there must be matched here. Sorting
// makes the order of the areas irrelevant.
it('the areas together keep the same answers as before the areas named their own', () => {
  expect([...CACHED_PATHS].sort()).toEqual(
    [
      '/api/profile/me',
      '/api/tasks',
      '/api/daily/state',
      '/api/content/summary',
      '/api/content/config',
      '/api/content/preferences',
      '/api/content/events',
      '/api/content/news',
      '/api/content/inbox',
      '/api/catalog/cards',
      '/api/social/overview',
      '/api/gacha/state',
    ].sort(),
  );
});

it('a client given no paths keeps no answer', async () => {
  const store = new MemoryStore();
  // Built without `setup` to leave the paths out. `/api/profile/me` is on the full list, so the
  // empty store comes from the missing paths.
  const client = new ApiClient({ baseUrl: 'https://api.test', store, fetch: fakeFetch(ok({ a: 1 })) as unknown as typeof fetch });
  await client.get('/api/profile/me');
  expect(store.cacheKeys()).toEqual([]);
});
