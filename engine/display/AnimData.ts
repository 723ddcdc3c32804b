/** Keyframe animation files (".sk"): our own JSON format, see docs/anim.schema.json. */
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
  pivotX?: number;
  pivotY?: number;
  keys: AnimKey[];
}

export interface AnimClip {
  name: string;
  duration: number;
  parts: AnimPart[];
}

export interface AnimFile {
  format: "quibbet-anim";
  version: 1;
  width: number;
  height: number;
  images: Record<string, string>;
  animations: AnimClip[];
}

export interface PartPose {
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
  alpha: number;
  image: string;
}

const NUMERIC = ["x", "y", "rotation", "scaleX", "scaleY", "alpha"] as const;
const DEFAULTS: Record<(typeof NUMERIC)[number], number> = { x: 0, y: 0, rotation: 0, scaleX: 1, scaleY: 1, alpha: 1 };

/**
 * The pose of a part at time `t` (ms): numbers interpolate linearly between keys, a member missing
 * from a key keeps the previous key's value, the picture switches at its key.
 */
export function poseAt(part: AnimPart, t: number): PartPose {
  const pose: PartPose = { ...DEFAULTS, image: part.image };
  // Resolve the full state at every key first, then interpolate between the two around t.
  const states: Array<PartPose & { t: number }> = [];
  let cur: PartPose = { ...pose };
  for (const k of part.keys) {
    cur = { ...cur };
    for (const m of NUMERIC) if (k[m] !== undefined) cur[m] = k[m]!;
    if (k.image !== undefined) cur.image = k.image;
    states.push({ ...cur, t: k.t });
  }
  if (states.length === 0) return pose;
  if (t <= states[0]!.t) return strip(states[0]!);
  for (let i = 0; i < states.length - 1; i++) {
    const a = states[i]!;
    const b = states[i + 1]!;
    if (t < b.t) {
      const p = b.t === a.t ? 1 : (t - a.t) / (b.t - a.t);
      const out: PartPose = { ...a, image: a.image };
      for (const m of NUMERIC) out[m] = a[m] + (b[m] - a[m]) * p;
      return out;
    }
  }
  return strip(states[states.length - 1]!);
}

function strip(s: PartPose & { t: number }): PartPose {
  const { t: _t, ...pose } = s;
  return pose;
}

export function parseAnim(text: string, path: string): AnimFile {
  const data = JSON.parse(text) as AnimFile;
  if (data.format !== "quibbet-anim" || !Array.isArray(data.animations))
    throw new Error(`${path}: not an animation file`);
  return data;
}
