/** Easing functions: t in [0, 1] -> progress. */
export type EaseFn = (t: number) => number;

export const Ease = {
  linearNone: (t: number) => t,
  quadIn: (t: number) => t * t,
  quadOut: (t: number) => t * (2 - t),
  quadInOut: (t: number) => (t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t),
  // Overshoots before settling: at t = 0.5, u is -0.5 and the result is about 1.088, while t = 1
  // gives exactly 1.
  backOut: (t: number) => {
    const s = 1.70158;
    const u = t - 1;
    return u * u * ((s + 1) * u + s) + 1;
  },
} as const satisfies Record<string, EaseFn>;
