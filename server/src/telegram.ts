/*
 * Signs a person in through a link that is confirmed for a Telegram name. startSignIn hands out a
 * random token and stores only its hash with an expiry time; signInState works out the state from
 * that row on each call, and approveSignIn and expireSignIn both start from it. Confirming writes
 * the account's id into the row, and that is what turns waiting into approved.
 */
import { createUser, randomToken, sha256, userById, type UserRow } from './accounts';
import type { ServerContext } from './context';
import { HttpError } from './http';

/** How long a bot sign-in link stays usable. */
export const TELEGRAM_SIGN_IN_TTL_MS = 5 * 60 * 1000;

export const TELEGRAM_NAME_PATTERN = /^@?([A-Za-z0-9_]{3,32})$/;
export const TELEGRAM_NAME_RULE = 'Имя в Telegram: от 3 до 32 латинских букв, цифр или «_».';

export interface SignInRow {
  token_hash: string;
  created_at_ms: number;
  expires_at_ms: number;
  user_id: number | null;
  approved_at: string | null;
}

export type SignInState =
  | { kind: 'unknown' }
  | { kind: 'expired'; row: SignInRow }
  | { kind: 'waiting'; row: SignInRow }
  | { kind: 'approved'; row: SignInRow; user: UserRow };

/** Tokens travel in paths; anything outside base64url is not one of ours. */
export function plausibleSignInToken(token: string): boolean {
  return /^[A-Za-z0-9_-]{16,128}$/.test(token);
}

export function startSignIn(ctx: ServerContext): string {
  const token = randomToken(24);
  const now = ctx.clock.nowMs();
  ctx.db
    .prepare('INSERT INTO telegram_sign_ins (token_hash, created_at_ms, expires_at_ms) VALUES (?, ?, ?)')
    .run(sha256(token), now, now + TELEGRAM_SIGN_IN_TTL_MS);
  return token;
}

export function signInState(ctx: ServerContext, token: string): SignInState {
  // A malformed token is answered without hashing it or querying the database.
  if (!plausibleSignInToken(token)) return { kind: 'unknown' };
  const row = ctx.db.prepare('SELECT * FROM telegram_sign_ins WHERE token_hash = ?').get(sha256(token)) as SignInRow | undefined;
  if (!row) return { kind: 'unknown' };
  // Expiry comes before approval, so an approved link also reads as expired once the clock reaches
  // expires_at_ms exactly.
  if (ctx.clock.nowMs() >= row.expires_at_ms) return { kind: 'expired', row };
  const user = row.user_id !== null ? userById(ctx.db, row.user_id) : undefined;
  return user ? { kind: 'approved', row, user } : { kind: 'waiting', row };
}

/** The account linked to a Telegram name, created as "tg_<name>" on first use. */
export async function accountForTelegram(ctx: ServerContext, rawName: string): Promise<UserRow> {
  const m = TELEGRAM_NAME_PATTERN.exec(rawName.trim());
  if (!m) throw new HttpError(400, TELEGRAM_NAME_RULE);
  const name = m[1];
  const linked = ctx.db.prepare('SELECT * FROM users WHERE telegram_name = ? COLLATE NOCASE').get(name) as UserRow | undefined;
  if (linked) return linked;
  let login = `tg_${name}`;
  // Counts up to the first free login: with tg_anna and tg_anna_2 taken, the account becomes
  // tg_anna_3.
  for (let n = 2; ctx.db.prepare('SELECT 1 FROM users WHERE login = ? COLLATE NOCASE').get(login); n++) login = `tg_${name}_${n}`;
  // The random password is not passed on, so the caller gets only the account.
  return createUser(ctx, { login, password: randomToken(24), telegramName: name });
}

/**
 * Confirms a waiting sign-in for the account of that Telegram name. Confirming
 * again keeps the first account.
 */
export async function approveSignIn(ctx: ServerContext, token: string, telegramName: string): Promise<UserRow> {
  const state = signInState(ctx, token);
  if (state.kind === 'unknown') throw new HttpError(404, 'Ссылка на вход не найдена.');
  if (state.kind === 'expired') throw new HttpError(409, 'Ссылка на вход истекла.');
  if (state.kind === 'approved') return state.user;
  const user = await accountForTelegram(ctx, telegramName);
  // Another confirmation may have finished during the await above; the user_id IS NULL condition
  // lets the first one stand.
  ctx.db
    .prepare('UPDATE telegram_sign_ins SET user_id = ?, approved_at = ? WHERE token_hash = ? AND user_id IS NULL')
    .run(user.id, ctx.clock.iso(), state.row.token_hash);
  // Read again to return the account that actually won. If the link expired in the meantime, the
  // account found above is returned.
  const after = signInState(ctx, token);
  return after.kind === 'approved' ? after.user : user;
}

export function expireSignIn(ctx: ServerContext, token: string): void {
  const state = signInState(ctx, token);
  if (state.kind === 'unknown') throw new HttpError(404, 'Ссылка на вход не найдена.');
  // One millisecond in the past makes the next signInState call report the link as expired,
  // approved or not.
  ctx.db.prepare('UPDATE telegram_sign_ins SET expires_at_ms = ? WHERE token_hash = ?').run(ctx.clock.nowMs() - 1, state.row.token_hash);
}
