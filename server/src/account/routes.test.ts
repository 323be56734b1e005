// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, makeTestApp, player } from '../test-support';
import { TELEGRAM_SIGN_IN_TTL_MS } from './telegram';

type App = ReturnType<typeof makeTestApp>;

describe('feedback', () => {
  // The message is unknown rather than string so that a case can send a value of the wrong type,
  // such as 42.
  const send = (app: App, token: string, message: unknown, category: unknown = 'bug') =>
    call(app, 'POST', '/api/content/feedback', { category, message }, token);

  // The limits are 10 and 2000 inclusive, counted after trimming: "  ab  " leaves 2, nine digits
  // are one short, and ten digits wrapped in whitespace just pass. A thousand emoji make exactly
  // 2000 units, 1001 make 2002. The number 42 is not text, so it is treated as an empty message
  // and refused for its length.
  it.each([
    ['  ab  ', 400],
    ['123456789', 400],
    [' \n1234567890\n ', 200],
    ['я'.repeat(2000), 200],
    ['я'.repeat(2001), 400],
    // Characters outside the Basic Multilingual Plane count as two units.
    ['🙂'.repeat(1000), 200],
    ['🙂'.repeat(1001), 400],
    [42, 400],
  ])('judges the length of %j after trimming: %i', async (message, status) => {
    // A fresh app for each row keeps the daily limit of three out of the length checks.
    const app = makeTestApp();
    const { token } = await player(app, 'vera');
    const res = await send(app, token, message);
    expect(res.status).toBe(status);
    if (status === 400) expect(res.body.error).toBe('Напиши от 10 до 2000 символов');
  });

  it('takes only the three categories', async () => {
    const app = makeTestApp();
    const { token } = await player(app, 'vera');
    expect((await send(app, token, 'Сообщение команде', 'praise')).status).toBe(400);
    // Three accepted messages use up the whole daily allowance. The refused "praise" above does
    // not count, because the category is checked before anything is stored.
    for (const category of ['bug', 'idea', 'other']) expect((await send(app, token, 'Сообщение команде', category)).status).toBe(200);
  });

  it('lists own messages newest first, trimmed, with their status, and allows three a day', async () => {
    const app = makeTestApp();
    const { token } = await player(app, 'vera');
    const stranger = await player(app, 'mila');
    // Another player's message must neither appear in the list below nor take a place in this
    // player's daily count.
    await send(app, stranger.token, 'Чужое сообщение для команды');

    const first = await send(app, token, '  Карта не открывается\nпосле крутки  ');
    await send(app, token, 'Добавьте тёмную тему', 'idea');
    await send(app, token, 'Третье сообщение команде', 'other');
    // Three rows already lie inside the last 24 hours, so the count has reached the limit and this
    // one is refused without being stored.
    const fourth = await send(app, token, 'Четвёртое за сутки');
    expect(fourth.status).toBe(429);
    expect(fourth.body.error).toContain('трёх сообщений');

    await call(app, 'POST', '/__test/account/feedback/status', { id: first.body.feedback.id, status: 'reviewing' });
    const mine = await call(app, 'GET', '/api/content/feedback/mine', undefined, token);
    // Rows come back by descending id. Trimming removed the outer spaces of the first message but
    // kept the line break inside it, and the refused fourth message is absent.
    expect(mine.body.feedback.map((f: { message: string; status: string; category: string }) => [f.category, f.status, f.message])).toEqual([
      ['other', 'new', 'Третье сообщение команде'],
      ['idea', 'new', 'Добавьте тёмную тему'],
      ['bug', 'reviewing', 'Карта не открывается\nпосле крутки'],
    ]);

    // The window counts rows strictly newer than now minus 24 hours, so a message exactly one day
    // old no longer takes a place.
    app.context.clock.advance(24 * 60 * 60 * 1000);
    expect((await send(app, token, 'Уже новые сутки')).status).toBe(200);
  });
});

describe('Telegram linking', () => {
  // Uses a full address instead of the call helper because the route builds bot_url from the
  // origin of the request. A fixed host and port make that address predictable.
  async function startLink(app: App, token: string) {
    const res = await app.request('http://game.test:9000/api/telegram-link/start', {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    return { status: res.status, body: (await res.json()) as { token: string; bot_url: string; error?: string } };
  }

  // Posts the form as the bot page would, with no session: the token in the path alone says which
  // link is being approved. The code stays empty unless a test signs in with a name that already
  // has one.
  function approveForm(app: App, token: string, name: string, code = '') {
    return app.request(`/telegram-bot/${token}/approve`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ telegram: name, code }).toString(),
    });
  }

  // Takes two different tokens: the first names the link in the path, the second is the session of
  // the player who asks.
  const status = (app: App, linkToken: string, token: string) => call(app, 'GET', `/api/telegram-link/status/${linkToken}`, undefined, token);

  it('links through the bot page; the profile shows it and a Telegram sign-in then reaches this account', async () => {
    const app = makeTestApp();
    const vera = await player(app, 'vera');
    const me = await call(app, 'GET', '/api/profile/me', undefined, vera.token);
    expect(me.body.user).toMatchObject({ telegram_id: null, telegram_username: null });

    const link = await startLink(app, vera.token);
    expect(link.body.bot_url).toBe(`http://game.test:9000/telegram-bot/${link.body.token}`);
    expect((await status(app, link.body.token, vera.token)).body).toEqual({ linked: false, expired: false, telegram_username: null });

    const page = await (await app.request(`/telegram-bot/${link.body.token}`)).text();
    expect(page).toContain('Аккаунт Morvaneska @vera просит привязать Telegram.');
    expect(page).toContain('ПОДТВЕРДИТЬ ПРИВЯЗКУ');
    const linked = await (await approveForm(app, link.body.token, '@Vera_TG')).text();
    expect(linked).toContain('Telegram привязан к аккаунту.');
    // The name's code is shown this once.
    const code = /class="code">([A-Z0-9-]+)</.exec(linked)?.[1] ?? '';
    expect(code).toMatch(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){3}$/);

    // The leading @ typed into the form is dropped, while the letter case is kept for display.
    expect((await status(app, link.body.token, vera.token)).body).toEqual({ linked: true, expired: false, telegram_username: 'Vera_TG' });
    const after = (await call(app, 'GET', '/api/profile/me', undefined, vera.token)).body.user;
    expect(after.telegram_username).toBe('Vera_TG');
    expect(Number.isSafeInteger(after.telegram_id)).toBe(true);

    // A confirmed link stays linked once its time is up.
    app.context.clock.advance(TELEGRAM_SIGN_IN_TTL_MS);
    expect((await status(app, link.body.token, vera.token)).body.linked).toBe(true);
    // The account already has a Telegram, so a second link is refused at the start rather than at
    // the approval.
    expect((await startLink(app, vera.token)).status).toBe(409);

    // A sign-in with the name needs its code; with it, it reaches this account.
    const signIn = (await call(app, 'POST', '/api/auth/telegram-bot/start')).body.token;
    // Knowing the name is not enough: without the code the approval is refused and the sign-in
    // stays unapproved, as the next line checks.
    expect((await approveForm(app, signIn, 'vera_tg')).status).toBe(403);
    expect((await call(app, 'GET', `/api/auth/telegram-bot/status/${signIn}`)).body.approved).toBe(false);
    // Both name and code are matched without regard to letter case: "vera_tg" finds "Vera_TG", and
    // the code is accepted in lower case.
    expect((await approveForm(app, signIn, 'vera_tg', code.toLowerCase())).status).toBe(200);
    // This is the first read after the approval, the one that hands out the session and the user.
    // A later read of the same token would answer expired.
    expect((await call(app, 'GET', `/api/auth/telegram-bot/status/${signIn}`)).body.user.login).toBe('vera');
  });

  it('refuses a Telegram name that another account has, and keeps the link waiting', async () => {
    const app = makeTestApp();
    const vera = await player(app, 'vera');
    const mila = await player(app, 'mila');
    const first = await startLink(app, mila.token);
    await approveForm(app, first.body.token, 'shared_name');

    const link = await startLink(app, vera.token);
    // The capitals show that names are compared without regard to case, so "SHARED_NAME" collides
    // with the "shared_name" already linked to mila.
    const res = await approveForm(app, link.body.token, 'SHARED_NAME');
    expect(res.status).toBe(409);
    expect(await res.text()).toContain('Этот Telegram уже привязан к другому аккаунту.');
    expect((await status(app, link.body.token, vera.token)).body.linked).toBe(false);
  });

  it('keeps link tokens to their account: no other player reads them and they never sign in', async () => {
    const app = makeTestApp();
    const vera = await player(app, 'vera');
    const mila = await player(app, 'mila');
    const link = await startLink(app, vera.token);
    // Answers 404, the same as for an unknown token, so the reply does not tell mila that the link
    // exists.
    expect((await status(app, link.body.token, mila.token)).status).toBe(404);
    await approveForm(app, link.body.token, 'vera_tg');
    // Even an approved link token is unknown to the sign-in status. Were the two kinds
    // interchangeable, this read could hand out a session.
    expect((await call(app, 'GET', `/api/auth/telegram-bot/status/${link.body.token}`)).status).toBe(404);

    const signIn = (await call(app, 'POST', '/api/auth/telegram-bot/start')).body.token;
    // The separation holds the other way too: a sign-in token is not found among the links of an
    // account.
    expect((await status(app, signIn, vera.token)).status).toBe(404);
  });

  it('reports an expired link on the status and the page', async () => {
    const app = makeTestApp();
    const vera = await player(app, 'vera');
    const link = await startLink(app, vera.token);
    // Advancing by exactly the lifetime is already enough to expire a link that nobody has
    // approved.
    app.context.clock.advance(TELEGRAM_SIGN_IN_TTL_MS);
    expect((await status(app, link.body.token, vera.token)).body).toEqual({ linked: false, expired: true, telegram_username: null });
    const page = await app.request(`/telegram-bot/${link.body.token}`);
    expect(page.status).toBe(410);
    expect(await page.text()).toContain('ссылки на привязку истёк');
    // The form is checked again when it is posted, so a page opened in time cannot approve the
    // link after it has expired.
    expect((await approveForm(app, link.body.token, 'late_name')).status).toBe(410);
  });
});
