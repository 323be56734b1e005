import {
  checkPassword,
  LOGIN_PATTERN,
  LOGIN_RULE_MESSAGE,
  passwordWithinLimit,
  userById,
  userByLogin,
  type UserRow,
} from '../accounts';
import type { ServerContext } from '../context';
import { HttpError, optionalText, type JsonObject } from '../http';
import { AttemptLimiter } from '../limiter';
import { shownText } from '../text';
import { plural } from '../../../src/core/plural';

export const BIO_MAX_CHARS = 160;
export const BIO_TOO_LONG = `Описание должно быть не длиннее ${plural(BIO_MAX_CHARS, ['символа', 'символов', 'символов'])}.`;
export const BAD_BADGE_COLOR = 'Цвет галочки должен быть записан как #RRGGBB.';
export const WRONG_PASSWORD = 'Пароль указан неверно.';
export const LOGIN_TAKEN = 'Этот логин уже занят.';
export const TOO_MANY_RENAMES = 'Слишком много попыток сменить ник. Подожди несколько минут.';

const BADGE_COLOR = /^#[0-9A-Fa-f]{6}$/;

/**
 * The about text and the colour of the verified mark: {"bio", "badge_color"}, either may be left
 * out. The colour only tints the mark; it never makes the player verified.
 */
export function updateStyle(ctx: ServerContext, user: UserRow, body: JsonObject): void {
  const rawBio = optionalText(body, 'bio', 'О себе');
  const bio = rawBio === undefined ? undefined : shownText(rawBio, 'lines');
  const color = optionalText(body, 'badge_color', 'Цвет галочки');
  if (bio !== undefined && [...bio].length > BIO_MAX_CHARS) throw new HttpError(400, BIO_TOO_LONG);
  if (color !== undefined && !BADGE_COLOR.test(color)) throw new HttpError(400, BAD_BADGE_COLOR);
  ctx.db
    .prepare('UPDATE users SET bio = COALESCE(?, bio), badge_color = COALESCE(?, badge_color) WHERE id = ?')
    .run(bio ?? null, color ?? null, user.id);
}

/** Tries of the password per account inside the window, as for a password change. */
const RENAME_ATTEMPTS = 5;
const RENAME_WINDOW_MS = 10 * 60 * 1000;

/**
 * Nickname changes of a server. The nickname is the login, so the current password is asked
 * for; a wrong one is refused with 403 (the session itself is fine) and tries are counted per
 * account, so that a session cannot be used to guess the password.
 */
export class LoginChanges {
  private readonly tries = new AttemptLimiter(RENAME_ATTEMPTS, RENAME_WINDOW_MS);

  constructor(private readonly ctx: ServerContext) {}

  /** {"login", "password"}: the new login under the usual rules; only its letter case may stay. */
  async change(user: UserRow, body: JsonObject): Promise<UserRow> {
    const login = optionalText(body, 'login', 'Новый ник') ?? '';
    const password = optionalText(body, 'password', 'Текущий пароль') ?? '';
    if (!LOGIN_PATTERN.test(login)) throw new HttpError(400, LOGIN_RULE_MESSAGE);

    const key = `${user.id} ${user.password_hash}`;
    if (!this.tries.take(key, this.ctx.clock.nowMs())) throw new HttpError(429, TOO_MANY_RENAMES);
    const matches = passwordWithinLimit(password) && (await checkPassword(user, password));
    if (!matches) throw new HttpError(403, WRONG_PASSWORD);
    this.tries.forget(key);

    const { db } = this.ctx;
    return db.transaction(() => {
      const holder = userByLogin(db, login);
      if (holder && holder.id !== user.id) throw new HttpError(409, LOGIN_TAKEN);
      try {
        db.prepare('UPDATE users SET login = ? WHERE id = ?').run(login, user.id);
      } catch (err) {
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new HttpError(409, LOGIN_TAKEN);
        throw err;
      }
      return userById(db, user.id)!;
    })();
  }
}

/**
 * Deletes the player and everything that is theirs (every table refers to the player with
 * ON DELETE CASCADE or SET NULL). Their devices are released first, so that their push streams
 * close and nothing waits for them; stored answers of their requests go too.
 */
export function deleteAccount(ctx: ServerContext, userId: number): void {
  const devices = ctx.db.prepare('SELECT token FROM device_tokens WHERE user_id = ?').all(userId) as { token: string }[];
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM idempotency_keys WHERE scope = ?').run(`user:${userId}`);
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
  for (const { token } of devices) ctx.push.release(token);
}
