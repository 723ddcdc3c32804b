import { createServer, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { join } from "node:path";
import vm from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HostSim } from "./HostSim";
import { HOST_TIMEOUT_MS } from "./SimNetwork";
import { ASYNC_WRITE_MS, KEY_QUOTA_BYTES, SimStorage } from "./SimStorage";
import { withRunnerDeaf } from "./testing/RunnerDeaf";

const FIXTURE = join(import.meta.dirname, "fixture");

/**
 * The live object the fixture publishes as the global `fixtureState`. Tests read it again after
 * each clock step, since its fields change as callbacks run. The optional fields are absent until
 * their event has happened, so `undefined` means "not yet".
 */
interface FixtureState {
  taps: number;
  frames: number;
  hit: boolean;
  picture: string;
  pictureSync: string;
  missing: string;
  answer: number | null;
  body: unknown;
  failed: string | null;
  hidden?: boolean;
  ended?: number;
  lastTouch?: { id: number; x: number; y: number; all: number; stamp: number };
  beep: { play(): void };
  ask(url: string, timeout?: number): void;
  touchDom(): unknown;
}

let backend: Server;
let backendUrl: string;
let silent: Server;
let silentUrl: string;
/**
 * Sockets the silent server has accepted, kept so that `afterAll` can destroy them.
 */
const held: Socket[] = [];

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, and the number can be read from `address()` once
  // listening has begun, hence the wait before the URL is built.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  backend = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => {
      body += c;
    });
    // The reply echoes the body, so it has to wait until the last chunk is in.
    req.on("end", () => {
      const status = req.url === "/missing" ? 404 : 200;
      res.writeHead(status, { "content-type": "application/json" });
      res.end(JSON.stringify({ path: req.url, got: body, type: req.headers["content-type"] }));
    });
  });
  backendUrl = await listen(backend);
  // Takes the connection and never answers.
  silent = createServer(() => {});
  silent.on("connection", (s) => held.push(s));
  silentUrl = await listen(silent);
});

afterAll(async () => {
  // `close` calls back once a server's connections have ended. Those of the silent server would
  // stay open without this, and the wait below would hang.
  for (const s of held) s.destroy();
  await new Promise((ok) => backend.close(ok));
  await new Promise((ok) => silent.close(ok));
});

/**
 * `overrides` is spread last, so a test can replace any default, even the backend with null.
 * `start` catches what the entry script throws and puts it in `sim.errors`, so a broken fixture
 * does not throw here.
 */
function open(overrides: Partial<ConstructorParameters<typeof HostSim>[0]> = {}): HostSim {
  return new HostSim({ host: "wechat", packageDir: FIXTURE, backend: backendUrl, ...overrides }).start();
}

const stateOf = (sim: HostSim) => sim.global("fixtureState") as FixtureState;

/**
 * The entry script returns before the fixture has published its state, so tests that use `stateOf`
 * at once must begin here and not with `open`.
 */
async function running(overrides: Partial<ConstructorParameters<typeof HostSim>[0]> = {}): Promise<HostSim> {
  const sim = open(overrides);
  await sim.clock.until(() => stateOf(sim) !== undefined, 1000, "the fixture's start");
  return sim;
}

describe("start-up", () => {
  it("runs the subpackage's script before success, reports progress, and draws on the first canvas", async () => {
    const sim = open();
    expect(stateOf(sim)).toBeUndefined();
    await sim.clock.until(() => stateOf(sim) !== undefined, 1000, "the fixture's start");
    expect(sim.subpackagesLoaded).toEqual(["libs"]);
    expect(sim.consoleText()).toContain("libs progress 50");
    expect(sim.consoleText()).toContain("libs loaded true");
    await sim.clock.runFrames(3);
    expect(stateOf(sim).frames).toBeGreaterThanOrEqual(2);
    expect(sim.canvases.screen?.width).toBe(750);
    // `pixel` counts backing-store pixels, on a screen canvas 750 wide here, while touches are
    // given in CSS pixels. The touch test reads this same point again after a tap and expects
    // another colour.
    expect(sim.pixel(700, 1300)).toEqual([0x20, 0x40, 0xe0, 255]);
    expect(sim.errors).toEqual([]);
  });

  it("loads pictures on a later tick and fires the error event for a missing one", async () => {
    const sim = await running();
    expect(stateOf(sim).pictureSync).toBe("loading");
    await sim.clock.advance(50);
    expect(stateOf(sim).picture).toMatch(/^\d+x\d+$/);
    expect(stateOf(sim).missing).toBe("error");
    // The simulator's list is filled by the callback given to `createSimImage`, apart from the
    // error event the package receives, so both reports are checked.
    expect(sim.missingPictures).toEqual(["res/none.png"]);
  });

  it("fails loudly on the DOM and offers only the host's globals", async () => {
    const sim = await running();
    // The error is created inside the vm context, whose `Error` is a different class from the
    // test's, so the match is on the message and not on the type.
    expect(() => stateOf(sim).touchDom()).toThrow(/document is not defined/);
    const kinds = vm.runInContext(
      "[typeof window, typeof document, typeof wx, typeof qq, typeof localStorage, typeof GameGlobal, typeof requestAnimationFrame]",
      sim.context,
    );
    // Spreading copies the array from the vm context into one of this realm before the comparison.
    expect([...kinds]).toEqual(["undefined", "undefined", "object", "undefined", "undefined", "object", "function"]);
  });

  it("fails a subpackage that the configuration does not declare", async () => {
    const sim = await running();
    const seen: string[] = [];
    (sim.api.loadSubpackage as (o: unknown) => unknown)({
      name: "extra",
      fail: (e: { errMsg: string }) => seen.push(e.errMsg),
    });
    await sim.clock.advance(100);
    // Comparing the whole array also proves that `fail` ran exactly once.
    expect(seen).toEqual(['loadSubpackage:fail subpackage "extra" is not declared']);
  });

  it.each([
    ["a path outside the package", "../../package.json", /outside the package/],
    ["a file that is not there", "./res/none", /is not defined/],
    ["a file that is no script", "./res/wood.png", /is not defined/],
  ])("refuses to require %s", async (_label, path, message) => {
    const sim = await running();
    // Paths resolve from the folder of the requiring script: from `libs/`, `../../package.json`
    // climbs to the package root and then one level above it.
    expect(() => sim.loader.require(path, "libs/main.js")).toThrow(message);
    // From `libs/`, `../res/helper` becomes `res/helper` and gains its `.js`. `toBe` asks for the
    // very same exports, so two spellings of one path must share one module.
    expect(sim.loader.require("../res/helper", "libs/main.js")).toBe(sim.loader.require("res/helper.js"));
  });

  it("keeps the host time and random numbers the same from run to run", async () => {
    const a = await running();
    const b = await running();
    // Equal values need the same start time, the same seed and the same number of steps and random
    // draws before this point, which two default runs give.
    const read = (sim: HostSim) => vm.runInContext("[Date.now(), Math.random(), new Date().getTime()]", sim.context);
    expect([...read(a)]).toEqual([...read(b)]);
  });
});

describe("touches", () => {
  it("delivers the host's event shape in window coordinates", async () => {
    const sim = await running();
    const id = sim.touch.start(40, 300);
    // No clock step comes between the touch and this check: the package's listener runs inside
    // `start`.
    expect(stateOf(sim).lastTouch).toMatchObject({ x: 40, y: 300, all: 1 });
    sim.touch.end(id);
    await sim.clock.runFrames(2);
    expect(stateOf(sim).taps).toBe(1);
    // Green in place of the start-up blue shows that the tap reached the fixture's drawing as well
    // as its counter.
    expect(sim.pixel(700, 1300)).toEqual([0x10, 0xc0, 0x20, 255]);
  });
});

describe("storage", () => {
  it("lands an asynchronous write on a later tick", async () => {
    const sim = await running();
    const got: string[] = [];
    const read = sim.api.getStorageSync as (k: string) => unknown;
    (sim.api.setStorage as (o: unknown) => void)({ key: "k", data: "v", success: () => got.push("ok") });
    // A read right after the write still sees the old (absent) value, as on the hosts.
    expect(read("k")).toBe("");
    expect(sim.storage.pendingWrites).toBe(1);
    // Advancing by exactly the delay is enough for the write to land and its `success` to be
    // called.
    await sim.clock.advance(ASYNC_WRITE_MS);
    expect(read("k")).toBe("v");
    expect(got).toEqual(["ok"]);
  });

  it("loses a write that had not landed when the game was closed, keeps one that had", async () => {
    const storage = new SimStorage();
    const first = await running({ storage });
    const set = first.api.setStorage as (o: unknown) => void;
    set({ key: "early", data: 1 });
    await first.clock.advance(ASYNC_WRITE_MS);
    set({ key: "late", data: 2 });
    // `restart` hands the same storage to a new simulator with a new clock. At this moment "early"
    // has landed and "late" is still pending.
    const second = first.restart();
    // Twice the delay on the new clock shows that the pending write was dropped and not merely
    // postponed.
    await second.clock.advance(ASYNC_WRITE_MS * 2);
    expect(storage.getStorageSync("early")).toBe(1);
    expect(storage.getStorageSync("late")).toBe("");
  });

  it.each([
    ["one key over 1 MB", () => "x".repeat(KEY_QUOTA_BYTES), /entry size limit/],
    ["more than 10 MB in all", () => "y".repeat(KEY_QUOTA_BYTES - 100), /exceed storage max size 10MB/],
  ])("refuses %s", (_label, value, message) => {
    const storage = new SimStorage();
    const write = (i: number) => storage.setStorageSync(`key${i}`, value());
    expect(() => {
      // The first row fails on a single value. In the second each value stays 100 below the limit
      // for one key, so the total must stop it: eleven make 11 quotas less 1100, which is more
      // than ten.
      for (let i = 0; i < 11; i++) write(i);
    }).toThrow(message);
  });

  it.each([
    ["oppo", "object"],
    ["vivo", "undefined"],
  ] as const)("gives %s's runtime web-style storage: %s", async (host, kind) => {
    const storage = new SimStorage();
    const sim = await running({ host, storage });
    expect(vm.runInContext("typeof localStorage", sim.context)).toBe(kind);
    expect(vm.runInContext("typeof qg.loadSubpackage", sim.context)).toBe("function");
    if (kind === "object") {
      vm.runInContext('localStorage.setItem("a", 1)', sim.context);
      expect(vm.runInContext('[localStorage.getItem("a"), localStorage.getItem("b")]', sim.context)).toEqual([
        "1",
        null,
      ]);
      // `localStorage` and the `qg` storage calls share one store. The number 1 was turned into
      // "1" on the way in, and an absent key reads as null there but as "" through
      // `getStorageSync`.
      expect(storage.getStorageSync("a")).toBe("1");
    }
  });
});

describe("requests", () => {
  it("passes HTTPS requests to the local backend; any status is a success", async () => {
    const sim = await running();
    stateOf(sim).ask("https://api.quibbet.test/missing");
    expect(stateOf(sim).answer).toBeNull();
    // The backend answers in real time, yet two frames suffice, because the clock's `settle` hook
    // waits for the network before host time runs on.
    await sim.clock.runFrames(2);
    expect(stateOf(sim).answer).toBe(404);
    expect(stateOf(sim).body).toMatchObject({ path: "/missing", got: '{"hello":1}', type: "application/json" });
    expect(sim.network.requests[0]?.outcome).toEqual({ kind: "ok", status: 404 });
  });

  it.each([
    ["plain HTTP", "http://api.quibbet.test/x", {}, /^request:fail invalid url/],
    [
      "an origin not whitelisted",
      "https://else.test/x",
      { domains: ["https://api.quibbet.test"] },
      /not in domain list/,
    ],
    ["no backend at all", "https://api.quibbet.test/x", { backend: null }, /^request:fail /],
  ])("fails %s with the host's message", async (_label, url, overrides, message) => {
    const sim = await running(overrides);
    stateOf(sim).ask(url);
    await sim.clock.runFrames(2);
    expect(stateOf(sim).failed).toMatch(message);
  });

  // No `domains` are given, so other HTTPS origins would pass. The first two refusals therefore
  // come from the address itself, the third from `refusePorts` in the ByteDance profile.
  it.each([
    ["an IP address", "wechat", "https://10.0.0.1/x", /not in domain list/],
    ["localhost", "wechat", "https://localhost/x", /not in domain list/],
    ["a port on ByteDance", "bytedance", "https://api.quibbet.test:8443/x", /no port allowed/],
  ] as const)("refuses %s as the host does", async (_label, host, url, message) => {
    const sim = await running({ host });
    stateOf(sim).ask(url);
    await sim.clock.runFrames(2);
    expect(stateOf(sim).failed).toMatch(message);
  });

  it("lets ByteDance run at most 15 requests at once and drops the headers it sets itself", async () => {
    // A backend that never answers keeps the first 15 requests open, so the sixteenth finds no
    // free place. The short `realWaitMs` keeps each step from waiting long for answers that will
    // not come.
    const sim = await running({ host: "bytedance", backend: silentUrl, realWaitMs: 10 });
    const request = sim.api.request as (o: Record<string, unknown>) => void;
    const failed: string[] = [];
    for (let i = 0; i < 16; i++) {
      request({
        url: "https://api.quibbet.test/x",
        header: { Referer: "r", "x-a": "1" },
        fail: (e: { errMsg: string }) => failed.push(e.errMsg),
      });
    }
    await sim.clock.runFrames(2);
    expect(failed).toEqual(["request:fail exceed max concurrent request count 15"]);
    // `Referer` is dropped although the profile lists it in lower case, so header names are
    // matched without regard to case.
    expect(sim.network.requests[0]?.header).toEqual({ "x-a": "1" });
  });

  it("times a request out at the shorter time-out the call gives", async () => {
    const sim = await running({ backend: silentUrl, realWaitMs: 100 });
    stateOf(sim).ask("https://api.quibbet.test/x", 2000);
    await sim.clock.advance(1900);
    expect(stateOf(sim).failed).toBeNull();
    // 1900 + 200 = 2100 ms, just past the 2000 ms the call asked for.
    await sim.clock.advance(200);
    expect(stateOf(sim).failed).toBe("request:fail timeout");
  });

  it("times a request out after 10000 ms of host time when the backend never answers", async () => {
    const sim = await running({ backend: silentUrl, realWaitMs: 100 });
    // The call asks for 60000 ms, but the host's limit is shorter and wins: still pending at 9900
    // ms, failed by 10100 ms.
    stateOf(sim).ask("https://api.quibbet.test/x", 60000);
    await sim.clock.advance(HOST_TIMEOUT_MS - 100);
    expect(stateOf(sim).failed).toBeNull();
    await sim.clock.advance(200);
    expect(stateOf(sim).failed).toBe("request:fail timeout");
  });
});

describe("keyboard", () => {
  it("types into the open keyboard: input per character, then confirm and complete", async () => {
    const sim = await running();
    const seen: string[] = [];
    const on = (name: string) =>
      (sim.api[name] as (cb: (r: { value: string }) => void) => void)((r) => seen.push(`${name}:${r.value}`));
    on("onKeyboardInput");
    on("onKeyboardConfirm");
    on("onKeyboardComplete");
    expect(() => sim.keyboard.type("x")).toThrow(/no keyboard/);
    (sim.api.showKeyboard as (o: unknown) => void)({ defaultValue: "a" });
    // Typing appends to the default value, so "a" grows to "ab" and "abc". The same call then
    // confirms and closes the keyboard, all without a clock step.
    sim.keyboard.type("bc");
    expect(seen).toEqual([
      "onKeyboardInput:ab",
      "onKeyboardInput:abc",
      "onKeyboardConfirm:abc",
      "onKeyboardComplete:abc",
    ]);
    expect(sim.keyboard.shown).toBeNull();
  });
});

describe("life cycle, audio and host services", () => {
  it("pauses every sound and every frame while hidden; nothing resumes by itself on show", async () => {
    const sim = await running();
    stateOf(sim).beep.play();
    await sim.clock.advance(100);
    expect(sim.audio.playing).toHaveLength(1);
    sim.hide();
    // Read after `hide`, which stops frames before it calls the package's listeners, so the count
    // must not move during the next second.
    const frames = stateOf(sim).frames;
    await sim.clock.advance(1000);
    expect(stateOf(sim).hidden).toBe(true);
    expect(stateOf(sim).frames).toBe(frames);
    expect(sim.audio.contexts[0]?.pausedByHost).toBe(true);
    sim.show();
    await sim.clock.advance(100);
    expect(stateOf(sim).hidden).toBe(false);
    expect(stateOf(sim).frames).toBeGreaterThan(frames);
    // Frames come back with `show`, but the sound stays paused until the package plays it again.
    expect(sim.audio.playing).toHaveLength(0);
  });

  it("ends a sound that is not looping after its file's length", async () => {
    const sim = await running();
    stateOf(sim).beep.play();
    await sim.clock.advance(1200);
    expect(stateOf(sim).ended).toBeUndefined();
    // The sound ends between 1200 and 1300 ms after `play`, and `ended` equal to 1 means the event
    // came once.
    await sim.clock.advance(100);
    expect(stateOf(sim).ended).toBe(1);
  });

  it("answers a login later with a code, and records the applied update", async () => {
    const sim = await running();
    const codes: string[] = [];
    (sim.api.login as (o: unknown) => void)({ success: (r: { code: string }) => codes.push(r.code) });
    expect(codes).toEqual([]);
    await sim.clock.advance(100);
    expect(codes).toEqual(["fake-login-code"]);
    const manager = (sim.api.getUpdateManager as () => { onUpdateReady(cb: () => void): void; applyUpdate(): void })();
    // The listener must be registered before `updateReady` fires. Its `applyUpdate` is the wrapper
    // set in `_buildApi`, which calls the fake's own method, counted in `applied`, and then sets
    // `restartRequested`.
    manager.onUpdateReady(() => manager.applyUpdate());
    sim.updateReady();
    expect(sim.restartRequested).toBe(true);
    expect(sim.updateManager.applied).toBe(1);
  });

  it("records toasts, vibration, clipboard and share through the host's fake", async () => {
    const sim = await running();
    const call = (name: string, arg?: unknown) => (sim.api[name] as (a?: unknown) => void)(arg);
    call("showToast", { title: "hi", duration: 1500 });
    call("vibrateShort", {});
    call("setClipboardData", { data: "copied" });
    call("shareAppMessage", { title: "share" });
    const ops = sim.fake.calls.map((c) => c.op);
    // `calls` may hold other operations too, so this asks that the four be present, in any order.
    expect(ops).toEqual(expect.arrayContaining(["showToast", "vibrateShort", "setClipboardData", "shareAppMessage"]));
    const ad = (sim.api.createRewardedVideoAd as (d: unknown) => unknown)({ adUnitId: "u" });
    // The wrapped factory returns the fake's own ad object, so the test can drive the very ad the
    // package holds.
    expect(sim.ads.last("rewardedVideo")).toBe(ad);
    // The WeChat profile lists this factory in `withoutAds`, so a package that tests for it finds
    // nothing.
    expect(sim.api.createNativeAd).toBeUndefined();
  });
});

describe("what the host reports as script errors", () => {
  it("counts a rejection the package leaves unhandled, hands it to onUnhandledRejection and fails the run", async () => {
    const sim = await running();
    const heard: unknown[] = [];
    (sim.api.onUnhandledRejection as (cb: (res: unknown) => void) => void)((res) => heard.push(res));
    await withRunnerDeaf(async () => {
      vm.runInContext(`Promise.reject(new Error("nobody caught me"))`, sim.context);
      vm.runInContext(`Promise.reject(new Error("handled")).catch(function () {})`, sim.context);
      await sim.clock.advance(20);
      await new Promise((ok) => setImmediate(ok));
    });
    expect(sim.unhandledRejections.map((r) => (r as Error).message)).toEqual(["nobody caught me"]);
    expect(heard).toEqual([{ reason: sim.unhandledRejections[0], promise: expect.anything() }]);
    expect(sim.faults()).toEqual([`unhandled rejection: ${String((sim.unhandledRejections[0] as Error).stack)}`]);
    expect(() => sim.assertNoFaults()).toThrow(/host-reported faults/);
  });

  it("counts a host ad promise the package ignores, and leaves other simulators' rejections alone", async () => {
    const sim = await running();
    const other = await running({ host: "qq" });
    await withRunnerDeaf(async () => {
      sim.ads.failure = { errCode: 1004, errMsg: "no advertisement" };
      const ad = (sim.api.createRewardedVideoAd as (d: unknown) => { show(): unknown })({ adUnitId: "u" });
      ad.show();
      await sim.clock.advance(20);
      await new Promise((ok) => setImmediate(ok));
    });
    expect(sim.unhandledRejections).toEqual([{ errCode: 1004, errMsg: "no advertisement" }]);
    expect(other.faults()).toEqual([]);
  });

  it("has no fault for a run whose package handles everything", async () => {
    const sim = await running();
    await sim.clock.advance(200);
    expect(sim.faults()).toEqual([]);
    expect(() => sim.assertNoFaults()).not.toThrow();
  });
});
