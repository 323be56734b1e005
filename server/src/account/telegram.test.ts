// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TELEGRAM_SIGN_IN_TTL_MS } from './telegram';
import { call, makeTestApp } from '../test-support';

async function start(app: ReturnType<typeof makeTestApp>) {
  // The full URL matters here: the first test expects the returned bot_url to carry this same
  // origin.
  const res = await app.request('http://game.test:9000/api/auth/telegram-bot/start', { method: 'POST' });
  return (await res.json()) as { token: string; bot_url: string };
}

/**
 * Posts the form as a browser would, but without a code field, so the handler sees an empty code.
 * That is enough for a name not seen before; a name already on an account would be refused with
 * 403.
 */
function approveForm(app: ReturnType<typeof makeTestApp>, token: string, name: string) {
  return app.request(`/telegram-bot/${token}/approve`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ telegram: name }).toString(),
  });
}

describe('Telegram bot sign-in', () => {
  it('issues a link on the request origin, waits, and after approval signs into a linked account', async () => {
    const app = makeTestApp();
    const { token, bot_url } = await start(app);
    expect(bot_url).toBe(`http://game.test:9000/telegram-bot/${token}`);

    const status = `/api/auth/telegram-bot/status/${token}`;
    // toEqual is exact, so a waiting link must not reveal a token or a user yet.
    expect((await call(app, 'GET', status)).body).toEqual({ approved: false, expired: false });

    const page = await (await app.request(`/telegram-bot/${token}`)).text();
    expect(page).toContain('Имя в Telegram');
    expect(page).toContain('ПОДТВЕРДИТЬ ВХОД');

    // The leading "@" is dropped by the name pattern, so the new account's login becomes
    // tg_Nika_art.
    const done = await approveForm(app, token, '@Nika_art');
    expect(await done.text()).toContain('Вход подтверждён. Вернись в приложение.');

    const approved = await call(app, 'GET', status);
    expect(approved.body).toMatchObject({ approved: true, user: { login: 'tg_Nika_art' } });
    // Proves that the token handed out by the status read works as an access token.
    const me = await call(app, 'GET', '/api/profile/me', undefined, approved.body.token);
    expect(me.body.user.login).toBe('tg_Nika_art');

    // The same Telegram name (any case) comes back to the same account.
    const second = await start(app);
    // Goes through the test hook, which needs no code, because approveForm sends none and the name
    // is now known.
    await call(app, 'POST', '/__test/telegram/approve', { token: second.token, telegram: 'nika_ART' });
    expect((await call(app, 'GET', `/api/auth/telegram-bot/status/${second.token}`)).body.user.id).toBe(me.body.user.id);
  });

  it('reports expiry after five minutes, on the status and on the page', async () => {
    const app = makeTestApp();
    const { token } = await start(app);
    // Five minutes are 300000 ms, so this stops at 299000, still inside the link's life. The next
    // second lands exactly on the expiry time, which already counts as expired.
    app.context.clock.advance(TELEGRAM_SIGN_IN_TTL_MS - 1000);
    expect((await call(app, 'GET', `/api/auth/telegram-bot/status/${token}`)).body.expired).toBe(false);
    app.context.clock.advance(1000);
    expect((await call(app, 'GET', `/api/auth/telegram-bot/status/${token}`)).body).toEqual({ approved: false, expired: true });
    const page = await app.request(`/telegram-bot/${token}`);
    expect(page.status).toBe(410);
    expect(await page.text()).toContain('истёк');
    // The name is valid, so the 410 comes from the expiry alone; the link's state is checked
    // before the name.
    expect((await approveForm(app, token, 'late_user')).status).toBe(410);
  });

  it('expires through the hook and answers 404 for unknown tokens', async () => {
    const app = makeTestApp();
    const { token } = await start(app);
    await call(app, 'POST', '/__test/telegram/expire', { token });
    expect((await call(app, 'GET', `/api/auth/telegram-bot/status/${token}`)).body.expired).toBe(true);

    // Has the shape of a real token, so it passes the format check and is unknown only because no
    // row holds its hash.
    const unknown = await call(app, 'GET', '/api/auth/telegram-bot/status/AAAAAAAAAAAAAAAAAAAAAAAA');
    expect(unknown.status).toBe(404);
    expect(unknown.body.error).toEqual(expect.any(String));
    expect((await app.request('/telegram-bot/AAAAAAAAAAAAAAAAAAAAAAAA')).status).toBe(404);
  });

  it('shows the form again, escaped, for an invalid Telegram name', async () => {
    const app = makeTestApp();
    const { token } = await start(app);
    // The angle brackets fail the name pattern, giving 400, and the form puts the rejected name
    // back into its input, which is where escaping matters.
    const res = await approveForm(app, token, '<script>x</script>');
    expect(res.status).toBe(400);
    const html = await res.text();
    // Can check for the bare tag because the pages carry no script of their own.
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;');
    // A refused name must leave the link waiting, neither approved nor used up.
    expect((await call(app, 'GET', `/api/auth/telegram-bot/status/${token}`)).body.approved).toBe(false);
  });
});
