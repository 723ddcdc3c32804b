/*
 * Runs the canvas renderer against recording canvases and a small fake platform, then reads its
 * stats and recorded calls to check when a cached subtree is redrawn, copied or drawn part by
 * part, and how little of the canvas a frame paints. `fixture` and `pile` have each rendered a
 * first frame before a test touches them. Services and picture copies are shared by the whole
 * module, so the hooks reset them around each test; subtree pixels are a running total that is not
 * reset.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../core/Node";
import { Services } from "../core/Services";
import { AnimPlayer } from "../display/AnimPlayer";
import { Assets } from "../display/Assets";
import { BitmapLabel } from "../display/BitmapLabel";
import { Image } from "../display/Image";
import { Label } from "../display/Label";
import { Rect } from "../display/Rect";
import { pictureCopies } from "../display/ScaledCopies";
import { Stage } from "../display/Stage";
import type { EnginePlatform, ImageLike } from "../platform/EnginePlatform";
import { drawState } from "../render/DrawState";
import { RecordingContext, recordingSurface } from "../testing/RecordingContext";
import { CanvasRenderer } from "./CanvasRenderer";
import { subtreeCachePixels } from "./SubtreeCache";

/**
 * Only the second key gives an x, so passing time alone changes where the part is drawn.
 */
const ANIM = JSON.stringify({
  format: "quibbet-anim",
  version: 1,
  width: 20,
  height: 20,
  images: { a: "a.png" },
  animations: [
    { name: "walk", duration: 1000, parts: [{ name: "p", image: "a", keys: [{ t: 0 }, { t: 1000, x: 30 }] }] },
  ],
});

/**
 * Read once at load, before a hook replaces these fields, so that `afterEach` can put the real
 * ones back.
 */
const saved = { platform: Services.platform, assets: Services.assets, scenes: Services.scenes };
/** Pictures whose load is held back until `land()`. */
let held: Array<() => void> = [];
/**
 * Has to be set before `fixture()`, since building and rendering its nodes is what asks for the
 * pictures.
 */
let holdLoads = false;

/**
 * Every path yields the same 40 x 30 picture; the clip rectangles expected further down are worked
 * out from that size.
 */
function picture(path: string): ImageLike {
  return { width: 40, height: 30, source: { path } as unknown as CanvasImageSource };
}

/**
 * The cast hides that just three members exist: code under test that reaches for another one finds
 * undefined.
 */
const platform = {
  loadImage: (path: string, done: (img: ImageLike | null) => void) => {
    if (holdLoads) held.push(() => done(picture(path)));
    else done(picture(path));
  },
  createCanvas: (w: number, h: number) => recordingSurface(w, h),
  // Ten units a character whatever the font, so "12" measures 20.
  measureText: (text: string) => text.length * 10,
} as unknown as EnginePlatform;

beforeEach(() => {
  held = [];
  holdLoads = false;
  Services.platform = platform;
  Services.assets = new Assets(platform);
  // Whatever path is read, the same animation text comes back, which is why "walk.sk" needs no
  // file.
  Services.scenes = { readText: () => ANIM } as unknown as typeof Services.scenes;
  // Resampled copies outlive a stage; cleared, one test's copies cannot change what the next one
  // draws.
  pictureCopies.clear();
});

afterEach(() => {
  Services.platform = saved.platform;
  Services.assets = saved.assets;
  Services.scenes = saved.scenes;
  pictureCopies.clear();
});

/** A stage at one device pixel per unit with a cached board of one widget of each kind. */
function fixture() {
  const stage = new Stage({ width: 750, height: 1334, scaleMode: "fixedwidth" });
  stage.resize(750, 1334, 1);
  const rec = new RecordingContext(750, 1334);
  const renderer = new CanvasRenderer(rec.context);
  const board = stage.addChild(new Node("board"));
  board.pos(100, 200);
  const img = board.addChild(new Image("a.png", "img"));
  const lbl = board.addChild(new Label("1", "lbl"));
  lbl.pos(0, 50);
  const rect = board.addChild(new Rect(30, 20, "#ff0000", "rect"));
  rect.pos(0, 100);
  const bmp = board.addChild(new BitmapLabel("bmp"));
  bmp.skin = "digits.png";
  bmp.sheet = "0123";
  bmp.value = "12";
  bmp.pos(0, 150);
  const anim = board.addChild(new AnimPlayer("anim"));
  anim.source = "walk.sk";
  anim.pos(0, 200);
  board.cacheAsBitmap = true;
  // Hangs from a sibling layer, far from the board, so a change to it neither marks the cached
  // subtree nor overlaps it.
  const outside = stage.addChild(new Node("layer")).addChild(new Image("b.png", "outside"));
  outside.pos(500, 900);
  // This frame builds the board's picture, so tests start with `cacheBuilds` at 1.
  renderer.render(stage);
  return { stage, rec, renderer, board, img, lbl, rect, bmp, anim, outside };
}

type Fixture = ReturnType<typeof fixture>;

/**
 * Each change has to give a value that differs from the fixture's, as setting the same value again
 * need not ask for a frame.
 */
const CHANGES: Array<[string, (f: Fixture) => void]> = [
  ["x", (f) => (f.img.x = 3)],
  ["y", (f) => (f.img.y = 3)],
  ["scaleX", (f) => (f.img.scaleX = 2)],
  ["scaleY", (f) => (f.img.scaleY = 2)],
  ["rotation", (f) => (f.img.rotation = 10)],
  ["alpha", (f) => (f.img.alpha = 0.5)],
  ["visible", (f) => (f.img.visible = false)],
  ["active", (f) => (f.img.active = false)],
  ["width", (f) => (f.img.width = 80)],
  ["height", (f) => (f.img.height = 80)],
  ["pivotX", (f) => (f.img.pivotX = 5)],
  ["anchorY", (f) => (f.img.anchorY = 0.5)],
  ["zOrder", (f) => (f.img.zOrder = 3)],
  ["image skin", (f) => (f.img.skin = "c.png")],
  ["image sizeGrid", (f) => (f.img.sizeGrid = "5,5,5,5")],
  ["label text", (f) => (f.lbl.text = "2")],
  ["label colour", (f) => (f.lbl.color = "#00ff00")],
  ["label fontSize", (f) => (f.lbl.fontSize = 40)],
  ["label bold", (f) => (f.lbl.bold = true)],
  ["label stroke", (f) => (f.lbl.stroke = 2)],
  ["label align", (f) => (f.lbl.align = "right")],
  ["label underline", (f) => (f.lbl.underline = true)],
  ["rect colour", (f) => (f.rect.color = "#0000ff")],
  ["rect radius", (f) => (f.rect.radius = 4)],
  ["rect lineColor", (f) => (f.rect.lineColor = "#000000")],
  ["rect lineWidth", (f) => (f.rect.lineWidth = 3)],
  ["bitmap label value", (f) => (f.bmp.value = "31")],
  ["bitmap label align", (f) => (f.bmp.align = "right")],
  ["child added", (f) => f.board.addChild(new Rect(5, 5, "#00ff00"))],
  ["child removed", (f) => f.rect.removeSelf()],
  ["child reordered", (f) => f.board.setChildIndex(f.rect, 0)],
  [
    "animation playing",
    (f) => {
      f.anim.play(0, true);
      // Loops over a copy, so a ticker that joins or leaves during a tick does not disturb the
      // iteration.
      for (const t of [...Services.tickers]) t.tick(100);
    },
  ],
];

describe("a cached subtree", () => {
  it("is drawn once into its picture, then copied while nothing in it changes", () => {
    const f = fixture();
    expect(f.renderer.stats.cacheBuilds).toBe(1);
    f.renderer.redraw(f.stage);
    expect(f.renderer.stats).toMatchObject({ cacheBuilds: 0, cacheHits: 1 });
    expect(subtreeCachePixels()).toBeGreaterThan(0);
  });

  it.each(CHANGES)("is drawn again when %s changes inside it", (_name, change) => {
    const f = fixture();
    // Besides showing that nothing is pending, this idle call separates the change from the first
    // drawing, so the change is not taken for an animation and drawn part by part.
    expect(f.renderer.renderIfChanged(f.stage)).toBe(false);
    change(f);
    // Checked before rendering: a setter that forgets to mark its change fails here rather than as
    // a missing frame.
    expect(drawState.dirty).toBe(true);
    expect(f.renderer.renderIfChanged(f.stage)).toBe(true);
    expect(f.renderer.stats.cacheBuilds).toBe(1);
  });

  it("is drawn again when a picture it shows finishes loading", () => {
    holdLoads = true;
    const f = fixture();
    f.renderer.renderIfChanged(f.stage);
    expect(held.length).toBeGreaterThan(0);
    // No node property is set between the two frames, so the redraw can come only from the loads.
    for (const land of held) land();
    expect(f.renderer.renderIfChanged(f.stage)).toBe(true);
    expect(f.renderer.stats.cacheBuilds).toBe(1);
  });

  it("keeps its picture when only things outside it change", () => {
    const f = fixture();
    f.outside.x += 10;
    f.renderer.renderIfChanged(f.stage);
    expect(f.renderer.stats).toMatchObject({ cacheBuilds: 0 });
  });

  it("is drawn again when it moves as a whole: the picture is made for one place on the screen", () => {
    const f = fixture();
    f.renderer.renderIfChanged(f.stage);
    // Half a pixel is enough: the cache compares matrix values exactly, and tx goes from 100 to
    // 100.5.
    f.board.x += 0.5;
    f.renderer.renderIfChanged(f.stage);
    expect(f.renderer.stats.cacheBuilds).toBe(1);
  });

  it("is drawn part by part while it changes every frame, and from a new picture once it holds still", () => {
    const f = fixture();
    f.renderer.renderIfChanged(f.stage);
    const builds: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Gives x 1, 3, 5 and 7, a new value in each frame.
      f.img.x = i * 2 + 1;
      f.renderer.renderIfChanged(f.stage);
      builds.push(f.renderer.stats.cacheBuilds);
    }
    f.outside.x += 1; // a frame is drawn, the board holds still
    f.renderer.renderIfChanged(f.stage);
    builds.push(f.renderer.stats.cacheBuilds);
    // The first change follows a still frame and gets a new picture; the next three come one after
    // another and are drawn directly. The picture stays outdated meanwhile, so the first still
    // frame builds it again.
    expect(builds).toEqual([1, 0, 0, 0, 1]);
  });

  it("is drawn part by part while it fades, where a picture would blend its parts differently", () => {
    const f = fixture();
    // Two overlapping opaque parts at 0.5 each cover 1 - 0.5 x 0.5 = 0.75 where they meet, while
    // one picture copied at 0.5 covers just 0.5 there.
    f.board.alpha = 0.5;
    f.rec.calls.length = 0;
    f.renderer.renderIfChanged(f.stage);
    expect(f.renderer.stats).toMatchObject({ cacheBuilds: 0, cacheHits: 0 });
    // The fill carrying 0.5 on the main canvas shows that the board's alpha reached the part
    // itself.
    expect(f.rec.ops("fillRect").some((c) => c.alpha === 0.5)).toBe(true);
  });

  it("lets go of its picture when it leaves the stage or stops caching", () => {
    const f = fixture();
    // The total spans all subtree caches, including those of earlier tests, so it is compared with
    // this reading and not with zero.
    const before = subtreeCachePixels();
    f.board.removeSelf();
    expect(subtreeCachePixels()).toBeLessThan(before);
    f.stage.addChild(f.board);
    f.renderer.renderIfChanged(f.stage);
    // The board returns to the same place and size, so its new surface holds as many pixels as the
    // old one.
    expect(subtreeCachePixels()).toBe(before);
    // The pixels are given back by the setter itself, with no frame in between.
    f.board.cacheAsBitmap = false;
    expect(subtreeCachePixels()).toBeLessThan(before);
  });
});

describe("frames", () => {
  it("are skipped while nothing changes and drawn after a change, a resize or a new stage", () => {
    const f = fixture();
    expect(f.renderer.renderIfChanged(f.stage)).toBe(false);
    expect(f.renderer.renderIfChanged(f.stage)).toBe(false);
    f.outside.y += 1;
    expect(f.renderer.renderIfChanged(f.stage)).toBe(true);
    expect(f.renderer.renderIfChanged(f.stage)).toBe(false);
    // 375 x 2 by 667 x 2 is still 750 x 1334 device pixels, yet the resize alone calls for a
    // frame.
    f.stage.resize(375, 667, 2);
    expect(f.renderer.renderIfChanged(f.stage)).toBe(true);
    const other = new Stage({ width: 750, height: 1334, scaleMode: "fixedwidth" });
    expect(f.renderer.renderIfChanged(other)).toBe(true);
    // Counts the three calls that returned false: two before the move and one after it.
    expect(f.renderer.stats.skipped).toBe(3);
  });

  it("are drawn whole once the canvas is known to have lost its pixels", () => {
    const f = fixture();
    // Shows that no change is waiting, so the whole frame below is owed to `invalidateAll` alone.
    expect(f.renderer.renderIfChanged(f.stage)).toBe(false);
    f.renderer.invalidateAll();
    expect(f.renderer.renderIfChanged(f.stage)).toBe(true);
    expect(f.renderer.stats.painted).toBe(750 * 1334);
  });

  it("paint only the rectangles of what changed, old place and new", () => {
    const f = fixture();
    f.rec.calls.length = 0;
    // Moving from 500 to 520 spans x 500 to 560 and y 900 to 930; two pixels on each side make
    // 498, 898, 64 and 34.
    f.outside.x = 520;
    f.renderer.renderIfChanged(f.stage);
    // One clip rectangle round the picture's old and new boxes (40 x 30, two pixels of bleed).
    expect(f.rec.ops("rect").map((c) => c.args)).toEqual([[498, 898, 64, 34]]);
    expect(f.renderer.stats.painted).toBe(64 * 34);
    // The board lies elsewhere: it is not even copied.
    expect(f.renderer.stats.cacheHits).toBe(0);
    f.rec.calls.length = 0;
    // A removed node has no new place, so only its last box at x 520 is painted: 40 + 4 wide, 30 +
    // 4 high.
    f.outside.removeSelf();
    f.renderer.renderIfChanged(f.stage);
    expect(f.rec.ops("rect").map((c) => c.args)).toEqual([[518, 898, 44, 34]]);
  });

  // All three changes concern the 40 x 30 box at (60, 70), so they share one expected rectangle;
  // the added picture is put exactly over the existing child.
  it.each<[string, (parent: Image, child: Image) => void]>([
    ["moved over its siblings", (_p, c) => (c.zOrder = 5)],
    ["added", (p) => p.addChild(new Image("a.png")).pos(60, 70)],
    ["removed", (_p, c) => c.removeSelf()],
  ])("paint only the place of a child %s, not the whole of a large parent picture", (_name, change) => {
    const f = fixture();
    const backdrop = f.stage.addChild(new Image("b.png", "backdrop"));
    backdrop.size(700, 1200);
    const child = backdrop.addChild(new Image("a.png", "child"));
    child.pos(60, 70);
    // Gives the z-order change something to move over, and lies far enough away that repainting it
    // too would show up in the rectangles.
    backdrop.addChild(new Image("a.png", "sibling")).pos(300, 500);
    f.renderer.render(f.stage);
    // The stretched backdrop gets its resampled copy the frame after it is first shown.
    f.renderer.renderIfChanged(f.stage);
    expect(f.renderer.renderIfChanged(f.stage)).toBe(false);
    f.rec.calls.length = 0;
    change(backdrop, child);
    f.renderer.renderIfChanged(f.stage);
    expect(f.rec.ops("rect").map((c) => c.args)).toEqual([[58, 68, 44, 34]]);
  });
});

/** A box that counts its drawings. */
class Counted extends Node {
  /**
   * Goes up for a drawing into the cached picture as well as for one straight onto the canvas, so
   * it tells whether a child was drawn again at all.
   */
  draws = 0;
  override draw(ctx: Parameters<Node["draw"]>[0]): void {
    this.draws++;
    ctx.fillRect(0, 0, this.width, this.height);
  }
}

/** A cached pile of three boxes that later ones are laid on, as the matching-cards page lays its cards. */
function pile() {
  const stage = new Stage({ width: 750, height: 1334, scaleMode: "fixedwidth" });
  stage.resize(750, 1334, 1);
  const renderer = new CanvasRenderer(new RecordingContext(750, 1334).context);
  const node = stage.addChild(new Node("pile"));
  node.cacheAsBitmap = true;
  const old = [0, 1, 2].map((i) => {
    const c = node.addChild(new Counted());
    c.pos(100 + i * 10, 100).size(200, 300);
    c.rotation = i * 5;
    return c;
  });
  renderer.render(stage);
  // A frame with nothing to draw: the next change is not taken for an animation.
  renderer.renderIfChanged(stage);
  // The default covers x 110 to 260 and y 110 to 310, inside the first box's 100 to 300 by 100 to
  // 400, so the picture already has room for it.
  const lay = (x = 110, y = 110) => {
    const c = node.addChild(new Counted());
    c.pos(x, y).size(150, 200);
    return c;
  };
  return { stage, renderer, node, old, lay };
}

describe("a cached subtree that only gains children on top", () => {
  it("has just the new children drawn onto its picture, which is not cleared", () => {
    const p = pile();
    // Reaches into the cache for its recording surface, which exists only once `pile` has
    // rendered.
    const picture = (p.node.$drawn!.cache as unknown as { surface: ReturnType<typeof recordingSurface> }).surface;
    const clears = picture.recording.ops("clearRect").length;
    const added = [p.lay(), p.lay(120, 130)];
    expect(p.renderer.renderIfChanged(p.stage)).toBe(true);
    // Adding to the picture counts as a build too; the draw counts below tell it from a whole
    // redraw.
    expect(p.renderer.stats.cacheBuilds).toBe(1);
    expect(p.old.map((c) => c.draws)).toEqual([1, 1, 1]);
    expect(added.map((c) => c.draws)).toEqual([1, 1]);
    expect(picture.recording.ops("clearRect")).toHaveLength(clears);
    // A whole redraw copies the same picture: nothing is drawn again.
    p.renderer.redraw(p.stage);
    expect([...p.old, ...added].map((c) => c.draws)).toEqual([1, 1, 1, 1, 1]);
  });

  // Each case breaks a different condition of `appendFrom`: a child's place, its shown flag, its
  // inside, the picture's rectangle, or the list of children drawn before.
  it.each([
    ["an older child moved", (p: ReturnType<typeof pile>) => (p.old[1]!.x += 1)],
    ["an older child hidden", (p: ReturnType<typeof pile>) => (p.old[0]!.visible = false)],
    [
      "something inside an older child changed",
      (p: ReturnType<typeof pile>) => p.old[2]!.addChild(new Counted()).size(5, 5),
    ],
    ["the new child reaches past the picture", (p: ReturnType<typeof pile>) => p.lay(600, 900)],
    ["a child taken away", (p: ReturnType<typeof pile>) => p.old[1]!.removeSelf()],
  ])("is drawn again whole when %s", (_name, change) => {
    const p = pile();
    change(p);
    // One more child on top makes four against the three drawn, so the length check alone does not
    // force the redraw. After a removal there are 3 - 1 + 1 = 3, and it does.
    p.lay();
    p.renderer.renderIfChanged(p.stage);
    expect(p.renderer.stats.cacheBuilds).toBe(1);
    // A hidden or removed child is left out, as it keeps its single drawing from `pile`.
    const shown = p.old.filter((c) => c.visible && c.parent === p.node);
    // Two drawings: one from `pile`, one from the whole redraw.
    expect(shown.every((c) => c.draws === 2)).toBe(true);
  });
});
