/*
 * Checks what the renderer asks of the canvas by recording context calls instead of comparing
 * pixels. A test puts nodes on a stage, draws frames one at a time and compares the source,
 * rectangle and matrix of the recorded drawings with what the scale should give. Whether a drawing
 * came from the decoded picture or from a copy is told by identity: `SOURCE` against the entries
 * of `surfaces`. Frame counts matter throughout, because copies and label caches depend on what
 * earlier frames showed. The services and the picture copies are shared by all tests, so they are
 * set up before each one and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DrawContext, Node } from "../core/Node";
import { Services } from "../core/Services";
import { Image } from "../display/Image";
import { Label } from "../display/Label";
import { setOpaqueArea } from "../display/OpaqueArea";
import { Rect } from "../display/Rect";
import { pictureCopies } from "../display/ScaledCopies";
import { Stage } from "../display/Stage";
import type { ImageLike } from "../platform/EnginePlatform";
import { fixedAssets } from "../testing/FixedAssets";
import { type DrawCall, RecordingContext, type RecordingSurface, recordingCanvases } from "../testing/RecordingContext";
import { CanvasRenderer } from "./CanvasRenderer";

/**
 * Only the identity of this object matters here: it is compared by reference and holds no pixels.
 */
const SOURCE = { name: "icon" } as unknown as CanvasImageSource;
/**
 * At 110 units, the usual scale of 0.5 on a 450 pixel wide stage gives 110 x 0.5 x 0.6 = 33 device
 * pixels, a whole number.
 */
const TEXTURE: ImageLike = { width: 110, height: 110, source: SOURCE };
/**
 * Read once when the module loads, before any `beforeEach` has replaced the services, so these are
 * the values to go back to.
 */
const saved = { platform: Services.platform, assets: Services.assets };
/**
 * Replaced before every test, so read it through the variable and do not keep the array from an
 * earlier one.
 */
let surfaces: RecordingSurface[] = [];

beforeEach(() => {
  const canvases = recordingCanvases();
  surfaces = canvases.surfaces;
  Services.assets = fixedAssets(TEXTURE);
  Services.platform = {
    createCanvas: canvases.createCanvas,
    // Ten units per character whatever the font, so label widths do not depend on the machine
    // running the test.
    measureText: (text: string) => text.length * 10,
  } as unknown as typeof Services.platform;
  // Every test draws the same `SOURCE`: a copy left by an earlier test would be found again, and
  // the counts of `surfaces` would be wrong.
  pictureCopies.clear();
});

afterEach(() => {
  // `SOURCE` outlives the tests that give it a painted area, so the area is reset or it would
  // change what later tests draw.
  setOpaqueArea(SOURCE, null);
  Services.platform = saved.platform;
  Services.assets = saved.assets;
  pictureCopies.clear();
});

/** A stage of 750 design units shown `cssWidth` pixels wide at ratio 1, and a renderer recording it. */
function scene(cssWidth: number) {
  const stage = new Stage({ width: 750, height: 1334, scaleMode: "fixedwidth" });
  // With 750 units across, 450 pixels give 0.6 pixels per unit and a height of 800.4, rounded to
  // 800; 375 pixels give 0.5.
  stage.resize(cssWidth, Math.round((cssWidth * 1334) / 750), 1);
  const rec = new RecordingContext(cssWidth, Math.round((cssWidth * 1334) / 750));
  const renderer = new CanvasRenderer(rec.context);
  const frame = () => {
    // Every frame returns the same recorder, emptied first: read what you need from one frame
    // before drawing the next.
    rec.calls.length = 0;
    // `render` draws whether or not anything changed, and counts as a new frame each time; tests
    // about skipped frames use `renderIfChanged` instead.
    renderer.render(stage);
    return rec;
  };
  return { stage, frame, renderer };
}

const picture = (stage: Stage, x: number, y: number, scale: number) => {
  const img = stage.addChild(new Image("icon.png"));
  img.pos(x, y).scale(scale, scale);
  return img;
};

const images = (rec: RecordingContext) => rec.ops("drawImage");
const sourceOf = (call: DrawCall) => call.args[0];

describe("frame start", () => {
  it("clears the whole canvas before filling it with the stage colour", () => {
    const { frame } = scene(450);
    const rec = frame();
    // The identity matrix has to come first: under a scaled or shifted one, the clear would miss
    // part of the canvas.
    expect(rec.calls.slice(0, 3).map((c) => [c.op, ...c.args])).toEqual([
      ["setTransform", 1, 0, 0, 1, 0, 0],
      ["clearRect", 0, 0, 450, 800],
      ["fillRect", 0, 0, 450, 800],
    ]);
  });
});

describe("the walk", () => {
  class After extends Node {
    seen: number[] = [];
    override drawAfter(ctx: DrawContext): void {
      // `e` is the matrix's horizontal shift, which tells whose box the context is in.
      this.seen.push(ctx.getTransform().e);
    }
  }

  it("sets a leaf's matrix once and a node with something to draw after again afterwards", () => {
    const { stage, frame } = scene(750);
    stage.addChild(new Rect(10, 10)).pos(5, 5);
    stage.addChild(new Rect(10, 10)).pos(7, 7);
    // One identity matrix at the start of the frame and one matrix for each of the two leaves.
    expect(frame().ops("setTransform")).toHaveLength(3);

    const parent = stage.addChild(new After());
    parent.pos(100, 0);
    parent.addChild(new Rect(10, 10)).pos(40, 0);
    const rec = frame();
    // The three from before, two for the parent (ahead of its own drawing and again ahead of
    // `drawAfter`) and one for its child.
    expect(rec.ops("setTransform")).toHaveLength(6);
    // drawAfter runs in the parent's box, not in the last child's.
    expect(parent.seen).toEqual([100]);
  });
});

describe("pictures", () => {
  it("draws a settled unrotated picture from a resampled copy at whole device pixels", () => {
    const { stage, frame } = scene(450);
    picture(stage, 101, 51, 0.5);
    // First frame: the size is not known to be settled yet, so the picture is filtered as it is.
    const first = images(frame())[0]!;
    expect(sourceOf(first)).toBe(SOURCE);
    expect(first.matrix[0]).toBeCloseTo(0.3);

    const rec = frame();
    const second = images(rec)[0]!;
    expect(second.args.slice(1)).toEqual([0, 0, 33, 33, 0, 0, 33, 33]);
    // The position is rounded to whole pixels: 101 x 0.6 = 60.6 becomes 61, and 51 x 0.6 = 30.6
    // becomes 31.
    expect(second.matrix).toEqual([1, 0, 0, 1, 61, 31]);
    expect(surfaces).toHaveLength(1);
    expect(sourceOf(second)).toBe(surfaces[0]);
    // The node's own matrix is back for whatever draws next in its box.
    expect(rec.calls.at(-1)?.args[0]).toBeCloseTo(0.3);

    // A third frame at the same size must reuse the copy rather than make another.
    frame();
    expect(surfaces).toHaveLength(1);
  });

  it("keeps filtering while the shown size changes, making no copy per step", () => {
    const { stage, frame } = scene(450);
    const img = picture(stage, 100, 50, 0.5);
    // No two frames in a row show the same scale, so the size never counts as settled.
    for (const s of [0.5, 0.52, 0.54, 0.56]) {
      img.scale(s, s);
      expect(sourceOf(images(frame())[0]!)).toBe(SOURCE);
    }
    expect(surfaces).toHaveLength(0);
  });

  it("stretches the copy it has while a slow pulse moves its scale, and makes the exact one once it holds", () => {
    // Built by hand rather than with `scene`, because this test needs `renderIfChanged`: an empty
    // list then means that no picture was drawn, as when the frame was skipped.
    const stage = new Stage({ width: 750, height: 1334, scaleMode: "fixedwidth" });
    stage.resize(450, 800, 1);
    const rec = new RecordingContext(450, 800);
    const renderer = new CanvasRenderer(rec.context);
    const frame = () => {
      rec.calls.length = 0;
      return renderer.renderIfChanged(stage) ? images(rec) : [];
    };
    const img = picture(stage, 100, 50, 0.5);
    frame();
    frame();
    expect(surfaces.map((s) => [s.width, s.height])).toEqual([[33, 33]]);
    // 34 and 35 device pixels wide (0.6 x 110 x s), where the copy is 33.
    for (const s of [0.51, 0.52, 0.53, 0.525]) {
      img.scale(s, s);
      const [call] = frame();
      expect(sourceOf(call!)).toBe(surfaces[0]);
      // The whole 33 pixel copy is stretched over the node's 110 unit box, under the node's own
      // matrix.
      expect(call!.args.slice(1)).toEqual([0, 0, 33, 33, 0, 0, 110, 110]);
      expect(call!.matrix[0]).toBeCloseTo(s * 0.6);
    }
    expect(surfaces).toHaveLength(1);
    // Held still: the next frame is drawn without any other change, from a copy of the new size.
    const [exact] = frame();
    expect(surfaces.map((s) => [s.width, s.height])).toEqual([
      [33, 33],
      [35, 35],
    ]);
    expect(sourceOf(exact!)).toBe(surfaces[1]);
    expect(exact!.args.slice(1)).toEqual([0, 0, 35, 35, 0, 0, 35, 35]);
    // Once the exact copy is on screen, nothing asks for another frame.
    expect(frame()).toEqual([]);
    // Far from every copy it has (a scale doubled), the source is filtered.
    img.scale(1, 1);
    expect(sourceOf(frame()[0]!)).toBe(SOURCE);
  });

  it("stops drawing frames when the copy of a still picture cannot be made", () => {
    const stage = new Stage({ width: 750, height: 1334, scaleMode: "fixedwidth" });
    stage.resize(450, 800, 1);
    const renderer = new CanvasRenderer(new RecordingContext(450, 800).context);
    // Without `createCanvas` no copy can be made. The second frame is still drawn to try; if the
    // failed attempt kept asking for frames, a still page would never go idle.
    Services.platform = { measureText: () => 0 } as unknown as typeof Services.platform;
    picture(stage, 100, 50, 0.5);
    expect([1, 2, 3, 4].map(() => renderer.renderIfChanged(stage))).toEqual([true, true, false, false]);
  });

  it.each([
    ["rotated", (img: Image) => (img.rotation = 10)],
    ["flipped", (img: Image) => img.scale(-0.5, 0.5)],
  ])("turns a settled %s picture from a copy at its on-screen size, in the node's own box", (_name, change) => {
    const { stage, frame } = scene(450);
    change(picture(stage, 100, 50, 0.5));
    expect(sourceOf(images(frame())[0]!)).toBe(SOURCE);
    const call = images(frame())[0]!;
    expect(surfaces).toHaveLength(1);
    expect(sourceOf(call)).toBe(surfaces[0]);
    expect(call.args.slice(1)).toEqual([0, 0, 33, 33, 0, 0, 110, 110]);
    // The first two matrix entries are the scaled cosine and sine, so their length is the scale
    // whatever the angle or flip: 0.5 x 0.6 = 0.3.
    expect(Math.hypot(call.matrix[0]!, call.matrix[1]!)).toBeCloseTo(0.3);
    // Unlike an upright copy, this one is not placed by rounding: 60 and 30 are simply 100 x 0.6
    // and 50 x 0.6.
    expect([call.matrix[4], call.matrix[5]]).toEqual([60, 30]);
  });

  it("turns a picture that keeps turning at one scale from its copy, though the turned axes round differently", () => {
    const { stage, frame } = scene(375);
    const img = picture(stage, 100, 50, 0.44);
    const from = Array.from({ length: 20 }, (_, i) => {
      img.rotation = 0.7 + i * 0.3;
      return sourceOf(images(frame())[0]!);
    });
    expect(surfaces).toHaveLength(1);
    // Only the first frame uses the source. The angle differs in every frame, but the scale stays
    // at 0.44 x 0.5 = 0.22, so the size counts as settled from the second on.
    expect(from).toEqual([SOURCE, ...Array(19).fill(surfaces[0])]);
  });

  it("turns a picture shown larger than its own size from the decoded picture, making no copy", () => {
    const { stage, frame } = scene(750);
    const img = picture(stage, 100, 50, 1.5);
    img.rotation = 3;
    for (const x of [100, 101, 102]) {
      img.x = x;
      const call = images(frame())[0]!;
      // Shown at 165 pixels, the picture is larger than its 110 pixel source, and holding that
      // scale for three frames still makes no copy.
      expect(call.args).toEqual([SOURCE, 0, 0, 110, 110, 0, 0, 110, 110]);
    }
    expect(surfaces).toHaveLength(0);
  });

  // The last column is how many of the three frames after the first are really drawn.
  it.each([
    ["turned larger than its own size (drawn from the decoded picture)", 3, 1.5, 0],
    ["upright and stretched (drawn filtered, then from its exact copy)", 0, 1.5, 1],
  ])("asks for another frame after its first only where that frame draws it otherwise: %s", (_, turn, scale, again) => {
    const { stage } = scene(750);
    const rec = new RecordingContext(750, 1334);
    const renderer = new CanvasRenderer(rec.context);
    const holder = stage.addChild(new Node());
    // A cached subtree is redrawn only when something marks it changed, so the request for another
    // frame has to reach the holder as well as the picture.
    holder.cacheAsBitmap = true;
    const img = holder.addChild(new Image("icon.png"));
    img.pos(100, 50).scale(scale, scale);
    img.rotation = turn;
    renderer.renderIfChanged(stage);
    // Every frame drawn after the first draws the cached subtree's picture again.
    const drawn = [1, 2, 3].filter(() => renderer.renderIfChanged(stage)).length;
    expect(drawn).toBe(again);
  });

  it("turns only the part of a picture that is not wholly transparent, where the whole picture puts it", () => {
    const { stage, frame } = scene(750);
    setOpaqueArea(SOURCE, null, { x: 10, y: 20, width: 50, height: 60 });
    const img = picture(stage, 100, 50, 1.5);
    img.rotation = 3;
    // Two pixels of margin around the painted part, for the filter.
    expect(img.drawBounds()).toEqual({ x: 8, y: 18, width: 54, height: 64 });
    expect(images(frame())[0]!.args).toEqual([SOURCE, 8, 18, 54, 64, 8, 18, 54, 64]);
    // Shrunk, it turns from a copy: the part is taken out to whole pixels of the copy.
    img.scale(0.5, 0.5);
    frame();
    const call = images(frame())[0]!;
    expect(sourceOf(call)).toBe(surfaces[0]);
    // The copy is 55 pixels wide, half the source, so 8, 18, 54 and 64 become 4, 9, 27 and 32 in
    // it, while the destination stays in the picture's own units.
    expect(call.args.slice(1)).toEqual([4, 9, 27, 32, 8, 18, 54, 64]);
  });

  it("draws nothing of a picture that paints nothing, and claims no place on the canvas", () => {
    const { stage, frame } = scene(750);
    setOpaqueArea(SOURCE, null, { x: 0, y: 0, width: 0, height: 0 });
    const img = picture(stage, 100, 50, 1.5);
    img.rotation = 3;
    expect(images(frame())).toEqual([]);
    // An empty box adds nothing to the area the renderer records for the node, so moving it
    // repaints nothing.
    expect(img.drawBounds()).toEqual({ x: 0, y: 0, width: 0, height: 0 });
  });

  it("keeps filtering a picture from its source while it turns and grows together", () => {
    const { stage, frame } = scene(450);
    const img = picture(stage, 100, 50, 0.5);
    for (const s of [0.5, 0.52, 0.54]) {
      img.scale(s, s);
      img.rotation += 5;
      expect(sourceOf(images(frame())[0]!)).toBe(SOURCE);
    }
    expect(surfaces).toHaveLength(0);
  });

  it("copies a picture shown at its own size straight from the source, from the first frame", () => {
    const { stage, frame } = scene(750);
    picture(stage, 10.4, 20.6, 1);
    const call = images(frame())[0]!;
    expect(call.args).toEqual([SOURCE, 0, 0, 110, 110, 0, 0, 110, 110]);
    // At one source pixel per device pixel only the position needs rounding: 10.4 goes to 10 and
    // 20.6 to 21. There is nothing to resample, so no settling frame is needed.
    expect(call.matrix).toEqual([1, 0, 0, 1, 10, 21]);
    expect(surfaces).toHaveLength(0);
  });

  it("stays filtered on a context that cannot report its matrix", () => {
    const img = new Image("icon.png");
    const rec = new RecordingContext();
    // The picture is drawn without a renderer here, and an undefined `getTransform` leaves it no
    // way to learn its size on screen.
    (rec as unknown as { getTransform?: unknown }).getTransform = undefined;
    img.draw(rec.context);
    // On a context that reports its matrix, a second drawing at the same size is where a copy
    // could take over.
    img.draw(rec.context);
    expect(images(rec).map((c) => c.args)).toEqual([
      [SOURCE, 0, 0, 110, 110, 0, 0, 110, 110],
      [SOURCE, 0, 0, 110, 110, 0, 0, 110, 110],
    ]);
  });
});

describe("labels", () => {
  const label = (stage: Stage) => {
    const lbl = stage.addChild(new Label("第1关"));
    lbl.fontSize = 20;
    lbl.pos(10.3, 20.7);
    return lbl;
  };

  it("draws the text straight where its cache goes in the frame it first shows, then copies the cache there one to one", () => {
    const { stage, frame, renderer } = scene(450);
    label(stage);
    // The cache's padding (7 units, 4.2 px) is taken off before rounding: 10.3 x 0.6 - 4.2 = 1.98.
    const first = frame();
    expect(images(first)).toHaveLength(0);
    const text = first.ops("fillText")[0]!;
    expect(text.matrix[0]).toBeCloseTo(0.6);
    // The text starts 4.2 pixels inside the cache's corner; taking that off leaves the corner
    // itself, at whole pixels: 1.98 becomes 2, and 20.7 x 0.6 - 4.2 = 8.22 becomes 8. Rounding to
    // thousandths removes floating-point noise.
    expect(text.matrix.slice(4).map((v) => Math.round((v - 4.2) * 1000) / 1000)).toEqual([2, 8]);
    expect(first.ops("rect").at(-1)?.args.slice(0, 2)).toEqual([2, 8]);
    expect(surfaces).toHaveLength(0);
    // The same frame drawn again makes the same choice.
    first.calls.length = 0;
    // `redraw` does not advance the frame counter as `render` does, so the label must not take
    // this for the next frame and build its cache.
    renderer.redraw(stage);
    expect(first.ops("fillText")).toHaveLength(1);
    expect(surfaces).toHaveLength(0);

    const call = images(frame())[0]!;
    const [, sx, sy, sw, sh, dx, dy, dw, dh] = call.args as number[];
    expect([sx, sy, dx, dy]).toEqual([0, 0, 0, 0]);
    // Equal source and destination sizes under an unscaled matrix copy the cache pixel for pixel,
    // so the text is not filtered twice.
    expect([dw, dh]).toEqual([sw, sh]);
    expect(call.matrix.slice(0, 4)).toEqual([1, 0, 0, 1]);
    expect(call.matrix.slice(4)).toEqual([2, 8]);
    expect(surfaces).toHaveLength(1);
  });

  it("draws a new look straight, caches it the next frame that draws it, and caches an outline or underline at once", () => {
    const { stage, frame } = scene(450);
    const lbl = label(stage);
    // Adds up the text fills of all surfaces made so far, so a frame's share is the difference
    // before and after it.
    const cached = () => surfaces.reduce((n, sf) => n + sf.recording.ops("fillText").length, 0);
    const lastCached = () => surfaces.flatMap((sf) => sf.recording.ops("fillText")).at(-1)?.args[0];
    // Text fills on the screen and in caches, frame by frame.
    const fills = (n: number) =>
      Array.from({ length: n }, () => {
        const before = cached();
        const straight = frame().ops("fillText").length;
        return [straight, cached() - before];
      });
    // Each pair is fills on screen, then fills into a cache: drawn straight, then built into the
    // cache, then copied with no text drawn at all.
    expect(fills(3)).toEqual([
      [1, 0],
      [0, 1],
      [0, 0],
    ]);
    lbl.color = "#ff0000";
    expect(fills(2)).toEqual([
      [1, 0],
      [0, 1],
    ]);
    lbl.text = "第2关";
    expect(fills(2)).toEqual([
      [1, 0],
      [0, 1],
    ]);
    expect(lastCached()).toBe("第2关");
    lbl.underline = true;
    expect(fills(2)).toEqual([
      [0, 1],
      [0, 0],
    ]);
    lbl.underline = false;
    lbl.stroke = 2;
    expect(fills(1)).toEqual([[0, 1]]);
    lbl.stroke = 0;
    lbl.alpha = 0.5;
    // A half-transparent label skips the straight drawing too and is cached in its first frame.
    expect(fills(1)).toEqual([[0, 1]]);
  });

  it("resamples the cache when the label is shown scaled", () => {
    const { stage, frame } = scene(450);
    label(stage).scale(2, 2);
    const call = images(frame())[0]!;
    const [, , , sw, , , , dw] = call.args as number[];
    expect(call.matrix[0]).toBeCloseTo(1.2);
    // The cache holds 0.6 pixels per unit, so it covers `sw` / 0.6 units; the matrix of 2 x 0.6 =
    // 1.2 then shows it at twice its pixel size.
    expect(dw).toBeCloseTo(sw / 0.6);
  });
});
