/*
 * Feeds a small built page and short scripts to the inlining function, then checks the markup and
 * the value the inlined code evaluates to. Scripts that a page can carry are read back out of it
 * and run. For the other scripts and pages the result must be null, on which the build keeps the
 * external file.
 */
import { describe, expect, it } from "vitest";
import { inlineEntryScript, inlineModuleScripts } from "./InlineEntry";

/**
 * The `src` here starts with "./" while the tests pass the name without it, so the optional prefix
 * in the tag pattern is exercised too.
 */
const PAGE = [
  "<html><head>",
  '<script type="module" crossorigin src="./assets/index-AbC123.js"></script>',
  '<link rel="preload" as="image" href="uiassets/a.png">',
  "</head><body>",
  "</body></html>",
].join("\n");

/** Runs the inline scripts of a page as a browser would read them out of the markup. */
function runInline(html: string): unknown[] {
  // The code becomes the operand of a `return`, so each sample run this way has to be a single
  // expression.
  return inlineModuleScripts(html).map((code) => new Function(`return ${code}`)());
}

describe("inlineEntryScript", () => {
  it("moves the entry chunk into the body, after what the head preloads, and drops the external tag", () => {
    const html = inlineEntryScript(PAGE, "assets/index-AbC123.js", "1+1")!;
    expect(html).not.toContain("src=");
    expect(inlineModuleScripts(html)).toEqual(["1+1"]);
    expect(html.indexOf('<script type="module">')).toBeGreaterThan(html.indexOf("</head>"));
    expect(html.indexOf('<link rel="preload"')).toBeLessThan(html.indexOf("</head>"));
  });

  it.each([
    ["a closing tag in a string", '"</script>"', "</script>"],
    ["a closing tag in upper case", '"</SCRIPT>"', "</SCRIPT>"],
    ["a closing tag in a template", "`a</script>b`", "a</script>b"],
    ["replacement patterns", '"$&$1$$"', "$&$1$$"],
  ])("keeps what the code means with %s", (_, code, value) => {
    const html = inlineEntryScript(PAGE, "assets/index-AbC123.js", code)!;
    // The markup holds exactly one script element, whose text still evaluates to the same value.
    expect(html.match(/<\/script>/gi)).toHaveLength(1);
    // Were the replacement a plain string, `$&` would turn into the matched `</body>` and `$$`
    // into one `$`, and this value would differ.
    expect(runInline(html)).toEqual([value]);
  });

  it.each([
    ["a comment opener", '"<!--"'],
    ["an opening script tag", '"<script>"'],
  ])("leaves the script external when it holds %s", (_, code) => {
    expect(inlineEntryScript(PAGE, "assets/index-AbC123.js", code)).toBeNull();
  });

  it.each([
    ["names another chunk", "assets/other-XyZ789.js", PAGE],
    ["has no body", "assets/index-AbC123.js", PAGE.replace("</body>", "")],
  ])("leaves the page alone when it %s", (_, fileName, page) => {
    expect(inlineEntryScript(page, fileName, "1")).toBeNull();
  });
});
