import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { loadAnimSources, partPicturePath, toSk } from "./AnimData";
import { loadStripDefs, stripSvg } from "./FontStrip";
import type { AssetKind } from "./manifest";
import { palettePng } from "./PalettePng";
import { IMAGE_SOURCES, outputPathFor, ROOT, renderSvg } from "./renderSvg";
import { BGM_PATH, buildBgm, buildEffect, EFFECT_NAMES, effectPaths } from "./SoundBuild";

/** One unit of build work: the files it writes and everything whose change must rebuild them. */
export interface AssetJob {
  kind: AssetKind;
  outputs: string[];
  /** Source and tool files (paths from the repo root) whose bytes go into the hash. */
  inputs: string[];
  /** Extra data that shapes the output but lives inside a shared file (a strip's definition). */
  salt: string;
  run: () => Promise<void>;
}

const TOOL = "tools/assets";
const PICTURE_TOOLS = [`${TOOL}/renderSvg.ts`];
const STRIP_TOOLS = [...PICTURE_TOOLS, `${TOOL}/FontStrip.ts`];
const ANIM_TOOLS = [`${TOOL}/AnimData.ts`];
const PALETTE_TOOLS = [`${TOOL}/PalettePng.ts`];

/**
 * Pictures written as palette PNGs, with their number of colours: the first screen's, which a first
 * start waits for on a slow network (the logo alone was two thirds of those bytes). Each was looked
 * at, magnified, beside its true-colour rendering; add a picture here only after doing the same.
 */
const PALETTE_PICTURES: Readonly<Record<string, number>> = {
  "uiassets/home/logo.png": 256,
  "uiassets/home/icon1.png": 256,
  "uiassets/home/icon2.png": 256,
  "uiassets/home/icon3.png": 256,
  "uiassets/userRealAuth/panel.png": 256,
  "uiassets/userRealAuth/btnAgreement.png": 256,
  "uiassets/userRealAuth/ic_native_btn_age.png": 256,
};

function walk(dir: string, ext: string): string[] {
  let out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out = out.concat(walk(p, ext));
    else if (e.name.endsWith(ext)) out.push(p);
  }
  return out.sort();
}

const rel = (abs: string) => relative(ROOT, abs).split("\\").join("/");

function writeOutput(path: string, bytes: Uint8Array | string): void {
  const file = join(ROOT, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

function pictureJob(svgAbs: string, output: string): AssetJob {
  const colours = PALETTE_PICTURES[output];
  const render = () => renderSvg(readFileSync(svgAbs, "utf8"));
  return {
    kind: "picture",
    outputs: [output],
    inputs: [rel(svgAbs), ...PICTURE_TOOLS, ...(colours === undefined ? [] : PALETTE_TOOLS)],
    salt: colours === undefined ? output : `${output}\0${colours}`,
    run: async () => writeOutput(output, colours === undefined ? render() : palettePng(render(), colours)),
  };
}

/** Every job of a full build, in a stable order. */
export function planJobs(): AssetJob[] {
  const jobs: AssetJob[] = walk(IMAGE_SOURCES, ".svg").map((svg) => pictureJob(svg, outputPathFor(svg)));

  for (const def of loadStripDefs()) {
    jobs.push({
      kind: "strip",
      outputs: [def.path],
      inputs: STRIP_TOOLS,
      salt: JSON.stringify(def),
      run: async () => writeOutput(def.path, renderSvg(stripSvg(def))),
    });
  }

  for (const src of loadAnimSources()) {
    for (const id of src.parts) jobs.push(pictureJob(join(src.dir, `${id}.svg`), partPicturePath(src, id)));
    jobs.push({
      kind: "anim",
      outputs: [src.output],
      inputs: [rel(join(src.dir, "anim.json")), ...ANIM_TOOLS],
      salt: src.parts.join(","),
      run: async () => writeOutput(src.output, `${JSON.stringify(toSk(src), null, 2)}\n`),
    });
  }

  // Any change to the synthesiser or a recipe file may change every sound, so they share one input set.
  const soundInputs = [...walk(join(ROOT, "art/sounds"), ".ts").map(rel), `${TOOL}/Synth.ts`, `${TOOL}/SoundBuild.ts`];
  for (const name of EFFECT_NAMES)
    jobs.push({
      kind: "sound",
      outputs: effectPaths(name),
      inputs: soundInputs,
      salt: name,
      run: () => buildEffect(name),
    });
  jobs.push({ kind: "sound", outputs: [BGM_PATH], inputs: soundInputs, salt: "bgm", run: buildBgm });

  const outputs = new Set(jobs.flatMap((j) => j.outputs));
  for (const path of Object.keys(PALETTE_PICTURES))
    if (!outputs.has(path)) throw new Error(`${path} is listed for a palette but no source renders it`);

  return jobs;
}

const fileHashes = new Map<string, string>();

function hashFile(path: string): string {
  let h = fileHashes.get(path);
  if (!h) {
    h = createHash("sha256")
      .update(readFileSync(join(ROOT, path)))
      .digest("hex");
    fileHashes.set(path, h);
  }
  return h;
}

/** Hash of a job's inputs, salt and output names: equal hashes mean equal outputs. */
export function jobHash(job: AssetJob): string {
  const h = createHash("sha256");
  for (const input of [...job.inputs].sort()) h.update(`${input}\0${hashFile(input)}\0`);
  h.update(`${job.salt}\0${job.outputs.join("\0")}`);
  return h.digest("hex").slice(0, 16);
}

/** Hash over the job hashes, recorded at the top of the manifest. */
export function planHash(hashes: Iterable<string>): string {
  return createHash("sha256")
    .update([...hashes].sort().join("\n"))
    .digest("hex")
    .slice(0, 16);
}
