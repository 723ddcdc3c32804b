/*
 * Tests the level table's rules as plain functions, with no shell or store. `buildLevelTable`
 * turns whatever was stored into 50 usable entries, `unlockIndex` finds the entry a win opens, and
 * `playIndex` finds the entry a level plays. The random source is passed in, so a test can seed
 * it, fix its result or record how it is called.
 */
import { describe, expect, it } from "vitest";
import { ConditionConfig } from "./ConditionConfig";
import { buildLevelTable, type LevelEntry, playIndex, unlockIndex } from "./LevelTable";

/** A seeded stand-in for the game's random source (same LCG). */
function lcg(seed: number): (min: number, max: number) => number {
  let s = seed;
  return (min, max) => {
    // The state stays below 233280, so the quotient is below 1 and the result lies in min to max,
    // both included. With seed 42 the state becomes 439939 % 233280 = 206659, and a draw from 0 to
    // 15 gives 14.
    s = (s * 9301 + 49297) % 233280;
    return Math.floor((s / 233280) * (max - min + 1) + min);
  };
}

const ORDER = ConditionConfig.level;
/**
 * Sorts a copy, as `sort` would reorder the caller's list. The comparator is needed because the
 * default order compares as text and puts 10 before 2.
 */
const sorted = (types: number[]): number[] => [...types].sort((a, b) => a - b);
const ALL_TYPES = Array.from({ length: 16 }, (_, i) => i + 1);

describe("buildLevelTable", () => {
  // The 50 entries are 16 + 16 + 16 + 2. A sorted block equal to all types proves that no type is
  // missing or repeated in it, and the last two must differ because they leave the same pool.
  it("builds 50 entries on a first start: fixed order, two full shuffles, two draws of a third pool", () => {
    const table = buildLevelTable([], ORDER, lcg(42));
    expect(table).toHaveLength(50);
    expect(table.slice(0, 16).map((e) => e.type)).toEqual([...ORDER]);
    expect(sorted(table.slice(16, 32).map((e) => e.type))).toEqual(ALL_TYPES);
    expect(sorted(table.slice(32, 48).map((e) => e.type))).toEqual(ALL_TYPES);
    const tail = table.slice(48).map((e) => e.type);
    expect(new Set(tail).size).toBe(2);
    expect(table.map((e) => e.lock)).toEqual([1, ...Array(49).fill(0)]);
  });

  it("keeps a full stored table as it is (locks included) and draws nothing, but opens level 1", () => {
    // These types don't follow the fixed order, so a rebuilt entry would show. The first entry is
    // locked to prove that the builder opens it.
    const stored: LevelEntry[] = Array.from({ length: 50 }, (_, i) => ({ type: (i % 16) + 1, lock: i < 7 ? 1 : 0 }));
    stored[0] = { type: 5, lock: 0 };
    let draws = 0;
    // The builder gets its own copy, so a change made in place could not alter the list it is
    // compared with.
    const table = buildLevelTable(structuredClone(stored), ORDER, () => {
      draws++;
      return 0;
    });
    expect(draws).toBe(0);
    expect(table[0]).toEqual({ type: 5, lock: 1 });
    expect(table.slice(1)).toEqual(stored.slice(1));
  });

  // Indexes 3 to 15 take their types from the fixed order, and 16 to 31 still form one complete
  // shuffle.
  it("fills the missing entries of a short table, locked, with fixed types below 16 and drawn ones after", () => {
    const stored: LevelEntry[] = [
      { type: 8, lock: 1 },
      { type: 13, lock: 1 },
      { type: 6, lock: 1 },
    ];
    const table = buildLevelTable(stored, ORDER, lcg(7));
    expect(table).toHaveLength(50);
    expect(table.slice(0, 3)).toEqual(stored);
    expect(table.slice(3, 16)).toEqual(ORDER.slice(3).map((type) => ({ type, lock: 0 })));
    expect(sorted(table.slice(16, 32).map((e) => e.type))).toEqual(ALL_TYPES);
    expect(table.slice(3).every((e) => e.lock === 0)).toBe(true);
  });

  it.each([
    ["a foreign type", { type: 17, lock: 1 }],
    ["a type of zero", { type: 0, lock: 1 }],
    ["a text type", { type: "3", lock: 1 }],
    ["a null entry", null],
    ["a number instead of an entry", 4],
  ])("treats %s as missing and rebuilds it", (_label, bad) => {
    const stored: unknown[] = Array.from({ length: 50 }, (_, i) => ({ type: (i % 16) + 1, lock: 1 }));
    // Index 5 lies in the fixed part and index 20 in the drawn part, so both ways of rebuilding
    // are covered. The rebuilt entries lose their open lock, while the neighbour at index 6 keeps
    // type 7 and stays open.
    stored[5] = bad;
    stored[20] = bad;
    const table = buildLevelTable(stored, ORDER, () => 0);
    expect(table[5]).toEqual({ type: ORDER[5], lock: 0 });
    // The first draw of a fresh pool with index 0 takes the first type of the fixed order.
    expect(table[20]).toEqual({ type: ORDER[0], lock: 0 });
    expect(table[6]).toEqual({ type: 7, lock: 1 });
  });

  // An unusable lock does not cost the whole entry: type 2 stays and only the lock falls back to
  // 0.
  it("locks an entry whose lock is unusable and keeps its type", () => {
    const table = buildLevelTable(
      [
        { type: 8, lock: 1 },
        { type: 2, lock: "yes" },
      ],
      ORDER,
      lcg(1),
    );
    expect(table[1]).toEqual({ type: 2, lock: 0 });
  });

  it("drops entries beyond the table's length", () => {
    const stored = Array.from({ length: 60 }, () => ({ type: 3, lock: 1 }));
    expect(buildLevelTable(stored, ORDER, lcg(1))).toHaveLength(50);
  });
});

describe("unlockIndex", () => {
  // Level n sits at index n - 1, so index n is the entry after it, counted within a pass of 50: 99
  // gives 49. Multiples of 50 give -1, not 0.
  it.each([
    [1, 1],
    [7, 7],
    [49, 49],
    [50, -1],
    [51, 1],
    [99, 49],
    [100, -1],
    [101, 1],
  ])("a win at level %i opens index %i", (level, index) => {
    expect(unlockIndex(level, 50)).toBe(index);
  });
});

describe("playIndex", () => {
  it("plays the level's own entry inside the table and a drawn one beyond it", () => {
    const draws: Array<[number, number]> = [];
    const draw = (min: number, max: number): number => {
      draws.push([min, max]);
      return 33;
    };
    expect(playIndex(1, 50, draw)).toBe(0);
    expect(playIndex(50, 50, draw)).toBe(49);
    expect(draws).toEqual([]);
    // 51 is the first level without an entry of its own. The recorded bounds 0 and 49 are both
    // included, so every entry can be drawn.
    expect(playIndex(51, 50, draw)).toBe(33);
    expect(draws).toEqual([[0, 49]]);
  });

  // The draw would return 9, so a result of 0 shows that low levels are held at the first entry
  // without using it.
  it("plays level 1's entry for a level below 1", () => {
    expect(playIndex(0, 50, () => 9)).toBe(0);
    expect(playIndex(-3, 50, () => 9)).toBe(0);
  });
});
