/*
 * Checks the card rules with a seeded generator, so the same turns are dealt on every run. The
 * turn list is checked by its totals, and the deals by repeating each kind many times and counting
 * matching cards and distinct numbers.
 */
import { describe, expect, it } from "vitest";
import { LcgRandom } from "../ravo/Framework/Random/LcgRandom";
import { buildConditionArr, dealNumbers, KIND_NONE, KIND_PAIR, KIND_THREE, type TurnKind } from "./GameUI14Rules";

const r = new LcgRandom(77);
const rand = (min: number, max: number) => Math.floor(r.next() * (max - min + 1) + min);
/**
 * Swaps from the end down with a random earlier or equal position, in place, and returns the same
 * list.
 */
const shuffle = <T>(list: T[]) => {
  for (let i = list.length - 1; i >= 0; i--) {
    const j = Math.floor(r.next() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
};

describe("matching-card rules", () => {
  it("builds 1000 turn kinds: 100 without a match, 800 pairs, 100 three of a kind", () => {
    const kinds = buildConditionArr(shuffle);
    const count = (k: TurnKind) => kinds.filter((x) => x === k).length;
    expect([kinds.length, count(KIND_NONE), count(KIND_PAIR), count(KIND_THREE)]).toEqual([1000, 100, 800, 100]);
    // The list is built with its 100 no-match turns first, so an unshuffled one would fail here.
    expect(kinds.slice(0, 100).every((k) => k === KIND_NONE)).toBe(false);
  });

  it.each([
    [KIND_NONE, 0, 3],
    [KIND_PAIR, 2, 2],
    [KIND_THREE, 3, 1],
  ] as const)("deals kind %i with %i matching cards and %i distinct numbers", (kind, same, distinct) => {
    for (let i = 0; i < 200; i++) {
      const cards = dealNumbers(kind, rand, shuffle);
      expect(cards).toHaveLength(3);
      expect(cards.filter((c) => c.isSame)).toHaveLength(same);
      expect(new Set(cards.map((c) => c.num)).size).toBe(distinct);
      for (const c of cards) expect(c.num >= 1 && c.num <= 9).toBe(true);
      const matching = cards.filter((c) => c.isSame).map((c) => c.num);
      // At most one, not exactly one, because a no-match deal has no matching cards and gives an
      // empty set.
      expect(new Set(matching).size).toBeLessThanOrEqual(1);
    }
  });
});
