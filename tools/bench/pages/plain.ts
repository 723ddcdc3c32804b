import { BENCH_PICTURES, benchPosition, DESIGN, PER_KIND, STEP_MS, sizeFromQuery } from "./scene";

/**
 * The floor both engines are held to: the same scene drawn whole every frame with nothing but the
 * canvas's own calls, no scene graph, no caches.
 */
window.__scriptAt = performance.now();
const size = sizeFromQuery(location.search);
const canvas = document.createElement("canvas");
canvas.width = size.width;
canvas.height = size.height;
canvas.style.width = `${size.width / devicePixelRatio}px`;
canvas.style.height = `${size.height / devicePixelRatio}px`;
document.body.appendChild(canvas);
const ctx = canvas.getContext("2d")!;
const k = size.width / DESIGN.width;

let left = BENCH_PICTURES.length;
const pictures = BENCH_PICTURES.map((src) => {
  const img = new Image();
  img.onload = () => {
    if (--left === 0) window.__picturesAt = performance.now();
  };
  img.src = src;
  return img;
});
let elapsed = 0;

function draw(): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = "#f7f3f0";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.font = "24px sans-serif";
  ctx.textBaseline = "top";
  for (let i = 0; i < PER_KIND; i++) {
    const p = benchPosition(i);
    const img = pictures[i % pictures.length]!;
    ctx.setTransform(k, 0, 0, k, 0, 0);
    if (img.complete && img.naturalWidth > 0) ctx.drawImage(img, p.x, p.y, img.naturalWidth / 2, img.naturalHeight / 2);
    ctx.fillStyle = "#361105";
    ctx.fillText(`第${i}关`, p.y % 700, p.x + 40);
    // The box turns about its top-left corner while it moves, as the tweened boxes of the other pages do.
    const t = Math.min(1, elapsed / (4000 + i * 10));
    const x = p.x + (700 - 2 * p.x) * t;
    const a = 2 * Math.PI * t;
    const c = Math.cos(a) * k;
    const s = Math.sin(a) * k;
    ctx.setTransform(c, s, -s, c, x * k, p.y * k);
    ctx.fillStyle = "#ff9f43";
    ctx.fillRect(0, 0, 40, 40);
  }
}

let running = true;
function frame(): void {
  if (!running) return;
  elapsed += STEP_MS;
  draw();
  if (window.__firstFrame === undefined && pictures.every((img) => img.complete && img.naturalWidth > 0))
    window.__firstFrame = performance.now();
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);

window.__canvasSize = () => ({ width: canvas.width, height: canvas.height });
window.__pause = () => {
  running = false;
};
window.__step = () => {
  elapsed += STEP_MS;
  draw();
};
