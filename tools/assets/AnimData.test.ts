/*
 * Checks how keyframes become poses and how an animation source becomes its .sk data. One small
 * animation feeds both groups: the pose tests sample it at chosen times, and the conversion tests
 * wrap it in a source and vary one field. The last test converts the real sources on disk.
 */
import { describe, expect, it } from "vitest";
import { type Animation, type AnimSource, loadAnimSources, poseAt, toSk } from "./AnimData";

const anim: Animation = {
  name: "a",
  duration: 400,
  parts: [
    {
      name: "p",
      image: "one",
      pivotX: 5,
      pivotY: 6,
      keys: [
        { t: 0, x: 10, y: 100, alpha: 1 },
        { t: 200, x: 30, image: "two" },
        { t: 400, y: 0, alpha: 0 },
      ],
    },
  ],
};

/**
 * Valid as it stands: both images the animation uses are listed, so an overridden field alone
 * causes a refusal.
 */
const source = (over: Partial<AnimSource>): AnimSource => ({
  dir: "/x",
  output: "uiassets/x.sk",
  partsDir: "uiassets/x",
  width: 10,
  height: 10,
  animations: [anim],
  parts: ["one", "two"],
  ...over,
});

// Numbers run linearly between the keys that set them: at 100 ms x is halfway from 10 to 30, so
// 20. The image switches at its key instead, and times past 400 hold the last pose.
describe("poseAt", () => {
  it.each([
    // t, x, y, alpha, image
    [0, 10, 100, 1, "one"],
    [100, 20, 100, 1, "one"],
    // A member missing from a key keeps the previous key's value: y holds at 100 until t 200, then runs to 0.
    [200, 30, 100, 1, "two"],
    [300, 30, 50, 0.5, "two"],
    [400, 30, 0, 0, "two"],
    [900, 30, 0, 0, "two"],
  ])("at %d ms the part is at x %d, y %d, alpha %d with image %s", (t, x, y, alpha, image) => {
    const [pose] = poseAt(anim, t);
    expect(pose).toMatchObject({ x, y, alpha, image, pivotX: 5, pivotY: 6, rotation: 0, scaleX: 1, scaleY: 1 });
  });

  it("uses the defaults for members no key sets", () => {
    const [pose] = poseAt({ ...anim, parts: [{ ...anim.parts[0], keys: [{ t: 0 }] }] }, 50);
    expect(pose).toMatchObject({ x: 0, y: 0, rotation: 0, scaleX: 1, scaleY: 1, alpha: 1 });
  });
});

describe("toSk", () => {
  it("sorts keys by time and maps picture ids to their paths", () => {
    // The keys are copied first because reverse() works in place and would reorder the animation
    // the other tests share.
    const shuffled = { ...anim, parts: [{ ...anim.parts[0], keys: [...anim.parts[0].keys].reverse() }] };
    const sk = toSk(source({ animations: [shuffled] }));
    expect(sk.animations[0].parts[0].keys.map((k) => k.t)).toEqual([0, 200, 400]);
    expect(sk.images).toEqual({ one: "uiassets/x/one.png", two: "uiassets/x/two.png" });
    expect(sk).toMatchObject({ format: "quibbet-anim", version: 1, width: 10, height: 10 });
  });

  // The key at 200 names "two", which the first case leaves out; the key at 400 overruns the
  // second's 300 ms.
  it.each([
    ["an unknown image", source({ parts: ["one"] }), /unknown image two/],
    ["a key past the end", source({ animations: [{ ...anim, duration: 300 }] }), /outside 0\.\.300/],
  ])("refuses %s", (_, src, message) => {
    expect(() => toSk(src)).toThrow(message);
  });

  it("loads the shipped sources with their part pictures", () => {
    const outputs = loadAnimSources().map((s) => s.output);
    expect(outputs.sort()).toEqual([
      "uiassets/game/g3/drenlo.sk",
      "uiassets/game/g5/boom.sk",
      "uiassets/game/guide/1.sk",
    ]);
    for (const s of loadAnimSources()) expect(() => toSk(s)).not.toThrow();
  });
});
