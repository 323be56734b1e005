import { Hono } from 'hono';
import {
  bearerToken,
  createUser,
  LOGIN_PATTERN,
  LOGIN_RULE_MESSAGE,
  PASSWORD_RULE_MESSAGE,
  passwordAcceptable,
  requireAuth,
  revokeSession,
  signInAnswer,
  userByLogin,
  userJson,
  checkPassword,
  PASSWORD_TOO_LONG_MESSAGE,
  passwordWithinLimit,
  issueSession,
  LOGIN_TAKEN_MESSAGE,
} from '../accounts';
import type { AppEnv, ServerContext } from '../context';
import { clientAddress, HttpError, optionalText, readJsonBody } from '../http';
import { devicesOfSession } from '../push';
import { PasswordChanges } from './password';
import { signInState, startSignIn, takeSignInSession } from './telegram';

const WRONG_CREDENTIALS = 'Неверный логин или пароль.';
const TOO_MANY_ATTEMPTS = 'Слишком много попыток входа. Подожди несколько минут.';
export const TOO_MANY_ACCOUNTS = 'С этого адреса уже создано много аккаунтов. Попробуй позже.';
const TOO_MANY_TELEGRAM_STARTS = 'Слишком много попыток входа через Telegram. Подожди и попробуй снова.';

/** /api/auth: registration, password sign-in, sign-out, the password change and the Telegram bot sign-in. */
export function authRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const changes = new PasswordChanges(ctx);

  app.post('/register', async (c) => {
    const body = await readJsonBody(c);
    const login = optionalText(body, 'login', 'Логин') ?? '';
    const password = optionalText(body, 'password', 'Пароль') ?? '';
    const referral = optionalText(body, 'referral', 'Реферальный код') ?? '';
    if (!LOGIN_PATTERN.test(login)) throw new HttpError(400, LOGIN_RULE_MESSAGE);
    if (!passwordWithinLimit(password)) throw new HttpError(400, PASSWORD_TOO_LONG_MESSAGE);
    if (!passwordAcceptable(password)) throw new HttpError(400, PASSWORD_RULE_MESSAGE);
    if (userByLogin(ctx.db, login)) throw new HttpError(409, LOGIN_TAKEN_MESSAGE);
    // Counted before the password is hashed; a creation that fails gives its place back.
    const address = clientAddress(c);
    const atMs = ctx.clock.nowMs();
    if (!ctx.limiters.register.take(address, atMs)) throw new HttpError(429, TOO_MANY_ACCOUNTS);
    let user;
    try {
      user = await createUser(ctx, { login, password, referral });
    } catch (err) {
      ctx.limiters.register.refund(address, atMs);
      throw err;
    }
    return c.json(signInAnswer(ctx, user));
  });

  app.post('/login', async (c) => {
    const body = await readJsonBody(c);
    const login = optionalText(body, 'login', 'Логин') ?? '';
    const password = optionalText(body, 'password', 'Пароль') ?? '';
    // A login or password that no account can have is refused without hashing; it still counts.
    const wellFormed = LOGIN_PATTERN.test(login) && passwordWithinLimit(password);
    // The attempt is counted before the password is checked, so parallel guesses cannot pass the limit.
    const attempt = ctx.loginLimiter.begin(LOGIN_PATTERN.test(login) ? login : null, clientAddress(c), ctx.clock.nowMs());
    if (!attempt) throw new HttpError(429, TOO_MANY_ATTEMPTS);
    const user = wellFormed ? userByLogin(ctx.db, login) : undefined;
    const matches = wellFormed && (await checkPassword(user, password));
    if (!matches || !user) throw new HttpError(401, WRONG_CREDENTIALS);
    ctx.loginLimiter.succeed(attempt);
    return c.json(signInAnswer(ctx, user));
  });

  // Signing out also releases the devices this session registered, closing their push streams.
  app.post('/logout', requireAuth(ctx), (c) => {
    const token = bearerToken(c.req.header('authorization'))!;
    const devices = devicesOfSession(ctx.db, token);
    revokeSession(ctx.db, token);
    for (const device of devices) ctx.push.release(device);
    return c.json({ ok: true });
  });

  app.post('/change-password', requireAuth(ctx), async (c) => {
    const body = await readJsonBody(c);
    await changes.change(c.get('user'), bearerToken(c.req.header('authorization'))!, {
      current: optionalText(body, 'current_password', 'Текущий пароль') ?? '',
      next: optionalText(body, 'new_password', 'Новый пароль') ?? '',
      confirm: optionalText(body, 'confirm_password', 'Повтори новый пароль') ?? '',
    });
    return c.json({ ok: true });
  });

  app.post('/telegram-bot/start', (c) => {
    if (!ctx.limiters.telegramStart.take(clientAddress(c), ctx.clock.nowMs())) throw new HttpError(429, TOO_MANY_TELEGRAM_STARTS);
    const token = startSignIn(ctx);
    const origin = new URL(c.req.url).origin;
    return c.json({ token, bot_url: `${origin}/telegram-bot/${token}` });
  });

  // Once confirmed, the first read hands out the session; every later read of the same link
  // answers it as spent (expired), so one confirmation never gives a second session.
  app.get('/telegram-bot/status/:token', (c) => {
    const state = signInState(ctx, c.req.param('token'));
    switch (state.kind) {
      case 'unknown':
        throw new HttpError(404, 'Ссылка на вход не найдена.');
      case 'expired':
        return c.json({ approved: false, expired: true });
      case 'waiting':
        return c.json({ approved: false, expired: false });
      case 'approved':
        if (!takeSignInSession(ctx, state.row)) return c.json({ approved: false, expired: true });
        return c.json({ approved: true, expired: false, token: issueSession(ctx, state.user.id), user: userJson(ctx, state.user) });
    }
  });

  return app;
}
