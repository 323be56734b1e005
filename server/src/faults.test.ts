// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { call, listen, makeTestApp, player } from './test-support';

// One case installs fake timers. Restoring them here, and not at its end, also covers a failure
// midway, which would otherwise leave later cases waiting on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('queued faults', () => {
  it('answers a status with the given or default body without handling, for the matching method only', async () => {
    const app = makeTestApp();
    const { token } = await player(app, 'ana');
    // The method is given in lower case and must still match a POST. This fault serves two
    // requests; the next one sets no count and is used up by a single request.
    await call(app, 'POST', '/__test/faults', { path: '/api/tasks/action', method: 'post', kind: 'status', status: 503, count: 2 });
    await call(app, 'POST', '/__test/faults', { path: '/api/content/summary', kind: 'status', status: 403, body: { error: null } });

    // A GET on the same path gets its ordinary 404 and does not use up the fault, so both POSTs
    // below still meet it.
    expect((await call(app, 'GET', '/api/tasks/action', undefined, token)).status).toBe(404);
    for (let i = 0; i < 2; i++) {
      const res = await call(app, 'POST', '/api/tasks/action', { action: 'profile_open' }, token);
      expect(res).toMatchObject({ status: 503, body: { error: 'Тестовая ошибка.' } });
    }
    expect((await call(app, 'POST', '/api/tasks/action', { action: 'profile_open' }, token)).status).toBe(200);
    // Three POSTs were sent but one action is stored: the two faulted ones never reached the
    // route.
    expect((await call(app, 'GET', '/__test/actions?login=ana')).body.actions).toHaveLength(1);

    // The fault was queued without a query string and still matches. The given body comes back as
    // it is, including its null error.
    expect(await call(app, 'GET', '/api/content/summary?x=1', undefined, token)).toMatchObject({ status: 403, body: { error: null } });
    expect((await call(app, 'GET', '/api/content/summary', undefined, token)).status).toBe(200);
  });

  it('answers a broken body with 200, and clears faults on DELETE', async () => {
    const app = makeTestApp();
    // Three are queued and one is used, so two are left for the DELETE to clear; with a single one
    // the last check would prove nothing.
    await call(app, 'POST', '/__test/faults', { path: '/api/content/config', kind: 'broken', count: 3 });
    const res = await call(app, 'GET', '/api/content/config');
    expect(res).toMatchObject({ status: 200, text: '<<<broken', body: null });
    await call(app, 'DELETE', '/__test/faults');
    expect((await call(app, 'GET', '/api/content/config')).body.settings).toBeDefined();
  });

  it('delays the answer by the given time', async () => {
    // Installed before the request, so that the server's wait runs on the fake clock.
    vi.useFakeTimers();
    const app = makeTestApp();
    await call(app, 'POST', '/__test/faults', { path: '/api/content/config', kind: 'delay', ms: 5000 });
    let settled = false;
    // A promise cannot be asked whether it is pending, so a flag records it: unset after 4999 ms,
    // answered after one more.
    const pending = call(app, 'GET', '/api/content/config').then((r) => {
      settled = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).status).toBe(200);
  });

  it('applies a dropped request but closes the connection without an answer', async () => {
    const app = makeTestApp();
    const { token } = await player(app, 'ana');
    // A closed connection can be seen only over a real socket. `call` reaches the same app
    // in-process, so the stored action can be read afterwards.
    const server = await listen(app);
    try {
      await fetch(`${server.url}/__test/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/api/tasks/action', kind: 'drop' }),
      });
      const send = () =>
        fetch(`${server.url}/api/tasks/action`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ action: 'social_open' }),
        });
      await expect(send()).rejects.toThrow();
      expect((await call(app, 'GET', '/__test/actions?login=ana')).body.actions).toEqual([
        { action: 'social_open', at: expect.any(String) },
      ]);
      // The fault served one request, so the second send is answered normally.
      expect((await send()).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('logs what the client sent per path, and hides the hooks when they are off', async () => {
    const app = makeTestApp();
    const { token } = await player(app, 'ana');
    await call(app, 'POST', '/api/tasks/action', { action: 'wishlist_open' }, token);
    await call(app, 'POST', '/api/auth/login', { login: 'ana', password: 'x' });
    const log = await call(app, 'GET', '/__test/requests?path=/api/tasks/action');
    // The log notes whether an Authorization header was present as true or false, not the token
    // itself.
    expect(log.body).toMatchObject({ count: 1, requests: [{ method: 'POST', body: { action: 'wishlist_open' }, authorization: true }] });
    expect((await call(app, 'GET', '/__test/requests?path=/api/auth/login')).body.requests[0].authorization).toBe(false);

    const plain = makeTestApp({ testHooks: false });
    expect((await call(plain, 'POST', '/__test/reset')).status).toBe(404);
    expect((await call(plain, 'POST', '/__test/users', { login: 'ana' })).status).toBe(404);
  });
});
