/*
 * Runs the shared scene loader against scene texts held in memory, first through a synchronous
 * reader and then through a source whose texts arrive by fetch; between the two, a scene-built
 * list is scrolled to check cell reuse. Each test creates its own engine through a setup helper,
 * which also installs the text source and registers the marker component. Load callbacks are
 * deferred to a frame, so tests step the engine before looking at results. Search roots and the
 * image index live on the shared loader and are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component } from "../core/Component";
import type { List } from "../display/List";
import { Engine } from "../Engine";
import { createTestEngine, readRepoText, type TestEngine } from "../testing/TestEngine";

/**
 * Records the speed seen at awake. The three values tell outcomes apart: -1 means awake did not
 * run, 0 that it ran before the file's props were assigned, 3 that the order was right.
 */
class Marker extends Component {
  speed = 0;
  awakeSpeed = -1;
  override onAwake() {
    this.awakeSpeed = this.speed;
  }
}

/**
 * Keys are full paths, values raw text. "BadJson" is cut off so that parsing itself fails; the
 * other broken entries are valid JSON and fail in the checks that follow. "Loop" names itself
 * without an extension, which the loader completes to ".prefab".
 */
const files: Record<string, string> = {
  "GameScene/Ok.scene": JSON.stringify({
    destroyOnClose: false,
    root: {
      name: "Ok",
      props: { width: 750, height: 1334 },
      scripts: [{ script: "test/Marker.ts", props: { speed: 3 } }],
      children: [
        { type: "Label", name: "title", props: { text: "hi", fontSize: 30 } },
        { prefab: "GameScene/prefab/Part", name: "part", props: { x: 5 } },
      ],
    },
  }),
  "GameScene/prefab/Part.prefab": JSON.stringify({
    root: { type: "Rect", name: "inner", props: { x: 1, y: 2, color: "#ff0000" } },
  }),
  "GameScene/BadJson.scene": "{ root: ",
  "GameScene/BadScript.scene": JSON.stringify({
    root: { name: "r", children: [{ name: "a", scripts: [{ script: "script/Nope.ts" }] }] },
  }),
  "GameScene/BadProp.scene": JSON.stringify({
    root: { name: "r", children: [{ type: "Image", name: "pic", props: { skn: "x" } }] },
  }),
  "GameScene/BadImage.scene": JSON.stringify({
    root: { name: "r", children: [{ type: "Image", name: "pic", props: { skin: "uiassets/none.png" } }] },
  }),
  "GameScene/Loop.prefab": JSON.stringify({ root: { name: "r", children: [{ prefab: "GameScene/Loop" }] } }),
  "GameScene/ListScene.scene": JSON.stringify({
    root: {
      name: "r",
      children: [
        {
          type: "List",
          name: "lst",
          props: { width: 600, height: 300, repeatX: 3, spaceY: 20 },
          children: [{ name: "cell", props: { width: 200, height: 80 }, children: [{ type: "Label", name: "lbl" }] }],
        },
      ],
    },
  }),
};

let t: TestEngine;
/** The fixtures sit in a folder of their own, as a game's scenes do, and are named by paths inside it. */
const FIXTURE_FOLDER = "GameScene/";
beforeEach(() => {
  // Roots are tried in order, so "Ok.scene" misses as given and is then found as
  // "GameScene/Ok.scene", while a full path matches on the first root.
  Engine.scenes.setSearchRoots(["", FIXTURE_FOLDER]);
});
afterEach(() => {
  t?.shutdown();
  // The loader outlives a single test: an index left set would make later scenes with unlisted
  // pictures fail to parse.
  Engine.scenes.imageIndex = null;
  Engine.scenes.setSearchRoots([""]);
});

function setup() {
  t = createTestEngine();
  // Fixtures win over repository files of the same path. Setting the source also drops scenes
  // parsed earlier, so no test sees another's cached result.
  Engine.scenes.setSource((p) => files[p] ?? readRepoText(p));
  // Registered without an extension although the scene writes "test/Marker.ts"; both reduce to the
  // same key.
  Engine.registry.register("test/Marker", Marker);
}

describe("scene loader", () => {
  it("finds a path as given unless the owner names folders, then tries them in turn", () => {
    setup();
    Engine.scenes.setSearchRoots([""]);
    expect([Engine.scenes.resolve("Ok.scene"), Engine.scenes.resolve("GameScene/Ok.scene")]).toEqual([
      null,
      "GameScene/Ok.scene",
    ]);
    expect(() => Engine.scenes.parse("Ok.scene")).toThrow("Ok.scene: scene file not found");
    // The folder without the file is skipped: "Ok.scene" and "elsewhere/Ok.scene" miss before
    // "GameScene/Ok.scene" matches.
    Engine.scenes.setSearchRoots(["", "elsewhere/", FIXTURE_FOLDER]);
    expect(Engine.scenes.resolve("Ok.scene")).toBe("GameScene/Ok.scene");
    expect(Engine.scenes.parse("Ok.scene").root.name).toBe("Ok");
  });

  it("builds the tree, sets fields before awake, embeds prefabs with overrides, and delivers on a later frame", () => {
    setup();
    let root: ReturnType<typeof Engine.scenes.instantiate> | null = null;
    Engine.scenes.load("Ok.scene", (err, r) => {
      expect(err).toBeNull();
      root = r;
    });
    // The callback must not run inside the load call, even with a synchronous source; the step
    // below runs the deferred work.
    expect(root).toBeNull();
    t.step();
    expect(root).not.toBeNull();
    const r = root!;
    Engine.stage.addChild(r);
    const m = r.getComponent(Marker)!;
    expect(m.awakeSpeed).toBe(3);
    expect(r.getChildByName("title")).not.toBeNull();
    const part = r.getChildByName("part")!;
    // The prefab's root sets x 1 and y 2, and the embedding node overrides only x with 5, so y
    // keeps the prefab's value.
    expect([part.x, part.y]).toEqual([5, 2]);
  });

  // Messages carry the resolved path, except for the missing scene, which resolves to nothing and
  // is reported as it was asked for.
  it.each([
    ["BadJson.scene", /GameScene\/BadJson\.scene: invalid JSON/],
    ["BadScript.scene", /GameScene\/BadScript\.scene: node "r\/a": unregistered script "script\/Nope"/],
    ["BadProp.scene", /GameScene\/BadProp\.scene: node "r\/pic": unknown property "skn"/],
    ["Missing.scene", /Missing\.scene: scene file not found/],
    ["GameScene/Loop.prefab", /includes itself/],
  ])("reports %s with the file and node path", (path, message) => {
    setup();
    expect(() => Engine.scenes.parse(path)).toThrow(message);
    let error: Error | null = null;
    // A file that fails its check is not cached, so loading checks it afresh and fails again, this
    // time through the callback instead of a throw.
    Engine.scenes.load(path, (e) => {
      error = e;
    });
    t.step();
    expect(error).toBeInstanceOf(Error);
  });

  it("rejects a picture that is not in the image index", () => {
    setup();
    Engine.scenes.imageIndex = new Set(["uiassets/other.png"]);
    expect(() => Engine.scenes.parse("BadImage.scene")).toThrow(/node "r\/pic": missing image "uiassets\/none\.png"/);
  });

  it("a missing picture at run time draws nothing and is reported once", () => {
    setup();
    const missing: string[] = [];
    Engine.assets.onMissing = (p) => missing.push(p);
    // With no image index set, parsing accepts the unknown picture, so its absence shows up only
    // at run time. Two instances ask for the same path, yet one report is expected.
    const a = Engine.scenes.instantiate("BadImage.scene");
    const b = Engine.scenes.instantiate("BadImage.scene");
    Engine.stage.addChild(a);
    Engine.stage.addChild(b);
    t.run(3);
    expect(missing).toEqual(["uiassets/none.png"]);
  });
});

describe("list", () => {
  it("reuses the cells in view while scrolling and renders each data index it shows", () => {
    setup();
    const root = Engine.scenes.instantiate("ListScene.scene");
    Engine.stage.addChild(root);
    const list = root.getChildByName<List>("lst")!;
    const rendered: number[] = [];
    list.renderHandler = (_cell, i) => rendered.push(i);
    list.array = Array.from({ length: 50 }, (_, i) => i);
    // 300 high, rows of 80 + 20: 4 rows in view (+1) of 3 columns.
    expect(list.cells.length).toBe(12);
    expect(rendered.slice(0, 12)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    const firstCell = list.cells[0]!;
    // Emptied so that the checks below see only what scrolling renders.
    rendered.length = 0;
    list.scrollTo(30);
    expect(list.cells.length).toBe(12);
    expect(list.cells[0]).toBe(firstCell);
    // With 3 columns, index 30 opens row 10. That row moves to the top, so the cell that showed
    // index 0 now shows 30.
    expect(list.getCell(30)).toBe(firstCell);
    expect(rendered).toContain(30);
    expect(rendered).not.toContain(0);
    // The last rows: fewer cells than slots, the rest hidden.
    list.scrollTo(49);
    expect(list.getCell(49)?.visible).toBe(true);
    // Indices end at 49, so the last row holds only 48 and 49; its third slot has no item and the
    // lookup gives null.
    expect(list.getCell(50)).toBeNull();
  });
});

describe("scene loader with texts fetched on demand", () => {
  const ANIM = "uiassets/game/guide/1.sk";
  const library = {
    ...files,
    "GameScene/Animated.scene": JSON.stringify({
      root: {
        name: "Animated",
        children: [
          { prefab: "GameScene/prefab/Part", name: "part" },
          { type: "AnimPlayer", name: "anim", props: { source: ANIM } },
        ],
      },
    }),
    [ANIM]: readRepoText(ANIM)!,
  } as Record<string, string>;

  /** A source that brings one file per fetch, or the scene with the files it names when `packs` is set. */
  function lazySetup(options: { packs?: Record<string, string[]>; failing?: string } = {}) {
    // Existence is answered from the whole library, but text only from what has arrived, which
    // keeps "known" and "fetched" apart.
    t = createTestEngine();
    Engine.registry.register("test/Marker", Marker);
    const arrived = new Map<string, string>();
    const fetched: string[] = [];
    Engine.scenes.setSource({
      has: (p) => p in library,
      get: (p) => arrived.get(p) ?? null,
      fetch: async (p) => {
        // Noted before the failure check, so the list counts attempts, failed ones included.
        fetched.push(p);
        if (p === options.failing) throw new Error(`network down for ${p}`);
        for (const f of options.packs?.[p] ?? [p]) arrived.set(f, library[f]!);
      },
    });
    return { fetched };
  }

  async function loaded(
    path: string,
  ): Promise<{ error: Error | null; root: ReturnType<typeof Engine.scenes.instantiate> | null }> {
    let result: { error: Error | null; root: ReturnType<typeof Engine.scenes.instantiate> | null } | null = null;
    Engine.scenes.load(path, (error, root) => {
      result = { error, root };
    });
    // Each turn needs both halves: the timer lets pending promises settle, and the step runs the
    // callback they deferred to a frame. The limit of 20 turns makes a stuck load fail with a
    // clear message.
    for (let i = 0; i < 20 && !result; i++) {
      await new Promise((ok) => setTimeout(ok, 0));
      t.step();
    }
    if (!result) throw new Error("the load never finished");
    return result;
  }

  it("knows every file before fetching, builds nothing from a text that has not arrived, and follows prefabs and animations", async () => {
    const { fetched } = lazySetup();
    expect(Engine.scenes.exists("Animated.scene")).toBe(true);
    expect(Engine.scenes.exists("Nope.scene")).toBe(false);
    // The path resolves, since the source knows the file, but its text is still null, so building
    // throws instead of returning a partial tree.
    expect(() => Engine.scenes.instantiate("Animated.scene")).toThrow(/not fetched yet/);
    const { error, root } = await loaded("Animated.scene");
    expect(error).toBeNull();
    // Sorted on both sides because the prefab and the animation are followed in parallel, so their
    // order is not part of the check.
    expect(fetched.sort()).toEqual(["GameScene/Animated.scene", "GameScene/prefab/Part.prefab", ANIM].sort());
    // The prefab's own props reached the node, so its text was there when the tree was built.
    expect(root!.getChildByName("part")!.y).toBe(2);
    expect((root!.getChildByName("anim") as unknown as { animationCount: number }).animationCount).toBeGreaterThan(0);
  });

  it("asks once for a scene whose fetch brings the files it names along, and not again for a second load", async () => {
    const { fetched } = lazySetup({
      packs: { "GameScene/Animated.scene": ["GameScene/Animated.scene", "GameScene/prefab/Part.prefab", ANIM] },
    });
    expect((await loaded("Animated.scene")).error).toBeNull();
    // With its texts at hand a scene arrives on the next frame, as from a synchronous source: a
    // caller stepping frames without yielding still gets it.
    let again: unknown = null;
    // The full path is a different cache key from the short one used above, so the scene is parsed
    // again, but from texts that have already arrived.
    Engine.scenes.load("GameScene/Animated.scene", (_e, root) => {
      again = root;
    });
    t.step();
    expect(again).not.toBeNull();
    expect(fetched).toEqual(["GameScene/Animated.scene"]);
  });

  // The broken file passes the fetch stage, where unreadable JSON counts as naming no files, and
  // is reported by the parse after it. The unknown scene fails before anything is fetched.
  it.each([
    [
      "a failed fetch",
      "GameScene/prefab/Part.prefab",
      "Animated.scene",
      /network down for GameScene\/prefab\/Part\.prefab/,
    ],
    ["an unknown scene", undefined, "Nope.scene", /Nope\.scene: scene file not found/],
    ["a broken file", undefined, "BadJson.scene", /BadJson\.scene: invalid JSON/],
  ])("hands %s to the callback as an error", async (_label, failing, path, message) => {
    lazySetup({ failing });
    const { error, root } = await loaded(path);
    expect(root).toBeNull();
    expect(error?.message).toMatch(message);
  });
});
