/*
 * Boots the whole game through `startGame` on a headless platform and checks what the start leaves
 * behind: stage size, stored power, services, sound switches and registered scripts. Each test
 * builds its platform first, because that step also fills the storage and sets the scene source
 * which the start reads. The engine, the shell state, the console spy and `Math.random` are shared
 * by the whole process, so the hooks around each test put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Component, Engine } from "../engine";
import { HeadlessPlatform } from "../engine/runtime/HeadlessPlatform";
import { REPO_ROOT, readRepoText } from "../engine/testing/TestEngine";
import { startGame } from "./GameBundle";
import { GameDataCenter } from "./game/GameDataCenter";
import { PowerManager } from "./game/PowerManager";
import { RavoGloable } from "./game/RavoGloable";
import { SCRIPT_PATHS, SHELL_SCRIPTS } from "./game/ScriptRegistry";
import { VideoGate } from "./game/VideoGate";
import { HARNESS_NOW, resetShell } from "./gui/testing/GamePageHarness";
import { SERVICES_NODE } from "./Main";
import { RavoAudio } from "./ravo/Framework/RavoAudio";
import { RavoSystemEvent } from "./ravo/Framework/RavoSystemEvent";
import { dayKey, envelopeText } from "./ravo/Framework/Store/StoreFormat";

/**
 * Taken while the module loads, before any start. `vi.restoreAllMocks` undoes spies only, not a
 * plain assignment to `Math.random`, so the teardown needs this reference.
 */
const NATIVE_RANDOM = Math.random;
const NOTICE = "GameScene/userRealAuth/UserHealthTipPage_V.scene";

/**
 * The counter is static and is not reset between tests; it can be compared with exactly 1 because
 * a single test passes this service.
 */
class LoginService extends Component {
  static started = 0;
  override onAwake(): void {
    LoginService.started++;
  }
}

function platform(stored: Record<string, unknown> = {}): HeadlessPlatform {
  const p = new HeadlessPlatform({ root: REPO_ROOT, now: () => HARNESS_NOW, clientWidth: 1080, clientHeight: 2340 });
  // Values go in wrapped by `envelopeText`, and before the start, since the sound switches are
  // restored while `Main` is being constructed.
  for (const [k, v] of Object.entries(stored)) p.storage.setItem(k, envelopeText(v));
  // The notice's own page is someone else's; a bare scene stands in for it.
  Engine.scenes.setSource((path) =>
    path === NOTICE ? JSON.stringify({ root: { name: "Notice" } }) : readRepoText(path),
  );
  return p;
}

let consoleLog: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  consoleLog = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // Must come before the restore below, which takes the spy off `console.log`. It also makes the
  // version line a requirement of every test here.
  expect(consoleLog).toHaveBeenCalledWith("client-version:", expect.any(String));
  vi.restoreAllMocks();
  Engine.shutdown();
  resetShell();
  Math.random = NATIVE_RANDOM;
});

describe("startGame", () => {
  it("brings the stage up, starts power and opens the notice while building the level table", () => {
    const p = platform();
    let granted = 0;
    const main = startGame({
      platform: p,
      services: [LoginService],
      playVideo: (handler) => {
        granted++;
        handler(null);
      },
    });
    // The stage is 750 wide and its height follows the screen: 2340 * 750 / 1080 = 1625.
    expect([Engine.stage.width, Engine.stage.height]).toEqual([750, 1625]);
    expect(Engine.stage.scaleMode).toBe("fixedwidth");
    expect(Engine.input.multiTouchEnabled).toBe(false);
    expect(Engine.statVisible).toBe(false);
    expect(RavoGloable.totalGameNum).toBe(50);
    expect(GameDataCenter.lockData).toHaveLength(50);
    expect(PowerManager.power).toBe(5);
    // The day in the key comes from the fixed harness clock, so the result does not depend on the
    // date of the run.
    expect(JSON.parse(p.storage.getItem(dayKey("isGetTodayStrength", HARNESS_NOW))!).value).toBe(1);
    expect(main.services.name).toBe(SERVICES_NODE);
    expect(main.services.parent).toBe(Engine.stage);
    expect(LoginService.started).toBe(1);
    // The `playVideo` given above must win over the default one; `startGame` spreads the options
    // after its default for that reason.
    VideoGate.play(() => {});
    expect(granted).toBe(1);
    Engine.frame(16);
    expect(Engine.dialogs.isOpen("userRealAuth/UserHealthTipPage_V.scene")).toBe(true);
  });

  it("keeps power ticking for the life of the process", () => {
    startGame({ platform: platform() });
    let ticks = 0;
    RavoSystemEvent.on(PowerManager.EEventName.UPDATE_STRENGTH_INFO, () => ticks++);
    // 30 frames of 100 ms make 3000 ms, so three events mean one per second.
    for (let i = 0; i < 30; i++) Engine.frame(100);
    expect(ticks).toBe(3);
  });

  it("applies the stored sound switches", () => {
    // The switches are stored as the strings "false" and "true". A plain truth test would read
    // "false" as on, which the first expectation would catch.
    startGame({ platform: platform({ enabledMusic: "false", enabledEffect: "true" }) });
    expect(RavoAudio.isEnaledMusic).toBe(false);
    expect(RavoAudio.isEnaledSound).toBe(true);
  });

  it("registers the shell's scripts before any scene loads", () => {
    startGame({ platform: platform() });
    for (const path of Object.keys(SHELL_SCRIPTS)) {
      expect(Engine.registry.has(path)).toBe(true);
      expect(SCRIPT_PATHS).toContain(path);
    }
  });
});
