/*
 * Pins down, on one small page, which script tags `inlineScripts` takes as code.
 */
import { describe, expect, it } from "vitest";
import { inlineScripts } from "./webBuild";

describe("the scripts a page runs from its own text", () => {
  it("takes classic and module scripts and leaves out files and data blocks", () => {
    const html = [
      "<head><script>var a = 1;</script>",
      '<script type="module">import("./x.js")</script>',
      '<script type="text/javascript">b()</script>',
      '<script type="module" src="./assets/entry.js"></script>',
      '<script type="application/json">{"c":1}</script>',
      '<script type="importmap">{"imports":{}}</script></head>',
    ].join("\n");
    // Texts come back in page order; the fourth tag drops out for its `src`, the last two for
    // their types.
    expect(inlineScripts(html)).toEqual(["var a = 1;", 'import("./x.js")', "b()"]);
  });
});
