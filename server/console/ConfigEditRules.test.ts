/*
 * Feeds rows of typed form input to checkSwitchValue and checkAdConfig and compares each answer.
 * Refusals are matched on ok alone, so the wording of a problem can change freely.
 */
import { describe, expect, it } from "vitest";
import { checkAdConfig, checkSwitchValue } from "./ConfigEditRules.js";

describe("what the console accepts", () => {
  // "1e3" is refused although Number would read 1000, because the shape admits digits, a sign and
  // one fraction; 1025 characters is one over the limit.
  it.each([
    ["PLAY_VIDEO_MAX", " 20 ", "number", { ok: true, value: 20 }],
    ["shareSuccessDelayTime", "2.6", "number", { ok: true, value: 2.6 }],
    ["PLAY_VIDEO_MAX", "-3", "number", { ok: true, value: -3 }],
    ["PLAY_VIDEO_MAX", "1e3", "number", { ok: false }],
    ["PLAY_VIDEO_MAX", "", "number", { ok: false }],
    ["templateId", "123", "text", { ok: true, value: "123" }],
    ["proVersion", "1.2.0", "text", { ok: true, value: "1.2.0" }],
    ["proVersion", "1.2.0-beta", "text", { ok: false }],
    ["hideOnSystem", "a\u202eb", "text", { ok: false }],
    ["hideOnSystem", "x".repeat(1025), "text", { ok: false }],
  ] as const)("%s = %j as %s", (key, raw, kind, expected) => {
    expect(checkSwitchValue(key, raw, kind)).toMatchObject(expected);
  });

  // Outer spaces are trimmed, an inner one is refused.
  it.each([
    ["AD_BANNER", "1", " adunit-1 ", { ok: true, value: { key: "AD_BANNER", type: 1, value: "adunit-1" } }],
    ["AD_BANNER", "4", "adunit-1", { ok: false }],
    ["AD_BANNER", "2", "ad unit", { ok: false }],
    ["AD BANNER", "2", "adunit-1", { ok: false }],
    ["AD_BANNER", "3", "", { ok: false }],
  ])("ad unit %s type %s value %j", (key, type, value, expected) => {
    expect(checkAdConfig(key, type, value)).toMatchObject(expected);
  });
});
