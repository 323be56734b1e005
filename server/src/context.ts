import type { HttpBindings } from '@hono/node-server';
import type { Clock } from './clock';
import type { ConfigStore } from './config';
import type { Db } from './db';
import type { FaultQueue, RequestLog } from './test-hooks';
import type { PushHub } from './push';
import type { UserRow } from './accounts';
import type { ServerArea } from './area';
import type { RequestBody } from './body';
import { AttemptLimiter } from './limiter';
import type { Limiters, Limits, WindowLimit } from './limits';

/**
 * Hono environment of the server. Under @hono/node-server the bindings carry the
 * Node request and response; under `app.request()` in tests they are absent.
 */
export type AppEnv = {
  Bindings: Partial<HttpBindings>;
  Variables: {
    user: UserRow;
    /** What the body reader took in (see body.ts). */
    requestBody: RequestBody;
  };
};

/** Limits of password sign-in attempts (their numbers are settings, see limits.ts). */
export interface SignInLimits {
  /** Attempts of one login from one address. */
  perLogin: WindowLimit;
  /** Attempts from one address, whatever the login. */
  perAddress: WindowLimit;
  /** Keys kept by each of the two counters at most. */
  maxKeys?: number;
}

/** One counted sign-in attempt, to be settled once the password has been checked. */
export interface SignInAttempt {
  pairKey: string | null;
  addressKey: string;
  atMs: number;
}

/**
 * Password sign-in attempts, counted before the password is checked so that parallel guesses
 * cannot pass the limit: per login and address (a stranger elsewhere cannot lock a player out)
 * and per address for any login. A successful sign-in forgets the pair's attempts and gives its
 * own back to the address.
 */
export class LoginLimiter {
  private readonly pairs: AttemptLimiter;
  private readonly addresses: AttemptLimiter;

  constructor(limits: SignInLimits) {
    this.pairs = new AttemptLimiter(limits.perLogin.max, limits.perLogin.windowMs, limits.maxKeys);
    this.addresses = new AttemptLimiter(limits.perAddress.max, limits.perAddress.windowMs, limits.maxKeys);
  }

  /**
   * Counts an attempt, or answers null when the address or the pair is over its limit. `login`
   * is the well-formed login in any case, or null for one that cannot exist (counted for the
   * address only, so nothing of its size is kept).
   */
  begin(login: string | null, address: string, nowMs: number): SignInAttempt | null {
    const addressKey = addressKeyOf(address);
    const pairKey = login === null ? null : `${addressKey} ${login.toLowerCase()}`;
    if (pairKey !== null && this.pairs.count(pairKey, nowMs) >= this.pairs.max) return null;
    if (!this.addresses.take(addressKey, nowMs)) return null;
    if (pairKey !== null && !this.pairs.take(pairKey, nowMs)) {
      this.addresses.refund(addressKey, nowMs);
      return null;
    }
    return { pairKey, addressKey, atMs: nowMs };
  }

  succeed(attempt: SignInAttempt): void {
    if (attempt.pairKey !== null) this.pairs.forget(attempt.pairKey);
    this.addresses.refund(attempt.addressKey, attempt.atMs);
  }

  /** Keys held by both counters. */
  get size(): number {
    return this.pairs.size + this.addresses.size;
  }

  clear(): void {
    this.pairs.clear();
    this.addresses.clear();
  }
}

/** IPv4 (also IPv4-mapped IPv6) as it is; other IPv6 addresses by their /64 network. */
export function addressKeyOf(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/** Everything the routes share: storage, time, and the in-memory services. */
export interface ServerContext {
  db: Db;
  clock: Clock;
  testHooks: boolean;
  config: ConfigStore;
  push: PushHub;
  loginLimiter: LoginLimiter;
  /** Every limit's number, as the settings give them. */
  limits: Limits;
  /** The counters of the limits per address and per player. */
  limiters: Limiters;
  /** Origins allowed to call the JSON API from another page (CORS); empty for none. */
  corsOrigins: string[];
  faults: FaultQueue;
  requestLog: RequestLog;
  /** The game areas mounted on this server (see areas.ts). */
  areas: ServerArea[];
}
