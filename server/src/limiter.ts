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
