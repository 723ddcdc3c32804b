/*
 * Checks that the reflection serves what the contract lists for a system, throws for other names,
 * and keeps a login token out of what it stores. The tests call through find and call as the game
 * would, then read the shell state's record and log.
 */
import { describe, expect, it } from "vitest";
import { createReflection } from "./ShellReflection";
import { ShellState } from "./ShellState";

describe("the simulated class reflection, built from the shell contract", () => {
  it("serves the contract's methods on each system and records whether the arguments fit", () => {
    const state = new ShellState("ios");
    const served: unknown[][] = [];
    const reflection = createReflection("ios", { showToast: (args) => served.push([...args]) }, state);
    reflection.find("SystemTool").call("showToast:", "hi");
    reflection.find("SystemTool").call("showToast:", 5);
    // The call with 5 still reaches the service: arguments that do not fit are recorded, not
    // blocked.
    expect(served).toEqual([["hi"], [5]]);
    expect(state.record.calls.map((c) => c.fits)).toEqual([true, false]);
    expect(state.record.unfit.map((c) => c.args)).toEqual([[5]]);
  });

  it.each([
    ["android", "SystemTool", "showToast:"],
    ["ios", "com/game/framework/Core/Tools/SystemTool", "showToast"],
    ["ios", "SystemTool", "showToast"],
    ["android", "demo.MainActivity", "quit"],
  ] as const)("on %s has no %s.%s", (system, cls, method) => {
    // No services are passed, as the lookup throws before it needs one. The pattern matches both
    // the missing-class and the missing-method message.
    const reflection = createReflection(system, {}, new ShellState(system));
    expect(() => reflection.find(cls).call(method)).toThrow(/not found/);
  });

  it("keeps a login secret out of its record and its log", () => {
    const state = new ShellState("android");
    // With no service behind the method, the call is still recorded and logged, which is what this
    // test looks at.
    createReflection("android", {}, state)
      .find("com/game/framework/Account/AccountManager")
      .call("onRavoLoginSuccess", "secret-token,tag-1");
    expect(JSON.stringify([state.record, state.log])).not.toContain("secret-token");
  });
});
