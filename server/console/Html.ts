// HTML written through one tagged template: every interpolated value is escaped unless it is
// already markup built by this template, so no stored text can turn into markup.

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/**
 * Characters that escaping leaves as they are but that can reorder or hide what the operator
 * reads: C0/C1 controls, the bidirectional marks, embeddings, overrides and isolates, and the
 * line and paragraph separators. (Ranges, since a regular expression of controls hides itself.)
 */
const INVISIBLE_RANGES: readonly [number, number][] = [
  [0x00, 0x1f],
  [0x7f, 0x9f],
  [0x061c, 0x061c],
  [0x200e, 0x200f],
  [0x2028, 0x202e],
  [0x2066, 0x2069],
];

/** True for a character of INVISIBLE_RANGES; `keepLayout` lets tab and line breaks through. */
export function isInvisible(code: number, keepLayout = false): boolean {
  if (keepLayout && (code === 0x09 || code === 0x0a || code === 0x0d)) return false;
  return INVISIBLE_RANGES.some(([from, to]) => code >= from && code <= to);
}

/** True when the text holds an invisible character (tab and line breaks included). */
export function hasInvisible(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (isInvisible(text.charCodeAt(i))) return true;
  return false;
}

/** Markup that is safe as it is. Only this module makes it. */
export class SafeHtml {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/** Escapes markup characters and shows invisible ones as visible \\u escapes (layout kept). */
export function escapeHtml(value: string): string {
  let shown = "";
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    const c = value[i];
    if (isInvisible(code, true)) shown += `\\u${code.toString(16).padStart(4, "0")}`;
    else shown += ESCAPES[c] ?? c;
  }
  return shown;
}

type Part = SafeHtml | string | number | null | undefined | boolean | readonly Part[];

function render(part: Part): string {
  if (part === null || part === undefined || part === false || part === true) return "";
  if (part instanceof SafeHtml) return part.text;
  if (Array.isArray(part)) return part.map(render).join("");
  return escapeHtml(String(part));
}

/** html`<td>${text}</td>`: the text is escaped; arrays are joined; null, undefined and booleans vanish. */
export function html(strings: TemplateStringsArray, ...values: Part[]): SafeHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += render(values[i]) + strings[i + 1];
  return new SafeHtml(out);
}

/**
 * JSON for a `<script type="application/json">` block: `<`, `>` and `&` are escaped inside the
 * JSON text, so no value can close the block or open a comment.
 */
export function jsonBlock(id: string, value: unknown): SafeHtml {
  const json = JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/>/g, "\\u003e")
    .replace(/&/g, "\\u0026")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
  return new SafeHtml(`<script type="application/json" id="${escapeHtml(id)}">${json}</script>`);
}
