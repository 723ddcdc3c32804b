/*
 * Checks that interpolated text is escaped, that nested markup, lists and absent values render as
 * intended, and that embedded JSON cannot end its script element.
 */
import { describe, expect, it } from "vitest";
import { html, jsonBlock } from "./Html.js";

describe("console markup", () => {
  it.each([
    ['<script>alert("x")</script>', "&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;"],
    ["a'b&c", "a&#39;b&amp;c"],
    ["right\u202eto left", "right\\u202eto left"],
    ["bell\u0007 and\ttab\nline", "bell\\u0007 and\ttab\nline"],
  ])("escapes %j", (text, shown) => {
    expect(html`<td>${text}</td>`.text).toBe(`<td>${shown}</td>`);
  });

  it("keeps its own markup, joins lists and drops absent values", () => {
    expect(html`<ul>${["a", "<b>"].map((x) => html`<li>${x}</li>`)}${null}${false}</ul>`.text).toBe(
      "<ul><li>a</li><li>&lt;b&gt;</li></ul>",
    );
  });

  it("writes JSON that cannot close its script block", () => {
    const block = jsonBlock("d", { t: "</script><!-- &" }).text;
    expect(block).toBe(
      '<script type="application/json" id="d">{"t":"\\u003c/script\\u003e\\u003c!-- \\u0026"}</script>',
    );
    // The JSON holds no raw angle brackets, so the first ">" and the last "<" are the script tags'
    // own, and parsing what lies between must restore the original value.
    expect(JSON.parse(block.slice(block.indexOf(">") + 1, block.lastIndexOf("<")))).toEqual({ t: "</script><!-- &" });
  });
});
