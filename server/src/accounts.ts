import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import { profileLookJson } from './cosmetics/look';
import type { AppEnv, ServerContext } from './context';
import type { Db } from './db';
import { HttpError, UNAUTHORIZED_MESSAGE, type JsonObject } from './http';
import { plural } from '../../src/core/plural';

export interface UserRow {
  id: number;
  login: string;
  password_hash: string;
  telegram_name: string | null;
  /** Hash of the Telegram name's code (see account/telegram.ts); kept by the account area. */
  telegram_code_hash?: string | null;
  referral_code: string;
  referred_by: number | null;
  created_at: string;
  spins: number;
  echo: number;
  upgrade_shards: number;
  streak_freezes: number;
  daily_streak: number;
  best_daily_streak: number;
  level: number;
  xp: number;
  avatar_url: string;
  verified: number;
  bio: string;
  badge_color: string;
  likes_count: number;
  premium_emoji: string;
  equipped_frame_code: string;
  equipped_title_code: string;
  profile_background_card_id: number | null;
  onboarding_completed_at: string | null;
  unread_inbox: number;
  tasks_badge: number;
  achievements_badge: number;
  /** Kept by the unique-copies area; absent when that area is not mounted. */
  unique_count?: number;
  mythic_count?: number;
}

export const LOGIN_PATTERN = /^[A-Za-z0-9_]{3,24}$/;
export const LOGIN_RULE_MESSAGE = 'Логин должен содержать от 3 до 24 символов: латинские буквы, цифры или «_».';
export const LOGIN_TAKEN_MESSAGE = 'Этот логин уже занят.';
export const PASSWORD_RULE_MESSAGE = 'Пароль должен быть не короче 10 символов и содержать букву и цифру.';

/** Longest password taken, in characters; longer ones are refused before any hashing. */
export const PASSWORD_MAX_LENGTH = 128;
export const PASSWORD_TOO_LONG_MESSAGE = `Пароль должен быть не длиннее ${plural(PASSWORD_MAX_LENGTH, ['символа', 'символов', 'символов'])}.`;

/** True when the password is no longer than PASSWORD_MAX_LENGTH characters (checked cheaply first). */
export function passwordWithinLimit(password: string): boolean {
  return password.length <= PASSWORD_MAX_LENGTH * 2 && [...password].length <= PASSWORD_MAX_LENGTH;
}

export function passwordAcceptable(password: string): boolean {
  return [...password].length >= 10 && /\p{L}/u.test(password) && /\p{Nd}/u.test(password);
}

// ---- passwords -------------------------------------------------------------

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptKey(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$key" with a fresh random salt; salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await passwordKdf.derive(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** The key derivation of every password hash and check (an object, so tests can watch it). */
export const passwordKdf = { derive: scryptKey };

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  const key = await passwordKdf.derive(password, salt, N, r, p, expected.length);
  return timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | null = null;

/**
 * Checks a password against the player's hash; without a player it checks against a hash of a
 * random password with the same cost, so an unknown login answers as slowly as a wrong password.
 */
export async function checkPassword(user: UserRow | undefined, password: string): Promise<boolean> {
  if (user) return verifyPassword(password, user.password_hash);
  dummyHash ??= hashPassword(randomToken());
  await verifyPassword(password, await dummyHash);
  return false;
}

// ---- tokens ----------------------------------------------------------------

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Issues a new access token for the user; only its hash is stored. */
export function issueSession(ctx: ServerContext, userId: number): string {
  const token = randomToken();
  ctx.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(sha256(token), userId, ctx.clock.iso());
  return token;
}

export function revokeSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
}

/** The token of an "authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return m ? m[1] : null;
}

export function userForToken(db: Db, token: string | null): UserRow | undefined {
  if (!token) return undefined;
  return db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
    .get(sha256(token)) as UserRow | undefined;
}

/** Lets the request through only with a known access token; the player is then `c.get('user')`. */
export function requireAuth(ctx: ServerContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const user = userForToken(ctx.db, bearerToken(c.req.header('authorization')));
    if (!user) throw new HttpError(401, UNAUTHORIZED_MESSAGE);
    c.set('user', user);
    await next();
  };
}

// ---- users -----------------------------------------------------------------

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByLogin(db: Db, login: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE login = ? COLLATE NOCASE').get(login) as UserRow | undefined;
}

export function requireUserByLogin(db: Db, login: unknown): UserRow {
  const user = typeof login === 'string' ? userByLogin(db, login) : undefined;
  if (!user) throw new HttpError(404, 'Игрок с таким логином не найден.');
  return user;
}

function newReferralCode(db: Db): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const bytes = randomBytes(8);
    const code = [...bytes].map((b) => alphabet[b % alphabet.length]).join('');
    if (!db.prepare('SELECT 1 FROM users WHERE referral_code = ?').get(code)) return code;
  }
}

export interface NewUser {
  login: string;
  password: string;
  telegramName?: string;
  /** The hash of the Telegram name's code, with `telegramName`. */
  telegramCodeHash?: string;
  /** A referral code or the login of the inviting player; unknown ones are ignored. */
  referral?: string;
}

/** Creates a player. A taken login (in any letter case) is refused with 409. */
export async function createUser(ctx: ServerContext, input: NewUser): Promise<UserRow> {
  if (userByLogin(ctx.db, input.login)) throw new HttpError(409, LOGIN_TAKEN_MESSAGE);
  const passwordHash = await hashPassword(input.password);
  const referral = input.referral?.trim() ?? '';
  const inviter = referral
    ? (ctx.db.prepare('SELECT id FROM users WHERE referral_code = ? OR login = ? COLLATE NOCASE').get(referral, referral) as
        | { id: number }
        | undefined)
    : undefined;
  try {
    return ctx.db.transaction(() => {
      const info = ctx.db
        .prepare(
          `INSERT INTO users (login, password_hash, telegram_name, referral_code, referred_by, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(input.login, passwordHash, input.telegramName ?? null, newReferralCode(ctx.db), inviter?.id ?? null, ctx.clock.iso());
      const id = Number(info.lastInsertRowid);
      if (input.telegramCodeHash) ctx.db.prepare('UPDATE users SET telegram_code_hash = ? WHERE id = ?').run(input.telegramCodeHash, id);
      const created = userById(ctx.db, id)!;
      for (const area of ctx.areas) area.onUserCreated?.(ctx, created);
      // The areas may have changed the new player's balances.
      return userById(ctx.db, created.id)!;
    })();
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new HttpError(409, LOGIN_TAKEN_MESSAGE);
    throw err;
  }
}

/**
 * The numeric Telegram id of a Telegram name. The stand-in bot knows people by name only, so
 * the id is derived from the name (any letter case gives the same id).
 */
export function telegramIdOf(name: string): number {
  return parseInt(sha256(`telegram:${name.toLowerCase()}`).slice(0, 12), 16);
}

/** The player object as the profile and the sign-in answers carry it. */
export function userJson(user: UserRow): JsonObject {
  return {
    id: user.id,
    login: user.login,
    spins: user.spins,
    echo: user.echo,
    upgrade_shards: user.upgrade_shards,
    streak_freezes: user.streak_freezes,
    daily_streak: user.daily_streak,
    best_daily_streak: user.best_daily_streak,
    level: user.level,
    xp: user.xp,
    avatar_url: user.avatar_url,
    created_at: user.created_at,
    unique_count: user.unique_count ?? 0,
    mythic_count: user.mythic_count ?? 0,
    verified: user.verified === 1,
    bio: user.bio,
    badge_color: user.badge_color,
    likes_count: user.likes_count,
    premium_emoji: user.premium_emoji,
    equipped_frame_code: user.equipped_frame_code,
    equipped_title_code: user.equipped_title_code,
    ...profileLookJson(user),
    profile_background_card_id: user.profile_background_card_id,
    onboarding_completed_at: user.onboarding_completed_at,
    referral_code: user.referral_code,
    telegram_id: user.telegram_name === null ? null : telegramIdOf(user.telegram_name),
    telegram_username: user.telegram_name,
  };
}

/** {"token", "user"}: a fresh access token for the player. */
export function signInAnswer(ctx: ServerContext, user: UserRow): JsonObject {
  return { token: issueSession(ctx, user.id), user: userJson(user) };
}
