/*
 * Checks verdictFor and rangeIndex against range tables kept in this test. edgeCases turns those
 * tables into rows of type, outcome, result value and expected text index, and the first test
 * compares each row with the text StringConfig holds at that index. The remaining tests use
 * literal texts, types without a table and unusable result values, so a text moved to another
 * place is noticed as well.
 */
import { describe, expect, it } from "vitest";
import { StringConfig } from "../game/StringConfig";
import { FALLBACK_VERDICT, rangeIndex, verdictFor } from "./ScoreRules";

// Written out independently of the configuration so a wrong bound there shows up here.
const WIN_RANGES: Record<number, Array<[number, number]>> = {
  1: [
    [0, 1],
    [2, 5],
    [6, 10],
    [10, 10000],
  ],
  3: [[30, 10000]],
};
const LOSS_RANGES: Record<number, Array<[number, number]>> = {
  1: [
    [0, 9],
    [10, 19],
    [20, 49],
    [50, 99],
    [100, 10000],
  ],
  2: [
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
  ],
  3: [
    [0, 10],
    [11, 20],
    [21, 29],
  ],
  5: [
    [0, 10],
    [11, 20],
    [21, 30],
  ],
};
// These types have a single win text, so one range covers their results. Type 5 is in this list
// but not in the loss list below, because its losses have three ranges.
for (const t of [2, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]) WIN_RANGES[t] = [[0, 10000]];
// Type 4 shares the very arrays of type 1, so a change to one changes both.
WIN_RANGES[4] = WIN_RANGES[1]!;
LOSS_RANGES[4] = LOSS_RANGES[1]!;
for (const t of [6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]) LOSS_RANGES[t] = [[0, 10000]];

/** [type, isWin, condition, expected text index] at both ends of every range, the first match winning. */
function edgeCases(): Array<[number, boolean, number, number]> {
  const out: Array<[number, boolean, number, number]> = [];
  for (const [isWin, table] of [
    [true, WIN_RANGES],
    [false, LOSS_RANGES],
  ] as const) {
    for (const [type, ranges] of Object.entries(table)) {
      ranges.forEach(([low, high], k) => {
        // Gives -1 when no range holds the value. Where ranges overlap the earlier one wins: 10 in
        // the win table of type 1 lies in [6, 10] and [10, 10000] and gives index 2, not 3.
        const first = (v: number) => ranges.findIndex(([a, b]) => a <= v && v <= b);
        out.push([Number(type), isWin, low, first(low)], [Number(type), isWin, high, first(high)]);
        // Tests the value just below a range only if the range before it does not reach that far.
        // For type 3 won, 29 lies below [30, 10000], so the search gives -1, raised to 0 as in
        // rangeIndex.
        if (k === 0 || low - 1 > ranges[k - 1]![1])
          out.push([Number(type), isWin, low - 1, Math.max(first(low - 1), 0)]);
      });
      // 10001 is above each upper bound in both tables, so it has to fall back to the first text.
      out.push([Number(type), isWin, 10001, 0]);
    }
  }
  return out;
}

describe("verdict lookup", () => {
  it.each(edgeCases())("type %i, win %s, result %i picks text %i", (type, isWin, condition, index) => {
    const texts = isWin ? StringConfig.succTitle[type] : StringConfig.failTitle[type];
    expect(verdictFor(type, isWin, condition)).toBe(texts![index]);
  });

  it.each([
    ["type 1 won at the first stop", 1, true, 1, "牛啊牛啊，你居然第一次就通关了。"],
    ["type 1 won at 10 (overlap: the first match)", 1, true, 10, "还行，你这通关速度也就比乌龟快那么一丢丢。"],
    ["type 4 won at 11", 4, true, 11, "小菜鸟，终于等到你了，你这通关速度不太行啊。"],
    ["type 1 lost after 5 stops", 1, false, 5, "这是一场试炼！加油，奥里给！"],
    ["type 1 lost after 10 stops", 1, false, 10, "行不行啊？80岁的老奶奶都不会失败这么多次。"],
    ["type 4 lost after 100 stops", 4, false, 100, "不会吧不会吧，真的还有人会失败100次？"],
    ["type 2 lost by choosing 2", 2, false, 2, "你猜这个答案是对的吗？你可以去他的抖音视频数一数"],
    ["type 2 won with the hidden answer", 2, true, 999, "我里个giaogiao，你竟然可以发现这个答案"],
    ["type 3 lost with 25 stunts", 3, false, 25, "你的手速就不能再快点吗？你最好多去训练训练你的麒麟臂！"],
    ["type 3 won with 35 stunts", 3, true, 35, "铁子们，这位大兄弟是个高手，把牛逼打在公屏上！"],
    ["type 3 won below its only range", 3, true, 1, "铁子们，这位大兄弟是个高手，把牛逼打在公屏上！"],
    ["type 7 won keeps its leading space", 7, true, 1, " 您就是剪刀石头布裁判神！"],
    ["type 14 lost keeps its leading space", 14, false, 1, " 不会有人看相同的数字，还会看错吧?"],
    ["type 16 lost", 16, false, 1, "连蟑螂都打不过，你也太没用了吧！"],
  ])("%s", (_name, type, isWin, condition, text) => {
    expect(verdictFor(type, isWin, condition)).toBe(text);
  });

  // 0 and 17 lie just outside the types 1 to 16 that have tables. The rows for 17 spell the words
  // out, so a changed constant fails here too.
  it.each([
    [0, true, FALLBACK_VERDICT.win],
    [0, false, FALLBACK_VERDICT.loss],
    [17, true, "胜利"],
    [17, false, "失败"],
  ])("a type without ranges (%i, win %s) says %s", (type, isWin, text) => {
    expect(verdictFor(type, isWin, 1)).toBe(text);
  });

  it("a result value that was never set or is not a number picks the first text", () => {
    expect(verdictFor(1, false, undefined)).toBe(StringConfig.failTitle[1]![0]);
    expect(verdictFor(5, false, Number.NaN)).toBe(StringConfig.failTitle[5]![0]);
    // -1 lies below the only range; the failed search must become 0 and not be used as an index.
    expect(rangeIndex([[5, 6]], -1)).toBe(0);
  });
});
