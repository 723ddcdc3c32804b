/*
 * Holds the native shell contract and the code that calls it to each other, on Android and iOS.
 * The first group compares the contract file with its schema, with the target table and with the
 * ad bridges' specs. The second group starts the adapter on a fake shell, makes the calls and
 * compares the recorded ones with the contract in both directions. A service added on one side
 * alone therefore fails here.
 */
import Ajv from "ajv";
import { afterEach, describe, expect, it } from "vitest";
import type { NativeSystem } from "../adapter-platform/native/NativeRuntime";
import { exitNativeGame } from "../adapter-platform/native/NativeServices";
import { NATIVE_TARGETS, type ServiceTargets } from "../adapter-platform/native/NativeTargets";
import { argumentsFit, contractMethod, SHELL_CONTRACT } from "../adapter-platform/native/ShellContract";
import contractJson from "../adapter-platform/native/shell-contract.json";
import schema from "../adapter-platform/native/shell-contract.schema.json";
import { type AdapterHarness, startAdapter } from "../adapter-platform/testing/AdapterHarness";
import { FakeNativeRuntime } from "../adapter-platform/testing/FakeNativeRuntime";
import { type AppAdBridgeSpec, classJavaNameOf } from "./ravo/Framework/Platform/AD/AppAdBridge";
import {
  GCAPPRewardedVideoJSSDK,
  REWARDED_VIDEO_BRIDGE_SPEC,
} from "./ravo/Framework/Platform/AD/GCAPPRewardedVideoJSSDK";
import { BANNER_BRIDGE_SPEC, GCAppBannerJSSDK } from "./ravo/Framework/Platform/AD/GCAppBannerJSSDK";
import { GCAppInterstitialJSSDK, INTERSTITIAL_BRIDGE_SPEC } from "./ravo/Framework/Platform/AD/GCAppInterstitialJSSDK";
import { GCAppNativeJSSDK, NATIVE_AD_BRIDGE_SPEC } from "./ravo/Framework/Platform/AD/GCAppNativeJSSDK";
import { RealNameHosts } from "./userRealAuth/RealNameHost";

const SYSTEMS: NativeSystem[] = ["android", "ios"];
/**
 * `hides` marks the bridges that also have a `hide` operation. It decides both which contract
 * entries are expected and whether `hideAd` is called.
 */
const BRIDGES = [
  { kind: "banner", spec: BANNER_BRIDGE_SPEC, bridge: GCAppBannerJSSDK, hides: true },
  { kind: "interstitial", spec: INTERSTITIAL_BRIDGE_SPEC, bridge: GCAppInterstitialJSSDK, hides: false },
  { kind: "native", spec: NATIVE_AD_BRIDGE_SPEC, bridge: GCAppNativeJSSDK, hides: true },
  { kind: "rewardedVideo", spec: REWARDED_VIDEO_BRIDGE_SPEC, bridge: GCAPPRewardedVideoJSSDK, hides: false },
] as const;
const AD_OPERATIONS = ["setAdListener", "isAdReady", "load", "show"];

/** Every (system, class, method) the contract lists, as "system class#method". */
function contractCalls(): Map<string, string> {
  // The system is part of the key, so the same class and method name on both systems stay two
  // entries. The value is the service name.
  const out = new Map<string, string>();
  for (const system of SYSTEMS) {
    for (const cls of SHELL_CONTRACT.systems[system].classes) {
      for (const m of cls.methods) out.set(`${system} ${cls.name}#${m.method}`, m.service);
    }
  }
  return out;
}

/**
 * Android entries use the Java form of the class name, iOS entries the name as the spec gives it.
 */
function adClassOn(system: NativeSystem, spec: AppAdBridgeSpec): string {
  return system === "android" ? classJavaNameOf(spec.className) : spec.className;
}

describe("the shell contract file", () => {
  it("follows its schema", () => {
    const validate = new Ajv({ allErrors: true }).compile(schema);
    expect(validate(contractJson), JSON.stringify(validate.errors)).toBe(true);
  });

  it("lists exactly the services of the bridge's target table, on the systems that have them", () => {
    const expected = new Map<string, string>();
    for (const [service, targets] of Object.entries(NATIVE_TARGETS) as [string, ServiceTargets][]) {
      for (const system of SYSTEMS) {
        const target = targets[system];
        // A service may lack a target on one system; the contract must then not list it there
        // either.
        if (target) expected.set(`${system} ${target.className}#${target.methodName}`, service);
      }
    }
    for (const { kind, spec, hides } of BRIDGES) {
      for (const system of SYSTEMS) {
        // An iOS method name ends in a colon when it takes an argument, so `load` is listed as
        // `load:` there and as `load` on Android. Names from the target table are used as they
        // stand.
        const colon = system === "ios" ? ":" : "";
        for (const op of [...AD_OPERATIONS, ...(hides ? ["hide"] : [])]) {
          expected.set(`${system} ${adClassOn(system, spec)}#${op}${colon}`, `ad.${kind}.${op}`);
        }
      }
    }
    // Comparing whole objects reports missing entries, surplus entries and wrong service names in
    // one go, whatever the order of the two maps.
    expect(Object.fromEntries(contractCalls())).toEqual(Object.fromEntries(expected));
  });

  it.each(BRIDGES.map((b) => [b.kind, b.spec] as const))(
    "names the %s bridge's tag and callback table",
    (kind, spec) => {
      const entry = SHELL_CONTRACT.adBridges.find((b) => b.kind === kind);
      // `callbackKeys` is compared as an array, so the order of the keys counts as well as their
      // names.
      expect(entry).toEqual({ kind, class: spec.className, tag: spec.tag, callbackKeys: [...spec.keys] });
    },
  );
});

describe("every call the code makes fits the contract", () => {
  let h: AdapterHarness | null = null;
  afterEach(() => {
    // `h` is still null if the adapter failed to start. The bridges are module-level objects used
    // by both system runs, so each run has to leave them reset.
    h?.done();
    h = null;
    for (const { bridge } of BRIDGES) bridge.reset();
  });

  it.each(SYSTEMS)("on %s", (system) => {
    const shell = new FakeNativeRuntime({ os: system });
    for (const { spec } of BRIDGES) {
      const colon = system === "ios" ? ":" : "";
      // Set before the adapter starts, so that any readiness query made by a bridge is answered
      // with true.
      shell.answer(adClassOn(system, spec), `isAdReady${colon}`, true);
    }
    (globalThis as Record<string, unknown>).APP_ID = "app-1";
    h = startAdapter([shell]);
    const a = h.ns.adapter as Record<string, (...args: unknown[]) => unknown>;
    a.login({});
    a.onRavoLoginSuccess("tok", "tag");
    a.downloadFile("https://cdn.example/a.zip", "a.zip", null, null);
    a.unzipFile("a.zip", "out", null, null);
    a.vibrateShort();
    a.vibrateLong();
    a.showToast({ title: "hi", duration: 1500 });
    a.setClipboardData("copied");
    a.sendEvent("evt", { a: 1 });
    a.getRemoteConfigs("k", 1);
    a.getABTest();
    a.trackResourceTrends(1, "coin", 5, "shop", "bought");
    a.gamePlot(2, "world-1");
    a.pay("p-1", 6, { order: 1 });
    exitNativeGame();
    RealNameHosts.current.exitGame();
    // The same four operations run on every bridge, after a listener and an ad unit have been set.
    // `hideAd` needs the cast because not every member of the union has it.
    for (const { bridge, hides } of BRIDGES) {
      bridge.setAdListener({});
      bridge.loadAd("unit-1");
      bridge.showAd();
      bridge.hasAdReady();
      if (hides) (bridge as unknown as { hideAd(): void }).hideAd();
    }
    // First direction: a recorded call is unfit if the contract does not know its method or if its
    // arguments do not match. The readable form makes a failure show the call itself.
    const unfit = shell.calls
      .filter((c) => {
        const m = contractMethod(system, c.className, c.methodName);
        return !m || !argumentsFit(m, c.args);
      })
      .map((c) => `${c.className}#${c.methodName}(${JSON.stringify(c.args)})`);
    expect(unfit).toEqual([]);
    const called = new Set(shell.calls.map((c) => `${system} ${c.className}#${c.methodName}`));
    // Second direction: every entry listed for this system must have been called at least once. A
    // new contract entry therefore needs a matching call in the sequence above.
    const listed = [...contractCalls().keys()].filter((k) => k.startsWith(`${system} `));
    expect(listed.filter((k) => !called.has(k))).toEqual([]);
    delete (globalThis as Record<string, unknown>).APP_ID;
  });
});
