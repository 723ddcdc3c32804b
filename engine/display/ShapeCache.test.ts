import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Services } from "../core/Services";
import { drawState } from "../render/DrawState";
import { RecordingContext, type RecordingSurface, recordingCanvases } from "../testing/RecordingContext";
import { Panel } from "./Panel";
import { Rect } from "./Rect";

const saved = { platform: Services.platform };
let surfaces: RecordingSurface[] = [];

beforeEach(() => {
  const canvases = recordingCanvases();
  surfaces = canvases.surfaces;
  Services.platform = {
    createCanvas: canvases.createCanvas,
  } as unknown as typeof Services.platform;
});

afterEach(() => {
  Services.platform = saved.platform;
});

/** The plate of the game pages: a see-through box with round ends. */
function plate(): Rect {
  // The radius is half the height, so both short sides are full half circles.
  const r = new Rect(208, 64, "rgba(59,35,20,0.5)", "plate");
  r.radius = 32;
  return r;
}

/** Draws `node` with the matrix (a, b, c, d, e, f) on a fresh recording, in a frame of its own, and returns it. */
function drawAt(node: Rect | Panel, m: [number, number, number, number, number, number]): RecordingContext {
  drawState.frame++;
  const rec = new RecordingContext(1125, 2001);
  rec.setTransform(...m);
  rec.calls.length = 0;
  node.draw(rec.context);
  node.drawAfter(rec.context);
  return rec;
}

const sourceOf = (call: { args: unknown[] }) => call.args[0];

/** Times the box's picture was drawn (each drawing clears its surface first). */
const redrawn = () => surfaces.reduce((n, s) => n + s.recording.ops("clearRect").length, 0);

describe("a rounded box is drawn from a picture of itself", () => {
  it("made once at the shown scale and copied at whole device pixels, wherever it is put", () => {
    const r = plate();
    const rec = drawAt(r, [1.5, 0, 0, 1.5, 406.5, 186.25]);
    expect(surfaces).toHaveLength(1);
    const surface = surfaces[0]!;
    // Two device pixels of edge around the box, drawn at the screen's scale.
    expect([surface.width, surface.height]).toEqual([312 + 4, 96 + 4]);
    // The matrix scales the box by 1.5 and shifts it by the margin of 2, so its corner sits at (2,
    // 2) in the picture.
    expect(surface.recording.ops("setTransform").at(-1)?.args).toEqual([1.5, 0, 0, 1.5, 2, 2]);
    const copy = rec.ops("drawImage");
    expect(copy).toHaveLength(1);
    // The position 406.5, 186.25 is rounded to 407, 186 and then moved back by the margin. The
    // scale is 1 because the picture already has its device size.
    expect(copy[0]!.matrix).toEqual([1, 0, 0, 1, 407 - 2, 186 - 2]);
    expect(copy[0]!.args).toEqual([surface, 0, 0, 316, 100, 0, 0, 316, 100]);
    // The context gets its matrix back for what is drawn next.
    expect(rec.getTransform()).toEqual({ a: 1.5, b: 0, c: 0, d: 1.5, e: 406.5, f: 186.25 });
    expect(rec.ops("fillRect")).toEqual([]);
    // Moved, it is the same picture.
    drawAt(r, [1.5, 0, 0, 1.5, 10.3, 700.8]);
    expect(redrawn()).toBe(1);
    expect(surfaces).toHaveLength(1);
  });

  it.each<[string, (r: Rect) => void]>([
    ["radius", (r) => (r.radius = 20)],
    ["color", (r) => (r.color = "#ff0000")],
    ["lineColor", (r) => (r.lineColor = "#ffffff")],
    [
      "lineWidth",
      (r) => {
        // An outline is drawn only when it has a colour as well as a width above 0.
        r.lineColor = "#ffffff";
        r.lineWidth = 4;
      },
    ],
    ["width", (r) => (r.width = 180)],
    ["height", (r) => (r.height = 60)],
  ])("drawn again after a change of %s, not for the same value", (_name, change) => {
    const r = plate();
    const m: [number, number, number, number, number, number] = [1.5, 0, 0, 1.5, 0, 0];
    drawAt(r, m);
    change(r);
    drawAt(r, m);
    // Clears are counted over all surfaces because a redraw may or may not need a new one. A width
    // of 180 needs 270 + 4 pixels and fits the existing 316, while a line width of 4 raises the
    // margin to 5, needs 322 and replaces the surface.
    expect(redrawn()).toBe(2);
    // Assigns the same values again: the look compares equal field by field, so the picture stays.
    change(r);
    drawAt(r, m);
    expect(redrawn()).toBe(2);
  });

  it("drawn again at another scale; turned, drawn through its matrix into the picture and copied one to one", () => {
    const r = plate();
    drawAt(r, [1.5, 0, 0, 1.5, 0, 0]);
    drawAt(r, [3, 0, 0, 3, 0, 0]);
    expect(redrawn()).toBe(2);
    const turn = (Math.PI / 180) * 10;
    const [cos, sin] = [3 * Math.cos(turn), 3 * Math.sin(turn)];
    const at = (e: number, f: number): [number, number, number, number, number, number] => [cos, sin, -sin, cos, e, f];
    const rec = drawAt(r, at(50.25, 60.5));
    expect(redrawn()).toBe(3);
    const surface = surfaces.at(-1)!;
    // The turned box's device-pixel bounds, with two pixels of edge: left from the turned left side,
    // top from the top-left corner.
    const ox = Math.floor(50.25 - sin * 64) - 2;
    const oy = Math.floor(60.5) - 2;
    const pw = Math.ceil(50.25 + cos * 208) + 2 - ox;
    const ph = Math.ceil(60.5 + sin * 208 + cos * 64) + 2 - oy;
    expect(surface.recording.ops("setTransform").at(-1)?.args).toEqual([cos, sin, -sin, cos, 50.25 - ox, 60.5 - oy]);
    const copy = rec.ops("drawImage");
    expect(copy).toHaveLength(1);
    expect(copy[0]!.matrix).toEqual([1, 0, 0, 1, ox, oy]);
    expect(copy[0]!.args).toEqual([surface, 0, 0, pw, ph, 0, 0, pw, ph]);
    expect(rec.getTransform()).toEqual({ a: cos, b: sin, c: -sin, d: cos, e: 50.25, f: 60.5 });
    // Moved by whole pixels it covers the same pixels of its picture; by part of a pixel, or turned
    // further, it is drawn again.
    const moved = drawAt(r, at(150.25, 10.5));
    expect(redrawn()).toBe(3);
    expect(moved.ops("drawImage")[0]!.matrix).toEqual([1, 0, 0, 1, ox + 100, oy - 50]);
    drawAt(r, at(150.5, 10.5));
    expect(redrawn()).toBe(4);
    drawAt(r, [sin, cos, -cos, sin, 150.5, 10.5]);
    expect(redrawn()).toBe(5);
  });

  it("turned and held still, its picture is the size it needs; turning, it makes a few surfaces, none beyond what any turn needs", () => {
    const r = new Rect(400, 40, "#336699", "bar");
    const turned = (deg: number): [number, number, number, number, number, number] => {
      const a = (Math.PI / 180) * deg;
      return [1.5 * Math.cos(a), 1.5 * Math.sin(a), -1.5 * Math.sin(a), 1.5 * Math.cos(a), 500, 500];
    };
    const copy = drawAt(r, turned(10)).ops("drawImage")[0]!;
    const [, , , pw, ph] = copy.args as number[];
    expect([surfaces[0]!.width, surfaces[0]!.height]).toEqual([pw, ph]);
    // The diagonal of the box at this scale, with its edge: what any turn needs.
    const most = Math.ceil(Math.hypot(600, 60)) + 6;
    for (let deg = 11; deg <= 100; deg++) drawAt(r, turned(deg));
    expect(surfaces.length).toBeLessThanOrEqual(5);
    for (const s of surfaces) expect(Math.max(s.width, s.height)).toBeLessThanOrEqual(most);
  });

  it("a square box is filled directly upright, and from its picture turned", () => {
    const r = new Rect(100, 50, "#336699", "box");
    const upright = drawAt(r, [1.5, 0, 0, 1.5, 3.5, 4.5]);
    expect(upright.ops("fillRect").map((c) => c.args)).toEqual([[0, 0, 100, 50]]);
    expect(surfaces).toEqual([]);
    // A quarter turn has a = 0 and b = 1.5, so it counts as turned even though its edges still
    // follow the pixel grid. The scale comes from the length of (a, b), which is 1.5.
    const turned = drawAt(r, [0, 1.5, -1.5, 0, 300, 10]);
    expect(turned.ops("fillRect")).toEqual([]);
    expect(turned.ops("drawImage")).toHaveLength(1);
    expect(surfaces).toHaveLength(1);
  });

  it("gives its picture back when destroyed", () => {
    const r = plate();
    drawAt(r, [1.5, 0, 0, 1.5, 0, 0]);
    r.destroy();
    // Setting both sides to 0 frees the pixels without waiting for garbage collection.
    expect([surfaces[0]!.width, surfaces[0]!.height]).toEqual([0, 0]);
  });

  it("a panel's scroll bar too, moved along as it scrolls without being drawn again", () => {
    const panel = new Panel("panel");
    panel.size(300, 200);
    const content = new Rect(300, 1000, "#ffffff", "content");
    panel.addChild(content);
    drawAt(panel, [1.5, 0, 0, 1.5, 0, 0]);
    const first = drawAt(panel, [1.5, 0, 0, 1.5, 0, 0]);
    expect(first.ops("drawImage")).toHaveLength(1);
    const drawn = redrawn();
    panel.scrollTo(400);
    const second = drawAt(panel, [1.5, 0, 0, 1.5, 0, 0]);
    expect(redrawn()).toBe(drawn);
    const [y0, y1] = [first, second].map((rec) => rec.ops("drawImage")[0]!.matrix[5]);
    expect(y1).toBeGreaterThan(y0!);
  });
});

describe("a small shape's first frame", () => {
  const small = (color: string) => {
    const r = new Rect(40, 40, color);
    r.radius = 8;
    return r;
  };

  it("draws its picture on one surface that the shapes new in that frame share, and makes its own from the next frame", () => {
    const [a, b] = [small("#ff9f43"), small("#336699")];
    const m: [number, number, number, number, number, number] = [1.5, 0, 0, 1.5, 10, 10];
    const rec = drawAt(a, m);
    b.draw(rec.context);
    expect(surfaces).toHaveLength(1);
    const [fromA, fromB] = rec.ops("drawImage").map(sourceOf);
    expect(fromA).toBe(surfaces[0]);
    expect(fromB).toBe(surfaces[0]);
    // The same frame drawn again makes the same choice.
    b.draw(rec.context);
    expect(surfaces).toHaveLength(1);
    const next = drawAt(a, m);
    expect(surfaces).toHaveLength(2);
    expect(sourceOf(next.ops("drawImage")[0]!)).toBe(surfaces[1]);
    drawAt(a, m);
    expect(surfaces).toHaveLength(2);
    // A shape too large for it has its own picture from the first frame.
    const large = new Rect(400, 300, "#ffffff");
    large.radius = 8;
    expect(sourceOf(drawAt(large, m).ops("drawImage")[0]!)).toBe(surfaces[2]);
    for (const r of [a, b, large]) r.destroy();
  });
});
