import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiErrorKind, ApiException } from './api';
import type { JsonMap } from './json';
import type { SecureStore } from '../platform/types';

const BASE = 'https://api.test';

// A secure store over a Map; `holdReadAll` and `holdWrites` let a test stop it mid-way.
class MemoryStore implements SecureStore {
  readonly map = new Map<string, string>();
  failWrite: ((key: string) => boolean) | null = null;
  private readAllGate: Promise<void> | null = null;
  private writeGate: Promise<void> | null = null;

  async read(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.writeGate) await this.writeGate;
    if (this.failWrite?.(key)) throw new Error('disk full');
    this.map.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }
  async readAll(): Promise<Record<string, string>> {
    // The snapshot is taken first, as a real store lists its keys before answering.
    const snapshot = Object.fromEntries(this.map);
    if (this.readAllGate) await this.readAllGate;
    return snapshot;
  }
  holdReadAll(): () => void {
    let release!: () => void;
    this.readAllGate = new Promise((resolve) => (release = resolve));
    return () => {
      this.readAllGate = null;
      release();
    };
  }
  holdWrites(): () => void {
    let release!: () => void;
    this.writeGate = new Promise((resolve) => (release = resolve));
    return () => {
      this.writeGate = null;
      release();
    };
  }
  cacheKeys(): string[] {
    return [...this.map.keys()].filter((k) => k.startsWith('cache_'));
  }
}

type Handler = (url: string, init: RequestInit) => Response | Promise<Response>;

/** A fetch answering each call with the next handler; the last one repeats. */
function fakeFetch(...handlers: Handler[]) {
  let i = 0;
  return vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const handler = handlers[Math.min(i, handlers.length - 1)];
    i += 1;
    return handler(String(input), init ?? {});
  });
}

/** A fetch routing by path (without query) to a handler. */
function routedFetch(routes: Record<string, Handler>) {
  return vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const handler = routes[url.pathname];
    if (!handler) throw new Error(`unexpected ${url.pathname}`);
    return handler(String(input), init ?? {});
  });
}

function reply(status: number, body: string | Uint8Array | JsonMap | unknown[] = '', contentType: string | null = 'application/json'): Response {
  const bytes: Uint8Array<ArrayBuffer> =
    body instanceof Uint8Array
      ? new Uint8Array(body)
      : new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
  const headers = new Headers();
  if (contentType !== null) headers.set('content-type', contentType);
  return new Response(bytes, { status, headers });
}

const ok = (body: JsonMap | unknown[] | string = {}): Handler => () => reply(200, body);
const status = (code: number, body: JsonMap | string = {}): Handler => () => reply(code, body);
const refused: Handler = () => {
  throw new TypeError('fetch failed');
};
/** Never answers, but gives up when the client aborts. */
const hang: Handler = (_url, init) =>
  new Promise<Response>((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

/** A handler whose answer the test releases later. */
function deferred(): { handler: Handler; release: (r: Response) => void } {
  let release!: (r: Response) => void;
  const promise = new Promise<Response>((resolve) => (release = resolve));
  return { handler: () => promise, release };
}

function headersOf(init: RequestInit): Record<string, string> {
  return Object.fromEntries(new Headers(init.headers).entries());
}

function cacheKey(path: string): string {
  return 'cache_' + Buffer.from(path, 'utf8').toString('base64url');
}

function cacheEntry(data: JsonMap, savedAt = '2024-01-02T03:04:05.678'): string {
  return JSON.stringify({ saved_at: savedAt, data });
}

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('expected the call to fail');
}

/** Settles a promise into a value or an error without leaving a rejection unhandled. */
function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function setup(fetch: ReturnType<typeof vi.fn>, options: { token?: string; baseUrl?: string } = {}) {
  const store = new MemoryStore();
  if (options.token) store.map.set('jwt', options.token);
  const client = new ApiClient({
    baseUrl: options.baseUrl ?? BASE,
    store,
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  return { store, client, fetch };
}

async function signedIn(fetch: ReturnType<typeof vi.fn>, token = 'tok-A') {
  const ctx = setup(fetch, { token });
  await ctx.client.loadToken();
  return ctx;
}

function useFakeClock() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}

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
      expect(String(error)).toBe(expected.message);
    } else {
      expect(outcome.error).toBeUndefined();
      expect(outcome.value).toEqual(expected);
    }
  });

  const bytes = (...values: number[]) => new Uint8Array(values);
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
  // {"v":"<x>"} around the given inner bytes
  const jsonWith = (...inner: number[]) => bytes(...ascii('{"v":"'), ...inner, ...ascii('"}'));

  it.each<[string, number, Uint8Array, string | null, string | 'decode']>([
    ['UTF-8 by default for application/json', 200, jsonWith(0xd0, 0x81, 0xd0, 0xb6), 'application/json', 'Ёж'],
    ['an explicit utf-8 charset', 200, jsonWith(0xd0, 0x81), 'application/json; charset=UTF-8', 'Ё'],
    ['a quoted windows-1251 charset', 200, jsonWith(0xc5, 0xe6), 'application/json; charset="windows-1251"', 'Еж'],
    ['Latin-1 byte by byte for other types', 200, jsonWith(0xe9, 0x80, 0x9f), 'text/plain', 'é\u0080\u009f'],
    ['Latin-1 without a content type', 200, jsonWith(0xff), null, 'ÿ'],
    ['an explicit ISO-8859-1 charset is not windows-1252', 200, jsonWith(0x80), 'application/json; charset=iso-8859-1', '\u0080'],
    ['malformed UTF-8 on 2xx', 200, jsonWith(0xff, 0xfe), 'application/json', 'decode'],
    ['malformed UTF-8 on 500', 500, jsonWith(0xc3), 'application/json', 'decode'],
    ['malformed UTF-8 on 404 with a charset', 404, jsonWith(0xe2, 0x28), 'text/html; charset=utf-8', 'decode'],
    ['non-ASCII bytes in us-ascii', 200, jsonWith(0xe9), 'application/json; charset=us-ascii', 'decode'],
  ])('decodes %s', async (_name, code, body, contentType, expected) => {
    const { client } = setup(fakeFetch(() => reply(code, body, contentType)));
    const outcome = await settle(client.get('/api/shop'));
    if (expected === 'decode') {
      const error = outcome.error as ApiException;
      expect(error).toBeInstanceOf(ApiException);
      expect([error.kind, error.statusCode, error.message]).toEqual([
        ApiErrorKind.decode,
        null,
        'Сервер вернул некорректные данные.',
      ]);
    } else {
      expect(outcome.value).toEqual({ v: expected });
    }
  });

  it('a 2xx answer marks the client online and records the time', async () => {
    useFakeClock();
    vi.setSystemTime(new Date(2025, 4, 6, 7, 8, 9));
    const { client } = setup(fakeFetch(ok()));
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
    store.map.set(cacheKey('/api/tasks'), cacheEntry({ tasks: [1], _stale: false, z: 1 }, '2024-01-02T03:04:05.678'));
    const outcome = settle(client.get('/api/tasks'));

    await vi.advanceTimersByTimeAsync(34_999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1 + 899);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(client.offline.value).toBe(false);
    await vi.advanceTimersByTimeAsync(35_000);

    const { value } = await outcome;
    expect(value).toEqual({ tasks: [1], z: 1, _stale: true });
    expect(Object.keys(value!).at(-1)).toBe('_stale');
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(client.offline.value).toBe(true);
    expect(client.lastSync.value).toEqual(new Date(2024, 0, 2, 3, 4, 5, 678));
  });

  it('a read that times out twice without a cached copy fails with the time-out message', async () => {
    const { client } = setup(fakeFetch(hang));
    const outcome = settle(client.get('/api/tasks'));
    await vi.advanceTimersByTimeAsync(35_000 + 900 + 35_000);
    const error = (await outcome).error as ApiException;
    expect([error.kind, error.statusCode, error.message]).toEqual([ApiErrorKind.network, null, 'Сервер не ответил вовремя.']);
    expect(client.offline.value).toBe(true);
  });

  it('gives the head and the body 35 s each', async () => {
    const neverEnding = () =>
      new Response(new ReadableStream<Uint8Array>({ start() {} }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    const slowHead: Handler = () => new Promise((resolve) => setTimeout(() => resolve(neverEnding()), 34_000));
    const { client, fetch } = setup(fakeFetch(slowHead, ok({ fine: 1 })));
    const outcome = settle(client.get('/api/shop'));
    await vi.advanceTimersByTimeAsync(34_000 + 34_999 + 900);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1 + 900);
    await flush();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect((await outcome).value).toEqual({ fine: 1 });
  });

  it('with allowCache false a failing read never returns the cached copy', async () => {
    const { client, store } = setup(fakeFetch(refused));
    store.map.set(cacheKey('/api/profile/me'), cacheEntry({ user: {} }));
    const outcome = settle(client.get('/api/profile/me', { allowCache: false }));
    await vi.advanceTimersByTimeAsync(900);
    const error = (await outcome).error as ApiException;
    expect([error.kind, error.message]).toEqual([ApiErrorKind.network, 'Не удалось подключиться к серверу.']);
    expect(client.offline.value).toBe(true);
  });

  it('with allowCache false a 2xx answer still refreshes the cache entry', async () => {
    const { client, store } = setup(fakeFetch(ok({ user: { login: 'new' } })));
    store.map.set(cacheKey('/api/profile/me'), cacheEntry({ user: { login: 'old' } }));
    await client.get('/api/profile/me', { allowCache: false });
    expect(JSON.parse(store.map.get(cacheKey('/api/profile/me'))!).data).toEqual({ user: { login: 'new' } });
  });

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
    await vi.advanceTimersByTimeAsync(1);
    const error = (await outcome).error as ApiException;
    expect(fetch).toHaveBeenCalledTimes(times);
    expect([error.kind, error.statusCode, error.message]).toEqual([ApiErrorKind.network, null, 'Не удалось подключиться к серверу.']);
    expect(client.offline.value).toBe(true);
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
    const { client } = setup(fakeFetch(refused, refused, status(500), ok()));
    const first = settle(client.get('/api/shop'));
    await vi.advanceTimersByTimeAsync(900);
    await first;
    expect(client.offline.value).toBe(true);
    await settle(client.post('/api/x'));
    expect(client.offline.value).toBe(true);
    await client.post('/api/x');
    expect(client.offline.value).toBe(false);
  });
});

describe('offline cache', () => {
  it('keys entries by the unpadded base64url of the UTF-8 path, query included', async () => {
    useFakeClock();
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

  it.each(['/api/content/badges', '/api/profile/avatar', '/api/shop/items', '/api/task', '/api/gacha/pull'])(
    'never caches GET %s',
    async (path) => {
      const { client, store } = setup(fakeFetch(ok({ a: 1 })));
      await client.get(path);
      expect(store.cacheKeys()).toEqual([]);
    },
  );

  it('never caches other methods or failed answers', async () => {
    const { client, store } = setup(fakeFetch(ok({ a: 1 }), ok(), status(500)));
    await client.post('/api/tasks', { x: 1 });
    await client.patch('/api/profile/me', { bio: '' });
    await settle(client.get('/api/tasks'));
    expect(store.cacheKeys()).toEqual([]);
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
    await flush();
    expect(done).toBe(false);
    release();
    await pending;
    expect(store.cacheKeys()).toEqual([cacheKey('/api/tasks')]);
  });

  it('clearCache deletes every cache_ entry and nothing else', async () => {
    const { client, store } = setup(fakeFetch(ok()));
    store.map.set('cache_abc', '{}');
    store.map.set('cache_', '{}');
    store.map.set('jwt', 't');
    store.map.set('wheel_pending', '{}');
    await client.clearCache();
    expect([...store.map.keys()].sort()).toEqual(['jwt', 'wheel_pending']);
  });
});

describe('token, sign-in and sign-out', () => {
  it('loadToken takes the stored token and leaves the cache', async () => {
    const { client, store } = setup(fakeFetch(ok()), { token: 'tok-A' });
    store.map.set('cache_x', '{}');
    const seen: boolean[] = [];
    client.authenticated.subscribe(() => seen.push(client.authenticated.value));
    await client.loadToken();
    expect([client.token, client.hasToken, client.authenticated.value]).toEqual(['tok-A', true, true]);
    expect(seen).toEqual([true]);
    expect(store.cacheKeys()).toEqual(['cache_x']);
  });

  it('loadToken without a stored token holds none', async () => {
    const { client } = setup(fakeFetch(ok()));
    await client.loadToken();
    expect([client.token, client.hasToken, client.authenticated.value]).toEqual([null, false, false]);
  });

  it('login sends the credentials without authorization and keeps the token', async () => {
    const { client, fetch, store } = await signedIn(fakeFetch(ok({ token: 'tok-B', user: {} })));
    await expect(client.login('anna', 'pw')).resolves.toEqual({ token: 'tok-B', user: {} });
    const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${BASE}/api/auth/login`);
    expect(headersOf(init)).toEqual({ 'content-type': 'application/json' });
    expect(init.body).toBe('{"login":"anna","password":"pw"}');
    expect([client.token, client.authenticated.value, store.map.get('jwt')]).toEqual(['tok-B', true, 'tok-B']);
  });

  it('a new token for the same account wipes the cache; the same token again does not', async () => {
    const { client, store } = await signedIn(fakeFetch(ok({ token: 'tok-A' }), ok({ token: 'tok-A2' })));
    store.map.set('cache_x', '{}');
    store.map.set('dismantle_1', '{}');
    await client.login('anna', 'pw');
    expect(store.cacheKeys()).toEqual(['cache_x']);
    await client.login('anna', 'pw');
    expect(store.cacheKeys()).toEqual([]);
    expect(store.map.get('dismantle_1')).toBe('{}');
  });

  it('a 401 clears the token, "jwt" and the cache before raising', async () => {
    const { client, store } = await signedIn(fakeFetch(status(401, { error: 'Сессия истекла' })));
    store.map.set('cache_x', '{}');
    const error = await failure(client.get('/api/shop'));
    expect([error.kind, error.statusCode, error.message]).toEqual([ApiErrorKind.unauthorized, 401, 'Сессия истекла']);
    expect([client.token, client.authenticated.value]).toEqual([null, false]);
    expect(store.map.has('jwt')).toBe(false);
    expect(store.cacheKeys()).toEqual([]);
  });

  it.each([
    ['answered', ok()],
    ['refused by the server', status(500)],
    ['offline', refused],
  ])('logout when %s signs out locally and never fails', async (_name, handler) => {
    const { client, store, fetch } = await signedIn(fakeFetch(handler));
    store.map.set('cache_x', '{}');
    await expect(client.logout()).resolves.toBeUndefined();
    const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
    expect([url, init.method, headersOf(init).authorization]).toEqual([`${BASE}/api/auth/logout`, 'POST', 'Bearer tok-A']);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect([client.token, client.authenticated.value, store.map.has('jwt')]).toEqual([null, false, false]);
    expect(store.cacheKeys()).toEqual([]);
    if (handler === refused) expect(client.offline.value).toBe(true);
  });

  describe('a sign-in answer without a usable token', () => {
    const noToken = [{}, { token: '' }, { token: 5 }, { token: null }];

    it.each(noToken)('login answered %j ends signed out with a decode error', async (body) => {
      const { client, store } = await signedIn(fakeFetch(ok(body)));
      store.map.set('cache_x', '{}');
      const error = await failure(client.login('anna', 'pw'));
      expect([error.kind, error.statusCode, error.message]).toEqual([
        ApiErrorKind.decode,
        null,
        'Сервер не вернул токен входа. Попробуй ещё раз.',
      ]);
      expect([client.token, client.authenticated.value, store.map.has('jwt')]).toEqual([null, false, false]);
      expect(store.cacheKeys()).toEqual([]);
    });

    it('register answered without a token raises the decode error and does not fall back to sign-in', async () => {
      const { client, fetch } = setup(fakeFetch(ok({ user: {} })));
      const error = await failure(client.register('anna', 'pw', ''));
      expect([error.kind, error.message]).toEqual([ApiErrorKind.decode, 'Сервер не вернул токен входа. Попробуй ещё раз.']);
      expect(fetch).toHaveBeenCalledTimes(1);
    });

    it('an approved Telegram status without a token clears the held token', async () => {
      const { client } = await signedIn(fakeFetch(ok({ approved: true })));
      const error = await failure(client.telegramBotStatus('link'));
      expect(error.kind).toBe(ApiErrorKind.decode);
      expect([client.token, client.authenticated.value]).toEqual([null, false]);
    });
  });

  describe('registration', () => {
    beforeEach(() => useFakeClock());

    it('sends the three fields without authorization and keeps the token', async () => {
      const { client, fetch } = setup(fakeFetch(ok({ token: 'tok-N' })));
      await client.register('anna', 'pw', 'REF1');
      const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
      expect(url).toBe(`${BASE}/api/auth/register`);
      expect(init.body).toBe('{"login":"anna","password":"pw","referral":"REF1"}');
      expect(headersOf(init).authorization).toBeUndefined();
      expect(client.token).toBe('tok-N');
    });

    it.each([
      ['504', status(504)],
      ['502', status(502, { error: 'Bad gateway' })],
      ['a failed connection', refused],
    ])('answered %s falls back to sign-in after 1200 ms', async (_name, first) => {
      const { client, fetch } = setup(fakeFetch(first, ok({ token: 'tok-L', via: 'login' })));
      const outcome = settle(client.register('anna', 'pw', ''));
      await vi.advanceTimersByTimeAsync(1199);
      expect(fetch).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect((await outcome).value).toEqual({ token: 'tok-L', via: 'login' });
      expect(new URL(fetch.mock.calls[1][0] as string).pathname).toBe('/api/auth/login');
      expect(client.token).toBe('tok-L');
    });

    it('answered 504 and then refused at sign-in ends with the registration message', async () => {
      const { client } = setup(fakeFetch(status(504), status(401, { error: 'Неверный пароль' })));
      const outcome = settle(client.register('anna', 'pw', ''));
      await vi.advanceTimersByTimeAsync(1200);
      const error = (await outcome).error as ApiException;
      expect([error.kind, error.statusCode, error.message]).toEqual([
        ApiErrorKind.network,
        null,
        'Не удалось получить ответ о регистрации. Аккаунт мог создаться: попробуй войти с этим логином и паролем через несколько секунд.',
      ]);
    });

    it.each([
      [409, ApiErrorKind.server],
      [500, ApiErrorKind.server],
      [401, ApiErrorKind.unauthorized],
    ])('answered %i passes the failure unchanged', async (code, kind) => {
      const { client, fetch } = setup(fakeFetch(status(code, { error: 'Логин занят' })));
      const error = await failure(client.register('anna', 'pw', ''));
      expect([error.kind, error.statusCode, error.message]).toEqual([kind, code, 'Логин занят']);
      expect(fetch).toHaveBeenCalledTimes(1);
    });
  });

  describe('Telegram bot', () => {
    it('start is a POST without body or authorization', async () => {
      const { client, fetch } = await signedIn(fakeFetch(ok({ token: 'link', bot_url: 'https://t.me/x' })));
      await expect(client.telegramBotStart()).resolves.toEqual({ token: 'link', bot_url: 'https://t.me/x' });
      const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
      expect([url, init.method, init.body]).toEqual([`${BASE}/api/auth/telegram-bot/start`, 'POST', undefined]);
      expect(headersOf(init).authorization).toBeUndefined();
      expect(client.token).toBe('tok-A');
    });

    it('status encodes the link token and sends no authorization', async () => {
      const { client, fetch } = await signedIn(fakeFetch(ok({ approved: false })));
      await client.telegramBotStatus('a b/c?d');
      const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
      expect([url, init.method]).toEqual([`${BASE}/api/auth/telegram-bot/status/a%20b%2Fc%3Fd`, 'GET']);
      expect(headersOf(init).authorization).toBeUndefined();
    });

    it.each<[JsonMap, string | null]>([
      [{ approved: true, token: 'tok-T' }, 'tok-T'],
      [{ approved: 'true', token: 'tok-T' }, 'tok-A'],
      [{ approved: false, expired: true, token: 'tok-T' }, 'tok-A'],
    ])('status %j leaves the held token %s', async (body, held) => {
      const { client } = await signedIn(fakeFetch(ok(body)));
      await expect(client.telegramBotStatus('link')).resolves.toEqual(body);
      expect(client.token).toBe(held);
    });

    it('status is retried once and never answered from the cache', async () => {
      useFakeClock();
      const { client, fetch } = setup(fakeFetch(refused));
      const outcome = settle(client.telegramBotStatus('link'));
      await vi.advanceTimersByTimeAsync(900);
      expect(((await outcome).error as ApiException).kind).toBe(ApiErrorKind.network);
      expect(fetch).toHaveBeenCalledTimes(2);
    });
  });
});

describe('answers that arrive after the token changed', () => {
  it('a 401 to a request sent with an older token keeps the newer token', async () => {
    const tasks = deferred();
    const { client, store } = await signedIn(
      routedFetch({ '/api/tasks': tasks.handler, '/api/auth/login': ok({ token: 'tok-B' }) }),
    );
    const late = failure(client.get('/api/tasks'));
    await flush();
    await client.login('bob', 'pw');
    tasks.release(reply(401, { error: 'Старый токен' }));
    const error = await late;
    expect([error.kind, error.statusCode]).toEqual([ApiErrorKind.unauthorized, 401]);
    expect([client.token, client.authenticated.value, store.map.get('jwt')]).toEqual(['tok-B', true, 'tok-B']);
  });

  it('a 401 landing while a sign-in is wiping the cache keeps the new token', async () => {
    const tasks = deferred();
    const { client, store } = await signedIn(
      routedFetch({ '/api/tasks': tasks.handler, '/api/auth/login': ok({ token: 'tok-B' }) }),
    );
    const late = failure(client.get('/api/tasks'));
    await flush();
    const releaseWipe = store.holdReadAll();
    const signIn = client.login('bob', 'pw');
    await flush();
    tasks.release(reply(401));
    await flush();
    releaseWipe();
    await signIn;
    await late;
    expect([client.token, store.map.get('jwt')]).toEqual(['tok-B', 'tok-B']);
  });

  it('a 401 to a request sent without a token clears nothing', async () => {
    const { client } = await signedIn(fakeFetch(status(401, { error: 'Неверный пароль' })));
    await failure(client.login('anna', 'wrong'));
    expect(client.token).toBe('tok-A');
  });

  it('a late answer is returned but not cached for the next account', async () => {
    const tasks = deferred();
    const { client, store } = await signedIn(
      routedFetch({ '/api/tasks': tasks.handler, '/api/auth/login': ok({ token: 'tok-B' }) }),
    );
    const late = client.get('/api/tasks');
    await flush();
    await client.login('bob', 'pw');
    tasks.release(reply(200, { owner: 'anna' }));
    await expect(late).resolves.toEqual({ owner: 'anna' });
    expect(store.cacheKeys()).toEqual([]);
  });

  it('an answer landing while the cache is being wiped is not kept', async () => {
    const tasks = deferred();
    const { client, store } = await signedIn(
      routedFetch({ '/api/tasks': tasks.handler, '/api/auth/login': ok({ token: 'tok-B' }) }),
    );
    const releaseWipe = store.holdReadAll();
    const signIn = client.login('bob', 'pw');
    await flush();
    // Sent while the old token is still held, answered before the change completes.
    const late = client.get('/api/tasks');
    await flush();
    tasks.release(reply(200, { owner: 'anna' }));
    await expect(late).resolves.toEqual({ owner: 'anna' });
    releaseWipe();
    await signIn;
    expect(store.cacheKeys()).toEqual([]);
  });

  it('answers to requests sent after the change are cached as usual', async () => {
    const { client, store } = await signedIn(
      routedFetch({ '/api/tasks': ok({ owner: 'bob' }), '/api/auth/login': ok({ token: 'tok-B' }) }),
    );
    await client.login('bob', 'pw');
    await client.get('/api/tasks');
    expect(store.cacheKeys()).toEqual([cacheKey('/api/tasks')]);
  });
});

describe('avatar upload', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  it('sends one multipart file part without a JSON content type', async () => {
    const { client, fetch } = await signedIn(fakeFetch(ok({ avatar_url: '/a.jpg' })));
    await expect(client.uploadBytes(jpeg)).resolves.toEqual({ avatar_url: '/a.jpg' });
    const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
    expect([url, init.method]).toEqual([`${BASE}/api/profile/avatar`, 'POST']);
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
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(client.offline.value).toBe(false);
  });

  it('a 2xx answer marks the client online; a 401 signs out', async () => {
    const { client } = await signedIn(fakeFetch(ok(), status(401)));
    client.offline.value = true;
    await client.uploadBytes(jpeg);
    expect(client.offline.value).toBe(false);
    const error = await failure(client.uploadBytes(jpeg));
    expect(error.kind).toBe(ApiErrorKind.unauthorized);
    expect(client.token).toBeNull();
  });
});
