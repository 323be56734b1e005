// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, makeTestApp, player } from '../test-support';

/**
 * Eleven characters with letters and digits, which meets the rule of at least 10 with both kinds.
 */
const GOOD_PASSWORD = 'archive2026';
/** The password of a player made by the test hooks. */
const PASSWORD = 'password123';
const NEW_PASSWORD = 'lantern2048';

type App = ReturnType<typeof makeTestApp>;

/**
 * The repetition defaults to the new password, so only the tests about a mismatch need to pass it.
 */
function change(app: App, token: string, current: string, next: string, confirm = next) {
  return call(app, 'POST', '/api/auth/change-password', { current_password: current, new_password: next, confirm_password: confirm }, token);
}

describe('registration', () => {
  // The login is checked before the password, so the first four rows pair a bad login with a good
  // password. They are too short at 2, too long at 25, outside the allowed letters, and split by a
  // space. The other rows break one password condition each: "short1" has 6 characters,
  // "onlyletters" has no digit, and "1234567890" is long enough but has no letter.
  it.each([
    ['ab', GOOD_PASSWORD, 'Логин должен'],
    ['a'.repeat(25), GOOD_PASSWORD, 'Логин должен'],
    ['имя_игрока', GOOD_PASSWORD, 'Логин должен'],
    ['with space', GOOD_PASSWORD, 'Логин должен'],
    ['collector', 'short1', 'Пароль должен быть не короче 10 символов и содержать букву и цифру.'],
    ['collector', 'onlyletters', 'Пароль должен быть не короче 10 символов и содержать букву и цифру.'],
    ['collector', '1234567890', 'Пароль должен быть не короче 10 символов и содержать букву и цифру.'],
  ])('refuses login %j / password %j with 400', async (login, password, message) => {
    const app = makeTestApp();
    const res = await call(app, 'POST', '/api/auth/register', { login, password, referral: '' });
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(message);
  });

  it('creates the player with a working token, a full user object and a hashed password', async () => {
    const app = makeTestApp();
    // A referral code that belongs to nobody is ignored and does not stop the registration.
    const res = await call(app, 'POST', '/api/auth/register', { login: 'Vera_01', password: GOOD_PASSWORD, referral: 'NOSUCHCODE' });
    expect(res.status).toBe(200);
    // 32 bytes written as base64url without padding take 43 characters.
    expect(res.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(res.body.user).toMatchObject({ login: 'Vera_01', spins: 10, echo: 1000, level: 1, onboarding_completed_at: null });

    const me = await call(app, 'GET', '/api/profile/me', undefined, res.body.token);
    expect(me.status).toBe(200);
    // Checks only that these fields are present, in any order and with others allowed. The exact
    // order is the subject of the next test.
    expect(Object.keys(me.body.user)).toEqual(
      expect.arrayContaining([
        'id', 'login', 'spins', 'echo', 'upgrade_shards', 'streak_freezes', 'daily_streak', 'best_daily_streak', 'level',
        'xp', 'avatar_url', 'created_at', 'unique_count', 'mythic_count', 'verified', 'bio', 'badge_color', 'likes_count',
        'premium_emoji', 'equipped_frame_code', 'profile_frame_image', 'equipped_title_code', 'profile_frame_colors',
        'profile_title', 'profile_title_animated', 'profile_title_colors', 'profile_subtitle', 'profile_background_image',
        'profile_background_card_id', 'onboarding_completed_at',
      ]),
    );
    expect(me.body).toMatchObject({ uniqueInstances: [], showcase: [], inventory: {} });

    const stored = app.context.db.prepare('SELECT password_hash FROM users WHERE login = ?').get(res.body.user.login) as { password_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain(GOOD_PASSWORD);
    const tokens = app.context.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // The sessions table holds a hash of the token, so the value the client sends must not be
    // found there.
    expect(tokens.map((t) => t.token_hash)).not.toContain(res.body.token);
  });

  it('answers the player object with its fields in one fixed order, the areas\' ones after the equipped codes', async () => {
    const app = makeTestApp();
    const res = await call(app, 'POST', '/api/auth/register', { login: 'Order_1', password: GOOD_PASSWORD, referral: '' });
    const me = await call(app, 'GET', '/api/profile/me', undefined, res.body.token);
    const keys = [
      'id', 'login', 'spins', 'echo', 'upgrade_shards', 'streak_freezes', 'daily_streak', 'best_daily_streak', 'level', 'xp',
      'avatar_url', 'created_at', 'unique_count', 'mythic_count', 'verified', 'bio', 'badge_color', 'likes_count', 'premium_emoji',
      'equipped_frame_code', 'equipped_title_code', 'profile_frame_image', 'profile_frame_colors', 'profile_title',
      'profile_title_animated', 'profile_title_colors', 'profile_subtitle', 'profile_background_image', 'profile_background_card_id',
      'onboarding_completed_at', 'referral_code', 'telegram_id', 'telegram_username',
    ];
    // Array equality compares positions too, so a field that is added, dropped or moved fails
    // here.
    expect(Object.keys(res.body.user)).toEqual(keys);
    expect(Object.keys(me.body.user)).toEqual(keys);
    // The texts match only if values as well as order agree, so registration and the profile must
    // build the player object alike.
    expect(JSON.stringify(me.body.user)).toBe(JSON.stringify(res.body.user));
  });

  it('refuses a login taken in another letter case with 409 and links a known referral', async () => {
    const app = makeTestApp();
    const first = await call(app, 'POST', '/api/auth/register', { login: 'mira', password: GOOD_PASSWORD, referral: '' });
    // Differs from the first login only in letter case, so the lookup has to ignore case to find
    // it.
    const taken = await call(app, 'POST', '/api/auth/register', { login: 'MIRA', password: GOOD_PASSWORD, referral: '' });
    expect(taken.status).toBe(409);
    expect(taken.body.error).toEqual(expect.any(String));

    const invited = await call(app, 'POST', '/api/auth/register', {
      login: 'friend',
      password: GOOD_PASSWORD,
      referral: first.body.user.referral_code,
    });
    expect(invited.status).toBe(200);
    const row = app.context.db.prepare('SELECT referred_by FROM users WHERE login = ?').get('friend') as { referred_by: number };
    // The inviter is stored as a user id, resolved from the referral code that was sent.
    expect(row.referred_by).toBe(first.body.user.id);
  });
});

describe('sign-in and sessions', () => {
  it('answers 401 with the session message for a missing or unknown token', async () => {
    const app = makeTestApp();
    // The undefined case sends no token at all. Both cases must get the same answer.
    for (const token of [undefined, 'not-a-real-token']) {
      const res = await call(app, 'GET', '/api/profile/me', undefined, token);
      expect(res.status).toBe(401);
      expect(res.body).toEqual({ error: 'Сессия истекла. Войди снова.' });
    }
  });

  it('signs in case-insensitively and refuses a wrong password', async () => {
    const app = makeTestApp();
    await call(app, 'POST', '/api/auth/register', { login: 'lena', password: GOOD_PASSWORD, referral: '' });
    const ok = await call(app, 'POST', '/api/auth/login', { login: 'LENA', password: GOOD_PASSWORD });
    expect(ok.status).toBe(200);
    expect(ok.body.user.login).toBe('lena');
    // A wrong password, a login nobody has and an empty body get one identical answer, so the
    // reply does not reveal which logins exist. The missing fields of the empty body are read as
    // empty strings, which fail the login pattern and are refused without hashing.
    for (const body of [{ login: 'lena', password: 'wrong-pass-1' }, { login: 'nobody', password: GOOD_PASSWORD }, {}]) {
      const bad = await call(app, 'POST', '/api/auth/login', body);
      expect(bad.status).toBe(401);
      expect(bad.body).toEqual({ error: 'Неверный логин или пароль.' });
    }
  });

  it('locks a login after 5 failures in 10 minutes, even for the right password, until the window passes', async () => {
    const app = makeTestApp();
    await call(app, 'POST', '/api/auth/register', { login: 'oleg', password: GOOD_PASSWORD, referral: '' });
    // "bad" could never be a valid password, yet each try counts, because an attempt is recorded
    // before the password is looked at.
    for (let i = 0; i < 5; i++) expect((await call(app, 'POST', '/api/auth/login', { login: 'oleg', password: 'bad' })).status).toBe(401);
    // The capital letter shows that spellings of one login share a counter. The right password
    // does not help, since the limit is applied before any password check.
    const locked = await call(app, 'POST', '/api/auth/login', { login: 'Oleg', password: GOOD_PASSWORD });
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({ error: 'Слишком много попыток входа. Подожди несколько минут.' });

    app.context.clock.advance(10 * 60 * 1000);
    expect((await call(app, 'POST', '/api/auth/login', { login: 'oleg', password: GOOD_PASSWORD })).status).toBe(200);
  });

  it('forgets earlier failures after a successful sign-in', async () => {
    const app = makeTestApp();
    await call(app, 'POST', '/api/auth/register', { login: 'ira', password: GOOD_PASSWORD, referral: '' });
    // Four failures stay one below the limit of five. If the success that follows did not clear
    // them, the second series would go past the limit and the last sign-in would answer 429.
    for (let i = 0; i < 4; i++) await call(app, 'POST', '/api/auth/login', { login: 'ira', password: 'bad' });
    expect((await call(app, 'POST', '/api/auth/login', { login: 'ira', password: GOOD_PASSWORD })).status).toBe(200);
    for (let i = 0; i < 4; i++) await call(app, 'POST', '/api/auth/login', { login: 'ira', password: 'bad' });
    expect((await call(app, 'POST', '/api/auth/login', { login: 'ira', password: GOOD_PASSWORD })).status).toBe(200);
  });

  it('logout revokes only that token', async () => {
    const app = makeTestApp();
    // Registration already opens a session, so the sign-in on the next line gives the player a
    // second, independent one.
    const reg = await call(app, 'POST', '/api/auth/register', { login: 'pavel', password: GOOD_PASSWORD, referral: '' });
    const other = await call(app, 'POST', '/api/auth/login', { login: 'pavel', password: GOOD_PASSWORD });
    expect(await call(app, 'POST', '/api/auth/logout', undefined, reg.body.token)).toMatchObject({ status: 200, body: { ok: true } });
    expect((await call(app, 'GET', '/api/profile/me', undefined, reg.body.token)).status).toBe(401);
    // The token is dead after the first sign-out, so the session check refuses the request before
    // the handler runs.
    expect((await call(app, 'POST', '/api/auth/logout', undefined, reg.body.token)).status).toBe(401);
    expect((await call(app, 'GET', '/api/profile/me', undefined, other.body.token)).status).toBe(200);
  });
});

describe('password change', () => {
  it('changes the password: the new one signs in, the old one is refused, other sessions end', async () => {
    const app = makeTestApp();
    const { token } = await player(app, 'vera');
    // A second session of the same player, opened before the change so that there is one to end.
    const other = (await call(app, 'POST', '/api/auth/login', { login: 'vera', password: PASSWORD })).body.token;

    const res = await change(app, token, PASSWORD, NEW_PASSWORD);
    expect(res.status).toBe(200);

    expect((await call(app, 'POST', '/api/auth/login', { login: 'vera', password: PASSWORD })).status).toBe(401);
    expect((await call(app, 'POST', '/api/auth/login', { login: 'vera', password: NEW_PASSWORD })).status).toBe(200);
    // The session that made the change survives, because the deletion of sessions leaves out its
    // token hash.
    expect((await call(app, 'GET', '/api/profile/me', undefined, token)).status).toBe(200);
    expect((await call(app, 'GET', '/api/profile/me', undefined, other)).status).toBe(401);
  });

  // The rows follow the order of the checks: the two new passwords must match, then meet the rule,
  // then the current password is verified, and only then is it compared with the new one. Three
  // empty fields therefore match each other and fail on the rule with 400, not on the current
  // password with 403. The trailing space in the third row counts as a difference, as the fields
  // are compared untrimmed.
  it.each([
    ['a wrong current password', 'wrongpass99', NEW_PASSWORD, NEW_PASSWORD, 403, 'Текущий пароль указан неверно.'],
    ['an empty current password', '', NEW_PASSWORD, NEW_PASSWORD, 403, 'Текущий пароль указан неверно.'],
    ['a repetition that differs', PASSWORD, NEW_PASSWORD, `${NEW_PASSWORD} `, 400, 'Новые пароли не совпадают.'],
    ['a weak new password', PASSWORD, 'short1', 'short1', 400, 'Пароль должен быть не короче 10 символов'],
    ['three empty fields', '', '', '', 400, 'Пароль должен быть не короче 10 символов'],
    ['the same password again', PASSWORD, PASSWORD, PASSWORD, 400, 'Новый пароль должен отличаться от текущего.'],
  ])('refuses %s without signing the player out', async (_case, current, next, confirm, status, message) => {
    const app = makeTestApp();
    const { token } = await player(app, 'vera');
    const res = await change(app, token, current, next, confirm);
    expect(res.status).toBe(status);
    expect(res.body.error).toContain(message);
    // A wrong current password answers 403 rather than 401, and the session has to keep working
    // after each refusal.
    expect((await call(app, 'GET', '/api/profile/me', undefined, token)).status).toBe(200);
    // The old password must still sign in, which shows that nothing was written before the
    // refusal.
    expect((await call(app, 'POST', '/api/auth/login', { login: 'vera', password: PASSWORD })).status).toBe(200);
  });

  it('stops guessing after five wrong current passwords, even for the right one', async () => {
    const app = makeTestApp();
    const { token } = await player(app, 'vera');
    // Seven guesses run at once. Each takes its place in the count before the slow hash check
    // starts, so exactly five reach that check and get 403, while two get 429. If the count came
    // after the check, all seven could slip through.
    const guesses = await Promise.all(Array.from({ length: 7 }, (_, i) => change(app, token, `guess${i}abcdef`, NEW_PASSWORD)));
    // Sorted because the parallel answers may finish in any order.
    expect(guesses.map((g) => g.status).sort()).toEqual([403, 403, 403, 403, 403, 429, 429]);
    expect((await change(app, token, PASSWORD, NEW_PASSWORD)).status).toBe(429);
    // Ten minutes is the length of the window, after which the earlier tries no longer count.
    app.context.clock.advance(10 * 60 * 1000);
    expect((await change(app, token, PASSWORD, NEW_PASSWORD)).status).toBe(200);
  });

  it('needs a session', async () => {
    const app = makeTestApp();
    // The session check runs first, so correct passwords make no difference without a valid token.
    expect((await change(app, 'nope', PASSWORD, NEW_PASSWORD)).status).toBe(401);
  });
});
