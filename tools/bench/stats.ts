/** The value below which `p` percent of `values` lie (the nearest rank); NaN for no values. */
export function percentile(values: readonly number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))]!;
}

/** The middle value (the upper one of two); NaN for no values. */
export function median(values: readonly number[]): number {
  return percentile(values, 50);
}
