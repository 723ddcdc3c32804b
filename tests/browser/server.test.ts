/*
 * Checks that `fileFor` drops the query, decodes the path, and answers null for one that climbs
 * out of the root or cannot be decoded.
 */
import { describe, expect, it } from "vitest";
import { fileFor } from "./server";

describe("test file server", () => {
  it.each([
    ["/", "/srv/game/index.html"],
    ["/?gallery", "/srv/game/index.html"],
    ["/uiassets/home/btn.png", "/srv/game/uiassets/home/btn.png"],
    ["/snd/%E4%BD%A0.mp3", "/srv/game/snd/你.mp3"],
    ["/../secret.txt", null],
    ["/%2e%2e/%2e%2e/etc/passwd", null],
    ["/%E0%A4%A", null],
  ])("%s -> %s", (url, file) => {
    expect(fileFor("/srv/game", url)).toBe(file);
  });
});
