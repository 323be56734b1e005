import { createUser, randomToken, sha256, userById, type UserRow } from '../accounts';
import type { ServerContext } from '../context';
import { HttpError } from '../http';

// One-time bot links. The server hands out a token and a link to the stand-in bot page
// (telegram-bot-pages.ts); the player confirms there with a Telegram name. A link either signs
// in (the account of that Telegram name, created on first use) or links that name to the
// account that asked for it. Both kinds share the table, the expiry and the page.

/** How long a bot link stays usable. */
export const TELEGRAM_SIGN_IN_TTL_MS = 5 * 60 * 1000;

export const TELEGRAM_NAME_PATTERN = /^@?([A-Za-z0-9_]{3,32})$/;
export const TELEGRAM_NAME_RULE = 'Имя в Telegram: от 3 до 32 латинских букв, цифр или «_».';
export const TELEGRAM_NAME_TAKEN = 'Этот Telegram уже привязан к другому аккаунту.';
export const ACCOUNT_ALREADY_LINKED = 'К этому аккаунту уже привязан другой Telegram.';

export type BotPurpose = 'sign_in' | 'link';

export interface BotTokenRow {
  token_hash: string;
  created_at_ms: number;
  expires_at_ms: number;
  /** The account signed in or linked, once confirmed. */
  user_id: number | null;
  approved_at: string | null;
  /** The account that asked to link Telegram; null for a sign-in. */
  link_user_id: number | null;
}

export type BotTokenState =
  | { kind: 'unknown' }
  | { kind: 'expired'; row: BotTokenRow; purpose: BotPurpose }
  | { kind: 'waiting'; row: BotTokenRow; purpose: BotPurpose }
  | { kind: 'approved'; row: BotTokenRow; purpose: BotPurpose; user: UserRow };

/** What confirming a bot link on the page came to. */
export type Approval =
  | { outcome: 'approved'; purpose: BotPurpose; user: UserRow }
  | { outcome: 'unknown' }
  | { outcome: 'expired' }
  | { outcome: 'refused'; purpose: BotPurpose; message: string };

/** Tokens travel in paths; anything outside base64url is not one of ours. */
export function plausibleSignInToken(token: string): boolean {
  return /^[A-Za-z0-9_-]{16,128}$/.test(token);
}

function issue(ctx: ServerContext, linkUserId: number | null): string {
  const token = randomToken(24);
  const now = ctx.clock.nowMs();
  ctx.db
    .prepare('INSERT INTO telegram_sign_ins (token_hash, created_at_ms, expires_at_ms, link_user_id) VALUES (?, ?, ?, ?)')
    .run(sha256(token), now, now + TELEGRAM_SIGN_IN_TTL_MS, linkUserId);
  return token;
}

export function startSignIn(ctx: ServerContext): string {
  return issue(ctx, null);
}

/** A link for the player to confirm in the bot; refused when the account is linked already. */
export function startLink(ctx: ServerContext, user: UserRow): string {
  if (user.telegram_name !== null) throw new HttpError(409, 'Telegram уже привязан к этому аккаунту.');
  return issue(ctx, user.id);
}

/**
 * The state of any bot token. A confirmed link stays linked after the link's time is up; a
 * sign-in is only handed out while the link is valid.
 */
export function botTokenState(ctx: ServerContext, token: string): BotTokenState {
  if (!plausibleSignInToken(token)) return { kind: 'unknown' };
  const row = ctx.db.prepare('SELECT * FROM telegram_sign_ins WHERE token_hash = ?').get(sha256(token)) as BotTokenRow | undefined;
  if (!row) return { kind: 'unknown' };
  const purpose: BotPurpose = row.link_user_id === null ? 'sign_in' : 'link';
  const user = row.user_id !== null ? userById(ctx.db, row.user_id) : undefined;
  const expired = ctx.clock.nowMs() >= row.expires_at_ms;
  if (user && (purpose === 'link' || !expired)) return { kind: 'approved', row, purpose, user };
  if (expired) return { kind: 'expired', row, purpose };
  return { kind: 'waiting', row, purpose };
}

/** A sign-in token's state; a link token is no sign-in and reads as unknown. */
export function signInState(ctx: ServerContext, token: string): BotTokenState {
  const state = botTokenState(ctx, token);
  return state.kind !== 'unknown' && state.purpose !== 'sign_in' ? { kind: 'unknown' } : state;
}

/** A link token's state as its own account sees it; anyone else's token reads as unknown. */
export function linkState(ctx: ServerContext, token: string, userId: number): BotTokenState {
  const state = botTokenState(ctx, token);
  if (state.kind === 'unknown' || state.purpose !== 'link' || state.row.link_user_id !== userId) return { kind: 'unknown' };
  return state;
}

function telegramName(rawName: string): string | null {
  const m = TELEGRAM_NAME_PATTERN.exec(rawName.trim());
  return m ? m[1] : null;
}

function accountOfTelegramName(ctx: ServerContext, name: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE telegram_name = ? COLLATE NOCASE').get(name) as UserRow | undefined;
}

/** The account linked to a Telegram name, created as "tg_<name>" on first use. */
export async function accountForTelegram(ctx: ServerContext, rawName: string): Promise<UserRow> {
  const name = telegramName(rawName);
  if (name === null) throw new HttpError(400, TELEGRAM_NAME_RULE);
  const linked = accountOfTelegramName(ctx, name);
  if (linked) return linked;
  let login = `tg_${name}`;
  for (let n = 2; ctx.db.prepare('SELECT 1 FROM users WHERE login = ? COLLATE NOCASE').get(login); n++) login = `tg_${name}_${n}`;
  return createUser(ctx, { login, password: randomToken(24), telegramName: name });
}

/** Links the name to the account, unless another account has it or this one has another. */
function linkTelegramName(ctx: ServerContext, userId: number, name: string): string | null {
  return ctx.db.transaction(() => {
    const owner = accountOfTelegramName(ctx, name);
    if (owner && owner.id !== userId) return TELEGRAM_NAME_TAKEN;
    const user = userById(ctx.db, userId);
    if (!user) return 'Аккаунт не найден.';
    if (user.telegram_name !== null && user.telegram_name.toLowerCase() !== name.toLowerCase()) return ACCOUNT_ALREADY_LINKED;
    if (user.telegram_name === null) ctx.db.prepare('UPDATE users SET telegram_name = ? WHERE id = ?').run(name, userId);
    return null;
  })();
}

function markApproved(ctx: ServerContext, row: BotTokenRow, userId: number): void {
  ctx.db
    .prepare('UPDATE telegram_sign_ins SET user_id = ?, approved_at = ? WHERE token_hash = ? AND user_id IS NULL')
    .run(userId, ctx.clock.iso(), row.token_hash);
}

/**
 * Confirms a waiting bot link with a Telegram name: a sign-in goes to that name's account, a
 * link puts the name on the asking account. Confirming again keeps the first result.
 */
export async function approveBotToken(ctx: ServerContext, token: string, rawName: string): Promise<Approval> {
  const state = botTokenState(ctx, token);
  if (state.kind === 'unknown') return { outcome: 'unknown' };
  if (state.kind === 'expired') return { outcome: 'expired' };
  if (state.kind === 'approved') return { outcome: 'approved', purpose: state.purpose, user: state.user };
  const { row, purpose } = state;
  const name = telegramName(rawName);
  if (name === null) return { outcome: 'refused', purpose, message: TELEGRAM_NAME_RULE };
  if (purpose === 'sign_in') {
    const user = await accountForTelegram(ctx, name);
    markApproved(ctx, row, user.id);
  } else {
    const refusal = linkTelegramName(ctx, row.link_user_id!, name);
    if (refusal !== null) return { outcome: 'refused', purpose, message: refusal };
    markApproved(ctx, row, row.link_user_id!);
  }
  const after = botTokenState(ctx, token);
  if (after.kind === 'approved') return { outcome: 'approved', purpose, user: after.user };
  return after.kind === 'expired' ? { outcome: 'expired' } : { outcome: 'unknown' };
}

export function expireBotToken(ctx: ServerContext, token: string): void {
  const state = botTokenState(ctx, token);
  if (state.kind === 'unknown') throw new HttpError(404, 'Ссылка не найдена.');
  ctx.db.prepare('UPDATE telegram_sign_ins SET expires_at_ms = ? WHERE token_hash = ?').run(ctx.clock.nowMs() - 1, state.row.token_hash);
}
