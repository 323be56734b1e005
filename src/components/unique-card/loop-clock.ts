import { frac } from './paint';

/**
 * A repeating 0…1 clock: while running its value climbs from where it stood and starts again at 0
 * after every period; stopping keeps the value where it is.
 */
export class LoopClock {
  private base = 0;
  private startedAt: number | null = null;

  constructor(readonly periodMs: number) {}

  get running(): boolean {
    return this.startedAt !== null;
  }

  value(now: number): number {
    if (this.startedAt === null) return this.base;
    return frac(this.base + (now - this.startedAt) / this.periodMs);
  }

  start(now: number): void {
    if (this.startedAt === null) this.startedAt = now;
  }

  stop(now: number): void {
    if (this.startedAt === null) return;
    this.base = this.value(now);
    this.startedAt = null;
  }
}
