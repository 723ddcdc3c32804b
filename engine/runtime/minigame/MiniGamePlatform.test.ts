/*
 * Starts the whole engine on a fake mini-game host and checks the platform from the outside:
 * canvas layout, touches, frames, pictures, keyboard, storage and requests. The tests play the
 * host by changing the fake's state or firing its events, and `clock.tick` runs a frame when one
 * is needed. `api`, `clock` and `platform` are shared variables: the first two are renewed before
 * each test, and the platform is set by starting the engine. A host's properties are therefore
 * changed before the start when startup has to see them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Event } from "../../core/Event";
import { Node } from "../../core/Node";
import { Rect } from "../../display/Rect";
import { TextInput } from "../../display/TextInput";
import { Engine } from "../../Engine";
import type { MiniGameApi } from "./MiniGameApi";
import { type MiniGamePlatform, startMiniGameEngine } from "./MiniGamePlatform";
import { FakeFrameClock, FakeMiniGameApi } from "./testing/FakeMiniGameApi";

/**
 * With a fixed width of 750 on the fake's 375-wide window, one CSS pixel is two stage units; the
 * sizes expected below rest on that factor.
 */
const CONFIG = { width: 750, height: 1334, scaleMode: "fixedwidth" as const };

let api: FakeMiniGameApi;
let clock: FakeFrameClock;
let platform: MiniGamePlatform;

function start(kind: "wechat" | "qq" | "oppo" = "wechat"): void {
  platform = startMiniGameEngine({ kind, api, frameClock: clock }, CONFIG);
}

beforeEach(() => {
  api = new FakeMiniGameApi();
  clock = new FakeFrameClock();
});

// The engine is global, so each test must shut it down for the next one. One test disposes the
// platform itself, which means `dispose` has to bear a second call.
afterEach(() => {
  platform?.dispose();
  Engine.shutdown();
});

describe("screen", () => {
  it("the first canvas is the screen, its backing store scaled by the pixel ratio; later ones are offscreen", () => {
    start();
    // Startup itself creates two canvases, so the one requested below is the third. The screen's
    // 1624 rows are 44 + 734 + 34 CSS pixels at ratio 2.
    const [screen, measure] = api.canvases;
    expect(screen).toBe(platform.surface.canvas);
    expect([screen?.width, screen?.height]).toEqual([750, 1624]);
    expect(measure).not.toBe(screen);
    const offscreen = platform.createCanvas(64, 30) as unknown as { width: number; height: number };
    expect(api.canvases).toHaveLength(3);
    expect([offscreen.width, offscreen.height]).toEqual([64, 30]);
    expect(platform.surface.info.insets).toEqual({ top: 44, left: 0, right: 0, bottom: 34 });
  });

  it("lays the stage out in the safe area, below the notch and above the home indicator", () => {
    start();
    expect(platform.clientSize()).toEqual({ width: 375, height: 734, pixelRatio: 2 });
    // 734 CSS pixels of safe height times 750 / 375 gives 1468 stage units.
    expect(Engine.stage.height).toBe(1468);
    const box = new Rect();
    box.color = "#ff0000";
    box.size(10, 10);
    Engine.stage.addChild(box);
    clock.tick();
    // The stage's top-left corner is 44 CSS pixels (88 device pixels) down.
    const calls = api.canvases[0]?.recording.calls ?? [];
    // Index 5 of a recorded matrix is the vertical shift: the first fill is unshifted, the second
    // starts at 88. The lower band begins at 88 + 1468 = 1556 and its 68 rows (34 × 2) reach the
    // bottom edge at 1624.
    const fills = calls.filter((c) => c.op === "fillRect");
    expect(fills.slice(0, 2).map((c) => c.matrix[5])).toEqual([0, 88]);
    // The bands take the colour of the stage's first and last rows, to the screen's edges.
    expect(fills.slice(2).map((c) => c.args)).toEqual([
      [0, 0, 750, 88],
      [0, 1556, 750, 68],
    ]);
  });

  it("keeps the stage in the safe area when the host reports a resize", () => {
    let resized = (_res: { windowWidth: number; windowHeight: number }) => {};
    // Installed before the start so that the platform registers its resize callback here and the
    // test can fire it by hand.
    (api as MiniGameApi).onWindowResize = (cb) => {
      resized = cb;
    };
    start();
    // The new window information has to be in place before the callback fires, because the
    // callback carries only the window size and no safe area. The expected height of 622 is 666 −
    // 44, not the 700 passed to the callback.
    api.windowInfo = {
      windowWidth: 375,
      windowHeight: 700,
      pixelRatio: 2,
      safeArea: { left: 0, right: 375, top: 44, bottom: 666, width: 375, height: 622 },
    };
    resized({ windowWidth: 375, windowHeight: 700 });
    expect(platform.clientSize()).toEqual({ width: 375, height: 622, pixelRatio: 2 });
    expect(Engine.stage.height).toBe(1244);
    const box = new Rect();
    box.color = "#ff0000";
    box.size(10, 10);
    Engine.stage.addChild(box);
    clock.tick();
    const fills = (api.canvases[0]?.recording.calls ?? []).filter((c) => c.op === "fillRect");
    expect(fills[1]?.matrix[5]).toBe(88);
  });

  it("falls back to the system information where getWindowInfo is missing or refuses", () => {
    // With no window information the size comes from `systemInfo`. It has no safe area, so the
    // full 360 × 640 window is the client size, and its platform string sets the Android flag.
    api.windowInfo = null;
    api.systemInfo = { windowWidth: 360, windowHeight: 640, pixelRatio: 3, platform: "android" };
    start("qq");
    expect(platform.clientSize()).toEqual({ width: 360, height: 640, pixelRatio: 3 });
    expect(platform.flags).toMatchObject({ onQQMiniGame: true, onMiniGame: false, onAndroid: true, onMobile: true });
  });

  it("only WeChat reports the WeChat-style runtime", () => {
    start();
    expect(platform.flags).toMatchObject({ onMiniGame: true, onIOS: true, onPC: false });
  });

  it("draws each frame on the screen canvas", () => {
    start();
    clock.tick();
    const screen = api.canvases[0];
    expect(screen?.recording.calls.some((c) => c.op === "fillRect")).toBe(true);
  });
});

describe("touches", () => {
  it("feed the engine's input by identifier, in stage units", () => {
    start();
    // The button covers x 100 to 300 and y 200 to 300 in stage units. The touch starts at 100 × 2
    // = 200 and 125 × 2 = 250 and ends at 202 and 252, inside it both times.
    const button = new Node("button");
    button.size(200, 100).pos(100, 200);
    const clicks: string[] = [];
    button.on(Event.CLICK, null, () => clicks.push("click"));
    Engine.stage.addChild(button);
    // Window (375 wide) to stage (750 wide): twice the coordinates, below the 44-pixel safe-area top.
    api.sendTouch("start", [{ id: 7, x: 100, y: 44 + 125 }]);
    api.sendTouch("end", [{ id: 7, x: 101, y: 44 + 126 }]);
    clock.tick();
    expect(clicks).toEqual(["click"]);
    // A touch the engine never saw start is not released into a click.
    api.sendTouch("end", [{ id: 9, x: 100, y: 44 + 125 }]);
    clock.tick();
    expect(clicks).toEqual(["click"]);
  });

  it("stop reaching the engine once the platform is disposed", () => {
    start();
    // Empty listener lists show that the platform took back its own registrations.
    platform.dispose();
    expect(api.touch.start).toHaveLength(0);
    expect(api.touch.end).toHaveLength(0);
  });
});

describe("frames, hide and show", () => {
  it("frames come from the host; hidden, none is asked for and the clock and audio pause", () => {
    start();
    Engine.sound.playMusic("snd/bgm.mp3", 0);
    clock.tick();
    clock.tick();
    const t0 = Engine.timer.currTimer;
    expect(t0).toBeGreaterThan(0);
    const music = api.audios[0];
    expect(music?.playing).toBe(true);
    // No pending frame means the loop stopped asking, rather than running frames that do nothing.
    api.hide();
    expect(clock.pending).toBe(0);
    expect(Engine.paused).toBe(true);
    // The host pauses every context while hidden; the runtime keeps the music for the return.
    music?.stop();
    api.show();
    expect(Engine.paused).toBe(false);
    expect(music?.playing).toBe(true);
    // The host's clock jumps a minute here, while the engine's timer may move by less than 20 ms
    // since `t0`.
    clock.tick(60_000);
    // The first frame back is one ordinary frame, not the minute away.
    expect(Engine.timer.currTimer - t0).toBeLessThan(20);
  });
});

describe("pictures", () => {
  it("load through host images, answered later; a missing file answers null", () => {
    start();
    // Only registered paths load in the fake; the other one fails when the images are settled.
    api.pictures.set("uiassets/a.png", { width: 40, height: 20 });
    const got: unknown[] = [];
    // `img &&` passes a null through unchanged, so a failed load stays distinguishable from a
    // size.
    platform.loadImage("uiassets/a.png", (img) => got.push(img && [img.width, img.height]));
    platform.loadImage("uiassets/missing.png", (img) => got.push(img));
    expect(got).toEqual([]);
    // Keeps the expected warning out of the test output and counts it: only the failed picture may
    // warn.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    api.settleImages();
    expect(got).toEqual([[40, 20], null]);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe("text input", () => {
  it("goes through the host keyboard and commits on confirm", () => {
    start();
    const input = new TextInput("", "name");
    // Set before `focus`, since the limit is handed to the keyboard as `maxLength` when it opens.
    input.maxChars = 5;
    const changes: string[] = [];
    input.on(Event.CHANGE, null, (v: string) => changes.push(v));
    Engine.stage.addChild(input);
    input.focus();
    expect(api.keyboardShown).toEqual([
      { defaultValue: "", maxLength: 5, multiple: false, confirmHold: false, confirmType: "done" },
    ]);
    api.type("input", "张三");
    // The confirmed text has six characters and is cut to the five allowed, so the host's own
    // limit is not relied on. The field then closes, which drops its listeners and hides the
    // keyboard once.
    api.type("confirm", "张三丰来了啊");
    expect(changes).toEqual(["张三", "张三丰来了"]);
    expect(input.text).toBe("张三丰来了");
    expect(input.focused).toBe(false);
    expect(api.keyboard.input).toHaveLength(0);
    expect(api.keyboardHidden).toBe(1);
  });

  it("is absent on a host without keyboard calls", () => {
    const bare = api as unknown as Record<string, unknown>;
    // `hasKeyboard` looks for functions, so an undefined member counts as a missing call.
    bare.showKeyboard = undefined;
    start();
    const input = new TextInput("x", "name");
    Engine.stage.addChild(input);
    input.focus();
    expect(input.focused).toBe(false);
  });
});

describe("storage and requests", () => {
  it("OPPO keeps the engine's storage in the web-style storage", () => {
    const web = new Map<string, string>();
    // Started directly because `start` takes no web storage; assigning `platform` still lets the
    // clean-up dispose it.
    platform = startMiniGameEngine(
      {
        kind: "oppo",
        api,
        frameClock: clock,
        webStorage: {
          // A `Map` gives undefined for an unknown key, where web storage gives null.
          getItem: (k) => web.get(k) ?? null,
          setItem: (k, v) => void web.set(k, v),
          removeItem: (k) => void web.delete(k),
          clear: () => web.clear(),
        },
      },
      CONFIG,
    );
    Engine.storage.setItem("k", "v");
    expect(web.get("k")).toBe("v");
    expect(api.storage.has("k")).toBe(false);
  });

  it("requests go through the host's request with the time-out", () => {
    start();
    const results: number[] = [];
    Engine.platform.http.request(
      { method: "POST", url: "https://api.example/x", headers: [["appid", "a"]], body: "{}" },
      (r) => results.push(r.status),
    );
    // The request names no time-out, so the 10000 is the backend's default passed on to the host.
    expect(api.requests[0]).toMatchObject({ url: "https://api.example/x", method: "POST", timeout: 10000, data: "{}" });
  });
});
