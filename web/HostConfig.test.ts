/*
 * Parses the generated text back from JSON and checks its values, so a change to the settings or
 * to how they are written shows here.
 */
import { describe, expect, it } from "vitest";
import { hostConfigText } from "./HostConfig";

describe("host configuration file", () => {
  // Parsed while the tests are collected, so invalid JSON stops the whole group.
  const file = JSON.parse(hostConfigText());

  it("keeps the game portrait with the status bar hidden", () => {
    expect(file.deviceOrientation).toBe("portrait");
    expect(file.showStatusBar).toBe(false);
  });

  it.each(["request", "connectSocket", "uploadFile", "downloadFile"])("bounds %s at 10000 ms", (call) => {
    expect(file.networkTimeout[call]).toBe(10000);
  });

  it("puts the engine's libraries in the one subpackage", () => {
    expect(file.subpackages).toEqual([{ name: "libs", root: "libs" }]);
  });
});
