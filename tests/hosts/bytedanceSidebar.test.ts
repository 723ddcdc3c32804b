/*
 * Checks the sidebar reward on the ByteDance host, from the entry on the home page through its
 * panel to the claimed power. Whether the entry shows depends on the host having a sidebar, and
 * the panel's button changes with the player's state: go there, claim, or come back tomorrow. A
 * visit counts both when the game is shown again and when it starts with the sidebar's launch
 * options. Each test opens its own simulator; one backend serves them all.
 */
import { describe, expect, it } from "vitest";
import { FakeTT, SIDEBAR_LAUNCH } from "../../adapter-platform/testing/FakeTT";
import type { HostSim } from "../../tools/hostsim/HostSim";
import { node, openHost, packagesAndBackend, saveShot } from "./HostGame";

const backend = packagesAndBackend();

const power = (sim: HostSim) => Number(node(sim, "lblPower")?.text);
const caption = (sim: HostSim) => node(sim, "lblAction")?.text;

function tt(sim: HostSim): FakeTT {
  if (!(sim.fake instanceof FakeTT)) throw new Error("not the ByteDance host");
  return sim.fake;
}

async function home(sim: HostSim): Promise<void> {
  await sim.untilShown("btnStart", 5000);
  await sim.clock.advance(300);
}

async function openPanel(sim: HostSim): Promise<void> {
  await sim.tap("SidebarEntry");
  await sim.untilShown("btnAction", 2000);
  await sim.clock.advance(300);
}

describe("the ByteDance package's sidebar revisit", () => {
  it.each([
    ["a Douyin build without the sidebar", "bytedance", false],
    ["WeChat, which has no sidebar", "wechat", undefined],
  ] as const)("shows no entry on %s", async (_name, host, sidebar) => {
    const sim = openHost(host, backend().url);
    // Set after the package has started but before the clock is advanced, so that the scene check
    // still finds it. On WeChat the value is undefined and the branch is skipped, as `tt` would
    // throw.
    if (sidebar === false) tt(sim).sidebar = false;
    await home(sim);
    expect(sim.shown("SidebarEntry")).toBe(false);
    if (host === "bytedance") expect(tt(sim).callsOf("checkScene")).toHaveLength(1);
    expect(sim.faults()).toEqual([]);
  });

  it("shows the entry where the sidebar exists, and its panel leads there", async () => {
    const sim = openHost("bytedance", backend().url);
    await home(sim);
    expect(sim.shown("SidebarEntry")).toBe(true);
    saveShot(sim, "hosts-bytedance-sidebar-entry.png");
    await openPanel(sim);
    expect(caption(sim)).toBe("去侧边栏");
    expect(node(sim, "lblReward")?.text).toBe("X3");
    saveShot(sim, "hosts-bytedance-sidebar-panel.png");
    await sim.tap("btnAction");
    expect(tt(sim).callsOf("navigateToScene")).toEqual([[expect.objectContaining({ scene: "sidebar" })]]);
    // The player leaves for the sidebar and comes back from it.
    sim.hide({ mode: "hide" });
    await sim.clock.advance(1000);
    sim.show({ ...SIDEBAR_LAUNCH });
    await sim.clock.advance(300);
    expect(caption(sim)).toBe("领取奖励");
    expect(sim.faults()).toEqual([]);
  });

  it("grants the reward once that day after a start from the sidebar, not twice", async () => {
    let sim = openHost("bytedance", backend().url, { launchOptions: { ...SIDEBAR_LAUNCH } });
    await home(sim);
    const before = power(sim);
    await openPanel(sim);
    expect(caption(sim)).toBe("领取奖励");
    saveShot(sim, "hosts-bytedance-sidebar-claim.png");
    await sim.tap("btnAction");
    await sim.clock.advance(500);
    expect(sim.shown("btnAction")).toBe(false);
    // The 3 matches the panel's X3: a player with 5 ends with 8.
    expect(power(sim)).toBe(before + 3);
    // Started from the sidebar again the same day: the reward is already taken.
    sim = sim.restart({ launchOptions: { ...SIDEBAR_LAUNCH } });
    // The restart keeps the device's storage, which is how the claim and the raised power are
    // still known.
    await home(sim);
    const after = power(sim);
    expect(after).toBe(before + 3);
    await openPanel(sim);
    expect(caption(sim)).toBe("明日再来");
    saveShot(sim, "hosts-bytedance-sidebar-claimed.png");
    await sim.tap("btnAction");
    await sim.clock.advance(300);
    // The button is still there to tap, so the unchanged number shows the tap itself grants
    // nothing.
    expect(power(sim)).toBe(after);
    expect(sim.faults()).toEqual([]);
  });
});
