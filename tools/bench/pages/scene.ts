/** The benchmark scene, the same for both engines: 300 nodes, a third each of pictures, labels and tweened boxes. */
export const BENCH_PICTURES = [
  "/uiassets/home/icon1.png",
  "/uiassets/home/icon2.png",
  "/uiassets/home/icon3.png",
  "/uiassets/game/btn1.png",
  "/uiassets/game/btn2.png",
];
export const PER_KIND = 100;
/** The design size both pages lay the scene out in. */
export const DESIGN = { width: 750, height: 1334 };

/** One stepped frame, in milliseconds: both pages advance their clocks by exactly this. */
export const STEP_MS = 1000 / 60;

/** Deterministic positions so both pages draw the same layout. */
export function benchPosition(i: number): { x: number; y: number } {
  return { x: ((i * 73) % 700) + 25, y: ((i * 131) % 1280) + 27 };
}

/** The canvas size in device pixels that the bench asks for (`?w=..&h=..`), the design size without it. */
export function sizeFromQuery(search: string): { width: number; height: number } {
  const q = new URLSearchParams(search);
  const w = Number(q.get("w"));
  const h = Number(q.get("h"));
  return w > 0 && h > 0 ? { width: w, height: h } : { ...DESIGN };
}

declare global {
  interface Window {
    /** `performance.now()` when the first frame showing the whole scene, pictures included, had been drawn. */
    __firstFrame?: number;
    /** `performance.now()` when the page's own script began to run, and when its last picture had loaded. */
    __scriptAt?: number;
    __picturesAt?: number;
    /** The canvas's backing store in device pixels. */
    __canvasSize?: () => { width: number; height: number };
    /** Stops the page's own frame loop, so that only `__step` advances the scene. */
    __pause?: () => void;
    /** Updates and draws one frame of `STEP_MS`. */
    __step?: () => void;
  }
}
