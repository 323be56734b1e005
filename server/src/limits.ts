// Every limit of the server, with its number as a setting: each one is read from its environment
// variable (see the README's settings table) and falls back to the default written here. The
// end-to-end tests and the benchmarks raise them the same way, never through a request.
//
// A limit is added by one entry in LIMIT_SETTINGS; `Limits` and `limitsFromEnv` follow from it.

import type { MiddlewareHandler } from 'hono';
import { bearerToken, userForToken } from './accounts';
import { addressKeyOf, type AppEnv, type ServerContext } from './context';
import { errorBody } from './http';
import { AttemptLimiter, TokenBuckets } from './limiter';

/** At most `max` inside any stretch of `windowMs`. Written "5/10m" (units ms, s, m, h, d). */
export interface WindowLimit {
  max: number;
  windowMs: number;
}

interface Setting<T> {
  env: string;
  fallback: string;
  parse(text: string): T | null;
}

const UNIT_MS: Record<string, number> = { ms: 1, s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

function duration(text: string): number | null {
  const m = /^(\d+(?:\.\d+)?)(ms|s|m|h|d)$/.exec(text.trim());
  if (!m) return null;
  const ms = Number(m[1]) * UNIT_MS[m[2]];
  return ms > 0 && Number.isFinite(ms) ? ms : null;
}

function count(text: string): number | null {
  if (!/^\d+$/.test(text.trim())) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

function positive(text: string): number | null {
  if (!/^\d+(?:\.\d+)?$/.test(text.trim())) return null;
  const n = Number(text);
  return n > 0 && Number.isFinite(n) ? n : null;
}

function window(text: string): WindowLimit | null {
  const [max, span, ...rest] = text.split('/');
  if (rest.length > 0 || span === undefined) return null;
  const n = count(max);
  const ms = duration(span);
  return n === null || ms === null ? null : { max: n, windowMs: ms };
}

const windowSetting = (env: string, fallback: string): Setting<WindowLimit> => ({ env, fallback, parse: window });
const countSetting = (env: string, fallback: string): Setting<number> => ({ env, fallback, parse: count });

export const LIMIT_SETTINGS = {
  /** Password sign-in attempts of one login from one address. */
  signInPerLogin: windowSetting('LIMIT_SIGN_IN_PER_LOGIN', '5/10m'),
  /** Password sign-in attempts from one address, whatever the login. */
  signInPerAddress: windowSetting('LIMIT_SIGN_IN_PER_ADDRESS', '30/10m'),
  /** Accounts created from one address (registrations and first Telegram sign-ins). */
  registerPerAddress: windowSetting('LIMIT_REGISTER_PER_ADDRESS', '10/1h'),
  /** Telegram sign-in links started from one address. */
  telegramStartPerAddress: windowSetting('LIMIT_TELEGRAM_START_PER_ADDRESS', '30/1h'),
  /** Confirmations tried on the bot page from one address. */
  telegramApprovePerAddress: windowSetting('LIMIT_TELEGRAM_APPROVE_PER_ADDRESS', '20/1h'),
  /** Writes (every API request but GET) one player may send at once... */
  writeBurst: countSetting('LIMIT_WRITE_BURST', '60'),
  /** ...and then per second, as a token bucket refills. */
  writePerSecond: { env: 'LIMIT_WRITE_PER_SECOND', fallback: '5', parse: positive } as Setting<number>,
  /** Unfinished block games one player keeps; starting another gives up the oldest. */
  openBlockGames: countSetting('LIMIT_OPEN_BLOCK_GAMES', '3'),
  /** Request ids kept per player; the oldest are forgotten first. */
  requestIdsPerPlayer: countSetting('LIMIT_REQUEST_IDS_PER_PLAYER', '500'),
  /** Longest answer kept with a request id, in bytes; a longer one is kept as a refusal to repeat. */
  requestIdAnswerBytes: countSetting('LIMIT_REQUEST_ID_ANSWER_BYTES', '65536'),
  /** A report on the same collector by the same player inside this time is taken as received already. */
  reportRepeatMs: { env: 'LIMIT_REPORT_REPEAT', fallback: '1d', parse: duration } as Setting<number>,
  /** Wrong room codes one player may try; a code that finds a room is not counted. */
  joinCodeMissesPerPlayer: windowSetting('LIMIT_JOIN_CODE_MISSES', '10/10m'),
} satisfies Record<string, Setting<unknown>>;

type Settings = typeof LIMIT_SETTINGS;
export type Limits = { [K in keyof Settings]: Settings[K] extends Setting<infer T> ? T : never };

function parsed<T>(setting: Setting<T>, text: string): T {
  const value = setting.parse(text);
  if (value === null) throw new Error(`${setting.env}: cannot read "${text}"`);
  return value;
}

/** The limits as the environment sets them; a setting that does not read stops the server. */
export function limitsFromEnv(env: Record<string, string | undefined> = process.env): Limits {
  const out: Record<string, unknown> = {};
  for (const [key, setting] of Object.entries(LIMIT_SETTINGS) as [string, Setting<unknown>][]) {
    const raw = env[setting.env];
    out[key] = parsed(setting, raw === undefined || raw.trim() === '' ? setting.fallback : raw);
  }
  return out as Limits;
}

/** The defaults, whatever the environment says. */
export const DEFAULT_LIMITS: Limits = limitsFromEnv({});

/** Attempts per network address (IPv6 by its /64) inside a sliding window. */
export class AddressCounter {
  private readonly attempts: AttemptLimiter;

  constructor(limit: WindowLimit) {
    this.attempts = new AttemptLimiter(limit.max, limit.windowMs);
  }

  /** Counts one attempt of the address; false when the address is over its limit. */
  take(address: string, nowMs: number): boolean {
    return this.attempts.take(addressKeyOf(address), nowMs);
  }

  /** Gives back an attempt counted at `atMs` that came to nothing. */
  refund(address: string, atMs: number): void {
    this.attempts.refund(addressKeyOf(address), atMs);
  }

  clear(): void {
    this.attempts.clear();
  }
}

/** The counters behind the limits per address and per player, kept in bounded memory. */
export class Limiters {
  readonly register: AddressCounter;
  readonly telegramStart: AddressCounter;
  readonly telegramApprove: AddressCounter;
  /** Writes per player id. */
  readonly writes: TokenBuckets;
  /** Wrong room codes per player id. */
  readonly joinCodeMisses: AttemptLimiter;

  constructor(limits: Limits) {
    this.register = new AddressCounter(limits.registerPerAddress);
    this.telegramStart = new AddressCounter(limits.telegramStartPerAddress);
    this.telegramApprove = new AddressCounter(limits.telegramApprovePerAddress);
    this.writes = new TokenBuckets(limits.writeBurst, limits.writePerSecond);
    this.joinCodeMisses = new AttemptLimiter(limits.joinCodeMissesPerPlayer.max, limits.joinCodeMissesPerPlayer.windowMs);
  }

  clear(): void {
    for (const limiter of [this.register, this.telegramStart, this.telegramApprove, this.writes, this.joinCodeMisses]) limiter.clear();
  }
}

export const TOO_MANY_WRITES_MESSAGE = 'Слишком много действий подряд. Подожди немного и повтори.';

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Each player's fair share of writes: every API request but a read, from a valid session, takes a
 * token of the player's bucket; an empty bucket answers 429 with `Retry-After` (in seconds), and
 * the request is not applied, so a request id sent with it can be sent again.
 */
export function writeLimit(ctx: ServerContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (READ_METHODS.has(c.req.method)) return next();
    const token = bearerToken(c.req.header('authorization'));
    const user = token === null ? undefined : userForToken(ctx.db, token);
    if (!user) return next();
    const waitMs = ctx.limiters.writes.take(user.id, ctx.clock.nowMs());
    if (waitMs === 0) return next();
    return c.json(errorBody(TOO_MANY_WRITES_MESSAGE), 429, { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) });
  };
}
