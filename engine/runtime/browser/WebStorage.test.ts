/*
 * Exercises WebStorage against a map-backed Storage that refuses writes past a character budget,
 * and against no Storage at all. Each test builds its own store, so nothing carries over between
 * them.
 */
import { describe, expect, it } from "vitest";
import { WebStorage } from "./WebStorage";

/** A localStorage with a quota in characters. */
function quotaStorage(limit: number): Storage {
  const data = new Map<string, string>();
  const used = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      // The check comes before the map is touched, so a refused write leaves the earlier entries
      // as they were.
      if (used() + k.length + v.length > limit) throw new DOMException("full", "QuotaExceededError");
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

describe("web storage", () => {
  it("reads, lists and removes what it wrote", () => {
    const s = new WebStorage(quotaStorage(1000));
    s.setItem("_level", "3");
    s.setItem("_power", "5");
    s.removeItem("_level");
    expect(s.keys()).toEqual(["_power"]);
    expect(s.getItem("_power")).toBe("5");
    expect(s.getItem("_level")).toBeNull();
    expect(s.persistent).toBe(true);
  });

  it("lets a write over the quota throw and keeps the old value", () => {
    const s = new WebStorage(quotaStorage(12));
    s.setItem("k", "small");
    // "k" and "small" already use 6 of the 12 characters; this entry would add 2 + 20, and 28 is
    // over the limit.
    expect(() => s.setItem("k2", "much too long for it")).toThrow(/full/);
    expect(s.getItem("k")).toBe("small");
  });

  it("keeps data in memory when the page may not use localStorage", () => {
    const s = new WebStorage(null);
    s.setItem("a", "1");
    expect(s.getItem("a")).toBe("1");
    expect(s.keys()).toEqual(["a"]);
    expect(s.persistent).toBe(false);
  });
});
