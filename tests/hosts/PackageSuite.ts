/*
 * Plays a host's built package inside the simulator and checks what the player, the storage, the
 * network and the sound would show. The first suite opens one simulator and hands it from test to
 * test, so its tests depend on their order: each starts on the screen and with the progress that
 * the one before left, up to a restart that replaces the simulator. Time moves by the simulator's
 * clock, which the tests advance by hand before reading state. The second suite opens its own
 * simulator against a server that never replies, and shows that the game can be played without an
 * answer.
 */
import vm from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HostName } from "../../tools/hostsim/HostProfiles";
import type { HostSim } from "../../tools/hostsim/HostSim";
import { ASYNC_WRITE_MS } from "../../tools/hostsim/SimStorage";
import {
  fields,
  loseLevel1,
  node,
  openHost,
  packagesAndBackend,
  requestsTo,
  SPLASH_MS,
  saveShot,
  startSilentBackend,
  storedValue,
  VERDICT_8,
  watchVideo,
} from "./HostGame";
import { buildTestPackages } from "./TestPackages";

const power = (sim: HostSim) => Number(node(sim, "lblPower")?.text);
const shown = (sim: HostSim, name: string) => sim.shown(name);

/** Colour distance of a screen pixel (CSS px of the window) from an expected colour. */
function colourAt(sim: HostSim, x: number, y: number): [number, number, number] {
  const [r, g, b] = sim.pixel(x * sim.window.pixelRatio, y * sim.window.pixelRatio);
  return [r, g, b];
}

/**
 * Channels are judged one by one and the bound is inclusive: with the default 24, an expected 0xf0
 * (240) accepts 216 to 255.
 */
function near(actual: [number, number, number], expected: [number, number, number], tolerance = 24): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]!) <= tolerance);
}

/** How many different colours a 16 x 16 grid over the screen finds: a blank screen has one. */
function distinctColours(sim: HostSim): number {
  const seen = new Set<string>();
  for (let i = 0; i < 16; i++) {
    for (let j = 0; j < 16; j++) {
      // Samples the middle of each cell, which keeps clear of the screen's borders: a window 320
      // wide is read at x = 10, 30 and so on to 310.
      seen.add(colourAt(sim, ((i + 0.5) * sim.window.width) / 16, ((j + 0.5) * sim.window.height) / 16).join(","));
    }
  }
  return seen.size;
}

/** The home page's start button, left of its caption: the button's orange. */
function startButtonColour(sim: HostSim): [number, number, number] {
  const r = sim.hook()?.rect("btnStart");
  if (!r) throw new Error("no start button");
  return colourAt(sim, r.x + r.width * 0.12, r.y + r.height * 0.5);
}

/** Today's power as the game stored it (a day key). */
function storedPower(sim: HostSim): unknown {
  // Takes the first key with the prefix, whatever day follows it; before any power is stored there
  // is no such key and the result is undefined.
  const key = [...sim.storage.data.keys()].find((k) => k.startsWith("_power_"));
  return key ? storedValue(sim, key) : undefined;
}

/** The game played on one host's package, from start-up to a restart. */
export function packageSuite(host: HostName): void {
  // Called while the tests are collected, because it registers hooks; the backend itself exists
  // only once those have run, so `backend()` is called inside the tests.
  const backend = packagesAndBackend();

  describe(`the ${host} package in its host`, () => {
    let sim: HostSim;

    // `sim` is read when the hook runs, so after the restart test this looks at the restarted
    // simulator; if the first test never opened one, the list counts as empty.
    afterAll(() => {
      // Uncaught errors and unhandled rejections: what the host would report as script errors.
      expect(sim?.faults() ?? []).toEqual([]);
    });

    it("starts through the 1.5 s splash to the home page", async () => {
      sim = openHost(host, backend().url);
      await sim.untilShown("UserHealthTipPage", 2000);
      const toHome = await sim.untilShown("btnStart", 5000);
      expect(sim.clock.now).toBeGreaterThanOrEqual(SPLASH_MS);
      // Half the splash is 750: a home page that came up right behind the notice would fail here
      // even if start-up had used up the 1500 checked above.
      expect(toHome).toBeGreaterThan(SPLASH_MS / 2);
      expect(node(sim, "UserHealthTipPage")).toBeNull();
      await sim.clock.advance(500);
      saveShot(sim, `hosts-${host}-home.png`);
      // The stage background, the orange start button and the power counter's 5 on screen.
      expect(sim.canvases.screen?.width).toBe(sim.window.width * sim.window.pixelRatio);
      expect(near(colourAt(sim, 4, sim.window.height - 4), [0xf7, 0xf3, 0xf0])).toBe(true);
      const orange = startButtonColour(sim);
      expect(orange[0]).toBeGreaterThan(200);
      expect(orange[2]).toBeLessThan(120);
      expect(power(sim)).toBe(5);
      expect(distinctColours(sim)).toBeGreaterThan(12);
      expect(sim.missingPictures).toEqual([]);
      expect(sim.subpackagesLoaded).toEqual(["libs"]);
    });

    it("logs in with the host's code, then fetches the switch table and the ad configuration", async () => {
      await sim.clock.until(
        () => requestsTo(sim, "GET", "/api/config/banner-value").length > 0,
        5000,
        "the ad configuration",
      );
      // The wait ends once the request is listed, which can be before its outcome is known; these
      // frames leave time for the answer.
      await sim.clock.runFrames(2);
      expect(sim.fake.callsOf("login")).toHaveLength(1);
      const login = requestsTo(sim, "POST", "/api/code-login");
      expect(login.map((r) => r.outcome)).toEqual([{ kind: "ok", status: 200 }]);
      expect(JSON.parse(String(login[0]?.data))).toMatchObject({ code: sim.fake.loginCode });
      const config = requestsTo(sim, "GET", "/api/config/config");
      const ads = requestsTo(sim, "GET", "/api/config/banner-value");
      expect([...config, ...ads].map((r) => r.outcome)).toEqual([
        { kind: "ok", status: 200 },
        { kind: "ok", status: 200 },
      ]);
      expect(login[0]!.sentAt).toBeLessThanOrEqual(config[0]!.sentAt);
      expect(config[0]!.sentAt).toBeLessThanOrEqual(ads[0]!.sentAt);
      expect(vm.runInContext("typeof serverConfig === 'object' && serverConfig !== null", sim.context)).toBe(true);
    });

    it("starts level 1 by taps and plays it to its result page", async () => {
      await sim.tap("btnStart");
      await sim.untilShown("GameUI8Page", 3000);
      expect(power(sim)).toBe(4);
      await sim.untilShown("imgStart", 5000);
      await sim.clock.advance(300);
      saveShot(sim, `hosts-${host}-level1.png`);
      await loseLevel1(sim);
      expect(node(sim, "lblTips")?.text?.replaceAll("\n", "")).toBe(VERDICT_8.loss);
      expect(shown(sim, "btnSkip")).toBe(true);
      expect(shown(sim, "btnContinue")).toBe(false);
      // Music, buttons and the result's sound came through a small pool of MP3 contexts.
      const sources = sim.audio.contexts.map((c) => c.src).filter((src) => src !== "");
      expect(sources.length).toBeGreaterThan(1);
      expect(sources.filter((src) => !src.endsWith(".mp3"))).toEqual([]);
      expect(sim.audio.live.length).toBeLessThanOrEqual(8);
      // Once its pictures have come in.
      await sim.clock.advance(1500);
      saveShot(sim, `hosts-${host}-result.png`);
    });

    it("pauses the level's clock and its sounds while hidden, and resumes them and the music on show", async () => {
      await sim.tap("btnNext");
      await sim.untilShown("imgStart", 5000);
      await sim.tap("GameUI8Page");
      await sim.clock.advance(500);
      const music = () => sim.audio.contexts.filter((c) => c.loop && c.playing);
      expect(music().length).toBeGreaterThan(0);
      const before = Number(fields(sim, "GameUI8Page").curTime);
      const engineBefore = sim.hook()!.clock().currTimer;
      // The moment of hiding splits the audio log: only plays stamped strictly later count as
      // started while hidden, so one at this very instant does not.
      const hiddenAt = sim.clock.now;
      sim.hide({ mode: "hide" });
      await sim.clock.advance(3000);
      expect(sim.hook()!.loop?.().hidden).toBe(true);
      expect(Number(fields(sim, "GameUI8Page").curTime)).toBe(before);
      expect(sim.hook()!.clock().currTimer).toBe(engineBefore);
      expect(sim.audio.playing).toEqual([]);
      // Nothing was started while hidden (timers still run on a hidden host).
      const playedWhileHidden = sim.audio.contexts
        .flatMap((c) => c.log)
        .filter((e) => e.op === "play" && e.at > hiddenAt);
      expect(playedWhileHidden).toEqual([]);
      const showOptions = { scene: 1038, query: { from: "hostsim" } };
      sim.show(showOptions);
      await sim.clock.advance(300);
      // WeChat's layer keeps the last show options for the game.
      if (host === "wechat") expect(vm.runInContext("ravo.adapter.launchOption", sim.context)).toEqual(showOptions);
      expect(sim.hook()!.loop?.().hidden).toBe(false);
      // The simulator spent 3000 hidden and 300 shown again, so a level clock that counted the
      // absence would have gained about 3300 and missed the limit of 1000 below.
      const after = Number(fields(sim, "GameUI8Page").curTime);
      expect(after).toBeGreaterThan(before);
      // The first frame back is one ordinary frame, not the time spent away.
      expect(after - before).toBeLessThan(1000);
      expect(music().length).toBeGreaterThan(0);
    });

    it("grants a skip only for a rewarded video of the host watched to the end", async () => {
      // The result page of the attempt played through the hide and show.
      await sim.untilShown("btnNext", 40000);
      expect(shown(sim, "btnSkip")).toBe(true);
      // No `_level` key reads as undefined and stands for level 1; from there a granted skip must
      // store 2.
      const level = Number(storedValue(sim, "_level") ?? 1);
      // `watchVideo` returns only after advancing past the storage writes, so the level read next
      // is the settled one: unchanged after an early close, one higher after a full view.
      await watchVideo(sim, "closeEarly");
      expect(shown(sim, "btnSkip")).toBe(true);
      expect(Number(storedValue(sim, "_level") ?? 1)).toBe(level);
      await watchVideo(sim, "playToEnd");
      expect(storedValue(sim, "_level")).toBe(level + 1);
    });

    it("keeps progress across a restart once the asynchronous writes have landed", async () => {
      // Gives pending writes time to land first; a restart with writes still open could lose the
      // level and lock table checked below.
      await sim.clock.advance(ASYNC_WRITE_MS * 2);
      if (host === "wechat") expect(sim.fake.callsOf("setStorage").length).toBeGreaterThan(0);
      const level = Number(storedValue(sim, "_level"));
      const table = storedValue(sim, "_lockData") as Array<{ type: number; lock: number }>;
      // The table is indexed from zero, so level 2 is entry 1; its `type` also names the page that
      // must open after the restart.
      expect(table[level - 1]?.lock).toBe(1);
      sim = sim.restart();
      await sim.untilShown("btnStart", 5000);
      expect(power(sim)).toBe(Number(storedPower(sim)));
      // Also catches a missing label and key: `toBe` accepts NaN against NaN above, but NaN is
      // never less than 5.
      expect(power(sim)).toBeLessThan(5);
      await sim.tap("btnStart");
      await sim.untilShown(`GameUI${table[level - 1]?.type}Page`, 3000);
    });

    it.skipIf(host !== "wechat")("reports a close from the capsule menu to WeChat's analytics SDK", async () => {
      const events = (sim.fake as unknown as { analyticsEvents: Array<{ name: string; params: unknown }> })
        .analyticsEvents;
      // The list may already hold earlier events, so its length is remembered and only what the
      // close adds is compared.
      const before = events.length;
      sim.hide({ mode: "close" });
      await sim.clock.advance(100);
      expect(events.slice(before).map((e) => e.name)).toEqual(["关闭游戏-胶囊菜单"]);
      expect(events[before]?.params).toMatchObject({ scene_name: expect.any(String), version: expect.any(String) });
      sim.show();
      await sim.clock.advance(100);
    });

    it("applies an update once the host has downloaded it", async () => {
      await sim.clock.advance(100);
      expect(sim.restartRequested).toBe(false);
      sim.updateReady();
      await sim.clock.advance(100);
      expect(sim.updateManager.applied).toBeGreaterThanOrEqual(1);
      expect(sim.restartRequested).toBe(true);
    });
  });
}

/** The same package with a backend that takes every request and answers none. */
export function silentBackendSuite(host: HostName): void {
  // No answering backend is started here. The long limit covers a build, or waiting for another
  // test file that holds the build lock.
  beforeAll(() => buildTestPackages(), 120000);

  describe(`the ${host} package with a backend that never answers`, () => {
    it("still reaches the home page and plays level 1 to its result page", async () => {
      const silent = await startSilentBackend();
      try {
        const sim = openHost(host, silent.url, { realWaitMs: 50 });
        await sim.untilShown("btnStart", 5000);
        await sim.tap("btnStart");
        await sim.untilShown("GameUI8Page", 3000);
        await loseLevel1(sim);
        expect(node(sim, "lblTips")?.text?.replaceAll("\n", "")).toBe(VERDICT_8.loss);
        const login = () => requestsTo(sim, "POST", "/api/code-login")[0];
        // `!= null` covers both a login not sent yet (undefined) and one still open (null).
        await sim.clock.until(() => login()?.outcome != null, 10000, "the login's end");
        // Timed out by the host, or given up by the game at the same 10000 ms.
        const timedOut = { kind: "fail", errMsg: expect.stringMatching(/^request:fail (timeout|abort)$/) };
        expect(requestsTo(sim, "POST", "/api/code-login").map((r) => r.outcome)).toEqual([timedOut]);
        // Whatever else was sent and has ended (a request sent late may still be open) timed out too.
        const ended = sim.network.requests.map((r) => r.outcome).filter((o) => o !== null);
        // Compares with a list of the same length, so each ended request must have failed that
        // way; the login above guarantees the list is not empty.
        expect(ended).toEqual(ended.map(() => timedOut));
        expect(sim.faults()).toEqual([]);
      } finally {
        // Runs after a failed assertion too; closing also destroys the sockets, which the
        // unanswered requests would otherwise keep open.
        await silent.close();
      }
    });
  });
}
