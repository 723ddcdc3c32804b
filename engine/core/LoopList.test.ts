/*
 * Checks that a list can be changed from inside its own walk without skipping, repeating or
 * shifting items. A table of changes is applied during one walk, and a second walk shows the
 * settled contents. Further cases cover bulk removal outside a walk and walks nested in each
 * other.
 */
import { describe, expect, it } from "vitest";
import { LoopList } from "./LoopList";

function listOf(...items: string[]): LoopList<string> {
  const list = new LoopList<string>();
  for (const item of items) list.add(item);
  return list;
}

describe("LoopList", () => {
  it.each([
    [
      "an item added during the walk waits for the next one",
      (l: LoopList<string>, at: string) => at === "a" && l.add("d"),
      ["a", "b", "c"],
      ["a", "b", "c", "d"],
    ],
    [
      "an item removed before it is reached is skipped",
      (l: LoopList<string>, at: string) => at === "a" && l.delete("c"),
      ["a", "b"],
      ["a", "b"],
    ],
    [
      "an item removing itself does not shift the walk",
      (l: LoopList<string>, at: string) => at === "b" && l.delete("b"),
      ["a", "b", "c"],
      ["a", "c"],
    ],
    [
      "a removed and re-added item counts as added",
      (l: LoopList<string>, at: string) => at === "a" && l.delete("c") && l.add("c"),
      ["a", "b"],
      ["a", "b", "c"],
    ],
    ["clear during the walk stops it", (l: LoopList<string>, at: string) => at === "a" && l.clear(), ["a"], []],
  ])("%s", (_name, change, firstWalk, secondWalk) => {
    // The change runs at every visited item, but each row guards on `at`, so it takes effect at
    // one item only.
    const list = listOf("a", "b", "c");
    const seen: string[] = [];
    list.walk((item) => {
      seen.push(item);
      change(list, item);
    });
    expect(seen).toEqual(firstWalk);
    const next: string[] = [];
    list.walk((item) => next.push(item));
    expect(next).toEqual(secondWalk);
    expect([...list]).toEqual(secondWalk);
    expect(list.size).toBe(secondWalk.length);
  });

  it("keeps insertion order and membership through many removals outside a walk", () => {
    const list = new LoopList<number>();
    for (let i = 0; i < 100; i++) list.add(i);
    list.add(5);
    for (let i = 0; i < 100; i += 3) list.delete(i);
    list.add(0);
    // The 34 removals stay under half of 100 slots, so the holes are still there and iteration
    // must skip them. The second 5 is ignored, while 0 returns at the end.
    const expected = [...Array(100).keys()].filter((i) => i % 3 !== 0).concat([0]);
    expect([...list]).toEqual(expected);
    expect(list.has(3)).toBe(false);
    expect(list.has(4)).toBe(true);
    expect(list.delete(3)).toBe(false);
    expect(list.size).toBe(expected.length);
  });

  it("a nested walk sees the same items and the holes close after the outer walk", () => {
    const list = listOf("a", "b");
    const seen: string[] = [];
    list.walk((outer) => {
      if (outer === "a") list.delete("a");
      list.walk((inner) => seen.push(`${outer}${inner}`));
    });
    // The inner walk must not close the hole left by "a": "b" would move to slot 0 and the outer
    // walk, going on to slot 1, would miss it.
    expect(seen).toEqual(["ab", "bb"]);
    expect([...list]).toEqual(["b"]);
  });
});
