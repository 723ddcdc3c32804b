/*
 * Checks how deployment values are chosen, merged, validated and tied to a page's origin. Most
 * cases hand `loadBuildSettings` a mode and a plain environment object, then inspect the returned
 * settings or the error. The first case reads the `BuildSettings` constant instead, which is
 * computed once on import, so it relies on no injected global being present.
 */
import { describe, expect, it } from "vitest";
import { loadBuildSettings } from "../../../tools/settings";
import {
  BuildSettings,
  DEV_BUILD_SETTINGS,
  mergeBuildSettings,
  pageOrigin,
  resolveSameOrigin,
  SAME_ORIGIN,
  validateBuildSettings,
} from "./BuildSettings";
import { GCAppConfig } from "./GCAppConfig";

/**
 * A base for the production cases, which spread it and spoil or drop one URL at a time. The API
 * URL ends in a slash so that a later case can show it being removed.
 */
const HTTPS = {
  QUIBBET_API_BASE_URL: "https://api.example.test/",
  QUIBBET_WARNING_BASE_URL: "https://warn.example.test",
};

describe("build settings", () => {
  it("without an injected object the development defaults point at the local backend", () => {
    expect(BuildSettings.isDev).toBe(true);
    expect(BuildSettings.simulateVideoAd).toBe(true);
    expect(BuildSettings.warningBaseUrl).toBe("http://localhost:8787");
    expect(Object.values(BuildSettings.appServerHostConfig).every((u) => u === "http://localhost:8787")).toBe(true);
    expect(GCAppConfig.APP_SERVER_HOST).toBe("http://localhost:8787");
    // Checked on a nested table because `Object.freeze` by itself is shallow; only the recursive
    // freeze reaches this level.
    expect(Object.isFrozen(BuildSettings.appIdConfig)).toBe(true);
  });

  it("production refuses a base URL that is not HTTPS", () => {
    // The plain-HTTP localhost URLs parse correctly, and the protocol is looked at only when the
    // second argument is true.
    expect(() => validateBuildSettings(DEV_BUILD_SETTINGS, false)).not.toThrow();
    expect(() => loadBuildSettings("production", {})).toThrow(/https/);
    // Only the H5 host is overridden, so the error has to name that one key and not the table as a
    // whole.
    expect(() => loadBuildSettings("production", { ...HTTPS, QUIBBET_API_BASE_URL_H5: "http://plain.test" })).toThrow(
      /appServerHostConfig\.H5/,
    );
    expect(() => loadBuildSettings("production", { QUIBBET_API_BASE_URL: HTTPS.QUIBBET_API_BASE_URL })).toThrow(
      /warningBaseUrl/,
    );
  });

  it("a production build from the environment never simulates videos", () => {
    const s = loadBuildSettings("production", { ...HTTPS, QUIBBET_APP_ID: "wx123", QUIBBET_APP_ID_NATIVE: "app9" });
    expect(s).toMatchObject({ isDev: false, simulateVideoAd: false, warningBaseUrl: "https://warn.example.test" });
    expect(s.appServerHostConfig.MINI_GAME_WX).toBe("https://api.example.test");
    expect(s.appIdConfig).toMatchObject({ MINI_GAME_WX: "wx123", NATIVE: "app9" });
    // The base has simulation on and the override does not mention it, yet the merge computes
    // `false && true`, so turning `isDev` off is enough.
    expect(mergeBuildSettings(DEV_BUILD_SETTINGS, { isDev: false }).simulateVideoAd).toBe(false);
  });

  it("development reads per-platform overrides and keeps the rest at the defaults", () => {
    const s = loadBuildSettings("development", {
      QUIBBET_APP_VERSION: "2.0.0",
      QUIBBET_APP_VERSION_MINI_GAME_TT: "2.0.1",
      QUIBBET_DEV_USER_ID: "dev-2",
      QUIBBET_SIMULATE_VIDEO_AD: "0",
    });
    // A platform's own variable wins (2.0.1 for MINI_GAME_TT), while a platform without one takes
    // the general version, as H5 does with 2.0.0.
    expect(s.appVersionConfig).toMatchObject({ DEFAULT: "2.0.0", MINI_GAME_TT: "2.0.1", H5: "2.0.0" });
    expect(s).toMatchObject({ devUserId: "dev-2", simulateVideoAd: false, isDev: true });
    expect(s.packageNameConfig.MINI_GAME_OPPO).toBe(s.packageNameConfig.MINI_GAME_VIVO);
  });

  it("a development build may talk to its page's own origin; a production build refuses that", () => {
    const env = { QUIBBET_API_BASE_URL: "same-origin", QUIBBET_WARNING_BASE_URL: "same-origin" };
    const dev = loadBuildSettings("development", env);
    expect(dev.appServerHostConfig.NATIVE).toBe(SAME_ORIGIN);
    // The pattern tells two errors apart: the marker has its own production message, thrown before
    // the URL parser could reject it as "not a URL".
    expect(() => loadBuildSettings("production", env)).toThrow(/https URL in production/);
    expect(() => loadBuildSettings("production", { ...HTTPS, QUIBBET_WARNING_BASE_URL: "same-origin" })).toThrow(
      /warningBaseUrl/,
    );
    for (const origin of ["http://127.0.0.1:8787", "http://localhost:9000"]) {
      const resolved = resolveSameOrigin(dev, origin);
      // Collapsing all the hosts into a set with one member proves that no platform, nor `DEFAULT`
      // or `APP_STORE`, kept the marker.
      expect(new Set(Object.values(resolved.appServerHostConfig))).toEqual(new Set([origin]));
      expect(resolved.warningBaseUrl).toBe(origin);
    }
    // Away from a web page there is no origin: the local reference backend.
    expect(resolveSameOrigin(dev, null).warningBaseUrl).toBe("http://localhost:8787");
    // Set URLs stay as they are.
    expect(resolveSameOrigin(loadBuildSettings("development", HTTPS), "http://127.0.0.1:1").warningBaseUrl).toBe(
      "https://warn.example.test",
    );
  });

  // Browsers report the origin of a local file as the text "null", which is a string but fails the
  // http(s) pattern. A host without a `location` yields undefined and fails the type check.
  it.each([
    ["an http page", { location: { origin: "http://127.0.0.1:8787" } }, "http://127.0.0.1:8787"],
    ["an https page", { location: { origin: "https://game.example.test" } }, "https://game.example.test"],
    ["local files", { location: { origin: "null" } }, null],
    ["a host without pages", {}, null],
  ])("the page origin of %s", (_name, scope, origin) => {
    expect(pageOrigin(scope)).toBe(origin);
  });
});
