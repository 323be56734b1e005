/**
 * A one-shot 0…1 animation driven by the display's frames: `forward` runs it from its value to 1
 * over the duration, telling its listeners on every frame. It belongs to the screen that made it
 * and ends with `dispose`.
 */
export class AnimationController {
  private current = 0;
  private frame: number | null = null;
  private finish: ((completed: boolean) => void) | null = null;
  private readonly listeners = new Set<(value: number) => void>();
  private disposed = false;

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this.current;
  }

  /** Jumps to a value (0…1) without animating. */
  set value(value: number) {
    this.stop();
    this.current = Math.min(1, Math.max(0, value));
    this.notify();
  }

  subscribe(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Runs to 1; settles true once there, false when stopped or disposed first. */
  forward(): Promise<boolean> {
    this.stop();
    if (this.disposed) return Promise.resolve(false);
    const from = this.current;
    return new Promise<boolean>((resolve) => {
      this.finish = resolve;
      let start: number | null = null;
      const tick = (now: number) => {
        this.frame = null;
        if (start === null) start = now;
        const elapsed = now - start;
        const value = this.durationMs <= 0 ? 1 : Math.min(1, from + elapsed / this.durationMs);
        this.current = value;
        this.notify();
        if (value >= 1) {
          this.finish = null;
          resolve(true);
          return;
        }
        this.frame = requestAnimationFrame(tick);
      };
      this.frame = requestAnimationFrame(tick);
    });
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    const finish = this.finish;
    this.finish = null;
    finish?.(false);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this.current);
  }
}
