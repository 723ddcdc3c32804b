/*
 * Checks line balancing with a simple measure in place of a real font, so widths can be worked out
 * by hand. The first table fixes exact breaks, and the second checks general properties over many
 * widths against plain wrapping.
 */
import { describe, expect, it } from "vitest";
import { wrapText } from "../../engine";
import { balancedLines } from "./LineBalanceRules";

/** Full-width characters 20 wide, others 10. */
const mono = (s: string) => Array.from(s).reduce((w, ch) => w + (/[\u2e80-\uffef]/.test(ch) ? 20 : 10), 0);

describe("balanced lines", () => {
  // In the first row the text is 100 wide, so two lines average 50. Splitting 60/40 and 40/60
  // costs the same, 200, and the tie goes to the longer last line.
  it.each([
    ["moves a character down to the punctuation left alone", "太厉害了！", 80, ["太厉", "害了！"]],
    ["evens out two lines", "坚持三十秒不要让鼻涕滴到碗里", 200, ["坚持三十秒不要", "让鼻涕滴到碗里"]],
    [
      "evens out three lines",
      "你的手速已经超越了全国百分之九十九的玩家",
      160,
      ["你的手速已经", "超越了全国百分", "之九十九的玩家"],
    ],
    ["leaves a line that fits alone", "太厉害了！", 200, ["太厉害了！"]],
    ["keeps a Latin word whole", "你用了 SDK 真棒", 120, ["你用了", "SDK 真棒"]],
    ["keeps each paragraph's own lines", "恭喜过关\n太厉害了！", 80, ["恭喜过关", "太厉", "害了！"]],
    ["keeps a word wider than the box as plain wrapping breaks it", "abcdefghijkl", 50, ["abcde", "fghij", "kl"]],
    ["does not wrap without a width", "太厉害了！", 0, ["太厉害了！"]],
    ["keeps the text's own leading space", " 不会有人看相同的数字", 120, [" 不会有人看", "相同的数字"]],
  ])("%s", (_name, text, width, lines) => {
    expect(balancedLines(text, width, mono)).toEqual(lines);
  });

  it.each([
    "你的手速已经超越了全国百分之九十九的玩家，继续加油吧！",
    "差一点点就成功了，再试一次吧",
    "恭喜你！成功救下了所有人",
  ])("takes as many lines as plain wrapping, each inside the box, none of one or two characters: %s", (text) => {
    // From 5 to 15 full-width characters per line, so the same sentence is tried with many
    // different line counts.
    for (const width of [100, 140, 180, 220, 260, 300]) {
      const lines = balancedLines(text, width, mono);
      // These texts hold no spaces, so joining the lines must give back the text exactly; trimming
      // at breaks has nothing to remove.
      expect(lines.join("")).toBe(text);
      expect(lines).toHaveLength(wrapText(text, width, mono).length);
      for (const line of lines) expect(mono(line)).toBeLessThanOrEqual(width);
      if (lines.length > 1) expect(Array.from(lines.at(-1) ?? "").length).toBeGreaterThan(2);
    }
  });
});
