import Phaser from "phaser";
import { BENCH_PICTURES, benchPosition, DESIGN, PER_KIND, STEP_MS, sizeFromQuery } from "./scene";

/** One box and the tween it follows, as in the other page. */
interface Box {
  shape: Phaser.GameObjects.Rectangle;
  from: number;
  to: number;
  duration: number;
}

/** The canvas in device pixels: the same backing store the other page gets at this pixel ratio. */
const canvasSize = sizeFromQuery(location.search);

/**
 * The boxes move by the scene's own update rather than Phaser's tweens: those follow the wall clock,
 * so stepped frames timed in a tight loop would show other poses than the other page draws.
 */
class BenchScene extends Phaser.Scene {
  private readonly _boxes: Box[] = [];
  private _elapsed = 0;

  preload(): void {
    for (const [i, p] of BENCH_PICTURES.entries()) this.load.image(`p${i}`, p);
  }
  create(): void {
    // The scene is laid out in design units; the camera maps them onto the device pixels.
    this.cameras.main.setOrigin(0, 0).setZoom(canvasSize.width / DESIGN.width);
    for (let i = 0; i < PER_KIND; i++) {
      const p = benchPosition(i);
      this.add
        .image(p.x, p.y, `p${i % BENCH_PICTURES.length}`)
        .setOrigin(0, 0)
        .setScale(0.5);
      this.add.text(p.y % 700, p.x + 40, `第${i}关`, { fontSize: "24px", color: "#361105" });
      const shape = this.add.rectangle(p.x, p.y, 40, 40, 0xff9f43).setOrigin(0, 0);
      this._boxes.push({ shape, from: p.x, to: 700 - p.x, duration: 4000 + i * 10 });
    }
    created = true;
  }
  override update(_time: number, delta: number): void {
    this._elapsed += delta;
    for (const box of this._boxes) {
      const k = Math.min(1, this._elapsed / box.duration);
      box.shape.x = box.from + (box.to - box.from) * k;
      box.shape.angle = 360 * k;
    }
  }
}

/** Set once `create` has run: only frames after it show the whole scene, pictures included. */
let created = false;

const game = new Phaser.Game({
  type: Phaser.CANVAS,
  width: canvasSize.width,
  height: canvasSize.height,
  backgroundColor: "#f7f3f0",
  scale: { mode: Phaser.Scale.FIT, autoCenter: Phaser.Scale.CENTER_BOTH },
  scene: BenchScene,
  banner: false,
});
// Phaser renders while it still loads; the first frame that counts comes after `create`.
game.events.on("postrender", () => {
  if (created && window.__firstFrame === undefined) window.__firstFrame = performance.now();
});
window.__canvasSize = () => ({ width: game.canvas.width, height: game.canvas.height });
let time = 0;
window.__pause = () => {
  game.loop.sleep();
  time = performance.now();
};
window.__step = () => {
  time += STEP_MS;
  game.step(time, STEP_MS);
};
