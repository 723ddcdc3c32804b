/*
 * Lays out the manifest's PNG files and sampled moments of its .sk animations on one tall canvas,
 * then writes that canvas as a single PNG. Pictures fill a grid first; after them each animation
 * takes a row of its own. One image cache lives for the whole sheet, so a path used by both parts
 * is decoded once. Drawing is awaited step by step because everything shares one canvas context
 * and its state.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, type Image, loadImage, type SKRSContext2D } from "@napi-rs/canvas";
import { poseAt, type SkFile } from "./AnimData";
import { readManifest } from "./manifest";
import { ROOT } from "./renderSvg";

/**
 * Contact sheet of every built picture with its path under it, plus a few frames of each animation,
 * for a person to look over. Optional arguments keep only paths starting with one of them.
 *
 * Usage: npm run assets:sheet [-- uiassets/game/g3 uiassets/home]
 */

const OUT = join(ROOT, "test-results/contact-sheet.png");
const CELL = 200;
const THUMB = 176;
const LABEL = 30;
const COLUMNS = 8;
/**
 * Must be at least 2, since sampling divides by FRAMES - 1, and at most COLUMNS, or the row would
 * run off the canvas.
 */
const FRAMES = 6;
const BACKDROP = "#f7f3f0";

async function picture(cache: Map<string, Image>, path: string): Promise<Image> {
  let img = cache.get(path);
  if (!img) {
    img = await loadImage(readFileSync(join(ROOT, path)));
    cache.set(path, img);
  }
  return img;
}

function label(g: SKRSContext2D, text: string, x: number, y: number): void {
  g.fillStyle = "#333333";
  g.font = "11px sans-serif";
  g.textAlign = "center";
  // Long text breaks just after the last slash at or before index 34: a slash at 12 gives 13, so
  // it stays on the first line. With no slash, -1 + 1 is 0 and the break falls back to 34.
  const half = text.length > 34 ? text.lastIndexOf("/", 34) + 1 || 34 : text.length;
  g.fillText(text.slice(0, half), x, y);
  if (half < text.length) g.fillText(text.slice(half), x, y + 13);
}

/** Draws one frame of an animation fitted into a THUMB box. */
async function drawFrame(g: SKRSContext2D, cache: Map<string, Image>, sk: SkFile, t: number, x: number, y: number) {
  const scale = Math.min(THUMB / sk.width, THUMB / sk.height);
  g.save();
  g.translate(x + (THUMB - sk.width * scale) / 2, y + (THUMB - sk.height * scale) / 2);
  g.scale(scale, scale);
  g.strokeStyle = "#d0c4bb";
  g.strokeRect(0, 0, sk.width, sk.height);
  for (const p of poseAt(sk.animations[0], t)) {
    const img = await picture(cache, sk.images[p.image]);
    g.save();
    // A canvas ignores a globalAlpha outside 0 to 1 and keeps the old value, so the pose's alpha
    // is clamped first.
    g.globalAlpha = Math.max(0, Math.min(1, p.alpha));
    g.translate(p.x, p.y);
    g.rotate((p.rotation * Math.PI) / 180);
    g.scale(p.scaleX, p.scaleY);
    // Drawing at minus the pivot puts the pivot on the translated origin, so the rotation and
    // scale above act around it.
    g.drawImage(img, -p.pivotX, -p.pivotY);
    g.restore();
  }
  g.restore();
}

export async function renderContactSheet(prefixes: string[] = []): Promise<string> {
  const manifest = readManifest();
  if (!manifest) throw new Error("no manifest: run npm run assets first");
  const keep = (p: string) => prefixes.length === 0 || prefixes.some((pre) => p.startsWith(pre));
  const pictures = Object.keys(manifest.assets).filter((p) => p.endsWith(".png") && keep(p));
  const anims = Object.keys(manifest.assets).filter((p) => p.endsWith(".sk") && keep(p));
  const rows = Math.ceil(pictures.length / COLUMNS) + anims.length;
  // 17 pictures and 2 animations need 3 + 2 rows, 1150 pixels high. At least one row is kept so
  // that prefixes matching nothing still give a canvas with a height.
  const canvas = createCanvas(COLUMNS * CELL, Math.max(1, rows) * (CELL + LABEL));
  const g = canvas.getContext("2d");
  g.fillStyle = "#ffffff";
  g.fillRect(0, 0, canvas.width, canvas.height);
  const cache = new Map<string, Image>();

  const cellAt = (i: number) => ({ x: (i % COLUMNS) * CELL, y: Math.floor(i / COLUMNS) * (CELL + LABEL) });
  for (const [i, path] of pictures.entries()) {
    const { x, y } = cellAt(i);
    const img = await picture(cache, path);
    // Small pictures grow at most twofold: 20x20 is drawn at 40x40, while 352x352 shrinks to
    // 176x176.
    const s = Math.min(THUMB / img.width, THUMB / img.height, 2);
    g.fillStyle = BACKDROP;
    g.fillRect(x + 4, y + 4, CELL - 8, CELL - 8);
    g.drawImage(img, x + (CELL - img.width * s) / 2, y + (CELL - img.height * s) / 2, img.width * s, img.height * s);
    const e = manifest.assets[path];
    label(g, `${path.replace(/^uiassets\//, "")} ${e.width}x${e.height}`, x + CELL / 2, y + CELL + 10);
  }

  let row = Math.ceil(pictures.length / COLUMNS);
  for (const path of anims) {
    const sk = JSON.parse(readFileSync(join(ROOT, path), "utf8")) as SkFile;
    const duration = sk.animations[0].duration;
    for (let f = 0; f < FRAMES; f++) {
      // Both ends are sampled: 1000 ms gives 0, 200, 400, 600, 800 and 1000.
      const t = Math.round((duration * f) / (FRAMES - 1));
      const x = f * CELL;
      const y = row * (CELL + LABEL);
      g.fillStyle = BACKDROP;
      g.fillRect(x + 4, y + 4, CELL - 8, CELL - 8);
      await drawFrame(g, cache, sk, t, x + (CELL - THUMB) / 2, y + (CELL - THUMB) / 2);
      label(g, `${path.replace(/^uiassets\//, "")} @ ${t} ms`, x + CELL / 2, y + CELL + 10);
    }
    row++;
  }

  mkdirSync(join(ROOT, "test-results"), { recursive: true });
  writeFileSync(OUT, canvas.toBuffer("image/png"));
  return OUT;
}

if (process.argv[1]?.endsWith("sheet.ts")) {
  renderContactSheet(process.argv.slice(2)).then(
    (out) => console.log(out),
    (err: unknown) => {
      console.error(err);
      process.exitCode = 1;
    },
  );
}
