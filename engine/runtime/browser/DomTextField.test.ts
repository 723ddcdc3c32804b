/*
 * Checks `fieldText` as a plain function, with no input element involved.
 */
import { describe, expect, it } from "vitest";
import { fieldText } from "./TextFieldRules";

describe("text field contents", () => {
  // A limit of 0 means unlimited. Characters are counted as the reader sees them: the joined
  // family emoji is several code points but fits a limit of 1.
  it.each([
    ["no limit keeps everything", "你好世界", 0, "text", "你好世界"],
    ["cuts at the limit", "abcdef", 4, "text", "abcd"],
    ["counts an emoji as one character", "a😀b😀", 3, "text", "a😀b"],
    ["never leaves half an emoji", "😀😀😀", 2, "text", "😀😀"],
    ["keeps a joined emoji whole", "👨‍👩‍👧x", 1, "text", "👨‍👩‍👧"],
    ["number fields keep digits and one point", "1a2.3.4", 0, "number", "12.34"],
    ["number fields keep a leading minus", "-12", 0, "number", "-12"],
    ["number fields drop a minus elsewhere", "1-2", 0, "number", "12"],
    ["password fields are plain text", "p@ss word", 0, "password", "p@ss word"],
  ] as const)("%s", (_name, value, max, type, expected) => {
    expect(fieldText(value, max, type)).toBe(expected);
  });
});
