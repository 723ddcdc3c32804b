/*
 * Exercises the cache of resampled pictures through a factory that builds recording surfaces and
 * logs each one, so a test can tell a fresh copy from a shared one by counting surfaces. Most
 * cases call `get` several times and compare the returned surface, the log and the cache's own
 * counters. The eviction case depends on the exact order of its calls, because every hit also
 * changes which copy is dropped next.
 */
import { describe, expect, it } from "vitest";
import type { OffscreenSurface } from "../platform/EnginePlatform";
import { recordingSurface } from "../testing/RecordingContext";
import { ScaledCopies } from "./ScaledCopies";

const picture = (name: string) => ({ name }) as unknown as CanvasImageSource;

function copiesWithLog(budget?: number) {
  const made: Array<ReturnType<typeof recordingSurface>> = [];
  // Every surface the cache asks for lands in `made`, including those of copies dropped later, so
  // its length counts resamplings rather than copies still held.
  const copies = new ScaledCopies((w, h) => {
    const s = recordingSurface(w, h);
    made.push(s);
    return s as unknown as OffscreenSurface;
  }, budget);
  return { copies, made };
}

describe("scaled copies", () => {
  it("resamples a picture once per size, with the best filter, and shares it", () => {
    const { copies, made } = copiesWithLog();
    const bitmap = picture("icon");
    const first = copies.get(bitmap, 0, 0, 110, 110, 33, 33);
    expect(copies.get(bitmap, 0, 0, 110, 110, 33, 33)).toBe(first);
    expect(made).toHaveLength(1);
    expect(copies.made).toBe(1);
    const draw = made[0]!.recording.ops("drawImage");
    expect(draw.map((c) => c.args)).toEqual([[bitmap, 0, 0, 110, 110, 0, 0, 33, 33]]);
    expect(made[0]!.recording.imageSmoothingQuality).toBe("high");
  });

  it.each([
    ["another size", [0, 0, 110, 110, 34, 33]],
    ["another part of the picture", [10, 0, 100, 110, 33, 33]],
  ])("makes a new copy for %s", (_name, rect) => {
    const { copies, made } = copiesWithLog();
    const bitmap = picture("icon");
    copies.get(bitmap, 0, 0, 110, 110, 33, 33);
    const [sx, sy, sw, sh, dw, dh] = rect as [number, number, number, number, number, number];
    copies.get(bitmap, sx, sy, sw, sh, dw, dh);
    expect(made).toHaveLength(2);
    expect(copies.size).toBe(2);
  });

  it("keeps two pictures of the same size apart", () => {
    const { copies } = copiesWithLog();
    // Keys use an id given per source object, so equal sizes and rectangles still give different
    // keys for two objects.
    expect(copies.get(picture("a"), 0, 0, 10, 10, 5, 5)).not.toBe(copies.get(picture("b"), 0, 0, 10, 10, 5, 5));
  });

  it("drops the least recently drawn copies beyond the pixel budget", () => {
    // Each copy below is 10 x 10 = 100 pixels, so the budget holds exactly three.
    const { copies, made } = copiesWithLog(300);
    const a = picture("a");
    const b = picture("b");
    const c = picture("c");
    copies.get(a, 0, 0, 20, 20, 10, 10);
    copies.get(b, 0, 0, 20, 20, 10, 10);
    copies.get(a, 0, 0, 20, 20, 10, 10); // a is now the most recent
    copies.get(c, 0, 0, 20, 20, 10, 10); // 300 pixels: still fits
    // The order before this call is b, a, c; adding d makes 400 pixels, and dropping b from the
    // front brings it back to 300.
    copies.get(picture("d"), 0, 0, 20, 20, 10, 10); // b goes
    expect(copies.pixels).toBe(300);
    expect(made).toHaveLength(4);
    // This has to come before b is requested: the hit moves a to the end, so b's return pushes out
    // c instead.
    copies.get(a, 0, 0, 20, 20, 10, 10);
    expect(made).toHaveLength(4);
    copies.get(b, 0, 0, 20, 20, 10, 10);
    expect(made).toHaveLength(5);
    // A copy made again after it was dropped counts again.
    expect(copies.made).toBe(5);
  });

  it.each([
    ["an empty size", 0, 10, 1000],
    ["a size beyond the whole budget", 40, 40, 1000],
  ])("makes nothing for %s", (_name, dw, dh, budget) => {
    const { copies, made } = copiesWithLog(budget);
    // Both sizes are refused before the factory is called: 0 is below one pixel, and 40 x 40 =
    // 1600 exceeds 1000.
    expect(copies.get(picture("a"), 0, 0, 10, 10, dw, dh)).toBeNull();
    expect(made).toHaveLength(0);
  });

  it("gives null when the host has no offscreen surfaces", () => {
    const copies = new ScaledCopies(() => null);
    expect(copies.get(picture("a"), 0, 0, 10, 10, 5, 5)).toBeNull();
    expect(copies.size).toBe(0);
  });

  it("forgets every copy on clear", () => {
    const { copies } = copiesWithLog();
    copies.get(picture("a"), 0, 0, 10, 10, 5, 5);
    copies.clear();
    expect([copies.size, copies.pixels]).toEqual([0, 0]);
  });
});
