// A stand-in 2D context for tests: it records every call and every property set, in order, so a
// test can compare two paintings or read one value (a colour, a gradient stop) out of them.

export type CanvasCall = [name: string, ...args: unknown[]];

export interface RecordingCanvas {
  ctx: CanvasRenderingContext2D;
  calls: CanvasCall[];
  /** The calls whose name is `name`. */
  named(name: string): CanvasCall[];
}

class RecordingGradient {
  constructor(
    readonly calls: CanvasCall[],
    readonly label: string,
  ) {}
  addColorStop(offset: number, color: string): void {
    this.calls.push([`${this.label}.addColorStop`, offset, color]);
  }
}

export function recordingCanvas(): RecordingCanvas {
  const calls: CanvasCall[] = [];
  let gradients = 0;
  const state: Record<string, unknown> = {};
  const methods: Record<string, (...args: unknown[]) => unknown> = {
    createLinearGradient: (...args) => {
      calls.push(['createLinearGradient', ...args]);
      return new RecordingGradient(calls, `gradient${gradients++}`);
    },
    createRadialGradient: (...args) => {
      calls.push(['createRadialGradient', ...args]);
      return new RecordingGradient(calls, `gradient${gradients++}`);
    },
  };
  const ctx = new Proxy({} as CanvasRenderingContext2D, {
    get(_target, prop: string) {
      if (prop in methods) return methods[prop];
      if (prop in state) return state[prop];
      return (...args: unknown[]) => {
        calls.push([prop, ...args]);
      };
    },
    set(_target, prop: string, value: unknown) {
      state[prop] = value;
      calls.push([`set ${prop}`, value instanceof RecordingGradient ? value.label : value]);
      return true;
    },
  });
  return { ctx, calls, named: (name) => calls.filter((c) => c[0] === name) };
}

/** The alpha (0…255) of an "rgba(r, g, b, a)" colour text. */
export function alpha255(color: unknown): number {
  const m = /rgba\(\s*\d+,\s*\d+,\s*\d+,\s*([\d.]+)\)/.exec(String(color));
  if (!m) throw new Error(`not an rgba colour: ${String(color)}`);
  return Math.round(Number(m[1]) * 255);
}
