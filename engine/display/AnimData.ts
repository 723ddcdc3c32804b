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

type KeyState = PartPose & { t: number };

/**
 * The full state at every key of a part, each member missing from a key taken from the key before.
 * Worked out once per key list: a playing animation asks for the pose of every part each frame.
 * Key lists are read-only once loaded.
 */
const resolved = new WeakMap<readonly AnimKey[], KeyState[]>();

function keyStates(part: AnimPart): KeyState[] {
  const known = resolved.get(part.keys);
  if (known && known.length === part.keys.length) return known;
  const states: KeyState[] = [];
  let cur: PartPose = { ...DEFAULTS, image: part.image };
  for (const k of part.keys) {
    cur = { ...cur };
    for (const m of NUMERIC) if (k[m] !== undefined) cur[m] = k[m]!;
    if (k.image !== undefined) cur.image = k.image;
    states.push({ ...cur, t: k.t });
  }
  resolved.set(part.keys, states);
  return states;
}

/**
 * The pose of a part at time `t` (ms): numbers interpolate linearly between keys, a member missing
 * from a key keeps the previous key's value, the picture switches at its key.
 */
export function poseAt(part: AnimPart, t: number): PartPose {
  const states = keyStates(part);
  if (states.length === 0) return { ...DEFAULTS, image: part.image };
  if (t <= states[0]!.t) return strip(states[0]!);
  for (let i = 0; i < states.length - 1; i++) {
    const a = states[i]!;
    const b = states[i + 1]!;
    if (t < b.t) {
      const p = b.t === a.t ? 1 : (t - a.t) / (b.t - a.t);
      return {
        x: a.x + (b.x - a.x) * p,
        y: a.y + (b.y - a.y) * p,
        rotation: a.rotation + (b.rotation - a.rotation) * p,
        scaleX: a.scaleX + (b.scaleX - a.scaleX) * p,
        scaleY: a.scaleY + (b.scaleY - a.scaleY) * p,
        alpha: a.alpha + (b.alpha - a.alpha) * p,
        image: a.image,
      };
    }
  }
  return strip(states[states.length - 1]!);
}

function strip(s: KeyState): PartPose {
  return { x: s.x, y: s.y, rotation: s.rotation, scaleX: s.scaleX, scaleY: s.scaleY, alpha: s.alpha, image: s.image };
}

export function parseAnim(text: string, path: string): AnimFile {
  const data = JSON.parse(text) as AnimFile;
  if (data.format !== "quibbet-anim" || !Array.isArray(data.animations))
    throw new Error(`${path}: not an animation file`);
  return data;
}
