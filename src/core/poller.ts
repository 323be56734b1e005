import { ApiException } from './api';
import { platform } from '../platform';

export interface PollerOptions {
  periodMs: number;
  /** `afterAnswer`: the next poll is armed when one settles. `fixed`: a periodic timer. */
  cadence: 'afterAnswer' | 'fixed';
  /** Polls only while the app is in the foreground, and at once when it returns there. */
  foregroundOnly: boolean;
  /** Whether a poll may start while another runs (default `skip`: a tick then does nothing). */
  overlap?: 'skip' | 'allow';
  /** The first poll runs on `start()` (default), else one period later. */
  immediate?: boolean;
  /** Failures that end the polling (default: 403 and 404). */
  stopOn?: (error: unknown) => boolean;
}

/** The answers that end a poll for good: the thing polled is gone or no longer ours. */
export function isGoneAnswer(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === 403 || error.statusCode === 404);
}

/**
 * The one poller: runs `poll` every period until it returns 'stop', throws a stopping failure or
 * `stop()` is called. There is never more than one timer; other failures leave it going (the
 * poll shows them itself).
 */
export class Poller {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private inFlight = new Set<AbortController>();
  private active = false;
  private unlisten: (() => void) | null = null;
  private readonly options: Required<PollerOptions>;

  constructor(
    private readonly poll: (signal: AbortSignal) => Promise<'stop' | void>,
    options: PollerOptions,
  ) {
    this.options = { overlap: 'skip', immediate: true, stopOn: isGoneAnswer, ...options };
  }

  get running(): boolean {
    return this.active;
  }

  start(): void {
    if (this.active) return;
    this.active = true;
    if (this.options.foregroundOnly) {
      this.unlisten = platform().lifecycle.onChange((state) => {
        if (!this.active) return;
        if (state === 'resumed') void this.pollNow();
        else this.clearTimer();
      });
    }
    if (this.options.immediate) void this.pollNow();
    else this.arm();
  }

  stop(): void {
    this.active = false;
    this.clearTimer();
    this.unlisten?.();
    this.unlisten = null;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }

  /**
   * Polls now (unless one runs and overlap is skipped), and arms the next one. Settles when the
   * poll it started has ended, at once when it started none.
   */
  pollNow(): Promise<void> {
    if (!this.allowed()) return Promise.resolve();
    if (this.options.cadence === 'fixed') this.arm();
    else this.clearTimer();
    if (this.inFlight.size > 0 && this.options.overlap === 'skip') return Promise.resolve();
    return this.once();
  }

  private allowed(): boolean {
    return this.active && (!this.options.foregroundOnly || platform().lifecycle.state === 'resumed');
  }

  private async once(): Promise<void> {
    const controller = new AbortController();
    this.inFlight.add(controller);
    let outcome: 'stop' | void;
    try {
      outcome = await this.poll(controller.signal);
    } catch (error) {
      outcome = this.options.stopOn(error) ? 'stop' : undefined;
    } finally {
      this.inFlight.delete(controller);
    }
    if (controller.signal.aborted || !this.active) return;
    if (outcome === 'stop') {
      this.stop();
      return;
    }
    if (this.options.cadence === 'afterAnswer') this.arm();
  }

  private arm(): void {
    this.clearTimer();
    if (!this.allowed()) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.pollNow();
    }, this.options.periodMs);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
