// Contact sheet of the shell pictures, for looking at them side by side on the stage colour.
// Usage: npx tsx art/images/uiassets/home/_sheet.ts [out.png]
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, GlobalFonts, loadImage } from "@napi-rs/canvas";
import { ROOT } from "../../../../tools/assets/renderSvg";

const FOLDERS = ["uiassets/home", "uiassets/score", "uiassets/select", "uiassets/userRealAuth", "uiassets/game"];
// digit strips are drawn from code elsewhere and are not part of this set
const NOT_MINE = /^num.*\.png$/;
const CELL = 250;
const LABEL = 22;
const COLUMNS = 7;

// The alias given here is the family name that `ctx.font` asks for below.
GlobalFonts.registerFromPath("/usr/share/fonts/truetype/wqy/wqy-microhei.ttc", "WQY");

/**
 * Takes only PNGs lying directly in each folder, not in subfolders; the ROOT-relative path serves
 * both loading and the caption.
 */
const files = FOLDERS.flatMap((dir) =>
  readdirSync(join(ROOT, dir), { withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith(".png") && !NOT_MINE.test(e.name))
    .map((e) => `${dir}/${e.name}`),
);

/**
 * Rounding up gives a partly filled last row its full height: 15 files need 3 rows, so 1750x816.
 */
const rows = Math.ceil(files.length / COLUMNS);
const canvas = createCanvas(COLUMNS * CELL, rows * (CELL + LABEL));
const ctx = canvas.getContext("2d");
ctx.fillStyle = "#f7f3f0";
ctx.fillRect(0, 0, canvas.width, canvas.height);
ctx.font = "14px WQY";
ctx.textAlign = "center";

for (const [i, file] of files.entries()) {
  const img = await loadImage(readFileSync(join(ROOT, file)));
  const x = (i % COLUMNS) * CELL;
  const y = Math.floor(i / COLUMNS) * (CELL + LABEL);
  // Never enlarges; a 468x117 picture gets 0.5 and fills the 234 px left by the 8 px margins.
  const scale = Math.min(1, (CELL - 16) / img.width, (CELL - 16) / img.height);
  const w = img.width * scale;
  const h = img.height * scale;
  ctx.strokeStyle = "#e2d6cc";
  // The half-pixel shift centres the 1 px line on whole pixels, keeping it sharp.
  ctx.strokeRect(x + 0.5, y + 0.5, CELL - 1, CELL + LABEL - 1);
  ctx.drawImage(img, x + (CELL - w) / 2, y + (CELL - h) / 2, w, h);
  ctx.fillStyle = "#4a2511";
  // Prints the file's own size, not the scaled one.
  ctx.fillText(`${file.replace("uiassets/", "")} ${img.width}x${img.height}`, x + CELL / 2, y + CELL + 15);
}

/**
 * A given path resolves against the working directory, the default against ROOT; the target folder
 * must already exist.
 */
const out = process.argv[2] ?? join(ROOT, "test-results/artB-sheet.png");
writeFileSync(out, canvas.toBuffer("image/png"));
console.log(`${files.length} pictures -> ${out}`);
