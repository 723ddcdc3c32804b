/*
 * Tests the centring component on a real stage of chosen height, covering its automatic switch and
 * its two sources of the anchor. The component places its node on awake, so each test only
 * attaches it and reads the position.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine, Node } from "../../engine";
import { createTestEngine, type TestEngine } from "../../engine/testing/TestEngine";
import { RavoWidgetForCenter } from "./RavoWidgetForCenter";

let t: TestEngine;
afterEach(() => t.shutdown());

/**
 * The logo joins its parent before the component is added, because without a parent the component
 * leaves the position alone.
 */
function place(height: number, fields: Record<string, unknown> = {}): Node {
  t = createTestEngine({ clientWidth: 750, clientHeight: height });
  const parent = new Node("parent").size(750, Engine.stage.height);
  const logo = new Node("logo").pos(100, 200);
  parent.addChild(logo);
  logo.addComponent(RavoWidgetForCenter, { offsetY: -300, ...fields });
  Engine.stage.addChild(parent);
  return logo;
}

describe("RavoWidgetForCenter", () => {
  it("centres the node plus its offset on a tall screen", () => {
    const logo = place(1625);
    // 1625 / 750 is about 2.17, past the limit of 2, so y = 812.5 - 300 = 512.5.
    expect([logo.x, logo.y]).toEqual([375, 1625 / 2 - 300]);
  });

  it("keeps the scene position on an ordinary screen", () => {
    // 1334 / 750 is about 1.78, so the offset is not applied either.
    const logo = place(1334);
    expect([logo.x, logo.y]).toEqual([100, 200]);
  });

  it("always acts without the automatic switch", () => {
    const logo = place(1334, { autoSwitch: false, parentAnchorX: 0, parentAnchorY: 1, offsetY: 0 });
    expect([logo.x, logo.y]).toEqual([0, 1334]);
  });

  it("uses the parent's own anchor when told to", () => {
    t = createTestEngine({ clientWidth: 750, clientHeight: 1334 });
    const parent = new Node("parent").size(600, 1000);
    parent.anchorX = 0.25;
    const logo = parent.addChild(new Node("logo"));
    Engine.stage.addChild(parent);
    logo.addComponent(RavoWidgetForCenter, { autoSwitch: false, changeParentAnchorPoint: false });
    // x = 600 * 0.25 = 150; the anchor left unset on the parent gives y = 0.
    expect([logo.x, logo.y]).toEqual([150, 0]);
  });
});
