/*
 * Mounts a probe component on a live stage and checks when its hooks run, how long its
 * subscriptions and delayed calls last, and how dotted versions compare. The probe writes each
 * hook's name into one shared array, emptied before every test, so an expectation can read the
 * whole sequence.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Engine, Node } from "../../../../engine";
import { GCSystemEvent } from "../GCSystemEvent";
import { FrameworkTestKit } from "../testing/FrameworkTestKit";
import { RavoBehavior } from "./RavoBehavior";

const calls: string[] = [];

class Probe extends RavoBehavior {
  override onAddEvents(): void {
    calls.push("addEvents");
    this.registerEvent("LOGIN_SUCCESSED", this.onPing, this);
  }
  override onRemoveEvents(): void {
    calls.push("removeEvents");
  }
  override onEnabled(): void {
    calls.push("enabled");
  }
  override onDisabled(): void {
    calls.push("disabled");
  }
  override onLoadConfig(): void {
    calls.push("loadConfig");
  }
  override onLoaded(): void {
    calls.push("loaded");
  }
  onPing(): void {
    calls.push("ping");
  }
}

let kit: FrameworkTestKit;
beforeEach(() => {
  kit = new FrameworkTestKit();
  calls.length = 0;
});
afterEach(() => kit.shutdown());

function probe(): Probe {
  const node = new Node();
  // The node joins the stage before the component is added, so the start hooks have already run
  // when this returns.
  Engine.stage.addChild(node);
  return node.addComponent(Probe);
}

describe("RavoBehavior", () => {
  it("runs its hooks in order, loads once, and ends its subscriptions when inactive", () => {
    const p = probe();
    GCSystemEvent.emit("LOGIN_SUCCESSED");
    p.enabled = false;
    GCSystemEvent.emit("LOGIN_SUCCESSED");
    p.enabled = true;
    // The emit made while disabled leaves no ping, and re-enabling repeats the first two hooks but
    // not the two loading ones.
    GCSystemEvent.emit("LOGIN_SUCCESSED");
    expect(calls).toEqual([
      "addEvents",
      "enabled",
      "loadConfig",
      "loaded",
      "ping",
      "removeEvents",
      "disabled",
      "addEvents",
      "enabled",
      "ping",
    ]);
  });

  it("drops an identical subscription first when asked to keep it unique", () => {
    const p = probe();
    p.registerEvent("LOGIN_SUCCESSED", p.onPing, p, true);
    GCSystemEvent.emit("LOGIN_SUCCESSED");
    expect(calls.filter((c) => c === "ping")).toHaveLength(1);
  });

  it("runs a scheduled call after its delay in seconds unless cancelled or disabled", () => {
    const p = probe();
    let ran = 0;
    p.scheduleOnce(() => ran++, 0.3);
    kit.engine.advance(250);
    expect(ran).toBe(0);
    kit.engine.advance(100);
    expect(ran).toBe(1);
    p.scheduleOnce(() => ran++, 0.1);
    // This cancels the 0.1 s call, and disabling then drops the 0.05 s one, so 500 ms pass without
    // a run.
    p.unscheduleAllCallbacks();
    p.scheduleOnce(() => ran++, 0.05);
    p.enabled = false;
    kit.engine.advance(500);
    expect(ran).toBe(1);
  });

  // Parts compare as numbers: in 1.2.0 against 1.10.0 the second part gives 2 - 10 = -8, hence the
  // negative sign.
  it.each([
    ["1.0.1", "1.0.0", 1],
    ["1.0", "1.0.0", 0],
    ["1.2.0", "1.10.0", -1],
    ["2", "1.9.9.9", 1],
    ["0.0.0.0", "0.0.0.0", 0],
  ])("compareVersion(%s, %s) has the sign %i", (a, b, sign) => {
    expect(Math.sign(RavoBehavior.compareVersion(a, b))).toBe(sign);
  });
});
