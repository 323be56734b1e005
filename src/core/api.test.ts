/*
 * Drives the API client against a stub fetch and a memory store, from the request it sends to the
 * value or `ApiException` the caller gets. The stub takes a list of handlers, used in order, and
 * the last one goes on answering later calls. Time limits and the pause before a retry run on a
 * fake clock, advanced to just before a deadline and then onto it. Because a promise may reject
 * while the clock moves, such calls are wrapped in `settle` first and their outcome is read
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiErrorKind, ApiException } from './api';
import type { JsonMap } from './json';
import { BASE, fakeFetch, type Handler, reply, ok, status, refused, hang, headersOf, cacheKey, cacheEntry, failure, settle, flush, setup, signedIn, useFakeClock } from '../test-support/api-harness';

afterEach(() => {
  vi.useRealTimers();
});

describe('requests', () => {
  it('sends JSON with the bearer token to base URL + path', async () => {
    const { client, fetch } = await signedIn(fakeFetch(ok({ done: true })));
    await expect(client.post('/api/tasks/action', { id: 7, text: 'Ёж' })).resolves.toEqual({ done: true });
    const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${BASE}/api/tasks/action`);
    expect(init.method).toBe('POST');
    expect(headersOf(init)).toEqual({ 'content-type': 'application/json', authorization: 'Bearer tok-A' });
    expect(init.body).toBe('{"id":7,"text":"Ёж"}');
  });

  // `init.body` must be undefined, not the text `null`, when there is no body; an explicit null
  // counts as none.
  it.each([
    ['get', (c: ApiClient) => c.get('/api/shop'), 'GET', undefined],
    ['post without body', (c: ApiClient) => c.post('/api/daily/claim'), 'POST', undefined],
    ['post with a null body', (c: ApiClient) => c.post('/api/daily/claim', null), 'POST', undefined],
    ['patch', (c: ApiClient) => c.patch('/api/profile/me', { bio: 'x' }), 'PATCH', '{"bio":"x"}'],
    ['delete', (c: ApiClient) => c.delete('/api/social/friends/3'), 'DELETE', undefined],
  ])('%s uses its method and body', async (_name, call, method, body) => {
    const { client, fetch } = setup(fakeFetch(ok()));
    await call(client);
    const init = fetch.mock.calls[0][1] as RequestInit;
    expect(init.method).toBe(method);
    expect(init.body).toBe(body);
    // The browser's HTTP cache is never asked.
    expect(init.cache).toBe('no-store');
    // Without a token there is no authorization header.
    expect(headersOf(init)).toEqual({ 'content-type': 'application/json' });
  });

  it('uses the path as a relative address when the base URL is empty', async () => {
    const { client, fetch } = setup(fakeFetch(ok()), { baseUrl: '' });
    await client.get('/api/shop?x=1');
    expect(fetch.mock.calls[0][0]).toBe('/api/shop?x=1');
  });

  // A GET of a cached path would qualify for both the retry and the offline copy, so one call and
  // the same error object show that an unknown failure takes neither way.
  it('passes errors that are neither connection failures nor time-outs unchanged, without retry', async () => {
    const boom = new Error('boom');
    const { client, fetch } = setup(
      fakeFetch(() => {
        throw boom;
      }),
    );
    await expect(client.get('/api/tasks')).rejects.toBe(boom);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(client.offline.value).toBe(false);
  });
});

describe('answers and error messages', () => {
  const unavailable = (code: number) => `Сервер временно недоступен (HTTP ${code}). Попробуй позже.`;
  // An expected value with `kind` stands for an error, any other for the returned answer. The
  // server's `error` text wins when present, even if empty, and a number is turned into text; null
  // or missing falls back by status: 429 and 5xx have their own messages, the rest give the code.
  // Unreadable JSON is a decode error on 2xx but reads as an empty object on 500 and 502, so the
  // status decides there.
  it.each<[string, number, string, string | null, JsonMap | { kind: ApiErrorKind; status: number | null; message: string }]>([
    ['a JSON object', 200, '{"a":1,"b":"щ"}', 'application/json', { a: 1, b: 'щ' }],
    ['an empty body', 200, '', 'application/json', {}],
    ['a JSON list', 200, '[1,2]', 'application/json', {}],
    ['a JSON number', 201, '5', 'application/json', {}],
    ['plain text on 2xx', 200, 'hello', 'text/plain', { kind: ApiErrorKind.decode, status: null, message: 'Сервер вернул некорректные данные.' }],
    ['plain text on 500', 500, 'hello', 'text/plain', { kind: ApiErrorKind.server, status: 500, message: unavailable(500) }],
    ['403 with an error text', 403, '{"error":"Нет доступа"}', 'application/json', { kind: ApiErrorKind.server, status: 403, message: 'Нет доступа' }],
    ['403 with error null', 403, '{"error":null}', 'application/json', { kind: ApiErrorKind.server, status: 403, message: 'Ошибка HTTP 403' }],
    ['403 with an empty error', 403, '{"error":""}', 'application/json', { kind: ApiErrorKind.server, status: 403, message: '' }],
    ['400 with a numeric error', 400, '{"error":12}', 'application/json', { kind: ApiErrorKind.server, status: 400, message: '12' }],
    ['404 without body', 404, '', 'application/json', { kind: ApiErrorKind.server, status: 404, message: 'Ошибка HTTP 404' }],
    ['429 without error', 429, '{}', 'application/json', { kind: ApiErrorKind.server, status: 429, message: 'Слишком много попыток. Попробуй позже.' }],
    ['429 with error', 429, '{"error":"Стоп"}', 'application/json', { kind: ApiErrorKind.server, status: 429, message: 'Стоп' }],
    ['401 without error', 401, '', 'application/json', { kind: ApiErrorKind.unauthorized, status: 401, message: 'Ошибка HTTP 401' }],
    ['401 with error', 401, '{"error":"Войди снова"}', 'application/json', { kind: ApiErrorKind.unauthorized, status: 401, message: 'Войди снова' }],
    ['503 with a list', 503, '[]', 'application/json', { kind: ApiErrorKind.server, status: 503, message: unavailable(503) }],
    ['502 with broken JSON', 502, '{"error":', 'application/json', { kind: ApiErrorKind.server, status: 502, message: unavailable(502) }],
    ['302 is not a success', 302, '', null, { kind: ApiErrorKind.server, status: 302, message: 'Ошибка HTTP 302' }],
  ])('%s', async (_name, code, body, contentType, expected) => {
    const { client } = setup(fakeFetch(() => reply(code, body, contentType)));
    const outcome = await settle(client.get('/api/shop'));
    if ('kind' in expected && typeof expected.kind === 'string' && 'message' in expected) {
      const error = outcome.error as ApiException;
      expect(error).toBeInstanceOf(ApiException);
      expect({ kind: error.kind, status: error.statusCode, message: error.message }).toEqual(expected);
      // The exception prints as its bare message, with no class name in front.
      expect(String(error)).toBe(expected.message);
    } else {
      expect(outcome.error).toBeUndefined();
      expect(outcome.value).toEqual(expected);
    }
  });

  it('a 2xx answer marks the client online and records the time', async () => {
    useFakeClock();
    vi.setSystemTime(new Date(2025, 4, 6, 7, 8, 9));
    const { client } = setup(fakeFetch(ok()));
    // Starts from offline, so the false below must come from the answer. `/api/shop` keeps no
    // copy, so `lastSync` comes from the answer as well.
    client.offline.value = true;
    await client.get('/api/shop');
    expect(client.offline.value).toBe(false);
    expect(client.lastSync.value).toEqual(new Date(2025, 4, 6, 7, 8, 9));
  });
});

describe('time limits, retry and offline fallback', () => {
  beforeEach(() => useFakeClock());

  it('a read that times out twice returns the cached copy marked stale after one 900 ms pause', async () => {
    const { client, store, fetch } = setup(fakeFetch(hang));
    // The kept answer has a `_stale` of its own between two other fields, to show below that it is
    // removed and added anew rather than overwritten in place.
    store.map.set(cacheKey('/api/tasks'), cacheEntry({ tasks: [1], _stale: false, z: 1 }, '2024-01-02T03:04:05.678'));
    const outcome = settle(client.get('/api/tasks'));

    await vi.advanceTimersByTimeAsync(34_999);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The limit expires at 35,000 ms and the retry is due at 35,900; this stops at 35,899.
    await vi.advanceTimersByTimeAsync(1 + 899);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(fetch).toHaveBeenCalledTimes(2);
    // One failed try is not enough to count as offline.
    expect(client.offline.value).toBe(false);
    await vi.advanceTimersByTimeAsync(35_000);

    const { value } = await outcome;
    expect(value).toEqual({ tasks: [1], z: 1, _stale: true });
    // `toEqual` ignores key order, so this checks it: overwriting the old `_stale` would have left
    // it before `z`.
    expect(Object.keys(value!).at(-1)).toBe('_stale');
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(client.offline.value).toBe(true);
    // The time of the copy, not of the failed read.
    expect(client.lastSync.value).toEqual(new Date(2024, 0, 2, 3, 4, 5, 678));
  });

  it('a read that times out twice without a cached copy fails with the time-out message', async () => {
    const { client } = setup(fakeFetch(hang));
    const outcome = settle(client.get('/api/tasks'));
    // Limit, pause and second limit: 70,900 ms in all, with no copy to fall back on.
    await vi.advanceTimersByTimeAsync(35_000 + 900 + 35_000);
    const error = (await outcome).error as ApiException;
    expect([error.kind, error.statusCode, error.message]).toEqual([ApiErrorKind.network, null, 'Сервер не ответил вовремя.']);
    expect(client.offline.value).toBe(true);
  });

  it('gives the head and the body 35 s each', async () => {
    // The head is complete, but the stream neither yields nor closes, so reading the body stays
    // pending until its limit.
    const neverEnding = () =>
      new Response(new ReadableStream<Uint8Array>({ start() {} }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    const slowHead: Handler = () => new Promise((resolve) => setTimeout(() => resolve(neverEnding()), 34_000));
    const { client, fetch } = setup(fakeFetch(slowHead, ok({ fine: 1 })));
    const outcome = settle(client.get('/api/shop'));
    // The head comes at 34,000 ms and the body's own limit ends at 69,000, which puts the retry at
    // 69,900. At 69,899 there is still one call; a single 35 s limit for both would have retried
    // at 35,900.
    await vi.advanceTimersByTimeAsync(34_000 + 34_999 + 900);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1 + 900);
    await flush();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect((await outcome).value).toEqual({ fine: 1 });
  });

  it('with allowCache false a failing read never returns the cached copy', async () => {
    const { client, store } = setup(fakeFetch(refused));
    // A usable copy is present, so the network error shows that it was passed over, not missing.
    store.map.set(cacheKey('/api/profile/me'), cacheEntry({ user: {} }));
    const outcome = settle(client.get('/api/profile/me', { allowCache: false }));
    await vi.advanceTimersByTimeAsync(900);
    const error = (await outcome).error as ApiException;
    expect([error.kind, error.message]).toEqual([ApiErrorKind.network, 'Не удалось подключиться к серверу.']);
    expect(client.offline.value).toBe(true);
  });

  // `allowCache` governs the fallback on the copy, not the keeping of a new one.
  it('with allowCache false a 2xx answer still refreshes the cache entry', async () => {
    const { client, store } = setup(fakeFetch(ok({ user: { login: 'new' } })));
    store.map.set(cacheKey('/api/profile/me'), cacheEntry({ user: { login: 'old' } }));
    await client.get('/api/profile/me', { allowCache: false });
    expect(JSON.parse(store.map.get(cacheKey('/api/profile/me'))!).data).toEqual({ user: { login: 'new' } });
  });

  // A read can be repeated freely, but a change may have been carried out before the connection
  // broke, so sending it twice could apply it twice. Sign-in is the one POST here that is
  // repeated, and its path is matched exactly: `/api/auth/login/extra` is sent once.
  it.each([
    ['GET of any path', (c: ApiClient) => c.get('/api/content/badges'), 2],
    ['POST to the sign-in path', (c: ApiClient) => c.post('/api/auth/login', { login: 'a' }), 2],
    ['POST to another path', (c: ApiClient) => c.post('/api/tasks/action', { id: 1 }), 1],
    ['POST below the sign-in path', (c: ApiClient) => c.post('/api/auth/login/extra'), 1],
    ['PATCH', (c: ApiClient) => c.patch('/api/profile/me', { bio: '' }), 1],
    ['DELETE', (c: ApiClient) => c.delete('/api/social/friends/1'), 1],
  ])('a failed connection: %s is sent %i time(s)', async (_name, call, times) => {
    const { client, fetch } = setup(fakeFetch(refused));
    const outcome = settle(call(client));
    await vi.advanceTimersByTimeAsync(899);
    expect(fetch).toHaveBeenCalledTimes(1);
    // Completes the 900 ms pause: calls that may be repeated go out again now, while the count of
    // the others stays at 1.
    await vi.advanceTimersByTimeAsync(1);
    const error = (await outcome).error as ApiException;
    expect(fetch).toHaveBeenCalledTimes(times);
    expect([error.kind, error.statusCode, error.message]).toEqual([ApiErrorKind.network, null, 'Не удалось подключиться к серверу.']);
    expect(client.offline.value).toBe(true);
    // The retry goes to the same address; the init is not compared in detail, as each exchange
    // gets an abort signal of its own.
    if (times === 2) expect(fetch.mock.calls[1]).toEqual(fetch.mock.calls[0].map((x) => (typeof x === 'string' ? x : expect.anything())));
  });

  it('a sign-in that fails to connect is sent again and its token kept', async () => {
    const { client, fetch, store } = setup(fakeFetch(refused, ok({ token: 'tok-B' })));
    const outcome = settle(client.login('anna', 'secret'));
    await vi.advanceTimersByTimeAsync(900);
    expect((await outcome).value).toEqual({ token: 'tok-B' });
    expect(fetch).toHaveBeenCalledTimes(2);
    expect((fetch.mock.calls[1][1] as RequestInit).body).toBe('{"login":"anna","password":"secret"}');
    expect(store.map.get('jwt')).toBe('tok-B');
  });

  it('offline stays until the next 2xx answer of any request', async () => {
    // The two refusals are used up by the first get and its retry, so the first post meets the 500
    // and the second the success.
    const { client } = setup(fakeFetch(refused, refused, status(500), ok()));
    const first = settle(client.get('/api/shop'));
    await vi.advanceTimersByTimeAsync(900);
    await first;
    expect(client.offline.value).toBe(true);
    // A 500 proves that the server was reached, yet it does not end the offline state; that takes
    // a 2xx.
    await settle(client.post('/api/x'));
    expect(client.offline.value).toBe(true);
    await client.post('/api/x');
    expect(client.offline.value).toBe(false);
  });
});

describe('avatar upload', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  it('sends one multipart file part without a JSON content type', async () => {
    const { client, fetch } = await signedIn(fakeFetch(ok({ avatar_url: '/a.jpg' })));
    await expect(client.uploadBytes(jpeg)).resolves.toEqual({ avatar_url: '/a.jpg' });
    const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
    expect([url, init.method]).toEqual([`${BASE}/api/profile/avatar`, 'POST']);
    // The runtime must set the multipart content type itself, because the header has to name the
    // boundary it picks; a JSON type set by the client would misdescribe the body.
    expect(headersOf(init)).toEqual({ authorization: 'Bearer tok-A' });
    const form = init.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect([...form.keys()]).toEqual(['image']);
    const file = form.get('image') as File;
    expect([file.name, file.type]).toEqual(['avatar.jpg', 'image/jpeg']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(jpeg);
  });

  it('a 2xx answer that is not JSON is a decode error', async () => {
    const { client } = await signedIn(fakeFetch(() => reply(200, '<html>', 'text/html')));
    const error = await failure(client.uploadBytes(jpeg));
    expect([error.kind, error.statusCode, error.message]).toEqual([ApiErrorKind.decode, null, 'Сервер вернул некорректные данные.']);
  });

  // Differs from a POST sent through `post`, where a failed connection does set `offline`.
  it('a failed connection is not retried and does not mark the client offline', async () => {
    const { client, fetch } = await signedIn(fakeFetch(refused));
    const error = await failure(client.uploadBytes(jpeg));
    expect([error.kind, error.statusCode, error.message]).toEqual([ApiErrorKind.network, null, 'Не удалось подключиться к серверу.']);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(client.offline.value).toBe(false);
  });

  it('a time-out raises the time-out message after 35 s without retry', async () => {
    useFakeClock();
    const { client, fetch } = await signedIn(fakeFetch(hang));
    const outcome = settle(client.uploadBytes(jpeg));
    await vi.advanceTimersByTimeAsync(35_000);
    const error = (await outcome).error as ApiException;
    expect([error.kind, error.message]).toEqual([ApiErrorKind.network, 'Сервер не ответил вовремя.']);
    // Well past the 900 ms pause, so a retry would have been seen.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(client.offline.value).toBe(false);
  });

  it('a 2xx answer marks the client online; a 401 signs out', async () => {
    // Two uploads on one client: the first takes the success, the second the 401, which also drops
    // the token.
    const { client } = await signedIn(fakeFetch(ok(), status(401)));
    client.offline.value = true;
    await client.uploadBytes(jpeg);
    expect(client.offline.value).toBe(false);
    const error = await failure(client.uploadBytes(jpeg));
    expect(error.kind).toBe(ApiErrorKind.unauthorized);
    expect(client.token).toBeNull();
  });
});

describe('reads sent ahead', () => {
  it('the next get of the path takes the read sent ahead, once, with its outcome', async () => {
    const { client, fetch } = await signedIn(fakeFetch(ok({ n: 1 })));
    client.readAhead('/api/catalog/series');
    // The request leaves during `readAhead` itself, before anyone asks for the path.
    expect(fetch).toHaveBeenCalledTimes(1);
    await expect(client.get('/api/catalog/series')).resolves.toEqual({ n: 1 });
    expect(fetch).toHaveBeenCalledTimes(1);
    // Taken once: the next get asks again.
    await client.get('/api/catalog/series');
    expect(fetch).toHaveBeenCalledTimes(2);

    // A failure is handed over in the same way: the get rejects with the server's text and sends
    // no request of its own.
    const failing = await signedIn(fakeFetch(status(500, { error: 'нет' })));
    failing.client.readAhead('/api/catalog/series');
    await expect(failing.client.get('/api/catalog/series')).rejects.toMatchObject({ message: 'нет' });
    expect(failing.fetch).toHaveBeenCalledTimes(1);
  });

  it('a get that leaves it sends its own read, and the read stays for the next get', async () => {
    const { client, fetch } = await signedIn(fakeFetch(ok({ n: 1 })));
    client.readAhead('/api/content/preferences');
    // `leaveReadAhead` steps past the waiting read: call 1 is the read ahead, call 2 this get. The
    // next get takes the waiting one, and the count stays at 2.
    await expect(client.get('/api/content/preferences', { leaveReadAhead: true })).resolves.toEqual({ n: 1 });
    expect(fetch).toHaveBeenCalledTimes(2);
    await expect(client.get('/api/content/preferences')).resolves.toEqual({ n: 1 });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // Each case breaks one condition for the handover: same path, same `allowCache`, same account,
  // and recent enough. An answer read for one account must not reach whoever asks after a
  // sign-out.
  it.each<[string, (client: ApiClient) => Promise<unknown>]>([
    ['another path', (c) => c.get('/api/catalog/saved-filters')],
    ['another allowCache', (c) => c.get('/api/catalog/series', { allowCache: false })],
    ['a later account', async (c) => {
      await c.logout();
      return c.get('/api/catalog/series');
    }],
    ['too late', async (c) => {
      // By now the waiting read is 10,001 ms old and counts as out of date.
      vi.advanceTimersByTime(10_001);
      return c.get('/api/catalog/series');
    }],
  ])('is not handed to %s', async (_name, ask) => {
    useFakeClock();
    const { client, fetch } = await signedIn(fakeFetch(ok({ n: 1 })));
    client.readAhead('/api/catalog/series');
    // Lets the read sent ahead finish, so what is passed over is a ready answer, not a pending
    // one.
    await flush();
    // Counts GETs alone, so a request that `logout` may send by another method does not blur the
    // comparison. The read ahead is already in `before`, and one more GET means that the asker
    // sent its own.
    const before = fetch.mock.calls.filter(([, init]) => (init as RequestInit).method === 'GET').length;
    await ask(client);
    const gets = fetch.mock.calls.filter(([, init]) => (init as RequestInit).method === 'GET').length;
    expect(gets).toBe(before + 1);
  });
});
