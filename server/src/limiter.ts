/**
 * Attempts per key inside a sliding window, in bounded memory: at most `maxKeys` keys are kept;
 * when a new key would pass that, expired keys are dropped first and then the longest untouched.
 */
export class AttemptLimiter {
  private attempts = new Map<string, number[]>();
  private lastSweepMs = Number.NEGATIVE_INFINITY;

  constructor(
    readonly max: number,
    readonly windowMs: number,
    readonly maxKeys = 10_000,
  ) {}

  private live(key: string, nowMs: number): number[] {
    const list = this.attempts.get(key);
    if (!list) return [];
    const kept = list.filter((t) => nowMs - t < this.windowMs && t <= nowMs);
    if (kept.length === 0) this.attempts.delete(key);
    return kept;
  }

  private makeRoom(nowMs: number): void {
    if (this.attempts.size < this.maxKeys) return;
    // A full sweep at most once per tenth of a window; between sweeps the oldest key goes.
    if (nowMs - this.lastSweepMs >= this.windowMs / 10 || nowMs < this.lastSweepMs) {
      this.lastSweepMs = nowMs;
      for (const key of [...this.attempts.keys()]) this.live(key, nowMs);
    }
    while (this.attempts.size >= this.maxKeys) {
      const oldest = this.attempts.keys().next().value;
      if (oldest === undefined) break;
      this.attempts.delete(oldest);
    }
  }

  /** Attempts of the key still inside the window. */
  count(key: string, nowMs: number): number {
    return this.live(key, nowMs).length;
  }

  /** Counts one attempt unless the key already has `max` inside the window; false when refused. */
  take(key: string, nowMs: number): boolean {
    const list = this.live(key, nowMs);
    if (list.length >= this.max) {
      this.attempts.set(key, list);
      return false;
    }
    this.attempts.delete(key);
    if (list.length === 0) this.makeRoom(nowMs);
    // Re-inserted last: the map's order is the order keys were last touched.
    this.attempts.set(key, [...list, nowMs]);
    return true;
  }

  /** Takes back one attempt counted at `atMs`. */
  refund(key: string, atMs: number): void {
    const list = this.attempts.get(key);
    if (!list) return;
    const i = list.lastIndexOf(atMs);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.attempts.delete(key);
  }

  forget(key: string): void {
    this.attempts.delete(key);
  }

  get size(): number {
    return this.attempts.size;
  }

  clear(): void {
    this.attempts.clear();
  }
}

/**
 * A token bucket per key: `burst` requests at once, then `perSecond` as the bucket refills. At
 * most `maxKeys` keys are kept; the longest untouched goes first (a key forgotten starts full).
 * Time is passed in, so the server's clock (which tests move) drives it.
 */
export class TokenBuckets {
  private buckets = new Map<string | number, { tokens: number; atMs: number }>();

  constructor(
    readonly burst: number,
    readonly perSecond: number,
    readonly maxKeys = 10_000,
  ) {}

  /**
   * Takes one token; answers 0 when taken, else the milliseconds until one will be there.
   */
  take(key: string | number, nowMs: number): number {
    const bucket = this.buckets.get(key);
    let tokens = this.burst;
    if (bucket) {
      const elapsed = Math.max(0, nowMs - bucket.atMs);
      tokens = Math.min(this.burst, bucket.tokens + (elapsed * this.perSecond) / 1000);
      this.buckets.delete(key);
    } else {
      while (this.buckets.size >= this.maxKeys) {
        const oldest = this.buckets.keys().next().value;
        if (oldest === undefined) break;
        this.buckets.delete(oldest);
      }
    }
    // Re-inserted last: the map's order is the order keys were last touched.
    const refused = tokens < 1;
    this.buckets.set(key, { tokens: refused ? tokens : tokens - 1, atMs: Math.max(nowMs, bucket?.atMs ?? nowMs) });
    return refused ? Math.ceil(((1 - tokens) * 1000) / this.perSecond) : 0;
  }

  get size(): number {
    return this.buckets.size;
  }

  clear(): void {
    this.buckets.clear();
  }
}
