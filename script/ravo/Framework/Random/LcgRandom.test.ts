/*
 * Checks a seeded generator against its recurrence, seed = (seed × 9301 + 49297) mod 233280, with
 * each draw being the new seed divided by 233280. It then checks the RavoMath helpers, which take
 * their draws from Math.random. Tests replace that global with a seeded sequence or a fixed list
 * of draws, and it is restored after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installRandomSource } from "../Globals";
import { RavoMath } from "../RavoMath";
import { LcgRandom } from "./LcgRandom";

const realRandom = Math.random;
afterEach(() => {
  Math.random = realRandom;
});

/** The recurrence written out independently, with exact integers where the doubles are exact. */
function reference(seed: number, n: number): number[] {
  const out: number[] = [];
  let s = seed;
  for (let i = 0; i < n; i++) {
    // With s below 233280 the sum stays under about 2.17 billion, far inside the exact integer
    // range of doubles. Large starting seeds lack that guarantee.
    s = (s * 9301 + 49297) % 233280;
    out.push(s / 233280);
  }
  return out;
}

describe("LcgRandom", () => {
  it("follows the recurrence from a small seed", () => {
    const lcg = new LcgRandom(0);
    expect(lcg.next()).toBe(49297 / 233280);
    expect(lcg.seed).toBe(49297);
    // The second draw continues from the integer state 49297, not from the returned fraction.
    expect(lcg.next()).toBe(((49297 * 9301 + 49297) % 233280) / 233280);
  });

  it("rounds the first product of a wall-clock seed like plain doubles do", () => {
    const seed = 1_767_225_600_125; // early 2026 in ms: seed × 9301 exceeds 2^53
    expect(seed * 9301).toBeGreaterThan(2 ** 53);
    // Near 1.6e16 doubles are 2 apart, so the odd product and then the odd sum are each rounded.
    // Together they lose 2, giving 97360 instead of the exact 97362.
    const exact = Number((BigInt(seed) * 9301n + 49297n) % 233280n);
    expect(exact).toBe(97362);
    const lcg = new LcgRandom(seed);
    expect(lcg.next()).toBe(97360 / 233280);
    expect(lcg.seed).toBe(97360);
    // After one step the state is below 233280, so later draws are exact again.
    expect(lcg.next()).toBe(((97360 * 9301 + 49297) % 233280) / 233280);
  });

  it("two generators with the same seed draw the same sequence, within [0, 1)", () => {
    const a = new LcgRandom(42);
    const b = new LcgRandom(42);
    const drawsA = Array.from({ length: 1000 }, () => a.next());
    expect(Array.from({ length: 1000 }, () => b.next())).toEqual(drawsA);
    expect(drawsA.every((d) => d >= 0 && d < 1)).toBe(true);
    expect(drawsA).toEqual(reference(42, 1000));
  });

  it("installRandomSource makes Math.random the seeded sequence", () => {
    installRandomSource(12345);
    expect([Math.random(), Math.random(), Math.random()]).toEqual(reference(12345, 3));
  });
});

describe("random helpers", () => {
  function withDraws(draws: number[], fn: () => void): number {
    let used = 0;
    // Calls beyond the list return 0 but are still counted, so an unexpected extra draw shows in
    // the result.
    Math.random = () => draws[used++] ?? 0;
    fn();
    return used;
  }

  it.each([
    [0, 2, [0, 1, 2]],
    [5, 8, [5, 6, 7, 8]],
    [3, 3, [3]],
  ])("randomInteger(%i, %i) yields only %j", (min, max, values) => {
    installRandomSource(7);
    // Comparing the whole set of 500 seeded draws proves that both bounds can occur and that
    // nothing outside them does.
    const seen = new Set<number>();
    for (let i = 0; i < 500; i++) seen.add(RavoMath.randomInteger(min, max));
    expect([...seen].sort()).toEqual(values);
  });

  it("randomFloat swaps reversed bounds", () => {
    installRandomSource(99);
    for (let i = 0; i < 200; i++) {
      const v = RavoMath.randomFloat(5, 2);
      expect(v).toBeGreaterThanOrEqual(2);
      expect(v).toBeLessThan(5);
    }
  });

  // The threshold itself counts as true.
  it.each([
    [0.5, true],
    [0.4999, false],
  ])("randomBool with draw %f is %s", (draw, expected) => {
    Math.random = () => draw;
    expect(RavoMath.randomBool()).toBe(expected);
  });

  it("shuffle swaps from the last index down with one draw per element, in place", () => {
    const list = ["a", "b", "c", "d"];
    const used = withDraws([0, 0.99, 0, 0.5], () => {
      expect(RavoMath.shuffle(list)).toBe(list);
    });
    // i=3,j=0: d b c a; i=2,j=2: same; i=1,j=0: b d c a; i=0,j=0: same
    expect(list).toEqual(["b", "d", "c", "a"]);
    // The last element can only swap with itself, yet it still uses a draw. Skipping it would
    // shift every later value of a seeded sequence.
    expect(used).toBe(4);
  });

  it("shuffle of an empty list draws nothing; of one element draws once", () => {
    expect(withDraws([], () => expect(RavoMath.shuffle([])).toEqual([]))).toBe(0);
    expect(withDraws([0.7], () => expect(RavoMath.shuffle([1])).toEqual([1]))).toBe(1);
  });
});
