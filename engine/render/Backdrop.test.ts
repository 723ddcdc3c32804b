/*
 * Checks when a renderer starts painting changed rectangles over a stored picture of what lies
 * beneath, and when it repaints, drops or rebuilds that picture. Before a test, the shared
 * services are pointed at recording canvases; scene() then builds a stage and returns a frame
 * function that turns the top box and renders. Evidence comes from three places: draw counts on
 * the boxes, calls recorded on the screen and on offscreen surfaces, and the renderer's stats.
 * Most tests first run enough frames for the picture to exist, so their loop bounds depend on
 * BACKDROP_AFTER_FRAMES.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DrawContext, Node } from "../core/Node";
import { Services } from "../core/Services";
import { Assets } from "../display/Assets";
import { pictureCopies } from "../display/ScaledCopies";
import { Stage } from "../display/Stage";
import type { ImageLike } from "../platform/EnginePlatform";
import { fixedAssets } from "../testing/FixedAssets";
import { RecordingContext, type RecordingSurface, recordingCanvases } from "../testing/RecordingContext";
import { BACKDROP_AFTER_FRAMES, isOpaqueColour } from "./Backdrop";
import { CanvasRenderer } from "./CanvasRenderer";

const TEXTURE: ImageLike = { width: 10, height: 10, source: { name: "t" } as unknown as CanvasImageSource };
const saved = { platform: Services.platform, assets: Services.assets };
let surfaces: RecordingSurface[] = [];

/** A box that counts the times it is drawn, on the screen or anywhere else. */
class Probe extends Node {
  draws = 0;
  override draw(ctx: DrawContext): void {
    this.draws++;
    ctx.fillRect(0, 0, this.width, this.height);
  }
}

class Clipper extends Node {
  override get clipsChildren(): boolean {
    return true;
  }
}

beforeEach(() => {
  const canvases = recordingCanvases();
  surfaces = canvases.surfaces;
  Services.assets = fixedAssets(TEXTURE);
  Services.platform = {
    createCanvas: canvases.createCanvas,
    measureText: () => 0,
  } as unknown as typeof Services.platform;
  // The copies live in module state shared by the tests, so they are emptied both before and after
  // one runs.
  pictureCopies.clear();
});

afterEach(() => {
  Services.platform = saved.platform;
  Services.assets = saved.assets;
  pictureCopies.clear();
});

/** A background of two boxes and a box turning over them, at one device pixel a unit. */
function scene(parentOfMover: (stage: Stage) => Node = (s) => s) {
  const stage = new Stage({ width: 750, height: 1334, scaleMode: "fixedwidth" });
  stage.resize(750, 1334, 1);
  const rec = new RecordingContext(750, 1334);
  const renderer = new CanvasRenderer(rec.context);
  renderer.backdrop = true;
  // Insertion order matters: both boxes are added before the mover or its parent, so they come
  // earlier in draw order and belong in the picture.
  const back = stage.addChild(new Probe());
  back.size(750, 1334);
  const middle = stage.addChild(new Probe());
  middle.pos(100, 100).size(300, 300);
  const mover = parentOfMover(stage).addChild(new Probe());
  mover.pos(200, 200).size(100, 100);
  const frame = () => {
    // Turning the box gives the frame a change to paint, and makes the mover the largest changed
    // drawing as long as nothing else changes.
    mover.rotation += 1;
    // The same recorder is reused, so the result holds this frame's calls only and the next frame
    // wipes them.
    rec.calls.length = 0;
    renderer.renderIfChanged(stage);
    return rec;
  };
  renderer.renderIfChanged(stage);
  return { stage, renderer, back, middle, mover, frame };
}

describe("a changed part repainted over a picture of what lies beneath", () => {
  it("is made once the same drawing has changed most for some frames, and then replaces the drawings beneath", () => {
    const { renderer, back, middle, mover, frame } = scene();
    // The first frame only names the mover as candidate, with a streak of 0. With a threshold of
    // 4, frames two to four raise it to 3, and the fifth reaches 4 and makes the picture.
    for (let i = 0; i < BACKDROP_AFTER_FRAMES; i++) frame();
    expect(renderer.stats.backdropsMade).toBe(0);
    const made = { back: back.draws, middle: middle.draws };
    const rec = frame();
    // Made from the boxes beneath, on a surface of the canvas's size, and copied into the pass.
    expect(renderer.stats.backdropsMade).toBe(1);
    const backdrop = surfaces.find((s) => s.width === 750 && s.height === 1334)!;
    // One fill for the stage colour, then one for each of the two boxes.
    expect(backdrop.recording.ops("fillRect")).toHaveLength(3);
    expect(rec.ops("drawImage").map((c) => c.args[0])).toEqual([backdrop]);
    // One more draw each, spent on the picture; a second would mean they were also drawn on the
    // screen.
    expect([back.draws, middle.draws]).toEqual([made.back + 1, made.middle + 1]);
    const drawsOfMover = mover.draws;
    for (let i = 0; i < 5; i++) frame();
    expect([back.draws, middle.draws]).toEqual([made.back + 1, made.middle + 1]);
    expect(mover.draws).toBe(drawsOfMover + 5);
    // The frame that made the picture also used it, so 1 + 5 = 6.
    expect(renderer.stats.backdrops).toBe(6);
    expect(renderer.stats.backdropsMade).toBe(1);
  });

  it.each([
    ["an opaque stage colour", "#102030", false, false],
    ["a see-through stage colour", "rgba(16, 32, 48, 0.5)", true, true],
  ])(
    "made on %s, has an alpha channel only where it may be see-through, and a pass is cleared under it only then",
    (_, colour, alpha, cleared) => {
      const attributes: unknown[] = [];
      const create = Services.platform!.createCanvas!;
      Services.platform!.createCanvas = (w: number, h: number) => {
        const s = create(w, h) as unknown as RecordingSurface;
        const get = s.getContext;
        s.getContext = (kind: string, attrs?: unknown) => {
          // Only surfaces of the canvas's size are noted, which keeps the attributes of smaller
          // ones out of the check.
          if (w === 750 && h === 1334) attributes.push(attrs);
          return get(kind);
        };
        return s as unknown as HTMLCanvasElement;
      };
      const s = scene();
      s.stage.bgColor = colour;
      s.renderer.redraw(s.stage);
      for (let i = 0; i <= BACKDROP_AFTER_FRAMES; i++) s.frame();
      const rec = s.frame();
      expect(s.renderer.stats.backdrops).toBeGreaterThan(0);
      // Without this, the check on every attribute would pass on an empty list.
      expect(attributes.length).toBeGreaterThan(0);
      expect(attributes.every((a) => (a as { alpha: boolean }).alpha === alpha)).toBe(true);
      expect(rec.ops("clearRect").length > 0).toBe(cleared);
    },
  );

  // A false answer is the cautious one: the last rgba colour and white are opaque in fact, but
  // treating them as see-through costs only an alpha channel and a clear.
  it.each([
    ["#000", true],
    ["#0a0B0c", true],
    ["rgb(1, 2, 3)", true],
    ["#000000cc", false],
    ["rgba(1, 2, 3, 1)", false],
    ["transparent", false],
    ["white", false],
  ])("takes %s as sure to be opaque: %s", (colour, opaque) => {
    expect(isOpaqueColour(colour)).toBe(opaque);
  });

  it("paints what changed beneath it again on it, clipped to where it changed, and goes on", () => {
    const s = scene();
    for (let i = 0; i <= BACKDROP_AFTER_FRAMES + 1; i++) s.frame();
    const before = { back: s.back.draws, middle: s.middle.draws, backdrops: s.renderer.stats.backdrops };
    // The middle box is now the largest change, which resets the mover's streak, yet an existing
    // picture holds while its node keeps its place in draw order. The damage spans x 100 to 401
    // and y 100 to 400, and the limit of 320 leaves room for a small margin.
    s.middle.pos(101, 100);
    const rec = s.frame();
    const backdrop = surfaces.find((x) => x.width === 750 && x.height === 1334)!;
    expect([s.back.draws, s.middle.draws]).toEqual([before.back + 1, before.middle + 1]);
    // The backdrop is painted again inside the middle box's old and new places only.
    const [x, y, w, h] = backdrop.recording.ops("rect").at(-1)!.args as number[];
    expect(x! <= 100 && y! <= 100 && x! + w! >= 401 && y! + h! >= 400 && w! < 320 && h! < 320).toBe(true);
    expect(s.renderer.stats.backdrops).toBe(before.backdrops + 1);
    expect(s.renderer.stats.backdropsMade).toBe(1);
    // On the screen, only copies of the backdrop and the mover.
    expect(rec.ops("drawImage").every((c) => c.args[0] === backdrop)).toBe(true);
  });

  it.each([
    ["a whole frame is drawn", (s: ReturnType<typeof scene>) => s.renderer.redraw(s.stage)],
    ["a drawing beneath leaves the screen", (s: ReturnType<typeof scene>) => (s.middle.visible = false)],
  ])("is given up when %s, and the drawings beneath are drawn again", (_name, change) => {
    const s = scene();
    for (let i = 0; i <= BACKDROP_AFTER_FRAMES + 1; i++) s.frame();
    const before = s.middle.draws;
    change(s);
    s.frame();
    // Read after the frame that follows the change, because the streak restarts from zero and one
    // more frame cannot reach the threshold.
    const backdrops = s.renderer.stats.backdrops;
    s.frame();
    // Not over a backdrop again until the mover has come first for some frames.
    expect(s.renderer.stats.backdrops).toBe(backdrops);
    expect(s.back.draws).toBeGreaterThan(0);
    if (s.middle.visible) expect(s.middle.draws).toBeGreaterThan(before);
  });

  it("is not made unless the renderer is asked for it", () => {
    const { renderer, frame } = scene();
    renderer.backdrop = false;
    // Seven frames, two past the one that would otherwise make the picture.
    for (let i = 0; i < BACKDROP_AFTER_FRAMES + 3; i++) frame();
    expect([renderer.stats.backdropsMade, renderer.stats.backdrops]).toEqual([0, 0]);
  });

  it("is not made for a drawing inside a clipping parent", () => {
    const { renderer, frame } = scene((stage) => {
      const clip = stage.addChild(new Clipper());
      clip.size(750, 1334);
      return clip;
    });
    for (let i = 0; i < BACKDROP_AFTER_FRAMES + 3; i++) frame();
    expect(renderer.stats.backdropsMade).toBe(0);
  });

  it("counts in the picture budget and is made again after the budget gave it up", () => {
    // Set before the scene is rendered, so that the picture is accounted for in a real budget.
    Services.assets = new Assets(Services.platform!);
    const { stage, renderer, frame } = scene();
    for (let i = 0; i <= BACKDROP_AFTER_FRAMES; i++) frame();
    // Four bytes a pixel: 750 * 1334 * 4 = 4002000.
    expect(Services.assets!.memory().subtrees).toBe(750 * 1334 * 4);
    Services.assets!.budgetBytes = 0;
    // Kept in the frame that drew it; a frame later (nothing to draw) the budget may take it.
    Services.assets!.trim();
    expect(Services.assets!.memory().subtrees).toBe(750 * 1334 * 4);
    renderer.renderIfChanged(stage);
    Services.assets!.trim();
    expect(Services.assets!.memory().subtrees).toBe(0);
    Services.assets!.budgetBytes = 64 * 1024 * 1024;
    // Five frames are enough even if the streak has to start again from zero.
    for (let i = 0; i <= BACKDROP_AFTER_FRAMES; i++) frame();
    expect(renderer.stats.backdropsMade).toBe(2);
  });
});
