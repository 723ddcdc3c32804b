/** Closing punctuation never starts a line: it hangs at the end of the line before (CJK line breaking). */
const NO_LINE_START = /^[，。！？、；：）」』”’》〉】…,.!?;:)\]}%]/u;

/** Breaks text into lines no wider than `maxWidth`: at newlines, between words, and between CJK characters. */
export function wrapText(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  const out: string[] = [];
  for (const para of text.split("\n")) {
    if (maxWidth <= 0) {
      out.push(para);
      continue;
    }
    // Tokens: runs of Latin letters/digits (kept together), single spaces, or single other characters.
    const tokens = para.match(/[A-Za-z0-9_.,!?'"%:;()\-+/]+|\s|./gsu) ?? [];
    let line = "";
    for (const tok of tokens) {
      const next = line + tok;
      if (measure(next) <= maxWidth || line === "") {
        if (measure(next) > maxWidth && line === "" && tok.length > 1) {
          // A single word wider than the box breaks by character.
          for (const ch of Array.from(tok)) {
            if (line !== "" && measure(line + ch) > maxWidth) {
              out.push(line);
              line = "";
            }
            line += ch;
          }
        } else line = next;
        continue;
      }
      if (NO_LINE_START.test(tok)) {
        line = next;
        continue;
      }
      out.push(line.replace(/\s+$/, ""));
      line = /^\s$/.test(tok) ? "" : tok;
      if (measure(line) > maxWidth && line.length > 1) {
        const chars = Array.from(line);
        line = "";
        for (const ch of chars) {
          if (line !== "" && measure(line + ch) > maxWidth) {
            out.push(line);
            line = "";
          }
          line += ch;
        }
      }
    }
    out.push(line.replace(/\s+$/, ""));
  }
  return out;
}

/** CSS font text for the canvas. */
export function cssFont(size: number, family: string, bold: boolean, italic = false): string {
  return `${italic ? "italic " : ""}${bold ? "bold " : ""}${size}px ${family}`;
}
