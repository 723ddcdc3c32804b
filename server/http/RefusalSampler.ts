/**
 * Decides which refused requests are logged one by one: the first `perWindow` of each window, while
 * the rest are only counted and written as one summary line when the window closes. A flood of bad
 * requests then costs a few lines per window instead of one per request.
 */
export class RefusalSampler {
  private readonly _perWindow: number;
  private _logged = 0;
  private _suppressed = new Map<number, number>();

  constructor(perWindow: number) {
    this._perWindow = perWindow;
  }

  /** Counts one refusal; true when it should be logged on its own. */
  record(status: number): boolean {
    if (this._logged < this._perWindow) {
      this._logged++;
      return true;
    }
    this._suppressed.set(status, (this._suppressed.get(status) ?? 0) + 1);
    return false;
  }

  /** Ends the window: the counts by status of the refusals not logged, or null when there were none. */
  flush(): Record<string, number> | null {
    this._logged = 0;
    if (this._suppressed.size === 0) return null;
    const counts = Object.fromEntries([...this._suppressed].sort(([a], [b]) => a - b).map(([k, v]) => [String(k), v]));
    this._suppressed = new Map();
    return counts;
  }
}
