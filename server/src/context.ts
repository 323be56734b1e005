import type { HttpBindings } from '@hono/node-server';
import type { Clock } from './clock';
import type { ConfigStore } from './config';
import type { Db } from './db';
import type { FaultQueue, RequestLog } from './test-hooks';
import type { PushHub } from './push';
import type { UserRow } from './accounts';
import type { ServerArea } from './area';
import type { RequestBody } from './body';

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

/** Failed sign-ins per login inside a sliding window. */
export class LoginLimiter {
  private failures = new Map<string, number[]>();

  constructor(
    readonly maxFailures = 5,
    readonly windowMs = 10 * 60 * 1000,
  ) {}

  private recent(key: string, nowMs: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => nowMs - t < this.windowMs);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  blocked(login: string, nowMs: number): boolean {
    return this.recent(login.toLowerCase(), nowMs).length >= this.maxFailures;
  }

  fail(login: string, nowMs: number): void {
    const key = login.toLowerCase();
    this.failures.set(key, [...this.recent(key, nowMs), nowMs]);
  }

  succeed(login: string): void {
    this.failures.delete(login.toLowerCase());
  }

  clear(): void {
    this.failures.clear();
  }
}

/** Everything the routes share: storage, time, and the in-memory services. */
export interface ServerContext {
  db: Db;
  clock: Clock;
  testHooks: boolean;
  config: ConfigStore;
  push: PushHub;
  loginLimiter: LoginLimiter;
  faults: FaultQueue;
  requestLog: RequestLog;
  /** The game areas mounted on this server (see areas.ts). */
  areas: ServerArea[];
}
