/*
 * Checks when the picture cache loads, keeps, drops and reloads pictures, and when the renderer
 * holds back a frame meanwhile. Most tests put a fake platform under `Assets`: loads land within
 * the call until `defer()`, after which they queue until `land()`, and the paths requested and
 * freed are recorded in order. Tests that render also swap the shared `Services.assets`, so that
 * nodes made afterwards load through the fake, and put the old value back. The closed-page test
 * runs on a whole test engine instead, and the read-back test has its own platform that records
 * canvas requests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Services } from "../core/Services";
import { Engine } from "../Engine";
import type { EnginePlatform, ImageLike } from "../platform/EnginePlatform";
import { CanvasRenderer } from "../render/CanvasRenderer";
import { drawState } from "../render/DrawState";
import { FIRST_HOLD_FRAMES, MAX_HOLD_FRAMES } from "../render/FrameHold";
import { RecordingContext } from "../testing/RecordingContext";
import { createTestEngine, type TestEngine } from "../testing/TestEngine";
import { Assets, DEFAULT_PICTURE_BUDGET } from "./Assets";
import { Image } from "./Image";
import { queuedAreaCount } from "./OpaqueArea";
import { Stage } from "./Stage";

/** 100 x 100 pictures: 40000 bytes each once decoded. */
const BYTES = 100 * 100 * 4;

/** A platform whose pictures arrive when `land()` is called (or at once), recording what was freed. */
function fakePlatform() {
  const pending: Array<() => void> = [];
  const freed: string[] = [];
  const loads: string[] = [];
  let deferred = false;
  const platform = {
    loadImage(path: string, done: (img: ImageLike | null) => void) {
      loads.push(path);
      // The source carries the path, which is how `releaseImage` can tell later which picture was
      // freed.
      const img = { width: 100, height: 100, source: { path } as unknown as CanvasImageSource };
      // The flag is read when the load is asked for, so `defer()` affects later loads and there is
      // no way back to immediate ones.
      if (deferred) pending.push(() => done(img));
      else done(img);
    },
    releaseImage(img: ImageLike) {
      freed.push((img.source as unknown as { path: string }).path);
    },
  } as unknown as EnginePlatform;
  return {
    platform,
    freed,
    loads,
    defer: () => (deferred = true),
    land: () => {
      // `splice(0)` empties the queue before the callbacks run, so a load started by one of them
      // waits for the next `land()`.
      for (const p of pending.splice(0)) p();
    },
  };
}

describe("picture memory", () => {
  it("counts width x height x 4 per decoded picture, under the default budget unless set", () => {
    const { platform } = fakePlatform();
    const assets = new Assets(platform);
    expect(assets.budgetBytes).toBe(DEFAULT_PICTURE_BUDGET);
    assets.preload(["a.png", "b.png"], () => {});
    expect(assets.pictureBytes).toBe(2 * BYTES);
    expect(assets.memory().pictures).toBe(2 * BYTES);
  });

  it("releases the least recently drawn pictures no node shows, and keeps shown and pinned ones", () => {
    const { platform, freed } = fakePlatform();
    const assets = new Assets(platform, { budgetBytes: 3 * BYTES });
    assets.pin("pinned.png");
    // Three pictures of 40 000 bytes fill the budget of 120 000 exactly; being at the limit frees
    // nothing.
    for (const p of ["pinned.png", "a.png", "b.png"]) assets.load(p);
    expect(freed).toEqual([]);
    assets.get("a.png"); // drawn: now more recent than b
    assets.load("c.png");
    expect(freed).toEqual(["b.png"]);
    // Retained before it loads, so the picture is already held when the budget is trimmed on its
    // arrival, and `a.png` goes instead.
    assets.retain("shown.png");
    assets.load("shown.png");
    expect(freed).toEqual(["b.png", "a.png"]);
    expect(assets.pictureBytes).toBe(3 * BYTES);
    // Once no node shows it, it goes like any other, least recently drawn first.
    assets.release("shown.png");
    // The release alone freed nothing, as the total was still at the limit. Loading d brings it to
    // 160 000 bytes and c goes; loading e does so again and the formerly shown picture goes.
    assets.load("d.png");
    assets.load("e.png");
    expect(freed).toEqual(["b.png", "a.png", "c.png", "shown.png"]);
    expect(["pinned.png", "d.png", "e.png"].map((p) => assets.isLoaded(p))).toEqual([true, true, true]);
    expect(assets.released).toBe(4);
  });

  it("keeps a picture pinned twice until both pins are taken back", () => {
    const { platform, freed } = fakePlatform();
    // With a budget of zero, a picture stays only as long as something holds it, so the pins alone
    // decide here.
    const assets = new Assets(platform, { budgetBytes: 0 });
    assets.pin("shared.png");
    assets.pin("shared.png");
    assets.load("shared.png");
    assets.unpin("shared.png");
    expect(assets.isLoaded("shared.png")).toBe(true);
    assets.unpin("shared.png");
    expect(freed).toEqual(["shared.png"]);
  });

  it("loads a released picture again on demand, counting it as a reload until it lands", () => {
    const fake = fakePlatform();
    const assets = new Assets(fake.platform, { budgetBytes: BYTES });
    assets.load("a.png");
    // The budget has room for one picture, so b pushes a out, and a is remembered as dropped.
    assets.load("b.png");
    expect(assets.isLoaded("a.png")).toBe(false);
    fake.defer();
    // A node shows it again.
    assets.retain("a.png");
    // `get` starts the reload itself, but with landing deferred it has no picture to return yet.
    expect(assets.get("a.png")).toBeNull();
    expect(assets.reloading).toBe(1);
    // A first load is not a reload, but both are on their way.
    assets.get("c.png");
    expect(assets.reloading).toBe(1);
    expect(assets.loading).toBe(2);
    // This counter is shared by the module, so the test compares it with its value just before
    // landing.
    const pictures = drawState.pictures;
    fake.land();
    expect(assets.reloading).toBe(0);
    expect(assets.loading).toBe(0);
    // The shown picture redraws what shows it; the one nobody shows yet (loaded ahead) does not.
    expect(drawState.pictures).toBe(pictures + 1);
    expect(fake.loads.filter((p) => p === "a.png")).toHaveLength(2);
  });

  it("keeps the last frame on the screen while a released picture comes back, for a bounded number of frames", () => {
    const fake = fakePlatform();
    const assets = new Assets(fake.platform, { budgetBytes: BYTES });
    const saved = Services.assets;
    Services.assets = assets;
    try {
      const stage = new Stage({ width: 100, height: 100, scaleMode: "fixedwidth" });
      const renderer = new CanvasRenderer(new RecordingContext(100, 100).context);
      // Drawing the empty stage first gets the first-frame wait out of the way, so the frames
      // skipped below are held for the reload.
      renderer.render(stage);
      assets.load("a.png");
      assets.load("b.png");
      fake.defer();
      stage.addChild(new Image("a.png"));
      const drawn: boolean[] = [];
      for (let i = 0; i < 3; i++) drawn.push(renderer.renderIfChanged(stage));
      expect(drawn).toEqual([false, false, false]);
      fake.land();
      expect(renderer.renderIfChanged(stage)).toBe(true);
      // A picture that never comes back stops the screen for MAX_HOLD_FRAMES at most.
      assets.load("c.png");
      // b was dropped when a landed, since a node shows a and the budget fits one picture. Showing
      // b is therefore a reload, which stays pending because landing is still deferred.
      stage.addChild(new Image("b.png"));
      let held = 0;
      // The loop ends only when a frame is drawn, so a hold without a bound would hang here
      // instead of failing the expectation.
      while (!renderer.renderIfChanged(stage)) held++;
      expect(held).toBe(MAX_HOLD_FRAMES);
    } finally {
      // Restored even when an expectation throws, or later tests would read this test's cache.
      Services.assets = saved;
    }
  });
});

describe("the first frame on a stage", () => {
  const saved = Services.assets;
  afterEach(() => {
    Services.assets = saved;
  });

  function start(): { fake: ReturnType<typeof fakePlatform>; stage: Stage; renderer: CanvasRenderer } {
    const fake = fakePlatform();
    Services.assets = new Assets(fake.platform);
    // Deferred before any node exists, so each picture a test shows is still on its way when the
    // first frame is asked for.
    fake.defer();
    const stage = new Stage({ width: 100, height: 100, scaleMode: "fixedwidth" });
    return { fake, stage, renderer: new CanvasRenderer(new RecordingContext(100, 100).context) };
  }

  it("waits for the pictures its nodes show while they are on their way, and is drawn once they land", () => {
    const { fake, stage, renderer } = start();
    stage.addChild(new Image("a.png"));
    // Loaded ahead, shown by no node: nothing waits for it.
    Services.assets!.load("ahead.png");
    expect([renderer.renderIfChanged(stage), renderer.renderIfChanged(stage)]).toEqual([false, false]);
    // Told, so that the browser draws it the moment they land rather than at the next display frame.
    expect(renderer.hold.waitingFirst).toBe(true);
    fake.land();
    expect(renderer.renderIfChanged(stage)).toBe(true);
    expect(renderer.stats.skipped).toBe(2);
    expect(renderer.hold.waitingFirst).toBe(false);
  });

  it("waits FIRST_HOLD_FRAMES frames at most, and only before anything of the stage was drawn", () => {
    const { fake, stage, renderer } = start();
    stage.addChild(new Image("slow.png"));
    let held = 0;
    while (!renderer.renderIfChanged(stage)) held++;
    expect(held).toBe(FIRST_HOLD_FRAMES);
    expect(renderer.hold.waitingFirst).toBe(false);
    // Drawn once, the stage keeps being drawn while a new picture comes, and so after the canvas
    // lost its pixels (it is drawn whole again at once).
    stage.addChild(new Image("later.png"));
    expect(renderer.renderIfChanged(stage)).toBe(true);
    renderer.invalidateAll();
    expect(renderer.renderIfChanged(stage)).toBe(true);
    fake.land();
  });

  it("does not wait for a picture that no live node shows any more", () => {
    const { fake, stage, renderer } = start();
    const img = stage.addChild(new Image("gone.png"));
    // The load is still pending, but destroying the node gives back its reference, so
    // `shownLoading` no longer counts the path.
    img.destroy();
    expect(renderer.renderIfChanged(stage)).toBe(true);
    fake.land();
  });
});

describe("pictures of closed pages in the engine", () => {
  let t: TestEngine;
  beforeEach(() => {
    t = createTestEngine();
  });
  afterEach(() => t.shutdown());

  it("go when their page is destroyed and the budget is exceeded; pictures on the stage stay", () => {
    const home = Engine.stage.addChild(new Image("uiassets/home/frame1.png", "homeFrame"));
    const page = Engine.stage.addChild(new Image("uiassets/game/g8/bg.png", "pageBg"));
    page.addChild(new Image("uiassets/game/g8/head.png", "head"));
    t.step();
    const held = Engine.assets.pictureBytes;
    // Smaller than anything: whatever no node shows goes at once.
    Engine.assets.budgetBytes = 1;
    // The pictures exceed the one-byte budget, yet all three are shown by live nodes, and held
    // pictures are not dropped to meet the limit.
    expect(Engine.assets.released).toBe(0);
    // Destroying the page takes its child along; each path whose count falls to zero triggers a
    // trim, which drops it.
    page.destroy();
    expect(Engine.assets.isLoaded("uiassets/game/g8/bg.png")).toBe(false);
    expect(Engine.assets.isLoaded("uiassets/game/g8/head.png")).toBe(false);
    expect(Engine.assets.isLoaded(home.skin)).toBe(true);
    expect(Engine.assets.pictureBytes).toBeLessThan(held);
    expect(Engine.assets.refCount("uiassets/game/g8/head.png")).toBe(0);
    expect(Engine.assets.refCount(home.skin)).toBe(1);
  });
});

describe("reading pictures back", () => {
  it("queues a decoded picture's read-back instead of doing it in the decode callback, and forgets it when dropped", () => {
    const surfaces: number[] = [];
    const platform = {
      loadImage(path: string, done: (img: ImageLike | null) => void) {
        done({ width: 200, height: 200, source: { path } as unknown as CanvasImageSource });
      },
      createCanvas(w: number, h: number) {
        // Records the area of each canvas asked for; an empty list shows that no read-back has
        // been attempted.
        surfaces.push(w * h);
        return null;
      },
    } as unknown as EnginePlatform;
    // The queue outlives a single cache and may hold entries from elsewhere, so counts are taken
    // relative to this one.
    const before = queuedAreaCount();
    const assets = new Assets(platform, { budgetBytes: 200 * 200 * 4 });
    assets.load("big.png");
    expect(surfaces).toEqual([]);
    expect(queuedAreaCount()).toBe(before + 1);
    // A second picture over the budget drops the first, which nobody shows: its read-back goes too.
    assets.retain("other.png");
    assets.load("other.png");
    expect(assets.isLoaded("big.png")).toBe(false);
    // One entry came with `other.png` and one left with `big.png`, so the count stays the same:
    // 160 000 bytes fit one picture of this size.
    expect(queuedAreaCount()).toBe(before + 1);
    // Lowering the limit does not drop the picture while it is retained; the release on the next
    // line does.
    assets.budgetBytes = 0;
    assets.release("other.png");
    expect(assets.isLoaded("other.png")).toBe(false);
    expect(queuedAreaCount()).toBe(before);
    expect(surfaces).toEqual([]);
  });
});
