import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { drawState } from "../core/Node";
import { Services } from "../core/Services";
import type { ImageLike, OffscreenSurface } from "../platform/EnginePlatform";
import { CanvasRenderer } from "../render/CanvasRenderer";
import { fixedAssets } from "../testing/FixedAssets";
import { RecordingContext, recordingSurface } from "../testing/RecordingContext";
import { Image } from "./Image";
import { pictureCopies, ScaledCopies } from "./ScaledCopies";
import { Stage } from "./Stage";

const picture = (name: string) => ({ name }) as unknown as CanvasImageSource;

function copiesWithLog(budget?: number) {
  const made: Array<ReturnType<typeof recordingSurface>> = [];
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
    expect(copies.get(picture("a"), 0, 0, 10, 10, 5, 5)).not.toBe(copies.get(picture("b"), 0, 0, 10, 10, 5, 5));
  });

  it("drops the least recently drawn copies beyond the pixel budget", () => {
    const { copies, made } = copiesWithLog(300);
    const a = picture("a");
    const b = picture("b");
    const c = picture("c");
    copies.get(a, 0, 0, 20, 20, 10, 10);
    copies.get(b, 0, 0, 20, 20, 10, 10);
    copies.get(a, 0, 0, 20, 20, 10, 10); // a is now the most recent
    copies.get(c, 0, 0, 20, 20, 10, 10); // 300 pixels: still fits
    copies.get(picture("d"), 0, 0, 20, 20, 10, 10); // b goes
    expect(copies.pixels).toBe(300);
    expect(made).toHaveLength(4);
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

describe("copies made in one frame", () => {
  it("are the first one and then as many as fit the pixels a frame may read and write; the next frame starts afresh", () => {
    const copies = new ScaledCopies((w, h) => recordingSurface(w, h) as unknown as OffscreenSurface, 1e6, 500);
    const frame = drawState.frame;
    try {
      drawState.frame = 1000;
      expect(copies.mayMake(60, 60, 30, 30)).toBe(true);
      copies.get(picture("a"), 0, 0, 60, 60, 30, 30);
      expect([copies.mayMake(1, 1, 1, 1)]).toEqual([false]);
      drawState.frame = 1001;
      expect(copies.mayMake(60, 60, 30, 30)).toBe(true);
      // 100 read and 100 written.
      copies.get(picture("b"), 0, 0, 10, 10, 10, 10);
      expect([copies.mayMake(10, 10, 20, 10), copies.mayMake(10, 10, 20, 11)]).toEqual([true, false]);
    } finally {
      drawState.frame = frame;
    }
  });
});

describe("pictures settling in the same frame", () => {
  const SOURCE = picture("board");
  const TEXTURE: ImageLike = { width: 1000, height: 1000, source: SOURCE };
  const saved = { platform: Services.platform, assets: Services.assets };
  let made: OffscreenSurface[] = [];

  beforeEach(() => {
    made = [];
    Services.assets = fixedAssets(TEXTURE);
    Services.platform = {
      createCanvas: (w: number, h: number) => {
        const s = recordingSurface(w, h) as unknown as OffscreenSurface;
        made.push(s);
        return s;
      },
      measureText: () => 0,
    } as unknown as typeof Services.platform;
    pictureCopies.clear();
  });

  afterEach(() => {
    Services.platform = saved.platform;
    Services.assets = saved.assets;
    pictureCopies.clear();
  });

  it("get their large copies one frame after another, each frame drawing what a whole redraw draws", () => {
    const stage = new Stage({ width: 750, height: 1334, scaleMode: "fixedwidth" });
    stage.resize(450, 800, 1);
    const rec = new RecordingContext(450, 800);
    const renderer = new CanvasRenderer(rec.context);
    // 540 and 480 device pixels square: more than one frame's share together.
    stage.addChild(new Image("a.png")).pos(0, 0).scale(0.9, 0.9);
    stage.addChild(new Image("b.png")).pos(0, 0).scale(0.8, 0.8);
    const drawn = (draw: () => unknown) => {
      rec.calls.length = 0;
      return draw() === false ? null : rec.ops("drawImage").map((c) => [c.args[0], c.args[3]]);
    };
    const frame = () => drawn(() => renderer.renderIfChanged(stage));
    const redraw = () => drawn(() => renderer.redraw(stage));
    frame();
    expect(frame()).toEqual([
      [made[0], 540],
      [SOURCE, 1000],
    ]);
    expect(redraw()).toEqual([
      [made[0], 540],
      [SOURCE, 1000],
    ]);
    expect(frame()).toEqual([
      [made[0], 540],
      [made[1], 480],
    ]);
    expect(redraw()).toEqual([
      [made[0], 540],
      [made[1], 480],
    ]);
    expect(frame()).toBeNull();
    expect(made.map((m) => m.width)).toEqual([540, 480]);
  });
});
