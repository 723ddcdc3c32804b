/*
 * Checks how raw host values become engine text, how the storage wrapper reads, writes and lists
 * keys over an in-memory fake host, and how window facts become screen sizes and insets.
 */
import { describe, expect, it } from "vitest";
import { screenInfo } from "./MiniGameScreen";
import { MiniGameStorage, storedText } from "./MiniGameStorage";
import { FakeMiniGameApi } from "./testing/FakeMiniGameApi";

describe("MiniGameStorage", () => {
  // Only undefined, null and the empty text count as absent; 0 is falsy too, but is a real value
  // and comes back as "0".
  it.each([
    ["", null],
    [undefined, null],
    [null, null],
    ["text", "text"],
    [{ a: 1 }, '{"a":1}'],
    [0, "0"],
  ])("reads the host's %j as %j", (value, text) => {
    expect(storedText(value)).toBe(text);
  });

  it("a key the host does not have is absent, not empty", () => {
    const api = new FakeMiniGameApi();
    const s = new MiniGameStorage(api);
    expect(s.getItem("nope")).toBeNull();
    s.setItem("k", "v");
    expect(s.getItem("k")).toBe("v");
    expect(s.keys()).toEqual(["k"]);
    s.removeItem("k");
    expect(s.getItem("k")).toBeNull();
  });

  it("passes a refused write on as an error", () => {
    const api = new FakeMiniGameApi();
    // Set on this instance, it hides the class's own method for this one fake.
    api.setStorageSync = () => {
      throw new Error("setStorageSync:fail exceed storage item max length");
    };
    expect(() => new MiniGameStorage(api).setItem("k", "v")).toThrow(/max length/);
  });
});

describe("screenInfo", () => {
  it("turns the safe area into insets, and missing facts into sane ones", () => {
    const s = screenInfo({
      windowWidth: 390,
      windowHeight: 844,
      pixelRatio: 3,
      safeArea: { left: 0, right: 390, top: 47, bottom: 810, width: 390, height: 763 },
    });
    // Bottom is 844 - 810 = 34 and right is 390 - 390 = 0, both below the half-screen caps.
    expect(s.insets).toEqual({ top: 47, left: 0, right: 0, bottom: 34 });
    const bare = screenInfo({});
    expect([bare.width, bare.height, bare.pixelRatio]).toEqual([375, 667, 1]);
    expect(bare.insets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });
});
