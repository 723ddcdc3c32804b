/*
 * Exercises the delayed read-back of pictures against fake surfaces that count how often pixels
 * are fetched. A picture is queued, a lookup of its opaque or painted area marks it as wanted, and
 * learning takes it off the queue and records both areas. The queue outlasts a single test, so
 * pictures a test leaves unlearnt are forgotten at its end.
 */
import { describe, expect, it } from "vitest";
import type { ImageLike, OffscreenSurface } from "../platform/EnginePlatform";
import {
  areaWanted,
  forgetQueuedArea,
  learnQueuedArea,
  opaqueAreaOf,
  paintedAreaOf,
  queuedAreaCount,
  queueOpaqueArea,
} from "./OpaqueArea";

/** A `size` x `size` picture, opaque but for a see-through border `border` pixels wide. */
function picture(size: number, border: number): { image: ImageLike; data: Uint8ClampedArray } {
  // A new typed array is all zeros, so the border stays transparent; only the alpha byte of the
  // inner pixels is raised, since learning looks at nothing else.
  const data = new Uint8ClampedArray(size * size * 4);
  for (let y = border; y < size - border; y++)
    for (let x = border; x < size - border; x++) data[(y * size + x) * 4 + 3] = 255;
  const source = { name: `pic-${size}-${border}-${Math.random()}` } as unknown as CanvasImageSource;
  return { image: { width: size, height: size, source }, data };
}

/** Surfaces that give back the pixels of whatever picture was drawn on them, counting the read-backs. */
function readBack(pixels: Map<object, Uint8ClampedArray>) {
  const counter = { reads: 0 };
  const create = (width: number, height: number): OffscreenSurface => {
    let drawn: object | undefined;
    const ctx = {
      drawImage: (s: object) => {
        drawn = s;
      },
      getImageData: () => {
        counter.reads++;
        return { data: pixels.get(drawn!)! };
      },
    };
    return { width, height, getContext: () => ctx } as unknown as OffscreenSurface;
  };
  return { create, counter };
}

function queued(size: number, border: number, inUse = true) {
  const p = picture(size, border);
  const pixels = new Map([[p.image.source as object, p.data]]);
  const io = readBack(pixels);
  queueOpaqueArea(p.image, io.create, () => inUse);
  return { ...p, ...io, source: p.image.source! };
}

describe("queued read-backs", () => {
  it("reads nothing back when queued: the areas are unknown until the picture is learnt", () => {
    const p = queued(200, 10);
    expect(p.counter.reads).toBe(0);
    expect(opaqueAreaOf(p.source)).toBeNull();
    expect(learnQueuedArea("wanted")?.source).toBe(p.source);
    expect(p.counter.reads).toBe(1);
    // Opaque pixels are judged in blocks of 4: the block at 8..11 holds border pixels, so the area
    // starts at 12 and, likewise, ends at 188, which makes 176. The painted area is exact to the
    // pixel, from 10 to 190.
    expect(opaqueAreaOf(p.source)).toEqual({ x: 12, y: 12, width: 176, height: 176 });
    expect(paintedAreaOf(p.source)).toEqual({ x: 10, y: 10, width: 180, height: 180 });
    // Learnt once only.
    expect(learnQueuedArea("wanted")).toBeNull();
    expect(areaWanted()).toBe(false);
    forgetQueuedArea(p.source);
  });

  it("learns the pictures drawings asked about in the order they were asked, and only those", () => {
    const a = queued(200, 0);
    const b = queued(200, 0);
    const c = queued(200, 0);
    expect(areaWanted()).toBe(false);
    paintedAreaOf(c.source);
    opaqueAreaOf(a.source);
    // A repeated ask neither queues the picture twice nor moves it, so c is still learnt before a.
    paintedAreaOf(c.source);
    expect(areaWanted()).toBe(true);
    expect(learnQueuedArea("wanted")?.source).toBe(c.source);
    expect(learnQueuedArea("wanted")?.source).toBe(a.source);
    expect(learnQueuedArea("wanted")).toBeNull();
    expect(b.counter.reads).toBe(0);
    forgetQueuedArea(b.source);
  });

  it.each([
    ["opaque to its edges", 0, true, false],
    ["see-through within the filter's margin", 2, true, false],
    ["see-through along its edges", 10, true, true],
    ["see-through along its edges but shown by no node", 10, false, false],
  ])("a picture %s changes what its nodes draw: %s", (_name, border, inUse, changes) => {
    const p = queued(160, border, inUse);
    // Without this lookup the picture would not be wanted, and learning would return null.
    paintedAreaOf(p.source);
    // A border of 2 gives a painted x of 2, which does not exceed the margin of 2, so nothing
    // changes; a border of 10 does.
    expect(learnQueuedArea("wanted")).toEqual({ source: p.source, changesDrawing: changes });
  });

  it("learns in spare time only the pictures no node shows, oldest first", () => {
    const shown = queued(200, 10, true);
    const first = queued(200, 10, false);
    const second = queued(200, 10, false);
    expect(learnQueuedArea("unused")?.source).toBe(first.source);
    expect(learnQueuedArea("unused")?.source).toBe(second.source);
    expect(learnQueuedArea("unused")).toBeNull();
    expect(shown.counter.reads).toBe(0);
    forgetQueuedArea(shown.source);
  });

  it("forgets a released picture's read-back, asked about or not", () => {
    // Counts are compared with this starting value because the queue is shared by the whole
    // module.
    const before = queuedAreaCount();
    const p = queued(200, 10);
    paintedAreaOf(p.source);
    expect(queuedAreaCount()).toBe(before + 1);
    forgetQueuedArea(p.source);
    expect(queuedAreaCount()).toBe(before);
    expect(areaWanted()).toBe(false);
    expect(learnQueuedArea("wanted")).toBeNull();
    expect(p.counter.reads).toBe(0);
  });

  it.each([
    ["too small to hide much", 100],
    ["too large to read back", 2100],
  ])("does not queue a picture %s", (_name, size) => {
    const before = queuedAreaCount();
    const source = {} as CanvasImageSource;
    // 100 x 100 is 10,000 pixels, under the minimum of 16,384; 2100 x 2100 is 4,410,000, over the
    // maximum of 4,194,304. A surface factory is passed so that size alone is the reason for
    // refusing.
    queueOpaqueArea({ width: size, height: size, source }, () => null);
    expect(queuedAreaCount()).toBe(before);
  });
});
