/**
 * A bare page for the turned-shapes browser test: boxes and rounded plates held turned, one turning
 * and a small box sliding across them, so that frames clipped to what changed cut through their
 * slanted and curved edges. `window.__shapes` steps it and compares the canvas with a whole redraw.
 */

import { Engine, Rect } from "../../engine";
import { startBrowserEngine } from "../../engine/runtime/BrowserPlatform";

declare global {
  interface Window {
    __shapes?: {
      /** Steps `frames` frames; every `every` frames the canvas is compared with a whole redraw of it. */
      compare(frames: number, every: number): { frames: number; differing: number; worst: number; painted: number };
      /** Device pixels of the whole canvas. */
      area(): number;
    };
  }
}

const platform = startBrowserEngine({ width: 750, height: 1334, scaleMode: "fixedwidth", bgColor: "#f7f3f0" });
platform.loop.dispose();
const stage = Engine.stage;
stage.addChild(new Rect(750, 1334, "#203040", "backdrop"));
const held: Array<[number, number, number, number, number]> = [
  // x, y, rotation, radius, outline
  [120, 200, 17, 0, 0],
  [420, 260, -33, 24, 0],
  [160, 620, 61, 32, 6],
  [470, 700, 145, 0, 4],
];
for (const [x, y, rotation, radius, outline] of held) {
  const r = stage.addChild(new Rect(220, 90, "rgba(232,74,95,0.8)"));
  r.pos(x, y);
  r.rotation = rotation;
  r.radius = radius;
  if (outline > 0) {
    r.lineColor = "#ffffff";
    r.lineWidth = outline;
  }
}
const turning = stage.addChild(new Rect(160, 160, "#ff9f43", "turning"));
turning.pos(300, 1000);
turning.anchorX = turning.anchorY = 0.5;
turning.radius = 20;
const slider = stage.addChild(new Rect(60, 60, "#38c172", "slider"));
slider.pos(40, 180);

let t = 0;
function step(): void {
  t++;
  turning.rotation = t * 3.7;
  // Across the held shapes, so that the changed part cuts through their edges.
  slider.pos(40 + ((t * 23) % 600), 180 + ((t * 41) % 700));
  Engine.frame(1000 / 60);
}

window.__shapes = {
  compare(frames, every) {
    const canvas = document.querySelector("canvas")!;
    const ctx = canvas.getContext("2d")!;
    const out = { frames: 0, differing: 0, worst: 0, painted: 0 };
    for (let i = 1; i <= frames; i++) {
      step();
      out.painted += Engine.renderer!.stats.painted;
      if (i % every !== 0) continue;
      const drawn = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      Engine.renderer!.redraw(stage);
      const whole = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      out.frames++;
      for (let p = 0; p < drawn.length; p++) {
        const d = Math.abs(drawn[p]! - whole[p]!);
        if (d > 0) out.differing++;
        if (d > out.worst) out.worst = d;
      }
    }
    return out;
  },
  area: () => {
    const canvas = document.querySelector("canvas")!;
    return canvas.width * canvas.height;
  },
};
