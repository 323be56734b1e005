/**
 * The server's notion of "now". Every stored time and every expiry check reads
 * it, so that tests can move time forward without waiting.
 *
 * The clock runs on real time plus an offset: setting it to an instant keeps it
 * ticking from there, and advancing adds to the offset.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  nowMs(): number;
  now(): Date;
  /** ISO-8601 text of the current instant (UTC, with milliseconds). */
  iso(): string;
  set(at: Date): void;
  advance(ms: number): void;
  /** Back to real time. */
  reset(): void;
}

export function createClock(realNow: () => number = () => Date.now()): Clock {
  let offset = 0;
  const nowMs = () => realNow() + offset;
  return {
    nowMs,
    now: () => new Date(nowMs()),
    iso: () => new Date(nowMs()).toISOString(),
    set(at) {
      offset = at.getTime() - realNow();
    },
    advance(ms) {
      offset += ms;
    },
    reset() {
      offset = 0;
    },
  };
}
