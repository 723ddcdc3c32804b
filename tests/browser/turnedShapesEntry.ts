/**
 * A bare page for the turned-shapes browser test: boxes and rounded plates held turned, one turning
 * and a small box sliding across them, so that frames clipped to what changed cut through their
 * slanted and curved edges. Labels lie under the slider's path too: a label is drawn straight onto
 * the canvas in the frame its look is new and copied from its text cache once it holds still, so a
 * frame clipped through it mixes the two. `window.__shapes` steps it and compares the canvas with a
 * whole redraw.
 */

import { Engine, Label, Rect } from "../../engine";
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
// x, y, colour, outline, underline; the first one's text changes as the frames go.
const labels: Array<[number, number, string, number, boolean]> = [
  [60, 230, "#ffffff", 0, false],
  [330, 420, "rgba(255,230,120,0.7)", 0, false],
  [90, 820, "#ffffff", 3, false],
  [380, 560, "#9ad0ff", 0, true],
];
const shownLabels = labels.map(([x, y, color, stroke, underline], i) => {
  const l = stage.addChild(new Label(`第${i + 1}关 Agy 12:3${i}`));
  l.pos(x + 0.37, y + 0.61);
  l.fontSize = 30 + i * 4;
  l.color = color;
  l.stroke = stroke;
  l.strokeColor = "#102030";
  l.underline = underline;
  return l;
});
const wrapped = stage.addChild(new Label("一段会换行的文字，跨过几行 and some words"));
wrapped.pos(200.5, 900.25);
wrapped.width = 260;
wrapped.wordWrap = true;
wrapped.fontSize = 28;
wrapped.color = "#ffe0e0";
const slider = stage.addChild(new Rect(60, 60, "#38c172", "slider"));
slider.pos(40, 180);

let t = 0;
function step(): void {
  t++;
  turning.rotation = t * 3.7;
  if (t % 7 === 0) shownLabels[0]!.text = `第${t}关 Agy`;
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
