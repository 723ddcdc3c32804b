/*
 * Checks which events the level flow puts on the game bus, with what values and in what order.
 * Tests start a shell harness, subscribe to a fixed set of events and drive `GameManager` directly
 * or tap the power offer's video button. What the bus delivers collects in the shared `heard`
 * list, which is compared whole, so an extra, missing or reordered event fails the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PowerPage } from "../gui/PowerPage";
import { FRAME_PAGE_SCRIPT, FramePage, frameScenes } from "../gui/testing/FramePage";
import { type ShellHarness, type ShellOptions, startShell } from "../gui/testing/GamePageHarness";
import { GAME_EVENTS } from "../ravo/Framework/Event/EventNames";
import { GCPlatformBannerAd } from "../ravo/Framework/Platform/AD/GCPlatformBannerAd";
import { RavoSystemEvent } from "../ravo/Framework/RavoSystemEvent";
import { ConditionConfig } from "./ConditionConfig";
import { GameDataCenter } from "./GameDataCenter";
import { GameManager } from "./GameManager";
import { ViewManager } from "./ViewManager";
import { ViewName } from "./ViewName";

/**
 * `onGameReady` returns before it spends power or announces a start when the page of the level's
 * type has no scene.
 */
const SCENES = {
  ...frameScenes(),
  "GameScene/ScorePage.scene": { root: { type: "Node", name: "ScorePage" } },
  "GameScene/PowerPage.scene": { root: { type: "Node", name: "PowerPage" } },
  "GameScene/HomePage.scene": { root: { type: "Node", name: "HomePage" } },
};

const MOMENTS = [
  GAME_EVENTS.GAME_ATTEMPT_STARTED,
  GAME_EVENTS.GAME_ATTEMPT_ENDED,
  GAME_EVENTS.GAME_LEVEL_SKIPPED,
  GAME_EVENTS.POWER_VIDEO_WATCHED,
] as const;

let h: ShellHarness;
let heard: unknown[][];

/**
 * Listening begins after the shell is up, so `heard` holds nothing emitted during start-up.
 */
function start(options: ShellOptions): GameManager {
  h = startShell({ scenes: SCENES, scripts: { [FRAME_PAGE_SCRIPT]: FramePage }, ...options });
  listen();
  return GameManager.instance;
}

function listen(): void {
  heard = [];
  // The bus hands every listener five values; the moments use the first ones.
  for (const name of MOMENTS) {
    // Unused values arrive as undefined and would lengthen the recorded array; comparing with
    // undefined keeps a loss's `false`.
    RavoSystemEvent.on(name, (...values: unknown[]) => heard.push([name, ...values.filter((v) => v !== undefined)]));
  }
}
afterEach(() => {
  PowerPage.reset();
  h.shutdown();
});

/**
 * Levels are 1-based and the table 0-based: level 3 reads index 2, type 6. Valid for levels 1 to
 * 16 only.
 */
const typeOf = (level: number) => ConditionConfig.level[level - 1];

describe("the level flow announces its moments on the game bus", () => {
  it("an attempt's start and end carry the level played and its type, before the level advances", () => {
    const gm = start({ level: 3, power: 5 });
    gm.onGameReady();
    h.settle();
    gm.onGameState(true);
    // The attempt is already ended, so this second verdict adds no event and leaves the level at
    // 4.
    gm.onGameState(false);
    expect(heard).toEqual([
      ["GAME_ATTEMPT_STARTED", 3, typeOf(3)],
      ["GAME_ATTEMPT_ENDED", 3, typeOf(3), true],
    ]);
    expect(GameDataCenter.level).toBe(4);
  });

  it("a skip for a watched video names the skipped level, then the next attempt starts", () => {
    const gm = start({ level: 7, power: 3, video: "watched" });
    gm.onGameReady();
    h.settle();
    // A loss keeps level 7, so the skip announces 7 before raising it to 8.
    gm.onGameState(false);
    gm.onGameSkip();
    h.settle();
    expect(heard).toEqual([
      ["GAME_ATTEMPT_STARTED", 7, typeOf(7)],
      ["GAME_ATTEMPT_ENDED", 7, typeOf(7), false],
      ["GAME_LEVEL_SKIPPED", 7, typeOf(7)],
      ["GAME_ATTEMPT_STARTED", 8, typeOf(8)],
    ]);
  });

  it("announces nothing for a video not watched to the end, nor for an attempt that never opened", () => {
    // With no power, both calls stop at the power check and open the power offer instead.
    const gm = start({ level: 7, power: 0, video: "closed" });
    gm.onGameReady();
    gm.onGameSkip();
    h.settle();
    expect(heard).toEqual([]);
  });

  it("a power video names the level the player stands on and its type", () => {
    const gm = start({ level: 5, power: 0 });
    gm.onPowerVideoWatched();
    expect(heard).toEqual([["POWER_VIDEO_WATCHED", 5, typeOf(5)]]);
  });
});

describe("the power offer", () => {
  it.each([
    ["watched", [["POWER_VIDEO_WATCHED", 2, ConditionConfig.level[1]]]],
    ["closed", []],
  ] as const)("announces a video %s to the end as such", (video, expected) => {
    const scripts = {
      "script/gui/PowerPage": PowerPage,
      "script/ravo/Framework/Platform/AD/GCPlatformBannerAd": GCPlatformBannerAd,
    };
    // This bypasses `start`, so `listen` must be called by hand.
    h = startShell({ scripts, level: 2, power: 1, video });
    listen();
    ViewManager.instance.openView(ViewName.PAGE_POWER, false);
    h.settle();
    h.tap("btnVideo");
    expect(heard).toEqual(expected);
  });
});
