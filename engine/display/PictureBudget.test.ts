import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Services } from "../core/Services";
import type { EnginePlatform, ImageLike, OffscreenSurface } from "../platform/EnginePlatform";
import { drawState } from "../render/DrawState";
import { SubtreeCache } from "../render/SubtreeCache";
import {
  RecordingContext,
  type RecordingSurface,
  recordingCanvases,
  recordingSurface,
} from "../testing/RecordingContext";
import { Assets } from "./Assets";
import { type BudgetItem, PictureBudget, type PictureKind } from "./PictureBudget";
import { pictureCopies } from "./ScaledCopies";
import { ShapeCache } from "./ShapeCache";

/** A picture of `bytes` that records when it is given up; `held` keeps it whatever the budget. */
function item(kind: PictureKind, bytes: number, dropped: string[], name: string, held = false): BudgetItem {
  let budget: PictureBudget | null = null;
  const it: BudgetItem & { join(b: PictureBudget): BudgetItem } = {
    kind,
    bytes,
    used: 0,
    frame: -1,
    held: () => held,
    drop: () => {
      dropped.push(name);
      budget?.remove(it);
    },
    join(b) {
      budget = b;
      return it;
    },
  };
  return it;
}

describe("one budget for every kind of picture", () => {
  it("gives up the least recently drawn first, whatever its kind, until the total fits", () => {
    let frame = 1;
    const budget = new PictureBudget(300, () => frame);
    const dropped: string[] = [];
    const make = (kind: PictureKind, name: string) => {
      const i = item(kind, 100, dropped, name) as BudgetItem & { join(b: PictureBudget): BudgetItem };
      budget.add(i.join(budget));
      return i;
    };
    const picture = make("pictures", "picture");
    make("copies", "copy");
    make("subtrees", "subtree");
    frame = 2;
    budget.use(picture);
    make("shapes", "shape");
    expect(dropped).toEqual(["copy"]);
    expect(budget.bytes()).toEqual({ pictures: 100, copies: 0, subtrees: 100, shapes: 100, total: 300 });
    frame = 3;
    make("copies", "copy 2");
    expect(dropped).toEqual(["copy", "subtree"]);
    expect(budget.dropped).toBe(2);
  });

  it("keeps what is held, the picture just made and, but for decoded pictures, what this frame drew", () => {
    const frame = 7;
    const budget = new PictureBudget(100, () => frame);
    const dropped: string[] = [];
    const add = (i: BudgetItem) => budget.add((i as BudgetItem & { join(b: PictureBudget): BudgetItem }).join(budget));
    add(item("pictures", 100, dropped, "shown picture", true));
    add(item("copies", 100, dropped, "copy drawn now"));
    add(item("subtrees", 100, dropped, "subtree drawn now"));
    add(item("pictures", 100, dropped, "picture drawn now"));
    expect(dropped).toEqual([]);
    // Four times over the limit, yet only the decoded picture nobody shows may go in this frame: it is
    // loaded again if asked for, where a copy given up would be remade at once.
    budget.trim();
    expect(dropped).toEqual(["picture drawn now"]);
    expect(budget.total).toBe(300);
  });
});

describe("the engine's caches share the assets' budget", () => {
  const saved = { platform: Services.platform, assets: Services.assets };
  let surfaces: RecordingSurface[] = [];

  beforeEach(() => {
    const canvases = recordingCanvases();
    surfaces = canvases.surfaces;
    const platform = {
      loadImage(path: string, done: (img: ImageLike | null) => void) {
        done({ width: 100, height: 100, source: { path } as unknown as CanvasImageSource });
      },
      createCanvas: canvases.createCanvas,
    } as unknown as EnginePlatform;
    Services.platform = platform;
    Services.assets = new Assets(platform, { budgetBytes: 100 * 100 * 4 * 3 });
    pictureCopies.clear();
  });

  afterEach(() => {
    pictureCopies.clear();
    Services.platform = saved.platform;
    Services.assets = saved.assets;
  });

  it("counts copies, subtree and shape pictures beside the decoded ones, and gives them up oldest first", () => {
    const assets = Services.assets!;
    const budget = assets.budget;
    let frame = 1;
    // The test's own frame clock, so that nothing counts as drawn in the frame that trims.
    (budget as unknown as { _frame: () => number })._frame = () => frame;
    assets.retain("shown.png");
    assets.load("shown.png");
    assets.load("closed.png");
    const source = assets.get("shown.png")!.source!;
    frame = 2;
    pictureCopies.get(source, 0, 0, 100, 100, 50, 50);
    const shape = new ShapeCache();
    const rec = new RecordingContext(400, 400);
    frame = 3;
    shape.draw(rec.context, { width: 60, height: 60, radius: 10, color: "#fff", lineColor: "", lineWidth: 0 });
    const subtree = new SubtreeCache();
    expect(assets.memory()).toMatchObject({ pictures: 80000, copies: 10000, shapes: (60 + 4) * (60 + 4) * 4 });
    frame = 4;
    // The subtree's picture tips the total over three pictures' worth: the least recently drawn, the
    // decoded picture no node shows, goes; the shown picture and the newer copy stay.
    subtree.place(0, 0, 100, 100, (w, h) => recordingSurface(w, h) as unknown as OffscreenSurface);
    expect(assets.isLoaded("closed.png")).toBe(false);
    expect(pictureCopies.size).toBe(1);
    expect(assets.isLoaded("shown.png")).toBe(true);
    expect(assets.memory().total).toBeLessThanOrEqual(assets.budgetBytes);
    // Given up, the subtree's picture is drawn again the next time; the shape's is made again.
    // Nothing can stay but the shown picture.
    assets.budgetBytes = 0;
    frame = 5;
    assets.trim();
    expect(subtree.surface).toBeNull();
    expect(subtree.outdated).toBe(true);
    expect(assets.memory()).toEqual({ pictures: 40000, copies: 0, subtrees: 0, shapes: 0, total: 40000 });
    const made = surfaces.length;
    // A later frame: the shape, past its first, gets a picture of its own.
    drawState.frame++;
    shape.draw(rec.context, { width: 60, height: 60, radius: 10, color: "#fff", lineColor: "", lineWidth: 0 });
    expect(surfaces.length).toBe(made + 1);
    shape.release();
    subtree.release();
    expect(assets.memory().total).toBe(40000);
  });
});
