import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createUser, randomToken, sha256, userById, type UserRow } from '../accounts';
import type { ServerContext } from '../context';
import { HttpError } from '../http';

// One-time bot links. The server hands out a token and a link to the stand-in bot page
// (telegram-bot-pages.ts); the player confirms there with a Telegram name, and with the name's
// code once the name is known (see "the Telegram code" below). A link either signs in (the
// account of that Telegram name, created on first use) or links that name to the account that
// asked for it. Both kinds share the table, the expiry and the page.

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
  /** When the status read handed out the sign-in's session. */
  session_taken_at: string | null;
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
  | { outcome: 'approved'; purpose: BotPurpose; user: UserRow; code?: string }
  | { outcome: 'unknown' }
  | { outcome: 'expired' }
  | { outcome: 'refused'; purpose: BotPurpose; status: 400 | 403 | 409 | 429; message: string };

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

// ---- the Telegram code -------------------------------------------------------------------
// The stand-in bot cannot ask Telegram who is typing, so a Telegram name is proved by a code of
// its own: the first confirmation that puts a name on an account (a first sign-in with it, or a
// link) makes the code and shows it on the bot page once; only its hash is kept, on the account.
// Every later sign-in with that name asks for it.

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_GROUPS = 4;
const CODE_GROUP_LENGTH = 4;

/** A fresh code: 16 characters of 32 (80 bits), in groups of four: "K7QM-2XWD-…". */
function newTelegramCode(): string {
  const chars = [...randomBytes(CODE_GROUPS * CODE_GROUP_LENGTH)].map((b) => CODE_ALPHABET[b % CODE_ALPHABET.length]);
  return Array.from({ length: CODE_GROUPS }, (_, i) => chars.slice(i * CODE_GROUP_LENGTH, (i + 1) * CODE_GROUP_LENGTH).join('')).join('-');
}

/** The hash kept of a code, as typed in any case, with or without blanks and dashes. */
function telegramCodeHash(code: string): string {
  return sha256(`telegram-code:${code.toUpperCase().replace(/[\s-]/g, '')}`);
}

export const TELEGRAM_CODE_NEEDED = 'Это имя в Telegram уже подтверждено: введи его код Telegram, показанный при первом подтверждении.';
export const TELEGRAM_CODE_WRONG = 'Код Telegram не подходит к этому имени.';
export const TELEGRAM_CODE_MISSING = 'Это имя в Telegram привязано без кода Telegram: подтвердить его здесь нельзя.';
export const TOO_MANY_APPROVALS = 'Слишком много подтверждений с этого адреса. Подожди и попробуй снова.';
export const TOO_MANY_TELEGRAM_ACCOUNTS = 'С этого адреса уже создано много аккаунтов. Попробуй позже.';

/** Keeps the hash of the code of the account's Telegram name. */
function keepCode(ctx: ServerContext, userId: number, code: string): void {
  ctx.db.prepare('UPDATE users SET telegram_code_hash = ? WHERE id = ?').run(telegramCodeHash(code), userId);
}

/** Null when the code proves the account's Telegram name, else the refusal. */
function codeRefusal(user: UserRow, code: string): string | null {
  if (!user.telegram_code_hash) return TELEGRAM_CODE_MISSING;
  if (code.trim() === '') return TELEGRAM_CODE_NEEDED;
  const given = Buffer.from(telegramCodeHash(code), 'hex');
  const kept = Buffer.from(user.telegram_code_hash, 'hex');
  return given.length === kept.length && timingSafeEqual(given, kept) ? null : TELEGRAM_CODE_WRONG;
}

/**
 * Who confirms: the bot page, where the name is proved by its code and the address is counted,
 * or Telegram itself (the test hooks stand for the real bot, which knows its user).
 */
export type BotProof = { by: 'page'; code: string; address: string } | { by: 'telegram' };

/**
 * The account linked to a Telegram name, or a new "tg_<name>" for a name not seen before, with
 * the new name's code. A page's confirmation must bring the code of a known name; a new account
 * counts for the page's address like a registration.
 */
async function accountForTelegram(ctx: ServerContext, name: string, proof: BotProof): Promise<{ user: UserRow; code?: string } | { refusal: Refusal }> {
  const linked = accountOfTelegramName(ctx, name);
  if (linked) {
    const refusal = proof.by === 'page' ? codeRefusal(linked, proof.code) : null;
    if (refusal !== null) return { refusal: { status: 403, message: refusal } };
    return { user: linked };
  }
  if (proof.by === 'page' && !ctx.limiters.register.take(proof.address, ctx.clock.nowMs())) {
    return { refusal: { status: 429, message: TOO_MANY_TELEGRAM_ACCOUNTS } };
  }
  let login = `tg_${name}`;
  for (let n = 2; ctx.db.prepare('SELECT 1 FROM users WHERE login = ? COLLATE NOCASE').get(login); n++) login = `tg_${name}_${n}`;
  const code = newTelegramCode();
  const user = await createUser(ctx, { login, password: randomToken(24), telegramName: name, fill: (id) => keepCode(ctx, id, code) });
  return { user, code };
}

interface Refusal {
  status: 400 | 403 | 409 | 429;
  message: string;
}

/**
 * Links the name to the account, unless another account has it or this one has another; a name
 * newly put on the account gets its code, answered once.
 */
function linkTelegramName(ctx: ServerContext, userId: number, name: string): { code?: string } | { refusal: Refusal } {
  return ctx.db.transaction(() => {
    const owner = accountOfTelegramName(ctx, name);
    if (owner && owner.id !== userId) return { refusal: { status: 409 as const, message: TELEGRAM_NAME_TAKEN } };
    const user = userById(ctx.db, userId);
    if (!user) return { refusal: { status: 409 as const, message: 'Аккаунт не найден.' } };
    if (user.telegram_name !== null && user.telegram_name.toLowerCase() !== name.toLowerCase()) {
      return { refusal: { status: 409 as const, message: ACCOUNT_ALREADY_LINKED } };
    }
    if (user.telegram_name !== null) return {};
    const code = newTelegramCode();
    ctx.db.prepare('UPDATE users SET telegram_name = ? WHERE id = ?').run(name, userId);
    keepCode(ctx, userId, code);
    return { code };
  })();
}

function markApproved(ctx: ServerContext, row: BotTokenRow, userId: number): boolean {
  return (
    ctx.db
      .prepare('UPDATE telegram_sign_ins SET user_id = ?, approved_at = ? WHERE token_hash = ? AND user_id IS NULL')
      .run(userId, ctx.clock.iso(), row.token_hash).changes === 1
  );
}

/**
 * Hands out the session of a confirmed sign-in once: true for the first read that asks, false
 * for every later one.
 */
export function takeSignInSession(ctx: ServerContext, row: BotTokenRow): boolean {
  return (
    ctx.db
      .prepare('UPDATE telegram_sign_ins SET session_taken_at = ? WHERE token_hash = ? AND session_taken_at IS NULL')
      .run(ctx.clock.iso(), row.token_hash).changes === 1
  );
}

/**
 * Confirms a waiting bot link with a Telegram name: a sign-in goes to that name's account, a
 * link puts the name on the asking account. Confirming again keeps the first result. The
 * approval carries the name's new code when this confirmation made it.
 */
export async function approveBotToken(ctx: ServerContext, token: string, rawName: string, proof: BotProof): Promise<Approval> {
  const state = botTokenState(ctx, token);
  if (state.kind === 'unknown') return { outcome: 'unknown' };
  if (state.kind === 'expired') return { outcome: 'expired' };
  if (state.kind === 'approved') return { outcome: 'approved', purpose: state.purpose, user: state.user };
  const { row, purpose } = state;
  const name = telegramName(rawName);
  if (name === null) return { outcome: 'refused', purpose, status: 400, message: TELEGRAM_NAME_RULE };
  let code: string | undefined;
  if (purpose === 'sign_in') {
    const found = await accountForTelegram(ctx, name, proof);
    if ('refusal' in found) return { outcome: 'refused', purpose, ...found.refusal };
    code = found.code;
    markApproved(ctx, row, found.user.id);
  } else {
    const linked = linkTelegramName(ctx, row.link_user_id!, name);
    if ('refusal' in linked) return { outcome: 'refused', purpose, ...linked.refusal };
    code = linked.code;
    markApproved(ctx, row, row.link_user_id!);
  }
  const after = botTokenState(ctx, token);
  if (after.kind === 'approved') return { outcome: 'approved', purpose, user: after.user, code };
  return after.kind === 'expired' ? { outcome: 'expired' } : { outcome: 'unknown' };
}

export function expireBotToken(ctx: ServerContext, token: string): void {
  const state = botTokenState(ctx, token);
  if (state.kind === 'unknown') throw new HttpError(404, 'Ссылка не найдена.');
  ctx.db.prepare('UPDATE telegram_sign_ins SET expires_at_ms = ? WHERE token_hash = ?').run(ctx.clock.nowMs() - 1, state.row.token_hash);
}
