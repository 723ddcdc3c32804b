/*
 * Checks four functions behind the display widgets by plain input and result: line breaking,
 * bitmap-font placement, nine-slice grid parsing and sampling of keyframed poses. No engine, stage
 * or canvas is started. Wrapping takes its widths from a fixed stub, so the expected lines can be
 * worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { poseAt } from "./AnimData";
import { layoutBitmapText } from "./BitmapLabel";
import { parseSizeGrid } from "./Image";
import { wrapText } from "./TextLayout";

/**
 * CJK and full-width characters measure 20, the rest 10, so a width of 100 holds five Chinese
 * characters. The curly quote ” lies outside the range and counts 10.
 */
const mono = (s: string) => Array.from(s).reduce((w, ch) => w + (/[\u2e80-\uffef]/.test(ch) ? 20 : 10), 0);

describe("text wrapping", () => {
  it.each([
    [
      "breaks Chinese between any two characters",
      "坚持三十秒不要让鼻涕滴到碗里",
      100,
      ["坚持三十秒", "不要让鼻涕", "滴到碗里"],
    ],
    ["keeps Latin words together", "tap to start now", 80, ["tap to", "start", "now"]],
    ["honours newlines", "a\nb", 100, ["a", "b"]],
    ["breaks a word wider than the box", "abcdefghijkl", 50, ["abcde", "fghij", "kl"]],
    ["does not wrap without a width", "坚持三十秒不要", 0, ["坚持三十秒不要"]],
    ["takes the character before closing punctuation down with it", "坚持三十秒！不要", 100, ["坚持三十", "秒！不要"]],
    ["carries a run of closing punctuation whole", "坚持三十秒。”不要", 100, ["坚持三十", "秒。”不要"]],
    ["carries a Latin word before full-width punctuation", "用SDK，再说", 60, ["用", "SDK，", "再说"]],
    ["lets punctuation that fits stay", "坚持三十！不要", 100, ["坚持三十！", "不要"]],
    ["breaks a long word and goes on after it", "abcdefghijkl xy", 50, ["abcde", "fghij", "kl xy"]],
  ])("%s", (_name, text, width, lines) => {
    expect(wrapText(text, width, mono)).toEqual(lines);
  });

  it("keeps every line of punctuation-rich text inside the box", () => {
    const text = "欢迎使用《本游戏》（以下简称“本游戏”）。我们，非常，重视，您的，个人，信息。".repeat(4);
    // A carried group starts its line without being measured. The longest here, 戏”）。, takes 20 +
    // 10 + 20 + 20 = 70 and so fits even the narrowest box.
    for (const width of [100, 110, 120, 130, 140, 150, 160]) {
      const lines = wrapText(text, width, mono);
      // Joining gives the text back exactly because it holds no spaces; wrapping trims them at
      // line ends.
      expect(lines.join("")).toBe(text);
      for (const line of lines) {
        expect(mono(line)).toBeLessThanOrEqual(width);
        expect(line).not.toMatch(/^[，。！？、；：）」』”’》]/u);
      }
    }
  });
});

describe("bitmap-font layout", () => {
  it("places each character in its cell and leaves gaps for unknown ones", () => {
    expect(layoutBitmapText("第12关", "0123456789第关", 30)).toEqual([
      { cell: 10, x: 0 },
      { cell: 1, x: 30 },
      { cell: 2, x: 60 },
      { cell: 11, x: 90 },
    ]);
    // The step is 20 + 2 = 22. The space has no cell but still takes its step, which puts "2" at
    // 44.
    expect(layoutBitmapText("1 2", "0123456789", 20, 2)).toEqual([
      { cell: 1, x: 0 },
      { cell: 2, x: 44 },
    ]);
  });
});

describe("nine-slice grid", () => {
  it.each([
    ["30,30,30,30", [30, 30, 30, 30]],
    ["30,100,40,100,0", [30, 100, 40, 100]],
    ["", null],
    ["1,2,3", null],
    ["a,b,c,d", null],
  ])("parses %j", (grid, expected) => {
    expect(parseSizeGrid(grid)).toEqual(expected);
  });
});

describe("animation poses", () => {
  const part = {
    name: "arm",
    image: "a",
    keys: [
      { t: 0, x: 0, rotation: 0 },
      { t: 100, x: 100, image: "b" },
      { t: 200, rotation: 90 },
    ],
  };
  it("interpolates numbers, keeps missing members and switches pictures at their key", () => {
    // The key at 100 names no rotation, so it keeps 0 and the turn to 90 starts there: 0 at time
    // 50, 45 at 150.
    expect(poseAt(part, 50)).toMatchObject({ x: 50, rotation: 0, image: "a" });
    expect(poseAt(part, 150)).toMatchObject({ x: 100, rotation: 45, image: "b" });
    expect(poseAt(part, 999)).toMatchObject({ x: 100, rotation: 90, image: "b", scaleX: 1, alpha: 1 });
  });
});
