import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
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

/** An off-frame resampler whose copies arrive when the test settles them, in any order. */
function slowResampler() {
  const asked: Array<{
    size: [number, number];
    copy: CanvasImageSource;
    arrive: () => Promise<void>;
    fail: () => Promise<void>;
  }> = [];
  const resample = (_s: CanvasImageSource, _x: number, _y: number, _w: number, _h: number, dw: number, dh: number) =>
    new Promise<CanvasImageSource>((resolve, reject) => {
      const copy = picture(`copy ${dw}x${dh}`);
      const settle = (fn: () => void) => async () => {
        fn();
        await Promise.resolve();
        await Promise.resolve();
      };
      asked.push({
        size: [dw, dh],
        copy,
        arrive: settle(() => resolve(copy)),
        fail: settle(() => reject(new Error("refused"))),
      });
    });
  return { asked, resample };
}

describe("copies made off the frame", () => {
  it("asks once, tells every waiter once when the copy arrives, and then shares it", async () => {
    const { asked, resample } = slowResampler();
    const { copies, made } = copiesWithLog();
    const off = new ScaledCopies(
      (w, h) => copies.get(picture("x"), 0, 0, 1, 1, w, h) as OffscreenSurface,
      1e6,
      resample,
    );
    const a = vi.fn();
    const b = vi.fn();
    const bitmap = picture("icon");
    expect(off.get(bitmap, 0, 0, 110, 110, 33, 33, a)).toBeNull();
    expect(off.get(bitmap, 0, 0, 110, 110, 33, 33, b)).toBeNull();
    expect(off.get(bitmap, 0, 0, 110, 110, 33, 33, a)).toBeNull();
    expect([asked.length, off.pending, off.size, made.length]).toEqual([1, 1, 0, 0]);
    await asked[0]!.arrive();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    expect(off.get(bitmap, 0, 0, 110, 110, 33, 33, a)).toBe(asked[0]!.copy);
    expect([off.pending, off.size, off.pixels, off.made, a.mock.calls.length]).toEqual([0, 1, 33 * 33, 1, 1]);
  });

  it("keeps no copy of a picture forgotten while its copy was on its way", async () => {
    const { asked, resample } = slowResampler();
    const off = new ScaledCopies(() => null, 1e6, resample);
    const bitmap = picture("icon");
    off.get(bitmap, 0, 0, 110, 110, 33, 33);
    off.forget(bitmap);
    expect(off.pending).toBe(0);
    await asked[0]!.arrive();
    expect([off.size, off.pixels]).toEqual([0, 0]);
  });

  it("makes the copy in the frame when the resampler refuses it or cannot take the picture", async () => {
    const { asked, resample } = slowResampler();
    const { made } = copiesWithLog();
    const factory = (w: number, h: number) => {
      const s = recordingSurface(w, h);
      made.push(s);
      return s as unknown as OffscreenSurface;
    };
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const off = new ScaledCopies(factory, 1e6, resample);
    const waiter = vi.fn();
    const bitmap = picture("icon");
    off.get(bitmap, 0, 0, 110, 110, 33, 33, waiter);
    await asked[0]!.fail();
    expect([waiter.mock.calls.length, off.pending, warn.mock.calls.length]).toEqual([1, 0, 1]);
    expect(off.get(bitmap, 0, 0, 110, 110, 33, 33)).toBe(made[0]);
    expect(asked).toHaveLength(1);
    warn.mockRestore();
    const none = new ScaledCopies(factory, 1e6, () => null);
    expect(none.get(bitmap, 0, 0, 110, 110, 20, 20)).toBe(made[1]);
  });
});

describe("a picture whose exact copy arrives off the frame", () => {
  const SOURCE = picture("icon");
  const TEXTURE: ImageLike = { width: 110, height: 110, source: SOURCE };
  const saved = { platform: Services.platform, assets: Services.assets };
  let slow: ReturnType<typeof slowResampler>;

  beforeEach(() => {
    slow = slowResampler();
    Services.assets = fixedAssets(TEXTURE);
    Services.platform = {
      createCanvas: (w: number, h: number) => recordingSurface(w, h),
      resampleImage: slow.resample,
      measureText: () => 0,
    } as unknown as typeof Services.platform;
    pictureCopies.clear();
  });

  afterEach(() => {
    Services.platform = saved.platform;
    Services.assets = saved.assets;
    pictureCopies.clear();
  });

  /** Two pictures far apart at different sizes on a 450 x 800 canvas, drawn frame by frame. */
  function twoPictures() {
    const stage = new Stage({ width: 750, height: 1334, scaleMode: "fixedwidth" });
    stage.resize(450, 800, 1);
    const rec = new RecordingContext(450, 800);
    const renderer = new CanvasRenderer(rec.context);
    const small = stage.addChild(new Image("icon.png"));
    small.pos(100, 50).scale(0.5, 0.5);
    const large = stage.addChild(new Image("icon.png"));
    large.pos(300, 900).scale(0.8, 0.8);
    const drawn = (draw: () => unknown) => {
      rec.calls.length = 0;
      const did = draw();
      return did === false ? null : rec.ops("drawImage").map((c) => [c.args[0], c.args[3], c.matrix[4]]);
    };
    return {
      frame: () => drawn(() => renderer.renderIfChanged(stage)),
      redraw: () => drawn(() => renderer.redraw(stage)),
      renderer,
    };
  }

  it("is filtered from its source until the copy arrives, then only the nodes that waited are drawn again", async () => {
    const { frame, redraw, renderer } = twoPictures();
    frame();
    // Still from the second frame on: both copies are asked for, and the pictures stay filtered.
    expect(frame()).toEqual([
      [SOURCE, 110, 60],
      [SOURCE, 110, 180],
    ]);
    expect(slow.asked.map((a) => a.size)).toEqual([
      [33, 33],
      [53, 53],
    ]);
    expect(frame()).toBeNull();
    await slow.asked[1]!.arrive();
    // The large picture's box alone is painted, from its copy at whole device pixels.
    expect(frame()).toEqual([[slow.asked[1]!.copy, 53, 180]]);
    expect(renderer.stats.painted).toBeLessThan(60 * 60);
    // A whole redraw of that frame draws what the frames drew.
    expect(redraw()).toEqual([
      [SOURCE, 110, 60],
      [slow.asked[1]!.copy, 53, 180],
    ]);
    expect(frame()).toBeNull();
    await slow.asked[0]!.arrive();
    expect(frame()).toEqual([[slow.asked[0]!.copy, 33, 60]]);
    expect(frame()).toBeNull();
    expect([slow.asked.length, pictureCopies.pending]).toEqual([2, 0]);
  });
});
