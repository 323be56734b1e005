// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PREFERENCE_DEFAULTS } from './preferences';
import { call, makeTestApp, player } from './test-support';

describe('preferences', () => {
  it('reads defaults and switches one key at a time, answering the whole map', async () => {
    const app = makeTestApp();
    const { token } = await player(app, 'ana');
    const initial = await call(app, 'GET', '/api/content/preferences', undefined, token);
    expect(initial.body.preferences).toEqual(PREFERENCE_DEFAULTS);
    // Comparing with the constant alone would still pass if a key were added or dropped there; the
    // count makes such a change show.
    expect(Object.keys(initial.body.preferences)).toHaveLength(12);

    const patched = await call(app, 'PATCH', '/api/content/preferences', { reduce_motion: true }, token);
    expect(patched.body.preferences).toEqual({ ...PREFERENCE_DEFAULTS, reduce_motion: true });
    await call(app, 'PATCH', '/api/content/preferences', { sound_enabled: false }, token);
    // The first switch must outlive the second: a PATCH that stored its body over the whole map
    // would lose `reduce_motion`.
    expect((await call(app, 'GET', '/api/content/preferences', undefined, token)).body.preferences).toMatchObject({
      reduce_motion: true,
      sound_enabled: false,
    });
  });

  // `it.each` spreads each row into arguments, hence the one-element arrays. A body must hold
  // exactly one known key with a real boolean: no key, two keys, an unknown key, a string, a
  // number and null are each refused.
  it.each([
    [{}],
    [{ sound_enabled: false, haptics_enabled: false }],
    [{ dark_mode: true }],
    [{ sound_enabled: 'false' }],
    [{ sound_enabled: 0 }],
    [{ sound_enabled: null }],
  ])('refuses %j with 400', async (body) => {
    const app = makeTestApp();
    const { token } = await player(app, 'ana');
    const res = await call(app, 'PATCH', '/api/content/preferences', body, token);
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
    // Reading again shows that a refusal stored nothing, which matters most for the two-key body,
    // where each key would be valid alone.
    expect((await call(app, 'GET', '/api/content/preferences', undefined, token)).body.preferences).toEqual(PREFERENCE_DEFAULTS);
  });
});

describe('mobile settings', () => {
  it('merges switched settings, removes keys set to null and restores them on reset', async () => {
    const app = makeTestApp();
    // Taken before anything is switched, to be compared whole after the reset.
    const before = (await call(app, 'GET', '/api/content/config')).body.settings;
    expect(before.mobile).toMatchObject({ maintenance: false, min_version: '1.0.0', latest_version: '1.0.13', apk_url: '' });
    expect(before.push).toEqual({ enabled: true });
    expect(before.legal.rightsContact).toEqual(expect.any(String));

    // `ConfigStore.merge` touches just the keys it is given: null deletes `apk_url`, while
    // `min_version` keeps its default.
    await call(app, 'POST', '/__test/config', { mobile: { maintenance: true, maintenance_message: 'Чиним архив.', apk_url: null } });
    // The token belongs to no session. The settings must still be readable, as they are without a
    // token above.
    const after = (await call(app, 'GET', '/api/content/config', undefined, 'whatever')).body.settings.mobile;
    expect(after).toMatchObject({ maintenance: true, maintenance_message: 'Чиним архив.', min_version: '1.0.0' });
    expect(after).not.toHaveProperty('apk_url');

    await call(app, 'POST', '/__test/reset');
    // `reset` builds the defaults anew, so the deleted `apk_url` returns along with the old
    // values.
    expect((await call(app, 'GET', '/api/content/config')).body.settings).toEqual(before);
  });
});

describe('shell reads', () => {
  it("reports the player's unread inbox, events, news and badge counts, and completes the introduction once", async () => {
    const app = makeTestApp();
    const { token } = await player(app, 'ana');
    const summary = (await call(app, 'GET', '/api/content/summary', undefined, token)).body;
    expect(summary).toMatchObject({ unread_inbox: 3, unread_chats: 0 });
    // The areas' counts come first, then their lists, in this order.
    expect(Object.keys(summary)).toEqual(['unread_inbox', 'unread_chats', 'events', 'news']);
    expect(summary.events[0]).toMatchObject({ title: 'Неделя архива', featured: true });
    expect(summary.news.length).toBeGreaterThan(0);
    expect((await call(app, 'GET', '/api/content/badges', undefined, token)).body).toEqual({ badges: { tasks: 0, achievements: 0 } });

    const done = await call(app, 'POST', '/api/profile/onboarding/complete', {}, token);
    expect(done.body).toEqual({ ok: true, onboarding_completed_at: expect.any(String) });
    // Moves time on by a minute, so that a second completion that wrote a new time could not pass
    // by landing on the same one.
    app.context.clock.advance(60_000);
    const again = await call(app, 'POST', '/api/profile/onboarding/complete', {}, token);
    expect(again.body.onboarding_completed_at).toBe(done.body.onboarding_completed_at);
    expect((await call(app, 'GET', '/api/profile/me', undefined, token)).body.user.onboarding_completed_at).toBe(
      done.body.onboarding_completed_at,
    );

    // The test hook takes the completion back, and the profile then shows null, not a missing
    // field.
    await call(app, 'POST', '/__test/state', { login: 'ana', onboarding_completed: false });
    expect((await call(app, 'GET', '/api/profile/me', undefined, token)).body.user.onboarding_completed_at).toBeNull();
  });

  it('records accepted tab actions with their time and refuses others', async () => {
    const app = makeTestApp();
    const { token } = await player(app, 'ana');
    // Sets the clock to a known moment, against which the recorded times are measured below.
    await call(app, 'POST', '/__test/clock', { now: '2026-03-05T10:00:00.000Z' });
    for (const action of ['collection_open', 'social_open', 'profile_open', 'wishlist_open']) {
      expect((await call(app, 'POST', '/api/tasks/action', { action }, token)).body).toEqual({ ok: true });
    }
    expect((await call(app, 'POST', '/api/tasks/action', { action: 'gacha_open' }, token)).status).toBe(400);
    const { actions } = (await call(app, 'GET', '/__test/actions?login=ana')).body;
    // The exact list proves two things: actions are kept in the order sent, and the refused
    // `gacha_open` left no record.
    expect(actions.map((a: { action: string }) => a.action)).toEqual(['collection_open', 'social_open', 'profile_open', 'wishlist_open']);
    // The five seconds leave room for a clock that runs on after being set.
    expect(new Date(actions[0].at).getTime() - Date.parse('2026-03-05T10:00:00.000Z')).toBeLessThan(5000);
  });

  it('keeps a device token with its first player until that session signs out', async () => {
    const app = makeTestApp();
    const ana = await player(app, 'ana');
    const bob = await player(app, 'bob');
    // Two different tokens meet here: the parameter is the player's session, while `device-1` is
    // the device's own and stays the same, so that both players claim one device.
    const register = (token: string) => call(app, 'POST', '/api/content/device-token', { platform: 'android', token: 'device-1' }, token);
    const tokensOf = async (login: string) => (await call(app, 'GET', `/__test/device-tokens?login=${login}`)).body.tokens;
    expect((await register(ana.token)).body).toEqual({ ok: true });
    // Registering again by the same player succeeds and adds no second entry, as the list below
    // shows.
    expect((await register(ana.token)).body).toEqual({ ok: true });
    expect(await tokensOf('ana')).toEqual(['device-1']);

    // While ana's session holds the device, bob gets a conflict and his list stays empty; the
    // token is not moved over to him.
    const taken = await register(bob.token);
    expect(taken.status).toBe(409);
    expect(taken.body.error).toEqual(expect.any(String));
    expect(await tokensOf('bob')).toEqual([]);

    // Signing out frees the device at once, so the same request from bob that got 409 now
    // succeeds.
    await call(app, 'POST', '/api/auth/logout', undefined, ana.token);
    expect(await tokensOf('ana')).toEqual([]);
    expect((await register(bob.token)).body).toEqual({ ok: true });
    expect(await tokensOf('bob')).toEqual(['device-1']);
    // The body lacks the device token, which makes it malformed (400) and not a conflict (409).
    expect((await call(app, 'POST', '/api/content/device-token', { platform: 'android' }, bob.token)).status).toBe(400);
  });
});
