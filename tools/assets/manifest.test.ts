/*
 * Checks the built files on disk against the manifest, and the manifest against the current
 * sources and the list of expected assets. Later suites open the files themselves: strip
 * dimensions, animation structure, sound headers and playing time. The manifest is read once at
 * load and supplies many of the test tables, so the assets must be built before the run. Only the
 * last suite works on a made-up manifest.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import Ajv from "ajv";
import { describe, expect, it } from "vitest";
import type { SkFile } from "./AnimData";
import { jobHash, planHash, planJobs } from "./AssetPlan";
import { loadStripDefs } from "./FontStrip";
import { assetTotals, type Manifest, pngSize, readManifest } from "./manifest";
import { mp3Duration } from "./mp3Duration";
import { ROOT } from "./renderSvg";
import { BGM_PATH, EFFECT_NAMES, effectPaths } from "./SoundBuild";

const BUDGET_BYTES = 3 * 1024 * 1024;
/**
 * The cast hides a possible null. The optional access on the next line keeps loading alive without
 * a manifest, so that the first test can report which command to run.
 */
const manifest = readManifest() as Manifest;
const entries = Object.entries(manifest?.assets ?? {});
const read = (path: string) => readFileSync(join(ROOT, path));

describe("built assets match the manifest", () => {
  it("exists", () => {
    expect(manifest, "run npm run assets").not.toBeNull();
    expect(entries.length).toBeGreaterThan(0);
  });

  it.each(entries)("%s is on disk with its recorded size", (path, e) => {
    expect(existsSync(join(ROOT, path))).toBe(true);
    expect(statSync(join(ROOT, path)).size).toBe(e.bytes);
    // pngSize gives null for a file that is not a PNG, which can never equal the recorded size
    // object.
    if (path.endsWith(".png")) expect(pngSize(read(path))).toEqual({ width: e.width, height: e.height });
  });

  it("is not stale: every source still hashes to what produced the files", () => {
    const jobs = planJobs();
    const expected: Record<string, string> = {};
    // Uses the same jobHash as the build. Comparing whole maps catches both a planned output that
    // was not recorded and a recorded one that is no longer planned.
    for (const job of jobs) for (const out of job.outputs) expected[out] = jobHash(job);
    const recorded = Object.fromEntries(entries.map(([p, e]) => [p, e.source]));
    expect(recorded, "sources changed since the last build: run npm run assets").toEqual(expected);
    // The hashes go in plan order, as in buildAssets.
    expect(manifest.sourceHash).toBe(planHash(jobs.map(jobHash)));
  });

  it("lists exactly the assets the game is expected to ship", () => {
    const expected = JSON.parse(readFileSync(join(ROOT, "art/expected-assets.json"), "utf8")) as { assets: string[] };
    const built = Object.keys(manifest.assets).sort();
    const want = [...expected.assets].sort();
    // Comparing two lists of differences makes a failure name the paths concerned.
    expect({
      missing: want.filter((p) => !built.includes(p)),
      orphaned: built.filter((p) => !want.includes(p)),
    }).toEqual({
      missing: [],
      orphaned: [],
    });
  });

  it("stays within the download budget", () => {
    const totals = assetTotals(manifest);
    console.log(
      `assets: pictures ${totals.pictures} B, sounds ${totals.sounds} B, animations ${totals.animations} B, total ${totals.total} B of ${BUDGET_BYTES}`,
    );
    expect(totals.total).toBeLessThanOrEqual(BUDGET_BYTES);
  });
});

describe("font strips", () => {
  it.each(loadStripDefs().map((d) => [d.path, d] as const))(
    "%s holds one equal cell per sheet character",
    (path, def) => {
      const e = manifest.assets[path];
      // Array.from splits by code point, so a character outside the basic plane counts as one
      // cell, where the string's length would say two.
      const cells = Array.from(def.sheet).length;
      expect(e.kind).toBe("strip");
      expect(e.width! % cells).toBe(0);
      // For example, 10 characters in cells 20 pixels wide need a strip exactly 200 pixels wide.
      expect(e.width! / cells).toBe(def.cellWidth);
      expect(e.height).toBe(def.cellHeight);
    },
  );
});

describe("animations", () => {
  const schema = JSON.parse(readFileSync(join(ROOT, "docs/anim.schema.json"), "utf8"));
  // Compiled once for the suite. With allErrors the failure message lists each problem in a file,
  // not just the first.
  const validate = new Ajv({ allErrors: true }).compile(schema);
  const skPaths = entries.filter(([p]) => p.endsWith(".sk")).map(([p]) => p);

  it("ships the three animations", () => {
    expect(skPaths.sort()).toEqual([
      "uiassets/game/g3/drenlo.sk",
      "uiassets/game/g5/boom.sk",
      "uiassets/game/guide/1.sk",
    ]);
  });

  it.each(skPaths)("%s validates and names only existing pictures", (path) => {
    const sk = JSON.parse(read(path).toString("utf8")) as SkFile;
    // validate.errors belongs to the latest call, so it is read right after validating.
    expect(validate(sk), JSON.stringify(validate.errors)).toBe(true);
    for (const image of Object.values(sk.images)) {
      expect(existsSync(join(ROOT, image)), image).toBe(true);
      // The kind must be picture, so an animation cannot point at a font strip.
      expect(manifest.assets[image]?.kind, image).toBe("picture");
    }
    for (const a of sk.animations)
      for (const part of a.parts) {
        const times = part.keys.map((k) => k.t);
        // Sorts a copy, so the original order is what gets compared. Equal times pass: 0, 200,
        // 200, 600 is fine, 0, 300, 200 is not.
        expect(times).toEqual([...times].sort((x, y) => x - y));
        expect(Math.max(...times)).toBeLessThanOrEqual(a.duration);
        // A key may leave out its image; those gaps are filtered away, while the part's own image
        // is required.
        for (const id of [part.image, ...part.keys.map((k) => k.image).filter(Boolean)])
          expect(sk.images).toHaveProperty(id!);
      }
  });

  it("plays the stunt as animation 0 in about 600 ms", () => {
    const sk = JSON.parse(read("uiassets/game/g3/drenlo.sk").toString("utf8")) as SkFile;
    expect(sk.animations[0].duration).toBe(600);
  });

  it("rejects a file that breaks the format", () => {
    // Proves that the schema can refuse a file; if it accepted anything, the validations above
    // would mean nothing.
    const bad = {
      format: "quibbet-anim",
      version: 1,
      width: 10,
      height: 10,
      images: {},
      animations: [{ name: "x", duration: -1, parts: [] }],
    };
    expect(validate(bad)).toBe(false);
  });
});

describe("sounds", () => {
  it.each(EFFECT_NAMES)("%s ships as .ogg and .mp3", (name) => {
    for (const path of effectPaths(name)) expect(manifest.assets[path]?.kind, path).toBe("sound");
    const [ogg, mp3] = effectPaths(name).map(read);
    // An Ogg stream opens with these four bytes, and latin1 turns each byte into one character.
    expect(ogg.subarray(0, 4).toString("latin1")).toBe("OggS");
    expect(mp3Duration(mp3).frames).toBeGreaterThan(0);
  });

  it("has a 30 to 60 second music loop in MP3", () => {
    expect(manifest.assets[BGM_PATH]?.kind).toBe("sound");
    // The time is counted in whole frames, including the encoder's information frame, so it need
    // not equal LOOP_SECONDS exactly.
    const { seconds } = mp3Duration(read(BGM_PATH));
    expect(seconds).toBeGreaterThanOrEqual(30);
    expect(seconds).toBeLessThanOrEqual(60);
  });
});

describe("assetTotals", () => {
  it("sums bytes by kind, strips counting as pictures", () => {
    const m: Manifest = {
      sourceHash: "x",
      assets: {
        "a.png": { kind: "picture", bytes: 10, width: 1, height: 1, source: "s" },
        "b.png": { kind: "strip", bytes: 5, width: 1, height: 1, source: "s" },
        "c.sk": { kind: "anim", bytes: 3, source: "s" },
        "d.ogg": { kind: "sound", bytes: 7, source: "s" },
      },
    };
    // Pictures are 10 + 5 for the strip, and the total is 15 + 7 + 3 = 25.
    expect(assetTotals(m)).toEqual({ pictures: 15, sounds: 7, animations: 3, total: 25 });
    // An explicit null does not trigger the default argument, so this does not read the real
    // manifest.
    expect(assetTotals(null).total).toBe(0);
  });
});
