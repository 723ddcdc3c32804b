import { afterEach, describe, expect, it } from "vitest";
import { GCGameConfig } from "./GCGameConfig";
import { GlobalScope } from "./Host/GlobalScope";
import { FrameworkTestKit } from "./testing/FrameworkTestKit";

afterEach(() => {
  GCGameConfig.reset();
  for (const name of [
    "RESULT_INSERT_COUNT",
    "GAME_INSERT_COUNT",
    "X_COUNT",
    "TBS_COUNT_CRY",
    "reviewSwitch",
    "gameCount",
  ])
    GlobalScope.remove(name);
});

function answers(tag: string, counts: number[]): boolean[] {
  return counts.map((n) => GCGameConfig.isShow(tag, n));
}

describe("isShow", () => {
  it("with the defaults RESULT_INSERT shows from count 2 on and GAME_INSERT never", () => {
    expect(answers("RESULT_INSERT", [0, 1, 2, 3, 4])).toEqual([false, false, true, true, true]);
    expect(answers("GAME_INSERT", [2, 3, 10])).toEqual([false, false, false]);
  });

  it("stops after COUNTMAX shows in a run", () => {
    const shown = Array.from({ length: 101 }, (_, i) => GCGameConfig.isShow("RESULT_INSERT", i + 2));
    expect(shown.filter(Boolean)).toHaveLength(100);
    expect(shown[100]).toBe(false);
    expect(GlobalScope.get("RESULT_INSERT_COUNT")).toBe(100);
  });

  it("skips INTERVAL counts between two shows", () => {
    GCGameConfig.serverConfig.RESULT_INSERT_INTERVAL = 1;
    expect(answers("RESULT_INSERT", [2, 3, 4, 5, 6])).toEqual([true, false, true, false, true]);
  });

  it("treats a negative interval as 0 and writes that back", () => {
    GCGameConfig.serverConfig.RESULT_INSERT_INTERVAL = -4;
    expect(answers("RESULT_INSERT", [2, 3])).toEqual([true, true]);
    expect(GCGameConfig.serverConfig.RESULT_INSERT_INTERVAL).toBe(0);
  });

  it("answers false for a tag the table does not know", () => {
    expect(answers("X", [0, 1, 2, 100])).toEqual([false, false, false, false]);
  });

  it("a switch of 3 is off, any other value on", () => {
    GCGameConfig.serverConfig.GAME_INSERT_SWITCH = 0;
    expect(GCGameConfig.isShow("GAME_INSERT", 2)).toBe(true);
  });

  it("assigning the table publishes it as the global", () => {
    const kit = new FrameworkTestKit();
    const table = { SWITCH_SEND_ANALYSIS: 0 };
    GCGameConfig.serverConfig = table;
    expect(GlobalScope.get("serverConfig")).toBe(table);
    kit.shutdown();
  });
});

describe("isShowTouchByMistake", () => {
  it("is off while the build is under review (the default)", () => {
    expect(GCGameConfig.isShowTouchByMistake("CRY")).toBe(false);
  });

  it("after review it follows offset, interval and maximum", () => {
    GCGameConfig.serverConfig.reviewSwitch = 0;
    const at = (gameCount: number) => {
      GlobalScope.set("gameCount", gameCount);
      return GCGameConfig.isShowTouchByMistake("CRY");
    };
    expect([at(1), at(2), at(3)]).toEqual([true, true, true]);
    expect(at(4)).toBe(false);
  });

  it("a global reviewSwitch blocks it too, and JUMP is off by its switch", () => {
    GCGameConfig.serverConfig.reviewSwitch = 0;
    GlobalScope.set("reviewSwitch", 1);
    expect(GCGameConfig.isShowTouchByMistake("CRY")).toBe(false);
    GlobalScope.set("reviewSwitch", 0);
    expect(GCGameConfig.isShowTouchByMistake("JUMP")).toBe(false);
  });

  it("with an interval it waits between shows", () => {
    Object.assign(GCGameConfig.serverConfig, { reviewSwitch: 0, TBS_INTERVAL_CRY: 1 });
    const shown = [1, 2, 3, 4, 5].map((n) => {
      GlobalScope.set("gameCount", n);
      return GCGameConfig.isShowTouchByMistake("CRY");
    });
    expect(shown).toEqual([true, false, true, false, true]);
  });
});
