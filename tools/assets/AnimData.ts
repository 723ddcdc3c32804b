import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { ROOT } from "./renderSvg";

/** The engine's keyframe animation file (".sk"), JSON. */
export interface AnimKey {
  t: number;
  x?: number;
  y?: number;
  rotation?: number;
  scaleX?: number;
  scaleY?: number;
  alpha?: number;
  image?: string;
}

export interface AnimPart {
  name: string;
  image: string;
  pivotX: number;
  pivotY: number;
  keys: AnimKey[];
}

export interface Animation {
  name: string;
  duration: number;
  parts: AnimPart[];
}

export interface SkFile {
  format: "quibbet-anim";
  version: 1;
  width: number;
  height: number;
  images: Record<string, string>;
  animations: Animation[];
}

/** Source of one animation under art/anim/<name>/: the .sk body plus where it and its parts go. */
export interface AnimSource {
  dir: string;
  output: string;
  partsDir: string;
  width: number;
  height: number;
  animations: Animation[];
  /** Part picture ids (file names of the SVGs beside anim.json). */
  parts: string[];
}

export const ANIM_SOURCES = join(ROOT, "art/anim");

export function loadAnimSources(root = ANIM_SOURCES): AnimSource[] {
  return readdirSync(root, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name)
    .sort()
    .map((name) => {
      const dir = join(root, name);
      const data = JSON.parse(readFileSync(join(dir, "anim.json"), "utf8")) as Omit<AnimSource, "dir" | "parts">;
      const parts = readdirSync(dir)
        .filter((f) => f.endsWith(".svg"))
        .map((f) => f.replace(/\.svg$/, ""))
        .sort();
      return { ...data, dir, parts };
    });
}

export function partPicturePath(src: AnimSource, id: string): string {
  return `${src.partsDir}/${id}.png`;
}

/**
 * The .sk file for a source. Keys are sorted by time here so the hand-edited data may list them in
 * any order, and every image a key names must be one of the part pictures.
 */
export function toSk(src: AnimSource): SkFile {
  const images = Object.fromEntries(src.parts.map((id) => [id, partPicturePath(src, id)]));
  const animations = src.animations.map((a) => ({
    ...a,
    parts: a.parts.map((p) => {
      const keys = [...p.keys].sort((k1, k2) => k1.t - k2.t);
      for (const id of [p.image, ...keys.map((k) => k.image)])
        if (id !== undefined && !(id in images))
          throw new Error(`${src.output}: part ${p.name} names unknown image ${id}`);
      for (const k of keys)
        if (k.t < 0 || k.t > a.duration) throw new Error(`${src.output}: key at ${k.t} ms is outside 0..${a.duration}`);
      return { ...p, keys };
    }),
  }));
  return { format: "quibbet-anim", version: 1, width: src.width, height: src.height, images, animations };
}

export interface PartPose {
  name: string;
  image: string;
  pivotX: number;
  pivotY: number;
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
  alpha: number;
}

const NUMERIC = ["x", "y", "rotation", "scaleX", "scaleY", "alpha"] as const;
const DEFAULTS: Record<(typeof NUMERIC)[number], number> = { x: 0, y: 0, rotation: 0, scaleX: 1, scaleY: 1, alpha: 1 };

/** Keys with every member filled in: a member missing from a key keeps the previous key's value. */
export function resolveKeys(part: AnimPart): Array<Required<AnimKey>> {
  const out: Array<Required<AnimKey>> = [];
  let prev: Required<AnimKey> = { t: 0, ...DEFAULTS, image: part.image };
  for (const k of [...part.keys].sort((a, b) => a.t - b.t)) {
    const filled = {
      ...prev,
      ...Object.fromEntries(Object.entries(k).filter(([, v]) => v !== undefined)),
    } as Required<AnimKey>;
    out.push(filled);
    prev = filled;
  }
  return out;
}

/**
 * Every part's pose at `t` ms: numbers run linearly between neighbouring keys, the image switches
 * step-wise at its key; before the first key and after the last the nearest key holds.
 */
export function poseAt(anim: Animation, t: number): PartPose[] {
  return anim.parts.map((part) => {
    const keys = resolveKeys(part);
    const base = { name: part.name, pivotX: part.pivotX, pivotY: part.pivotY };
    if (keys.length === 0) return { ...base, image: part.image, ...DEFAULTS };
    let i = 0;
    while (i + 1 < keys.length && keys[i + 1].t <= t) i++;
    const a = keys[i];
    const b = keys[i + 1];
    const pose: PartPose = {
      ...base,
      image: a.image,
      x: a.x,
      y: a.y,
      rotation: a.rotation,
      scaleX: a.scaleX,
      scaleY: a.scaleY,
      alpha: a.alpha,
    };
    if (t < a.t || !b || b.t === a.t) return pose;
    const f = (t - a.t) / (b.t - a.t);
    for (const m of NUMERIC) pose[m] = a[m] + (b[m] - a[m]) * f;
    return pose;
  });
}
