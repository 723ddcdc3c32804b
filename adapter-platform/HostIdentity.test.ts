/*
 * Checks that a declared host outranks the globals, that undeclared pages are told apart by the
 * globals they show, and that a stored decision outlives later changes to them. The table cases
 * call `identifyHost` with fake environments and store nothing; the later ones go through
 * `decideHost` or `initAdapter`, whose result stays in module state.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  currentHostIdentity,
  decideHost,
  forgetHostDecision,
  type HostEnvironment,
  hostDecided,
  identifyHost,
} from "./HostIdentity";
import { initAdapter, ravo } from "./ravo";

// Without this reset a decision would leak into the next test, and the `hostDecided()` check would
// depend on test order.
afterEach(() => forgetHostDecision());

const qg = {};

describe("which host this is", () => {
  // Columns after the title: environment, declared host, expected name, expected platform. The
  // same `{ qg, localStorage }` gives vivo when declared so, but oppo when nothing is declared.
  it.each<[string, HostEnvironment, string | null, string, string]>([
    ["an OPPO package on a runtime without web storage", { qg }, "oppo", "oppo", "MINI_GAME_OPPO"],
    ["an OPPO package beside web storage", { qg, localStorage: {} }, "oppo", "oppo", "MINI_GAME_OPPO"],
    ["a vivo package on a runtime with web storage", { qg, localStorage: {} }, "vivo", "vivo", "MINI_GAME_VIVO"],
    ["a ByteDance package whose runtime also offers wx", { tt: {}, wx: {} }, "bytedance", "bytedance", "MINI_GAME_TT"],
    ["a WeChat package", { wx: {} }, "wechat", "wechat", "MINI_GAME_WX"],
    ["a page with QQ's object beside wx", { qq: {}, wx: {} }, null, "qq", "MINI_GAME_QQ"],
    ["a page with a quick-game object and web storage", { qg, localStorage: {} }, null, "oppo", "MINI_GAME_OPPO"],
    ["a page with a quick-game object only", { qg }, null, "vivo", "MINI_GAME_VIVO"],
    ["the native shell", { nativeRuntime: {} }, null, "nativeShell", "NATIVE"],
    ["a plain browser", { navigator: {} }, null, "browser", "NATIVE"],
  ])("%s", (_name, env, declared, name, platform) => {
    const identity = identifyHost(env, declared as never);
    expect(identity.name).toBe(name);
    expect(identity.platform).toBe(platform);
  });

  it("hands the host's own API object, or none off the mini-game hosts", () => {
    expect(identifyHost({ qg }, "oppo").api).toBe(qg);
    expect(identifyHost({ nativeRuntime: {} }).api).toBeNull();
  });

  it("is decided once at start-up and read afterwards, whatever the globals later show", () => {
    expect(hostDecided()).toBe(false);
    // This read answers from the passed environment without storing it; after `decideHost`, the
    // same argument is ignored.
    expect(currentHostIdentity({ wx: {} }).name).toBe("wechat");
    decideHost({ qg }, "oppo");
    expect(currentHostIdentity({ wx: {} }).name).toBe("oppo");
  });

  it("makes the adapter run the declared host's layer", () => {
    const api = {} as Record<string, unknown>;
    // With no web storage, `qg` alone would be identified as vivo, so the declaration must be what
    // yields OPPO here. The empty layer list shows that the flags below don't come from a layer.
    initAdapter([], { qg: api } as HostEnvironment, "oppo");
    expect(ravo.platform).toBe("MINI_GAME_OPPO");
    expect(ravo.host).toBe("oppo");
    expect(api.isMiniGameOPPO).toBe(true);
    expect(api.isMiniGameVIVO).toBe(false);
    expect(currentHostIdentity().name).toBe("oppo");
  });
});
