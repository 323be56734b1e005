/*
 * Exercises the API client's sign-in token from load to sign-out, using scripted server answers
 * and a store whose contents the tests read directly. The tests check three things that must
 * agree: the token held in memory, the stored "jwt" entry and the cached answers under cache_
 * keys. The first group covers sign-in, registration, the Telegram bot and sign-out in sequence.
 * The second holds an answer back, changes the token meanwhile and then releases it, so there the
 * order of flush, login and release is what is being tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from './api';
import type { JsonMap } from './json';
import { BASE, fakeFetch, routedFetch, reply, ok, status, refused, deferred, headersOf, cacheKey, failure, settle, flush, setup, signedIn, useFakeClock } from '../test-support/api-harness';

// Some tests install a fake clock; left in place, it would keep timers in later tests from ever
// firing.
afterEach(() => {
  vi.useRealTimers();
});

describe('token, sign-in and sign-out', () => {
  // Loading at start-up is not a change of account, so the offline copies survive it.
  it('loadToken takes the stored token and leaves the cache', async () => {
    const { client, store } = setup(fakeFetch(ok()), { token: 'tok-A' });
    store.map.set('cache_x', '{}');
    // Records each notification, which shows that subscribers hear of the load exactly once.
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

  // The client already holds tok-A here, yet the exact header comparison shows that it isn't sent
  // along with the credentials.
  it('login sends the credentials without authorization and keeps the token', async () => {
    const { client, fetch, store } = await signedIn(fakeFetch(ok({ token: 'tok-B', user: {} })));
    await expect(client.login('anna', 'pw')).resolves.toEqual({ token: 'tok-B', user: {} });
    const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${BASE}/api/auth/login`);
    expect(headersOf(init)).toEqual({ 'content-type': 'application/json' });
    expect(init.body).toBe('{"login":"anna","password":"pw"}');
    expect([client.token, client.authenticated.value, store.map.get('jwt')]).toEqual(['tok-B', true, 'tok-B']);
  });

  // The token store compares token strings and knows nothing of accounts. The first login returns
  // tok-A, which is already held, so nothing is wiped; the second returns tok-A2 and clears the
  // cache. dismantle_1 lacks the cache_ prefix and has to survive.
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

  // The store is inspected right after the rejection, so the clean-up must have finished by the
  // time the caller sees the error. A screen that reacts to the error then can't read the old
  // account's copies.
  it('a 401 clears the token, "jwt" and the cache before raising', async () => {
    const { client, store } = await signedIn(fakeFetch(status(401, { error: 'Сессия истекла' })));
    store.map.set('cache_x', '{}');
    const error = await failure(client.get('/api/shop'));
    expect([error.kind, error.statusCode, error.message]).toEqual([ApiErrorKind.unauthorized, 401, 'Сессия истекла']);
    expect([client.token, client.authenticated.value]).toEqual([null, false]);
    expect(store.map.has('jwt')).toBe(false);
    expect(store.cacheKeys()).toEqual([]);
  });

  // Signing out must work whatever the server says, so all three outcomes share the same
  // expectations.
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
    // A single call even when the connection fails: the logout request is not retried.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect([client.token, client.authenticated.value, store.map.has('jwt')]).toEqual([null, false, false]);
    expect(store.cacheKeys()).toEqual([]);
    // Only the failed connection is checked for the offline flag; a 500 is still an answer from
    // the server.
    if (handler === refused) expect(client.offline.value).toBe(true);
  });

  describe('a sign-in answer without a usable token', () => {
    // Missing, empty, of the wrong type and null: each has to count as no token.
    const noToken = [{}, { token: '' }, { token: 5 }, { token: null }];

    // The client starts with tok-A and still ends signed out, so an unusable answer doesn't leave
    // the previous account active behind a failed sign-in.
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

    // The server did answer, so the outcome is not in doubt as it is after a 504. The single call
    // shows that no sign-in follows.
    it('register answered without a token raises the decode error and does not fall back to sign-in', async () => {
      const { client, fetch } = setup(fakeFetch(ok({ user: {} })));
      const error = await failure(client.register('anna', 'pw', ''));
      expect([error.kind, error.message]).toEqual([ApiErrorKind.decode, 'Сервер не вернул токен входа. Попробуй ещё раз.']);
      expect(fetch).toHaveBeenCalledTimes(1);
    });

    // Approval counts as a sign-in answer, so without a token it ends like a failed login: tok-A
    // is dropped.
    it('an approved Telegram status without a token clears the held token', async () => {
      const { client } = await signedIn(fakeFetch(ok({ approved: true })));
      const error = await failure(client.telegramBotStatus('link'));
      expect(error.kind).toBe(ApiErrorKind.decode);
      expect([client.token, client.authenticated.value]).toEqual([null, false]);
    });
  });

  describe('registration', () => {
    // The fallback to sign-in waits on a timer, which these tests step through by hand.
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
      // The promise is kept and read later, because awaiting it here would hang: the clock moves
      // only when the test advances it. At 1199 ms there is still one call, and one millisecond
      // more lets the sign-in go out.
      const { client, fetch } = setup(fakeFetch(first, ok({ token: 'tok-L', via: 'login' })));
      const outcome = settle(client.register('anna', 'pw', ''));
      await vi.advanceTimersByTimeAsync(1199);
      expect(fetch).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect((await outcome).value).toEqual({ token: 'tok-L', via: 'login' });
      expect(new URL(fetch.mock.calls[1][0] as string).pathname).toBe('/api/auth/login');
      expect(client.token).toBe('tok-L');
    });

    // The refusal at sign-in is not passed on. Its "wrong password" text would mislead, since
    // nobody knows whether the account was created, so the caller gets a network error without a
    // status code.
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

    // These codes are definite answers and trigger no fallback. Note the border: 500 is passed on,
    // while 502 and 504 lead to the sign-in attempt.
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
    // The token in this answer identifies the link attempt, not a session. Keeping it as the
    // sign-in token would replace tok-A, which the last expectation rules out.
    it('start is a POST without body or authorization', async () => {
      const { client, fetch } = await signedIn(fakeFetch(ok({ token: 'link', bot_url: 'https://t.me/x' })));
      await expect(client.telegramBotStart()).resolves.toEqual({ token: 'link', bot_url: 'https://t.me/x' });
      const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
      expect([url, init.method, init.body]).toEqual([`${BASE}/api/auth/telegram-bot/start`, 'POST', undefined]);
      expect(headersOf(init).authorization).toBeUndefined();
      expect(client.token).toBe('tok-A');
    });

    // Unencoded, the slash would add a path segment and the question mark would start a query, so
    // the server would see a different link token.
    it('status encodes the link token and sends no authorization', async () => {
      const { client, fetch } = await signedIn(fakeFetch(ok({ approved: false })));
      await client.telegramBotStatus('a b/c?d');
      const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
      expect([url, init.method]).toEqual([`${BASE}/api/auth/telegram-bot/status/a%20b%2Fc%3Fd`, 'GET']);
      expect(headersOf(init).authorization).toBeUndefined();
    });

    // Only the boolean true counts as approval. The string 'true' and an expired link leave tok-A
    // in place even though a token comes with them.
    it.each<[JsonMap, string | null]>([
      [{ approved: true, token: 'tok-T' }, 'tok-T'],
      [{ approved: 'true', token: 'tok-T' }, 'tok-A'],
      [{ approved: false, expired: true, token: 'tok-T' }, 'tok-A'],
    ])('status %j leaves the held token %s', async (body, held) => {
      const { client } = await signedIn(fakeFetch(ok(body)));
      await expect(client.telegramBotStatus('link')).resolves.toEqual(body);
      expect(client.token).toBe(held);
    });

    // The one handler refuses both calls, and 900 ms on the fake clock is enough for the retry to
    // go out and fail as well.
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

// An answer belongs to the token its request was sent with. These cases let the held token change
// in between and check that the answer can neither sign out nor fill the cache of the new account.
describe('answers that arrive after the token changed', () => {
  it('a 401 to a request sent with an older token keeps the newer token', async () => {
    const tasks = deferred();
    const { client, store } = await signedIn(
      routedFetch({ '/api/tasks': tasks.handler, '/api/auth/login': ok({ token: 'tok-B' }) }),
    );
    const late = failure(client.get('/api/tasks'));
    // Lets the request leave with tok-A before the login replaces it.
    await flush();
    await client.login('bob', 'pw');
    tasks.release(reply(401, { error: 'Старый токен' }));
    const error = await late;
    expect([error.kind, error.statusCode]).toEqual([ApiErrorKind.unauthorized, 401]);
    expect([client.token, client.authenticated.value, store.map.get('jwt')]).toEqual(['tok-B', true, 'tok-B']);
  });

  // The wipe is stalled halfway, while tok-A is still the held token. The 401 arrives at that
  // moment and has to queue behind the sign-in; once its turn comes, tok-B is held and no longer
  // matches. Handled at once, it would still match tok-A, and its clean-up would clash with the
  // running change.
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

  // Login goes out without a token, so its 401 speaks about the password and not about the session
  // held.
  it('a 401 to a request sent without a token clears nothing', async () => {
    const { client } = await signedIn(fakeFetch(status(401, { error: 'Неверный пароль' })));
    await failure(client.login('anna', 'wrong'));
    expect(client.token).toBe('tok-A');
  });

  // The caller still gets its data; only the copy is withheld. If the epoch was 2 at sending, the
  // login moves it through 3 to 4, and unchangedSince(2) is false.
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

  // Here the epoch is the same at sending and at answering, say 3, so equality alone would let the
  // copy through. It is refused because 3 is odd, meaning a wipe is under way; a copy written then
  // could outlast the wipe and reach the next account.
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

  // The counterpart of the cases above: once the change is complete the epoch is even again and
  // stays put, so caching resumes.
  it('answers to requests sent after the change are cached as usual', async () => {
    const { client, store } = await signedIn(
      routedFetch({ '/api/tasks': ok({ owner: 'bob' }), '/api/auth/login': ok({ token: 'tok-B' }) }),
    );
    await client.login('bob', 'pw');
    await client.get('/api/tasks');
    expect(store.cacheKeys()).toEqual([cacheKey('/api/tasks')]);
  });
});
