/*
 * Checks RavoMath's distance, screen-shape and host tests, then the URL helpers of RavoNetHTTP.
 * Cases that depend on the stage or host flags build their own kit, which afterEach shuts down;
 * the others leave kit null.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RavoMath } from "./RavoMath";
import { RavoNetHTTP } from "./RavoNetHTTP";
import { FrameworkTestKit } from "./testing/FrameworkTestKit";

let kit: FrameworkTestKit | null = null;
afterEach(() => {
  kit?.shutdown();
  kit = null;
});

describe("RavoMath", () => {
  it("distanceV2 of (0, 0) and (3, 4) is 5", () => {
    expect(RavoMath.distanceV2({ x: 0, y: 0 }, { x: 3, y: 4 })).toBe(5);
  });

  // The limit itself counts: 1500 / 750 is exactly 2 and passes, 1499 / 750 is just under 2 and
  // fails.
  it.each([
    [750, 1500, true],
    [750, 1499, false],
  ])("a %i x %i stage is full screen: %s", (w, h, full) => {
    kit = new FrameworkTestKit({});
    kit.engine.platform.clientWidth = w;
    kit.engine.platform.clientHeight = h;
    kit.engine.stage.resize(w, h, 1);
    expect(RavoMath.isFullScreen()).toBe(full);
  });

  // The user agent matches in any letter case, while onWeiXin alone is not enough.
  it.each([
    [{}, false],
    [{ onMiniGame: true }, true],
    [{ userAgent: "Mozilla/5.0 (iPhone) MICROMESSENGER/8.0" }, true],
    [{ onWeiXin: true }, false],
  ])("isWechatGame with flags %j is %s", (flags, expected) => {
    kit = new FrameworkTestKit({ flags });
    expect(RavoMath.isWechatGame()).toBe(expected);
  });
});

describe("URL arguments", () => {
  // The joining sign depends on whether a query exists; the value's own & is escaped so that it
  // cannot start another argument.
  it.each([
    ["https://h/p", "https://h/p?name=a%20b%26c"],
    ["https://h/p?x=1", "https://h/p?x=1&name=a%20b%26c"],
  ])("setURLArg on %s", (url, expected) => {
    expect(RavoNetHTTP.setURLArg(url, "name", "a b&c")).toBe(expected);
  });

  it("getURLArgs decodes values and tolerates broken escapes", () => {
    expect(RavoNetHTTP.getURLArgs("https://h/p?a=1&b=%E4%BA%8C&c=%zz&d#frag")).toEqual({
      a: "1",
      b: "二",
      c: "%zz",
      d: "",
    });
    expect(RavoNetHTTP.getURLArgs("https://h/p")).toEqual({});
  });

  it("reads the current page's query, names without regard to case", () => {
    const g = globalThis as { location?: unknown };
    // The planted page address is global, so the finally block removes it even when an expectation
    // fails.
    g.location = { href: "https://h/p?UserId=u%201", search: "?UserId=u%201" };
    try {
      expect(RavoNetHTTP.getURLArgForName("userid")).toBe("u 1");
      expect(RavoNetHTTP.getURLArgForName("other")).toBeNull();
      expect(RavoNetHTTP.getURL()).toBe("https://h/p?UserId=u%201");
    } finally {
      delete g.location;
    }
  });
});
