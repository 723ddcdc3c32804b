/*
 * Tests what the renderer leaves undrawn because something opaque lies on top, and the pixel scans
 * that find opaque and painted areas. The scene helper draws a first frame; a test then changes a
 * node, draws again and reads the probe's draw count, the recorded canvas calls or the renderer's
 * stats. Services and the scaled copies are shared by all tests, so they are set up before each
 * one and put back or emptied after it. Pictures whose areas are not yet known are queued and read
 * back by later frames.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DrawContext, Node } from "../core/Node";
import { Services } from "../core/Services";
import { Image } from "../display/Image";
import { largestOpaqueRect, opaqueAreaOf, paintedRect, queueOpaqueArea, setOpaqueArea } from "../display/OpaqueArea";
import { Rect } from "../display/Rect";
import { pictureCopies } from "../display/ScaledCopies";
import { Stage } from "../display/Stage";
import type { ImageLike, OffscreenSurface } from "../platform/EnginePlatform";
import { fixedAssets } from "../testing/FixedAssets";
import { RecordingContext } from "../testing/RecordingContext";
import { CanvasRenderer } from "./CanvasRenderer";

/** A 400 x 400 picture opaque but for a 10-pixel see-through border. */
const SOURCE = { name: "panel" } as unknown as CanvasImageSource;
/**
 * Opaque areas are registered on the source, not on this object, so whatever shows this texture
 * gets the area set for SOURCE.
 */
const TEXTURE: ImageLike = { width: 400, height: 400, source: SOURCE };
/**
 * Taken when the module loads, before a test swaps in its own, so that afterEach can put them
 * back.
 */
const saved = { platform: Services.platform, assets: Services.assets };

/** Paints a box and counts its drawings. */
class Probe extends Node {
  /**
   * Tests compare readings taken before and after a frame, so what earlier frames added does not
   * matter.
   */
  draws = 0;
  override draw(_ctx: DrawContext): void {
    this.draws++;
  }
}

/**
 * A plain node that reports clipping its children, for the case where the cover sits inside such a
 * parent.
 */
class Clipper extends Node {
  override get clipsChildren(): boolean {
    return true;
  }
}

beforeEach(() => {
  Services.assets = fixedAssets(TEXTURE);
  Services.platform = { measureText: () => 0 } as unknown as typeof Services.platform;
  // Set again before each test because one case replaces it with null. With the cover at (100,
  // 100) the opaque part spans 110 to 490 on both axes.
  setOpaqueArea(SOURCE, { x: 10, y: 10, width: 380, height: 380 });
  pictureCopies.clear();
});

afterEach(() => {
  Services.platform = saved.platform;
  Services.assets = saved.assets;
  pictureCopies.clear();
});

/** A stage at one device pixel a unit: a probe at (200, 200), the picture over it at (100, 100). */
function scene() {
  const stage = new Stage({ width: 750, height: 1334, scaleMode: "fixedwidth" });
  stage.resize(750, 1334, 1);
  const rec = new RecordingContext(750, 1334);
  const renderer = new CanvasRenderer(rec.context);
  const holder = stage.addChild(new Node());
  const probe = holder.addChild(new Probe());
  probe.pos(200, 200).size(20, 20);
  const cover = holder.addChild(new Image("panel.png"));
  cover.pos(100, 100);
  // Clears the record first, so it holds the calls of this frame alone. The same recorder is
  // handed back each time, so read it before drawing the next frame.
  const frame = () => {
    rec.calls.length = 0;
    renderer.renderIfChanged(stage);
    return rec;
  };
  // Gets the first frame out of the way, so a test's next frame has an earlier state to be
  // compared with.
  frame();
  return { stage, holder, probe, cover, renderer, frame };
}

describe("opaque pictures hide what lies under them", () => {
  it("leaves out the stage colour and a changed node wholly under an opaque picture, drawing the picture", () => {
    const { probe, renderer, frame } = scene();
    const before = probe.draws;
    // The old box (200 to 220) and the new one (210 to 230) both lie inside the opaque 110 to 490,
    // so nothing of the change can be seen.
    probe.x = 210;
    const rec = frame();
    expect(probe.draws).toBe(before);
    expect(rec.ops("fillRect")).toHaveLength(0);
    expect(rec.ops("drawImage")).toHaveLength(1);
    expect(renderer.stats.occluded).toBe(1);
  });

  it("draws a node that changed while hidden once its cover goes, as it is now", () => {
    const { probe, cover, frame } = scene();
    // At 30 x 30 the probe ends at 230, still under the cover. The frame may pass it over, but
    // must not lose the change.
    probe.size(30, 30);
    frame();
    const hidden = probe.draws;
    cover.visible = false;
    frame();
    expect(probe.draws).toBe(hidden + 1);
  });

  it("draws the part of a node that reaches out from under the picture, and what is drawn above it", () => {
    const { holder, probe, frame } = scene();
    const above = holder.addChild(new Probe());
    above.pos(250, 250).size(10, 10);
    frame();
    // Read after a frame that already includes the new child, so adding it is not counted in the
    // one extra draw expected below.
    const drawn = [probe.draws, above.draws];
    // 470 plus the width of 20 ends at 490, exactly on the edge of the opaque part: a probe that
    // reaches this far is expected to be drawn.
    probe.x = 470;
    above.x = 260;
    frame();
    expect([probe.draws, above.draws]).toEqual([drawn[0]! + 1, drawn[1]! + 1]);
  });

  // Each case breaks one condition for hiding. The change gets a frame of its own before the count
  // is read, so only the probe's later move can account for the extra draw.
  it.each([
    ["seen through", (c: Image) => (c.alpha = 0.99)],
    ["turned", (c: Image) => (c.rotation = 1)],
    ["a 9-slice", (c: Image) => (c.sizeGrid = "20,20,20,20")],
    ["of unknown opacity", () => setOpaqueArea(SOURCE, null)],
    ["inside a clipping parent", (c: Image, stage: Stage) => stage.addChild(new Clipper()).addChild(c)],
    ["switched off", (_c: Image, _s: Stage, r: CanvasRenderer) => (r.occlusion = false)],
  ])("does not take a picture %s as hiding anything", (_name, change) => {
    const { stage, probe, cover, renderer, frame } = scene();
    change(cover, stage, renderer);
    frame();
    const before = probe.draws;
    // The probe now spans 230 to 250, still inside 110 to 490, so an unaltered cover would have
    // hidden it.
    probe.x = 230;
    frame();
    expect(probe.draws).toBe(before + 1);
  });
});

describe("solid boxes hide what lies under them", () => {
  // The last value tells whether the box hides the probe. An rgba() colour is expected not to hide
  // even with an alpha of 1, and rounded corners rule out a box whose plain colour would otherwise
  // do.
  it.each([
    ["#345", 0, true],
    ["#334455", 0, true],
    ["rgb(10, 20, 30)", 0, true],
    ["#33445580", 0, false],
    ["rgba(10, 20, 30, 1)", 0, false],
    ["transparent", 0, false],
    ["#334455", 8, false],
  ])("a box filled %s with corners of %i hides a node under it: %s", (color, radius, hides) => {
    const { holder, probe, cover, frame } = scene();
    // The picture would hide the probe by itself. With it gone, the box from (100, 100) to (500,
    // 500) is the only possible cover.
    cover.visible = false;
    const box = holder.addChild(new Rect(400, 400, color));
    box.pos(100, 100);
    box.radius = radius;
    frame();
    const before = probe.draws;
    probe.x = 210;
    frame();
    expect(probe.draws).toBe(hides ? before : before + 1);
  });
});

describe("the largest opaque rectangle of a picture", () => {
  /** RGBA pixels from rows drawn with "#" for opaque, "+" for half and "." for clear. */
  const pixels = (rows: string[]) => ({
    data: Uint8Array.from(rows.flatMap((r) => [...r].flatMap((c) => [9, 9, 9, c === "#" ? 255 : c === "+" ? 128 : 0]))),
    w: rows[0]!.length,
    h: rows.length,
  });

  // Half-opaque pixels do not count. In the third case the two middle rows (4 x 2) and the two
  // middle columns (2 x 4) both hold 8 pixels and the rows are expected, so a different scan order
  // could break the tie the other way.
  it.each([
    [["....", "...."], null],
    [["####", "####"], { x: 0, y: 0, width: 4, height: 2 }],
    [["+##+", "####", "####", ".##."], { x: 0, y: 1, width: 4, height: 2 }],
    [[".##..", ".##.#", ".####", "...##"], { x: 1, y: 0, width: 2, height: 3 }],
    [["#.###", "#.###", "#####"], { x: 2, y: 0, width: 3, height: 3 }],
  ])("pixel by pixel, %j: %j", (rows, want) => {
    const { data, w, h } = pixels(rows);
    expect(largestOpaqueRect(data, w, h, 1)).toEqual(want);
  });

  // The answer is made of whole blocks, given in pixels: 9 x 3 pixels hold 4 x 1 full blocks,
  // hence 8 x 2, and the last column and row are lost. A picture one pixel wide holds no full
  // block and gives null.
  it.each([
    // One clear pixel spoils its whole block; the picture's ragged edge loses what its blocks do not fill.
    [["########", "########", "#######.", "########"], { x: 0, y: 0, width: 6, height: 4 }],
    [["..######", "..######", "########", "########"], { x: 2, y: 0, width: 6, height: 4 }],
    [["#########", "#########", "#########"], { x: 0, y: 0, width: 8, height: 2 }],
    [["#", "#"], null],
  ])("in blocks of two, %j: %j", (rows, want) => {
    const { data, w, h } = pixels(rows);
    expect(largestOpaqueRect(data, w, h, 2)).toEqual(want);
  });
});

describe("the painted part of a picture", () => {
  // Here the plus sign stands for an alpha of 1, and even that counts as painted. In the second
  // case the marks at (1, 1) and (3, 2) give x 1 to 4 and y 1 to 3, so 3 x 2. A clear picture
  // gives an empty rectangle, not null.
  it.each([
    [["....", "...."], { x: 0, y: 0, width: 0, height: 0 }],
    [["....", ".+..", "...#"], { x: 1, y: 1, width: 3, height: 2 }],
    [["#...", "....", "...."], { x: 0, y: 0, width: 1, height: 1 }],
  ])("%j: %j", (rows, want) => {
    const data = Uint8Array.from(
      rows.flatMap((r) => [...r].flatMap((c) => [9, 9, 9, c === "#" ? 255 : c === "+" ? 1 : 0])),
    );
    expect(paintedRect(data, rows[0]!.length, rows.length)).toEqual(want);
  });
});

describe("a picture's areas are read back when the renderer first needs them", () => {
  /** A 400 x 400 picture of unknown areas, queued, opaque but for a 10-pixel see-through border. */
  function queuedPicture(inUse: boolean) {
    // A new object for each call, so areas learnt for one queued picture are not found under
    // another.
    const source = { name: "late", n: Math.random() } as unknown as CanvasImageSource;
    const data = new Uint8ClampedArray(400 * 400 * 4);
    // Sets only the alpha byte, the fourth of each pixel, for x and y from 10 to 389. The rest
    // stays 0, which is clear.
    for (let y = 10; y < 390; y++) for (let x = 10; x < 390; x++) data[(y * 400 + x) * 4 + 3] = 255;
    // An object rather than a number, because the surface goes on raising the count after this
    // function has returned it.
    const reads = { n: 0 };
    const create = (width: number, height: number) =>
      ({
        width,
        height,
        // Drawing does nothing and reading returns the prepared pixels, so the result depends on
        // the data above alone.
        getContext: () => ({
          drawImage: () => {},
          getImageData: () => {
            reads.n++;
            return { data };
          },
        }),
      }) as unknown as OffscreenSurface;
    const texture: ImageLike = { width: 400, height: 400, source };
    queueOpaqueArea(texture, create, () => inUse);
    return { texture, source, reads };
  }

  it("learns one at the start of a drawn frame, which is drawn whole when a shown one paints less; then hides what it covers", () => {
    const { probe, cover, renderer, frame } = scene();
    const late = queuedPicture(true);
    Services.assets = fixedAssets(TEXTURE, (path) => (path === "late.png" ? late.texture : TEXTURE));
    cover.skin = "late.png";
    // Showing the picture reads nothing back by itself; that waits for the next frame.
    expect(late.reads.n).toBe(0);
    frame();
    expect(late.reads.n).toBe(1);
    // The picture's painted part is smaller than the picture: everything showing it is drawn again.
    expect(renderer.stats.painted).toBe(750 * 1334);
    // The opaque part is known by now, so this move under the cover repaints a small part, skips
    // the probe and needs no second read.
    probe.x = 220;
    frame();
    expect(renderer.stats.painted).toBeLessThan(750 * 1334);
    expect(renderer.stats.occluded).toBe(1);
    expect(late.reads.n).toBe(1);
  });

  it("learns first the picture a drawing asked about, the frame after it asked", () => {
    const { cover, frame } = scene();
    // Queued before the other one, so reading in plain queue order would take it first.
    const other = queuedPicture(true);
    const late = queuedPicture(true);
    Services.assets = fixedAssets(TEXTURE, (path) => (path === "late.png" ? late.texture : TEXTURE));
    // Asked about while a frame compares what changed; read back by the frame after.
    cover.skin = "late.png";
    // Null because nothing has been read back yet. The asking is what matters: it marks this
    // picture as wanted.
    expect(cover.opaqueBounds()).toBeNull();
    frame();
    expect([late.reads.n, other.reads.n]).toEqual([1, 0]);
    // The first frame read only one of the two. This move gives the next frame something to draw,
    // and the other picture gets its turn.
    cover.x += 1;
    frame();
    expect(other.reads.n).toBe(1);
  });

  it("learns a picture no node shows in a frame with nothing to draw, and still draws nothing", () => {
    const { renderer, frame } = scene();
    const idle = queuedPicture(false);
    // An unchanged count of drawn frames shows that learning an area does not by itself cause
    // painting.
    const drawn = renderer.stats.frames;
    frame();
    expect(idle.reads.n).toBe(1);
    expect(opaqueAreaOf(idle.source)).not.toBeNull();
    expect(renderer.stats.frames).toBe(drawn);
  });
});

describe("a changed part is cut around the opaque picture that hides most of it", () => {
  /** The clip rectangles of the frame's passes, as x0, y0, x1, y1. */
  const passes = (rec: RecordingContext) =>
    rec.ops("rect").map((c) => {
      // The recorded call holds a width and height; far corners let the test compare edges
      // directly.
      const [x, y, w, h] = c.args as number[];
      return [x!, y!, x! + w!, y! + h!];
    });

  it("paints the part under the picture with the picture alone and every pixel once", () => {
    const { probe, renderer, frame } = scene();
    probe.pos(300, 300).size(300, 300);
    frame();
    // The old and new boxes together span 300 to 602 before any bleed. The cover hides 300 to 490
    // of that on each axis, and the rest sticks out to the right and below.
    probe.pos(302, 302);
    const rec = frame();
    const cut = passes(rec);
    expect(renderer.stats.cuts).toBe(1);
    expect(cut).toHaveLength(renderer.stats.passes);
    // Bands beside the picture and the piece under it, in whole pixels, tiling the changed part.
    const x0 = Math.min(...cut.map((r) => r[0]!));
    const y0 = Math.min(...cut.map((r) => r[1]!));
    const x1 = Math.max(...cut.map((r) => r[2]!));
    const y1 = Math.max(...cut.map((r) => r[3]!));
    for (const r of cut) for (const v of r) expect(Number.isInteger(v)).toBe(true);
    // The pieces must add up to the area of their bounding box. Together with the overlap check
    // below, this rules out both gaps and pixels painted twice.
    const area = cut.reduce((a, r) => a + (r[2]! - r[0]!) * (r[3]! - r[1]!), 0);
    expect(area).toBe((x1 - x0) * (y1 - y0));
    expect(renderer.stats.painted).toBe(area);
    for (let i = 0; i < cut.length; i++)
      for (let j = i + 1; j < cut.length; j++) {
        const a = cut[i]!;
        const b = cut[j]!;
        // The comparisons are strict, so neighbouring pieces may share an edge.
        expect(a[0]! < b[2]! && b[0]! < a[2]! && a[1]! < b[3]! && b[1]! < a[3]!).toBe(false);
      }
    // The probe is drawn in the bands only, the stage colour filled there only.
    expect(renderer.stats.occluded).toBe(1);
    // The piece under the picture needs no stage colour; each other pass fills it once.
    expect(rec.ops("fillRect")).toHaveLength(cut.length - 1);
  });

  it.each([
    ["switched off", (r: CanvasRenderer) => (r.cutAroundCovers = false)],
    ["with occlusion off", (r: CanvasRenderer) => (r.occlusion = false)],
  ])("paints the changed part in one pass when %s", (_name, off) => {
    const { probe, renderer, frame } = scene();
    // Switched before the probe is resized, so the settling frame and the measured one both run
    // with it off.
    off(renderer);
    probe.pos(300, 300).size(300, 300);
    frame();
    probe.pos(302, 302);
    const rec = frame();
    expect(renderer.stats.cuts).toBe(0);
    expect(passes(rec)).toHaveLength(1);
  });

  it("does not cut where the picture hides too thin a strip of the changed part", () => {
    const { probe, renderer, frame } = scene();
    // The probe spans x 420 to 720 and the opaque part ends at 490, so only a strip 70 wide is
    // hidden, against 190 in the test that does cut.
    probe.pos(420, 300).size(300, 300);
    frame();
    probe.pos(422, 302);
    frame();
    expect(renderer.stats.cuts).toBe(0);
  });
});
