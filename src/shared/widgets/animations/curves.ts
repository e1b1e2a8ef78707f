/**
 * Easing curves named by their cubic Bézier control points, usable both as CSS timing functions
 * and as functions of progress for animations driven from script.
 */
export class Cubic {
  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {}

  get css(): string {
    return `cubic-bezier(${this.x1}, ${this.y1}, ${this.x2}, ${this.y2})`;
  }

  /** The curve played backwards in time: x maps to 1 − f(1 − x). */
  get flipped(): Cubic {
    const flip = (v: number) => Number((1 - v).toFixed(6));
    return new Cubic(flip(this.x2), flip(this.y2), flip(this.x1), flip(this.y1));
  }

  /** The eased value at progress t (0..1), found by bisection on the curve's x. */
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const at = (a: number, b: number, m: number) =>
      3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (at(this.x1, this.x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(this.y1, this.y2, (low + high) / 2);
  }
}

export const Curves = {
  linear: new Cubic(0, 0, 1, 1),
  ease: new Cubic(0.25, 0.1, 0.25, 1),
  easeIn: new Cubic(0.42, 0, 1, 1),
  easeOut: new Cubic(0, 0, 0.58, 1),
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
  /** Steep and nearly linear at first, then a long settle: sheets and entrances. */
  fastLinearToSlowEaseIn: new Cubic(0.18, 1, 0.04, 1),
  /** The toolkit's older standard easing. */
  legacyStandard: new Cubic(0.4, 0, 0.2, 1),
  decelerate: new Cubic(0, 0, 0.2, 1),
  /** A slight overshoot, for menus that pop out of their anchor. */
  easeOutBack: new Cubic(0.175, 0.885, 0.32, 1.1),
} as const;
