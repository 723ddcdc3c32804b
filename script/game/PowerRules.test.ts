/*
 * Checks the pure power rules with plain numbers, without a shell, store or timer. Inputs and
 * results are passed by value, so the regeneration test carries power and time from tick to tick
 * itself, as PowerManager does.
 */
import { describe, expect, it } from "vitest";
import { catchUpStrength, clampPower, isStoredPower, refilledPower, strengthTick } from "./PowerRules";

describe("clampPower", () => {
  // 2.5 stays 2.5 because clamping limits the range but does not round.
  it.each([
    [1200, 999],
    [999, 999],
    [998, 998],
    [2.5, 2.5],
    [0, 0],
    [-3, 0],
  ])("%d becomes %d", (value, expected) => {
    expect(clampPower(value)).toBe(expected);
  });
});

describe("isStoredPower", () => {
  // NaN needs its own row: its typeof is "number", so a type check alone would accept it.
  it.each([
    [3, true],
    [0, true],
    ["3", false],
    [null, false],
    [{ power: 3 }, false],
    [Number.NaN, false],
  ])("%j usable: %s", (value, expected) => {
    expect(isStoredPower(value)).toBe(expected);
  });
});

describe("strengthTick", () => {
  it("at the ceiling keeps the count at 1 and stamps every second", () => {
    expect(strengthTick(5, 0)).toEqual({ time: 1, addPoint: false, stamp: true });
    // The incoming count is discarded at the ceiling: 1 goes to 0, then this tick makes it 1
    // again.
    expect(strengthTick(7, 1)).toEqual({ time: 1, addPoint: false, stamp: true });
  });

  it("below the ceiling counts up and adds a point at 300", () => {
    expect(strengthTick(2, 10)).toEqual({ time: 11, addPoint: false, stamp: false });
    expect(strengthTick(2, 299)).toEqual({ time: 0, addPoint: true, stamp: true });
  });

  it("regenerates one point per 300 ticks from 0 up to 5", () => {
    let power = 0;
    let time = 0;
    const gains: number[] = [];
    for (let s = 1; s <= 2000; s++) {
      const tick = strengthTick(power, time);
      time = tick.time;
      // The guard mirrors addStrength, since strengthTick only reports a point and leaves adding
      // it to the caller.
      if (tick.addPoint && power < 5) {
        power++;
        gains.push(s);
      }
    }
    // The run goes on to 2000 to show that nothing is gained after the fifth point at 1500.
    expect(gains).toEqual([300, 600, 900, 1200, 1500]);
    expect(power).toBe(5);
  });
});

describe("catchUpStrength", () => {
  const NOW = 1_800_000_000;

  it("credits whole intervals and restarts the count", () => {
    expect(catchUpStrength(2, NOW, NOW - 600)).toEqual({ power: 4, time: 0, stamp: true });
  });

  it("stops the credit at the regeneration ceiling", () => {
    // 12 whole intervals would give 14; the ceiling cuts that to 5.
    expect(catchUpStrength(2, NOW, NOW - 3600)).toEqual({ power: 5, time: 0, stamp: true });
  });

  it("keeps the seconds already elapsed when no interval is complete", () => {
    expect(catchUpStrength(2, NOW, NOW - 200)).toEqual({ power: 2, time: 200, stamp: false });
  });

  it("counts a stamp in the future (clock set back) as no time elapsed and resets it", () => {
    expect(catchUpStrength(2, NOW, NOW + 100)).toEqual({ power: 2, time: 0, stamp: true });
    // Without the early return for a future stamp, the count would start at -100000 and the next
    // point would need 100300 ticks.
    expect(catchUpStrength(0, NOW, NOW + 100_000)).toEqual({ power: 0, time: 0, stamp: true });
  });
});

describe("refilledPower", () => {
  it.each([
    [0, 5],
    [4, 5],
    [5, 5],
    [14, 14],
  ])("%d after the daily refill is %d", (power, expected) => {
    expect(refilledPower(power)).toBe(expected);
  });
});
