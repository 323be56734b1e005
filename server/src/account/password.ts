import {
  checkPassword,
  hashPassword,
  PASSWORD_RULE_MESSAGE,
  PASSWORD_TOO_LONG_MESSAGE,
  passwordAcceptable,
  passwordWithinLimit,
  sha256,
  type UserRow,
} from '../accounts';
import type { ServerContext } from '../context';
import { HttpError } from '../http';
import { AttemptLimiter } from '../limiter';

export const WRONG_CURRENT_PASSWORD = 'Текущий пароль указан неверно.';
export const PASSWORDS_DIFFER = 'Новые пароли не совпадают.';
export const SAME_PASSWORD = 'Новый пароль должен отличаться от текущего.';
export const TOO_MANY_CHANGES = 'Слишком много попыток сменить пароль. Подожди несколько минут.';

/** Tries of the current password per account inside the window. */
const ATTEMPTS = 5;
const WINDOW_MS = 10 * 60 * 1000;

export interface PasswordChange {
  current: string;
  next: string;
  confirm: string;
}

/**
 * Password changes of a server. A wrong current password is refused with 403, never 401: the
 * session is fine, only the password is wrong. Tries are counted per account and password, so
 * a session cannot be used to guess the password quickly; a new password starts a new count.
 */
export class PasswordChanges {
  private readonly tries = new AttemptLimiter(ATTEMPTS, WINDOW_MS);

  constructor(private readonly ctx: ServerContext) {}

  /** Checks and applies the change; every other session of the player ends. */
  async change(user: UserRow, sessionToken: string, change: PasswordChange): Promise<void> {
    const { current, next, confirm } = change;
    if (next !== confirm) throw new HttpError(400, PASSWORDS_DIFFER);
    if (!passwordWithinLimit(next)) throw new HttpError(400, PASSWORD_TOO_LONG_MESSAGE);
    if (!passwordAcceptable(next)) throw new HttpError(400, PASSWORD_RULE_MESSAGE);

    const key = `${user.id} ${user.password_hash}`;
    const now = this.ctx.clock.nowMs();
    // Counted before the check, so parallel guesses cannot pass the limit.
    if (!this.tries.take(key, now)) throw new HttpError(429, TOO_MANY_CHANGES);
    const matches = passwordWithinLimit(current) && (await checkPassword(user, current));
    if (!matches) throw new HttpError(403, WRONG_CURRENT_PASSWORD);
    this.tries.forget(key);
    if (next.normalize('NFC') === current.normalize('NFC')) throw new HttpError(400, SAME_PASSWORD);

    const hash = await hashPassword(next);
    const { db } = this.ctx;
    db.transaction(() => {
      // A parallel change that went first wins; this one then finds the old password gone.
      const changed = db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(hash, user.id, user.password_hash);
      if (changed.changes !== 1) throw new HttpError(403, WRONG_CURRENT_PASSWORD);
      db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(user.id, sha256(sessionToken));
    })();
  }
}
