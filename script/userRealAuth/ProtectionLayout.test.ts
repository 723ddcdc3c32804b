/*
 * Opens the player-protection scenes in a shell of a given stage height and compares where their
 * nodes land on the stage. `open` starts the shell and leaves it in `h`, which the tests use to
 * find nodes and `afterEach` shuts down. Bounds are taken in stage coordinates, so nodes of two
 * different dialogs can be compared.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../engine";
import { type ShellHarness, startShell } from "../gui/testing/GamePageHarness";
import { AUTH_SCRIPTS } from "./testing/AuthScripts";
import { AGE_TIPS_SCENE } from "./UserAgeTipsPage";
import { HEALTH_TIP_SCENE } from "./UserHealthTipPage";
import { PRIVACY_SCENE } from "./UserPrivacyPage";
import { PROTOCAL_SCENE } from "./UserProtocalPage";
import { REAL_NAME_SCENE, UserRealNamePage } from "./UserRealNamePage";

let h: ShellHarness | null = null;
afterEach(() => {
  UserRealNamePage.reset();
  h?.shutdown();
  h = null;
});

/**
 * Call it once per test: a second call would replace `h`, and the first shell would never be shut
 * down.
 */
function open(scene: string, stageHeight: number) {
  h = startShell({ scripts: AUTH_SCRIPTS, stageHeight });
  Engine.dialogs.open(scene, false);
  h.step();
  h.step();
  const root = Engine.dialogs.getDialogByPath(scene);
  if (!root) throw new Error(`${scene} did not open`);
  return root;
}

const HEIGHTS = [1334, 1624];

describe("player-protection dialogs on short and tall screens", () => {
  // Three scenes by two heights make six cases.
  it.each(
    [PROTOCAL_SCENE, PRIVACY_SCENE, AGE_TIPS_SCENE].flatMap((scene) =>
      HEIGHTS.map((height) => [scene, height] as const),
    ),
  )("%s at height %i keeps its panel in the middle of the stage", (scene, height) => {
    const root = open(scene, height);
    const panel = h!.find("panel", root).getStageBounds();
    expect(panel.y).toBeGreaterThan(0);
    expect(panel.y + panel.height).toBeLessThan(height);
    // The centre may be off by 2 units at most: 665 to 669 on a stage of 1334, 810 to 814 on one
    // of 1624.
    expect(Math.abs(panel.y + panel.height / 2 - height / 2)).toBeLessThanOrEqual(2);
  });

  it.each(HEIGHTS)(
    "the real-name panel at height %i, over the health notice, clears the badge and the advice",
    (height) => {
      const notice = open(HEALTH_TIP_SCENE, height);
      // Opened in the running shell and not through `open`, because the notice has to stay beneath
      // it for its badge and advice to be measured.
      Engine.dialogs.open(REAL_NAME_SCENE, false);
      h!.step();
      h!.step();
      const root = Engine.dialogs.getDialogByPath(REAL_NAME_SCENE);
      if (!root) throw new Error("the real-name page did not open");
      const panel = h!.find("panel", root).getStageBounds();
      const badge = h!.find("ageTipBtn", notice).getStageBounds();
      const advice = h!.find("lblAdviceTitle", notice).getStageBounds();
      expect(panel.y).toBeGreaterThan(badge.y + badge.height);
      expect(panel.y + panel.height).toBeLessThanOrEqual(advice.y);
    },
  );

  // With the limit of 400, the advice must start below 934 on the short stage and below 1224 on
  // the tall one, so it has to move down with the bottom edge.
  it.each(HEIGHTS)("the consent panel at height %i clears the age badge and the health advice", (height) => {
    const root = open(HEALTH_TIP_SCENE, height);
    const panel = h!.find("pricyPanel", root).getStageBounds();
    const badge = h!.find("ageTipBtn", root).getStageBounds();
    const advice = h!.find("lblAdviceTitle", root).getStageBounds();
    expect(panel.y).toBeGreaterThan(badge.y + badge.height);
    expect(panel.y + panel.height).toBeLessThanOrEqual(advice.y);
    // The advice keeps its distance to the bottom edge.
    expect(height - advice.y).toBeLessThan(400);
  });
});
