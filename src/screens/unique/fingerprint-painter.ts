// The certificate's fingerprint: an 11 × 11 grid of cells lit by a generator seeded from the copy's
// identity, so one copy always shows the same picture.

type Ctx = CanvasRenderingContext2D;

const MASK64 = (1n << 64n) - 1n;

/** SplitMix64: a 64-bit generator whose sequence is fixed by its seed. */
export class SeededRandom {
  private state: bigint;

  constructor(seed: bigint) {
    this.state = BigInt.asUintN(64, seed);
  }

  /** The next `bits` (1…32) random bits as a number. */
  next(bits: number): number {
    this.state = (this.state + 0x9e3779b97f4a7c15n) & MASK64;
    let z = this.state;
    z = ((z ^ (z >> 30n)) * 0xbf58476d1ce4e5b9n) & MASK64;
    z = ((z ^ (z >> 27n)) * 0x94d049bb133111ebn) & MASK64;
    z ^= z >> 31n;
    return Number(z >> BigInt(64 - bits));
  }

  /** A uniform real in [0, 1) from a 26-bit and then a 27-bit draw. */
  nextDouble(): number {
    const x = this.next(26);
    const y = this.next(27);
    return (x * 2 ** 27 + y) / 2 ** 53;
  }
}

/** The fingerprint seed of a copy: id × 7919 + serial × 31, in 64-bit integer arithmetic. */
export function fingerprintSeed(id: number, serial: number): bigint {
  return BigInt.asIntN(64, BigInt(id) * 7919n + BigInt(serial) * 31n);
}

export class _FingerprintPainter {
  constructor(readonly seed: bigint) {}

  shouldRepaint(old: _FingerprintPainter): boolean {
    return old.seed !== this.seed;
  }

  paint(ctx: Ctx, w: number, h: number): void {
    const random = new SeededRandom(this.seed);
    const a = w / 13;
    ctx.strokeStyle = '#4A4A50';
    ctx.lineWidth = 1;
    ctx.strokeRect(0, 0, w, h);
    ctx.fillStyle = '#F9FAFF';
    for (let r = 1; r <= 11; r++) {
      for (let c = 1; c <= 11; c++) {
        if (random.nextDouble() > 0.52) ctx.fillRect(c * a, r * a, 0.72 * a, 0.72 * a);
      }
    }
    ctx.fillStyle = '#FF3C9D';
    ctx.fillRect(a, a, 2 * a, 2 * a);
    ctx.fillRect(w - 3 * a, h - 3 * a, 2 * a, 2 * a);
  }
}
