/*
 * Builds a scene of pictures, labels and moving boxes on the project's engine and publishes its
 * timings and controls on `window`. The time marks fill in as the script runs, the pictures load
 * and the first complete frame is drawn. `__pause` ends the platform's own loop, after which
 * frames come from calls to `__step`.
 */
import { Ease, Engine, Image, Label, Rect, Tween } from "../../../engine";
import { startBrowserEngine } from "../../../engine/runtime/BrowserPlatform";
import { BENCH_PICTURES, benchPosition, DESIGN, PER_KIND, STEP_MS } from "./scene";

window.__scriptAt = performance.now();
const platform = startBrowserEngine({ ...DESIGN, scaleMode: "fixedwidth", bgColor: "#f7f3f0" });
const stage = Engine.stage;
for (let i = 0; i < PER_KIND; i++) {
  const p = benchPosition(i);
  const img = stage.addChild(new Image(BENCH_PICTURES[i % BENCH_PICTURES.length]));
  img.pos(p.x, p.y).scale(0.5, 0.5);
  const lbl = stage.addChild(new Label(`第${i}关`));
  lbl.fontSize = 24;
  lbl.color = "#361105";
  // The coordinates are swapped and wrapped: p.x = 100, p.y = 730 puts the label at (30, 140).
  lbl.pos(p.y % 700, p.x + 40);
  const box = stage.addChild(new Rect(40, 40, "#ff9f43"));
  box.pos(p.x, p.y);
  // Durations are staggered, so box 10 takes 4100 ms; from x = 100 it ends at 600.
  Tween.to(box, { x: 700 - p.x, rotation: 360 }, 4000 + i * 10, { ease: Ease.linearNone });
}
let left = BENCH_PICTURES.length;
for (const p of BENCH_PICTURES)
  Engine.assets.load(p, () => {
    if (--left === 0) window.__picturesAt = performance.now();
  });
const renderer = Engine.renderer;
if (renderer) {
  // The engine draws through `renderIfChanged`, which skips frames where nothing changed: the mark
  // is set after the first frame it drew with every picture in.
  const drawIfChanged = renderer.renderIfChanged.bind(renderer);
  renderer.renderIfChanged = (s) => {
    // Read before the draw, so the mark needs pictures already loaded when that frame began.
    const complete = BENCH_PICTURES.every((p) => Engine.assets.isLoaded(p));
    const drew = drawIfChanged(s);
    if (drew && complete && window.__firstFrame === undefined) window.__firstFrame = performance.now();
    return drew;
  };
}
window.__canvasSize = () => {
  const canvas = document.querySelector("canvas");
  return { width: canvas?.width ?? 0, height: canvas?.height ?? 0 };
};
window.__pause = () => platform.loop.dispose();
window.__step = () => Engine.frame(STEP_MS);
