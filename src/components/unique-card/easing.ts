// The toolkit's named easing curves, as cubic Béziers from (0, 0) to (1, 1).

function cubic(a: number, b: number, c: number, d: number): (t: number) => number {
  const at = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on the curve's x, as precise as the toolkit's.
    let lo = 0;
    let hi = 1;
    for (;;) {
      const mid = (lo + hi) / 2;
      const x = at(a, c, mid);
      if (Math.abs(t - x) < 0.001) return at(b, d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
  };
}

export const easeIn = cubic(0.42, 0, 1, 1);
export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1);
export const easeOutBack = cubic(0.175, 0.885, 0.32, 1.275);
