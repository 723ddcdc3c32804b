import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { Resvg } from "@resvg/resvg-js";

/** Repository root (this file lives in tools/assets/). */
export const ROOT = resolve(dirname(new URL(import.meta.url).pathname), "../..");
export const IMAGE_SOURCES = join(ROOT, "art/images");

/** art/images/uiassets/home/logo.svg -> uiassets/home/logo.png (paths relative to the repo root). */
export function outputPathFor(svgPath: string): string {
  const rel = relative(IMAGE_SOURCES, resolve(svgPath));
  if (rel.startsWith("..")) throw new Error(`${svgPath} is not under art/images/`);
  return rel.replace(/\.svg$/, ".png");
}

/**
 * Renders one SVG at 1 SVG unit = 1 design unit = 1 pixel. Text uses the system fonts
 * (fonts-wqy-microhei gives the Chinese glyphs), so the same machine kind renders the same bytes.
 */
export function renderSvg(svgText: string): Buffer {
  const resvg = new Resvg(svgText, {
    font: { loadSystemFonts: true, defaultFontFamily: "WenQuanYi Micro Hei" },
    shapeRendering: 2,
    textRendering: 1,
  });
  return resvg.render().asPng();
}

export function renderSvgFile(svgPath: string): string {
  const out = outputPathFor(svgPath);
  const png = renderSvg(readFileSync(svgPath, "utf8"));
  mkdirSync(dirname(join(ROOT, out)), { recursive: true });
  writeFileSync(join(ROOT, out), png);
  return out;
}

// Usage: npx tsx tools/assets/renderSvg.ts art/images/uiassets/home/logo.svg [...more]
if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  for (const file of process.argv.slice(2)) console.log(renderSvgFile(file));
}
