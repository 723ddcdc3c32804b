/*
 * Checks that what the fake hosts and the simulator hand their callers has the shape written in
 * HOST_CONTRACTS. A Subject gives the three kinds one face, so a single table of probes runs
 * against them all. For a host and a case it documents, a test builds a fresh subject, lets the
 * probe make the call and return the payload, and passes that to shapeProblems with the contract's
 * row. A probe that got no payload returns NOT_OFFERED, which the fakes may do and the simulator
 * may not.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import vm from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RavoAdapter } from "../../adapter-platform/ravo";
import { FakeAdFactory } from "../../adapter-platform/testing/FakeAdFactory";
import type { FakeMiniGameHost } from "../../adapter-platform/testing/FakeMiniGameHost";
import { FakeQQ } from "../../adapter-platform/testing/FakeQQ";
import { FakeQuickGame } from "../../adapter-platform/testing/FakeQuickGame";
import { FakeTT } from "../../adapter-platform/testing/FakeTT";
import { FakeWx } from "../../adapter-platform/testing/FakeWx";
import { FakeMiniGameApi } from "../../engine/runtime/minigame/testing/FakeMiniGameApi";
import { HostSim } from "../hostsim/HostSim";
import { withRunnerDeaf } from "../hostsim/testing/RunnerDeaf";
import {
  CONTRACT_CASES,
  type ContractCase,
  type ContractHost,
  contractRow,
  HOST_CONTRACTS,
  shapeProblems,
} from "./HostContracts";

const HOSTS: readonly ContractHost[] = ["wechat", "qq", "bytedance", "oppo", "vivo"];
const FIXTURE = join(import.meta.dirname, "..", "hostsim", "fixture");
const NO_FILL = { errCode: 1004, errMsg: "no advertisement" };

type Api = Record<string, (...args: unknown[]) => unknown>;

/** What a probe needs of a host: its API object, its ad factory, a way to let host time pass. */
interface Subject {
  api: Api;
  ads: FakeAdFactory;
  /**
   * Lets pending answers arrive. Only the simulator uses `ms`, as time on its own clock; the other
   * two subjects ignore it.
   */
  settle(ms?: number): Promise<void>;
  /**
   * Null for the engine's fake, so probes that reach for it must allow for that.
   */
  fake: FakeMiniGameHost | null;
  /** Only the simulator runs a package realm: uncaught errors and rejections need one. */
  sim: HostSim | null;
  /** Whether `request` reaches an answer (the simulator's network, the engine fake's answers). */
  answersRequests: boolean;
}

function unitFake(host: ContractHost): FakeMiniGameHost {
  if (host === "wechat") return new FakeWx();
  if (host === "qq") return new FakeQQ();
  if (host === "bytedance") return new FakeTT();
  // OPPO and vivo share one fake, and only OPPO's is built with `localStorage` on.
  return new FakeQuickGame({ localStorage: host === "oppo" });
}

async function microtasks(): Promise<void> {
  // Ten turns let promise chains of a few steps finish; no timer fires in between.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function fakeSubject(host: ContractHost): Subject {
  const fake = unitFake(host);
  const ads = new FakeAdFactory(fake as unknown as RavoAdapter).install();
  return { api: fake as unknown as Api, ads, fake, sim: null, settle: microtasks, answersRequests: false };
}

/**
 * The engine runtime's fake host object: it answers each request when told to; here, as the host would,
 * an HTTPS address with a success and anything else with a failure.
 */
function engineFakeSubject(_host: ContractHost): Subject {
  const api = new FakeMiniGameApi();
  const settle = async () => {
    // Ends only once the list is empty, so a request made from an answer's callback is answered in
    // the same call.
    while (api.requests.length > 0) {
      if (api.requests[0]!.url.startsWith("https://")) api.answerRequest(200, "{}");
      else api.failRequest("invalid url (only https is allowed)");
    }
    await microtasks();
  };
  // Not installed, unlike in fakeSubject: it is there so that probes can set `failure` and the
  // test can call uninstall() on any subject.
  const ads = new FakeAdFactory({} as RavoAdapter);
  return { api: api as unknown as Api, ads, fake: null, sim: null, settle, answersRequests: true };
}

let backend: Server;
let backendUrl = "";

function simSubject(host: ContractHost): Subject {
  // Reads `backendUrl` when called, so a subject has to be made inside a test: while the tests are
  // being collected the address is still empty.
  const sim = new HostSim({ host, packageDir: FIXTURE, backend: backendUrl, realWaitMs: 500 });
  return {
    api: sim.api as Api,
    ads: sim.ads,
    fake: sim.fake,
    sim,
    answersRequests: true,
    settle: async (ms = 50) => {
      await sim.clock.advance(ms);
      await microtasks();
    },
  };
}

/**
 * A symbol, because undefined is a real payload: an old base library closes a video with no
 * argument at all.
 */
const NOT_OFFERED = Symbol("not offered");
type Probe = (s: Subject) => Promise<unknown>;

/** Records what one callback hands, telling "called with nothing" from "never called". */
function catcher() {
  const got: unknown[][] = [];
  // Only the first argument of the first call counts. Called with nothing, `got` is [[]] and
  // first() gives undefined; not called, `got` is [] and first() gives NOT_OFFERED.
  return { got, cb: (...args: unknown[]) => got.push(args), first: () => (got.length > 0 ? got[0]![0] : NOT_OFFERED) };
}

function video(s: Subject) {
  const ad = s.api.createRewardedVideoAd?.({ adUnitId: "unit-v" }) as Api | undefined;
  // last() has to follow the creation directly, so that it finds the fake behind this very ad.
  return ad ? { ad, fake: s.ads.last("rewardedVideo") } : null;
}

async function closeWith(s: Subject, how: "playToEnd" | "closeEarly" | "closeWithoutPayload") {
  const v = video(s);
  if (!v) return NOT_OFFERED;
  const c = catcher();
  // The listener goes on before the fake closes the video, or the event could pass unheard.
  v.ad.onClose?.(c.cb);
  v.fake[how]();
  await s.settle();
  return c.first();
}

async function promiseOf(s: Subject, op: "load" | "show", failing: boolean) {
  // Set before the ad is created, so it is in place whichever of creation, load() or show() reads
  // it.
  if (failing) s.ads.failure = NO_FILL;
  const v = video(s);
  if (!v) return NOT_OFFERED;
  const c = catcher();
  // Both outcomes land in one catcher, so a promise that settles the wrong way is told only by its
  // payload's shape. Handling the rejection here also keeps it from counting as unhandled.
  (v.ad[op]!() as Promise<unknown>).then(
    (res) => c.cb(res),
    (err) => c.cb(err),
  );
  await s.settle();
  return c.first();
}

async function callbackOf(s: Subject, op: string, options: Record<string, unknown>, which: "success" | "fail") {
  if (typeof s.api[op] !== "function") return NOT_OFFERED;
  const c = catcher();
  // Only the awaited callback is passed: if the call ends the other way, the catcher stays empty
  // and the probe reports NOT_OFFERED.
  s.api[op]!({ ...options, [which]: c.cb });
  await s.settle(which === "fail" ? 11000 : 200);
  return c.first();
}

const PROBES: Record<ContractCase, Probe> = {
  "video close: watched": (s) => closeWith(s, "playToEnd"),
  "video close: closed early": (s) => closeWith(s, "closeEarly"),
  "video close: old base library": (s) => closeWith(s, "closeWithoutPayload"),
  "ad load(): resolves": (s) => promiseOf(s, "load", false),
  "ad load(): rejects": (s) => promiseOf(s, "load", true),
  "ad show(): rejects": (s) => promiseOf(s, "show", true),
  "ad onError": async (s) => {
    const v = video(s);
    if (!v) return NOT_OFFERED;
    const c = catcher();
    v.ad.onError?.(c.cb);
    v.fake.failWith(1004);
    await s.settle();
    return c.first();
  },
  "login(): success": (s) => callbackOf(s, "login", {}, "success"),
  // The hosts take HTTPS only: a plain HTTP address fails at once.
  "request(): fail": (s) =>
    s.answersRequests
      ? callbackOf(s, "request", { url: "http://plain.quibbet.test/x", method: "GET" }, "fail")
      : none(),
  "request(): success": (s) =>
    s.answersRequests
      ? callbackOf(s, "request", { url: "https://api.quibbet.test/hello", method: "GET" }, "success")
      : none(),
  "getStorageSync(): absent key": async (s) => s.api.getStorageSync?.("never-written") ?? NOT_OFFERED,
  "setStorage(): success": async (s) => {
    if (typeof s.api.setStorage !== "function") return NOT_OFFERED;
    const c = catcher();
    s.api.setStorage({ key: "k", data: "v", success: c.cb });
    // Stored writes are flushed by hand where there is a fake to ask; the engine's has none.
    s.fake?.flushStorage();
    await s.settle(200);
    return c.first();
  },
  // Only the simulator keeps the hosts' quotas.
  "setStorage(): fail over the quota": (s) =>
    s.sim ? callbackOf(s, "setStorage", { key: "big", data: "x".repeat(1024 * 1024 + 1) }, "fail") : none(),
  "getSystemInfoSync()": async (s) => s.api.getSystemInfoSync?.() ?? NOT_OFFERED,
  "loadSubpackage(): task": async (s) => s.api.loadSubpackage?.({ name: "libs" }) ?? NOT_OFFERED,
  "onError: uncaught error": async (s) => {
    if (!s.sim || typeof s.api.onError !== "function") return NOT_OFFERED;
    const c = catcher();
    s.api.onError(c.cb);
    // Thrown from a timer on the simulator's clock, since an error thrown straight from the probe
    // would fail the test instead of reaching onError.
    s.sim.clock.setTimeout(() => {
      throw new Error("thrown in a timer");
    }, 0);
    await s.settle();
    // The error was deliberate, so it is not left on the simulator's record.
    s.sim.errors.length = 0;
    return c.first();
  },
  onUnhandledRejection: async (s) => {
    if (!s.sim || typeof s.api.onUnhandledRejection !== "function") return NOT_OFFERED;
    const c = catcher();
    s.api.onUnhandledRejection(c.cb);
    // A constant keeps the null check above valid inside the callback, where TypeScript forgets it
    // for `s.sim`.
    const sim = s.sim;
    await withRunnerDeaf(async () => {
      vm.runInContext(`Promise.reject(new Error("left unhandled"))`, sim.context);
      await s.settle();
      // Node reports an unhandled rejection only after the microtasks have run, so the event loop
      // gets a turn before withRunnerDeaf ends.
      await new Promise((ok) => setImmediate(ok));
    });
    return c.first();
  },
  "checkScene(): success": (s) => callbackOf(s, "checkScene", { scene: "sidebar" }, "success"),
  "launch options: start from the sidebar": async (s) => {
    // The sidebar start exists on FakeTT alone, and has to be set before the launch options are
    // read.
    if (!(s.fake instanceof FakeTT)) return NOT_OFFERED;
    s.fake.launchFromSidebar();
    return s.api.getLaunchOptionsSync?.() ?? NOT_OFFERED;
  },
};

async function none(): Promise<unknown> {
  return NOT_OFFERED;
}

beforeAll(async () => {
  backend = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "application/json" });
    res.end('{"ok":1}');
  });
  // Port 0 lets the system pick a free one, which can be read only once the server listens.
  await new Promise<void>((ok) => backend.listen(0, "127.0.0.1", ok));
  backendUrl = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((ok) => backend.close(ok));
});

describe("the written host contracts", () => {
  it.each(HOSTS)("%s: every row names its source", (host) => {
    for (const row of HOST_CONTRACTS[host]) {
      expect(row.source, `${host} ${row.case}`).toMatch(/^(HOSTS\.md, |https:\/\/)/);
    }
  });

  it("knows a guessed close payload from the documented one", () => {
    const row = contractRow("wechat", "video close: watched")!;
    // One misspelt field gives two problems: the documented name is missing and the guessed one is
    // unknown.
    expect(shapeProblems({ isEnded: true }, row.shape)).toEqual([]);
    expect(shapeProblems({ isEnd: true }, row.shape)).toEqual([
      "res.isEnded is missing",
      "res.isEnd is not a field the host documents",
    ]);
    // No payload at all is right for this row, while an empty object is wrong where the host hands
    // nothing.
    expect(shapeProblems(undefined, contractRow("qq", "video close: old base library")!.shape)).toEqual([]);
    expect(shapeProblems({}, contractRow("wechat", "ad load(): resolves")!.shape)).toEqual([
      "the host hands nothing, not {}",
    ]);
    expect(shapeProblems({ code: "c" }, contractRow("oppo", "login(): success")!.shape)).toEqual([
      "res.data is missing",
      "res.code is not a field the host documents",
    ]);
  });
});

/** Each host's cases: those of its contract; a case the host does not document is not probed. */
const cases = (host: ContractHost) => CONTRACT_CASES.filter((c) => contractRow(host, c) !== null).map((c) => [host, c]);
/**
 * One flat list of host and case pairs, which each of the three suites runs in full. The cast is
 * needed because map() infers plain arrays, not pairs.
 */
const ALL = HOSTS.flatMap(cases) as Array<[ContractHost, ContractCase]>;

describe.each([
  ["the unit fakes", fakeSubject, false],
  ["the engine runtime's fake host", engineFakeSubject, false],
  ["the host simulator", simSubject, true],
] as const)("%s hand what the hosts document", (_name, make, mustOffer) => {
  it.each(ALL)("%s: %s", async (host, which) => {
    const subject = make(host);
    try {
      const payload = await PROBES[which](subject);
      if (payload === NOT_OFFERED) {
        // The simulator stands in for the host the package runs on: it offers every documented call.
        expect(mustOffer, `${which} is not offered`).toBe(false);
        return;
      }
      // The row is present, since ALL holds only cases for which contractRow found one.
      expect(shapeProblems(payload, contractRow(host, which)!.shape)).toEqual([]);
    } finally {
      // Runs after a failed expectation and the early return too, so one test's ad factory does
      // not stay installed for the next.
      subject.ads.uninstall();
    }
  });
});
