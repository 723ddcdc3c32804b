/*
 * Drives the real home page inside a simulated shell: frames and milliseconds are advanced by
 * hand, taps are sent by node name, and the results are read from nodes, sounds, storage and
 * managers. openHome starts a shell, opens the page and hands back both, while the module-level
 * `h` keeps the running shell so that afterEach can shut it down. A test that starts several
 * shells shuts the earlier ones down itself. The layout tests repeat the same checks on several
 * stage heights, because the page moves its content on tall screens and away from a bottom banner.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine, type Image, type Node, Tween } from "../../engine";
import { RavoWidgetForCenter } from "../common/RavoWidgetForCenter";
import { SOUND_OFF_SKIN, SOUND_ON_SKIN } from "../common/SoundSwitch";
import { GameDataCenter } from "../game/GameDataCenter";
import { PowerManager } from "../game/PowerManager";
import { ViewManager } from "../game/ViewManager";
import { ViewName } from "../game/ViewName";
import { GCPlatformBannerAd } from "../ravo/Framework/Platform/AD/GCPlatformBannerAd";
import { RavoAudio } from "../ravo/Framework/RavoAudio";
import { DebugWindow } from "./DebugWindow";
import { HomePage } from "./HomePage";
import { BOTTOM_BANNER_BAND } from "./PageRules";
import { SelectLevelPage } from "./SelectLevelPage";
import { FRAME_PAGE_SCRIPT, FramePage, frameScenes } from "./testing/FramePage";
import { type ShellHarness, type ShellOptions, startShell } from "./testing/GamePageHarness";

const SCRIPTS = {
  "script/gui/HomePage": HomePage,
  "script/gui/SelectLevelPage": SelectLevelPage,
  "script/gui/DebugWindow": DebugWindow,
  "script/common/RavoWidgetForCenter": RavoWidgetForCenter,
  "script/ravo/Framework/Platform/AD/GCPlatformBannerAd": GCPlatformBannerAd,
  [FRAME_PAGE_SCRIPT]: FramePage,
};

let h: ShellHarness | null = null;
afterEach(() => {
  h?.shutdown();
  h = null;
});

/**
 * Options are spread last, so a test can replace the scripts or scenes as well as add to them. The
 * throw turns a page that failed to open into a clear message instead of a null error later on.
 */
function openHome(options: ShellOptions = {}): { h: ShellHarness; root: Node } {
  h = startShell({ scripts: SCRIPTS, scenes: frameScenes([8]), ...options } as ShellOptions);
  ViewManager.instance.openHome();
  h.settle();
  const root = ViewManager.instance.viewAll.get(ViewName.PAGE_HOME);
  if (!root) throw new Error("home did not open");
  return { h, root };
}

describe("home page sound switch", () => {
  it("switches all sound off and on, and an off switch holds from the first screen of the next start", () => {
    const first = openHome();
    const button = () => first.h.find<Image>("btnSound");
    expect(button().skin).toBe(SOUND_ON_SKIN);
    first.h.tap("btnSound");
    expect(button().skin).toBe(SOUND_OFF_SKIN);
    expect(Engine.sound.muted).toBe(true);
    // Silence is proved by the harness's list of played sounds: its length must not grow when a
    // sound is requested while muted.
    const heard = first.h.sounds.length;
    RavoAudio.playSound("snd/btn.ogg", false);
    expect(first.h.sounds.length).toBe(heard);
    // Read before the shutdown, because the value is carried by hand into the second shell's
    // storage.
    const stored = Engine.storage.getItem("enabledMusic");
    first.h.shutdown();

    h = startShell({ scripts: SCRIPTS, scenes: frameScenes([8]) });
    // The stored switch has to be in place before the audio engine and the start scene run. Muting
    // is then checked before the home page opens, so the page itself cannot be what silenced the
    // sound.
    Engine.storage.setItem("enabledMusic", stored!);
    RavoAudio.initAudioEngine();
    ViewManager.instance.startScene();
    expect(Engine.sound.muted).toBe(true);
    ViewManager.instance.openHome();
    h.settle();
    expect(h.find<Image>("btnSound").skin).toBe(SOUND_OFF_SKIN);
    h.tap("btnSound");
    expect(Engine.sound.muted).toBe(false);
    expect(h.find<Image>("btnSound").skin).toBe(SOUND_ON_SKIN);
    expect(RavoAudio.isEnaledMusic).toBe(true);
  });
});

describe("home page", () => {
  // Time is counted from the opened page. 45 frames are 750 ms, so the next advance of 250 ms ends
  // at 1000 ms, the button's peak. After another 1000 ms the button is back at 1. The character
  // starts 50 frames (about 833 ms) in and peaks 4000 ms later, hence 4000 - 2000 + 833 more
  // milliseconds.
  it("plays the music at 0.4 and pulses the start button and, 50 frames later, the character", () => {
    const { h, root } = openHome();
    expect(h.sounds).toContain("snd/bgm.mp3");
    expect(Engine.sound.musicVolume).toBeCloseTo(0.4);
    const btn = h.find("btnStart", root);
    const role = h.find("role", root);
    h.run(45);
    expect(role.scaleX).toBe(1);
    h.advance(1000 - 45 * (1000 / 60));
    expect(btn.scaleX).toBeCloseTo(1.1, 1);
    h.advance(1000);
    expect(btn.scaleX).toBeCloseTo(1, 1);
    h.advance(4000 - 2000 + 50 * (1000 / 60));
    expect(role.scaleX).toBeCloseTo(1.02, 2);
    h.advance(4000);
    expect(role.scaleX).toBeCloseTo(1, 2);
  });

  it("starts the current level: one point spent and its mini-game opens", () => {
    // Level 1 plays type 8.
    const { h } = openHome({ power: 3 });
    h.tap("btnStart");
    h.settle();
    expect(PowerManager.power).toBe(2);
    expect(ViewManager.instance.viewAll.get(ViewName.PAGE_GAME8_UI)).toBeTruthy();
    expect(ViewManager.instance.viewAll.get(ViewName.PAGE_HOME)).toBeNull();
  });

  it("opens the level select in place of itself and the debug window from the logo", () => {
    const { h } = openHome();
    h.tap("logo");
    h.step();
    expect(Engine.dialogs.isOpen(ViewName.PAGE_DEBUG)).toBe(true);
    h.tap("btnLevel");
    h.settle();
    expect(ViewManager.instance.viewAll.get(ViewName.PAGE_SELECT_LEVEL)).toBeTruthy();
    expect(ViewManager.instance.viewAll.get(ViewName.PAGE_HOME)).toBeNull();
  });

  // Half the stage height less 380 gives 432.5 at 1625 and 520 at 1800. At 1334 it would give 287,
  // but the logo is expected at 330 there.
  it.each([
    [1334, 330],
    [1625, 1625 / 2 - 380],
    [1800, 900 - 380],
  ])("places the logo on a %i-high stage at y %d", (height, y) => {
    const { root } = openHome({ stageHeight: height });
    expect(root.getChildByName("logo")!.y).toBeCloseTo(y);
  });

  it("keeps the buttons at the same distance from the bottom on tall screens, inside the stage", () => {
    for (const height of [1334, 1625, 2000]) {
      const { h, root } = openHome({ stageHeight: height });
      const start = root.getChildByName("btnStart")!;
      // On a 1334-high stage the lower button's centre belongs at 1334 - 130 - 60 = 1144 and the
      // start button's 140 higher, at 1004.
      const level = root.getChildByName("btnLevel")!;
      // The lower button's bottom edge (60 below its centre) sits on the top of a bottom banner's band.
      expect(height - level.y).toBe(BOTTOM_BANNER_BAND + 60);
      expect(level.y - start.y).toBe(140);
      expect(level.y + level.height / 2).toBeLessThan(height - 60);
      h.shutdown();
    }
    // The loop's own `h` hides the outer one, which still points at the last shell. Clearing it
    // keeps afterEach from shutting that shell down twice.
    h = null;
  });

  it("leaves no timer, tween, listener or subscription behind when it closes", () => {
    h = startShell({ scripts: SCRIPTS });
    // Reading the getter first puts whatever the manager sets up on first use into the baseline,
    // so it is not mistaken for a leak of the page.
    ViewManager.instance;
    const before = h.counts();
    ViewManager.instance.openHome();
    h.settle();
    // 200 ms is about 12 frames, so the page closes with the button's pulse running and the
    // character's 50-frame timer still pending: both have to be cleaned up.
    h.advance(200);
    ViewManager.instance.closeView(ViewName.PAGE_HOME);
    h.step();
    const after = h.counts();
    // Nodes are compared as a difference, so a failure shows directly how many were left behind.
    expect({ ...after, nodes: after.nodes - before.nodes }).toEqual({ ...before, nodes: 0 });
    expect(Tween.count).toBe(before.tweens);
    expect(GameDataCenter.level).toBe(1);
  });
});

describe("home page above a bottom banner", () => {
  it.each([1334, 1624, 1625])("on a %i-high stage the buttons end above the banner band and stay apart", (height) => {
    const { h: shell } = openHome({ stageHeight: height });
    const bannerTop = height - BOTTOM_BANNER_BAND;
    // Stage bounds take in size and anchor, so these checks hold for the area the buttons cover
    // and not just for their y values.
    const start = shell.find("btnStart").getStageBounds();
    const level = shell.find("btnLevel").getStageBounds();
    const role = shell.find("role").getStageBounds();
    expect(level.height).toBeGreaterThan(0);
    expect(level.y + level.height).toBeLessThanOrEqual(bannerTop);
    expect(start.y + start.height).toBeLessThanOrEqual(level.y);
    // The character may reach down over the upper half of the start button, but no further.
    expect(role.y + role.height).toBeLessThanOrEqual(start.y + start.height / 2);
  });
});
