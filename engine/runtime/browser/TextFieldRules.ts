import type { TextFieldOptions } from "../../platform/EnginePlatform";

/**
 * What the field may hold: at most `maxChars` characters (0 = any), counted as the player sees them,
 * so an emoji or another character outside the basic plane is kept whole or dropped whole, never cut
 * into half a surrogate pair. Number fields keep digits, one leading minus and one point.
 */
export function fieldText(value: string, maxChars: number, type: TextFieldOptions["type"]): string {
  let text = value;
  if (type === "number") {
    const sign = text.trimStart().startsWith("-") ? "-" : "";
    const [whole = "", ...rest] = text.replace(/[^0-9.]/g, "").split(".");
    text = sign + whole + (rest.length > 0 ? `.${rest.join("")}` : "");
  }
  if (maxChars <= 0) return text;
  // Grapheme clusters where the browser can split them (a family emoji stays one character).
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  const parts = Segmenter
    ? Array.from(new Segmenter(undefined, { granularity: "grapheme" }).segment(text), (s) => s.segment)
    : Array.from(text);
  return parts.length > maxChars ? parts.slice(0, maxChars).join("") : text;
}
