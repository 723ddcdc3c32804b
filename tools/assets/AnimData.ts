import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
/** The engine's keyframe animation file (".sk"): the engine's own types, so the two cannot drift. */
import {
  type AnimClip as Animation,
  type AnimKey,
  type AnimPart,
  poseAt as enginePoseAt,
  type AnimFile as SkFile,
} from "../../engine/display/AnimData";
import { ROOT } from "./renderSvg";

export type { Animation, AnimKey, AnimPart, SkFile };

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

/** Every part's pose at `t` ms, computed exactly as the engine's player computes it. */
export function poseAt(anim: Animation, t: number): PartPose[] {
  return anim.parts.map((part) => ({
    name: part.name,
    pivotX: part.pivotX ?? 0,
    pivotY: part.pivotY ?? 0,
    ...enginePoseAt(part, t),
  }));
}
