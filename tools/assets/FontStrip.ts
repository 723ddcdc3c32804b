import { readFileSync } from "node:fs";
import { join } from "node:path";
import { ROOT } from "./renderSvg";

/** One bitmap-font strip: the characters of `sheet`, in order, each centred in an equal cell. */
export interface StripDef {
  path: string;
  /** Where the strip is shown; documentation for whoever restyles it. */
  use?: string;
  sheet: string;
  cellWidth: number;
  cellHeight: number;
  fontSize: number;
  /** Top and bottom colours of the glyph's vertical gradient. */
  fill: readonly [string, string];
  stroke: string;
  strokeWidth: number;
  /** Colour of a drop shadow below the glyph; none when absent. */
  shadow?: string;
}

export const FONTS_FILE = join(ROOT, "art/fonts/fonts.json");
const FONT_FAMILY = "WenQuanYi Micro Hei";
const SHADOW_DY = 3;

export function loadStripDefs(file = FONTS_FILE): StripDef[] {
  const data = JSON.parse(readFileSync(file, "utf8")) as { strips: StripDef[] };
  for (const s of data.strips) checkStripDef(s);
  return data.strips;
}

/** Rejects definitions whose glyphs could not fit their cells, before anything is drawn. */
export function checkStripDef(s: StripDef): void {
  const where = `font strip ${s.path}`;
  if (!s.path.endsWith(".png")) throw new Error(`${where}: path must be a .png`);
  if (Array.from(s.sheet).length === 0) throw new Error(`${where}: empty sheet`);
  if (new Set(Array.from(s.sheet)).size !== Array.from(s.sheet).length)
    throw new Error(`${where}: a character appears twice in the sheet`);
  for (const k of ["cellWidth", "cellHeight", "fontSize", "strokeWidth"] as const)
    if (!Number.isInteger(s[k]) || s[k] < 0) throw new Error(`${where}: ${k} must be a whole number`);
  if (s.fontSize + s.strokeWidth > s.cellHeight + 8) throw new Error(`${where}: glyphs taller than the cell`);
}

export function stripSize(s: StripDef): { width: number; height: number } {
  return { width: s.cellWidth * Array.from(s.sheet).length, height: s.cellHeight };
}

const escapeXml = (ch: string) =>
  ch.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c]!);

/**
 * The strip as SVG. Each cell is clipped to itself so a wide glyph or its outline never bleeds into
 * the neighbouring cell, which the label would otherwise show as a sliver beside every character.
 */
export function stripSvg(s: StripDef): string {
  const chars = Array.from(s.sheet);
  const { width, height } = stripSize(s);
  const shadowDy = s.shadow ? SHADOW_DY : 0;
  // Digits of this face sit about 0.36 em below the centre line when the baseline is at the centre.
  const baseline = Math.round(((height - shadowDy) / 2 + s.fontSize * 0.36) * 10) / 10;
  const embolden = Math.max(1, Math.round(s.fontSize / 22));
  const font = `font-family="${FONT_FAMILY}" font-weight="bold" font-size="${s.fontSize}" text-anchor="middle"`;
  const cells = chars
    .map((ch, i) => {
      const cx = i * s.cellWidth + s.cellWidth / 2;
      const glyph = escapeXml(ch);
      const shadow = s.shadow
        ? `<text x="${cx}" y="${baseline + shadowDy}" fill="${s.shadow}" stroke="${s.shadow}" stroke-width="${s.strokeWidth}" stroke-linejoin="round">${glyph}</text>`
        : "";
      return [
        `<g clip-path="url(#c${i})">`,
        shadow,
        `<text x="${cx}" y="${baseline}" fill="url(#fill)" stroke="${s.stroke}" stroke-width="${s.strokeWidth}" stroke-linejoin="round" paint-order="stroke">${glyph}</text>`,
        // A thin stroke in the fill colour thickens the face's strokes so small digits stay readable.
        `<text x="${cx}" y="${baseline}" fill="url(#fill)" stroke="url(#fill)" stroke-width="${embolden}" stroke-linejoin="round">${glyph}</text>`,
        "</g>",
      ].join("");
    })
    .join("\n");
  const clips = chars
    .map(
      (_, i) =>
        `<clipPath id="c${i}"><rect x="${i * s.cellWidth}" y="0" width="${s.cellWidth}" height="${height}"/></clipPath>`,
    )
    .join("");
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="fill" x1="0" y1="0" x2="0" y2="1"><stop offset="0.2" stop-color="${s.fill[0]}"/><stop offset="0.9" stop-color="${s.fill[1]}"/></linearGradient>${clips}</defs>`,
    `<g ${font}>`,
    cells,
    "</g></svg>",
  ].join("\n");
}
