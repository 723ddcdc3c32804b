import Phaser from "phaser";
import { BENCH_PICTURES, benchPosition, PER_KIND } from "./scene";

declare global {
  interface Window {
    __firstFrame?: number;
    __frameCost?: (frames: number) => number[];
  }
}

class BenchScene extends Phaser.Scene {
  preload(): void {
    for (const [i, p] of BENCH_PICTURES.entries()) this.load.image(`p${i}`, p);
  }
  create(): void {
    for (let i = 0; i < PER_KIND; i++) {
      const p = benchPosition(i);
      this.add
        .image(p.x, p.y, `p${i % BENCH_PICTURES.length}`)
        .setOrigin(0, 0)
        .setScale(0.5);
      this.add.text(p.y % 700, p.x + 40, `第${i}关`, { fontSize: "24px", color: "#361105" });
      const box = this.add.rectangle(p.x, p.y, 40, 40, 0xff9f43).setOrigin(0, 0);
      this.tweens.add({ targets: box, x: 700 - p.x, angle: 360, duration: 4000 + i * 10, ease: "Linear" });
    }
  }
}

const game = new Phaser.Game({
  type: Phaser.CANVAS,
  width: 750,
  height: 1334,
  backgroundColor: "#f7f3f0",
  scale: { mode: Phaser.Scale.FIT, autoCenter: Phaser.Scale.CENTER_BOTH },
  scene: BenchScene,
  banner: false,
});
game.events.once("postrender", () => {
  window.__firstFrame = performance.now();
});
// Batches of 20 frames: the browser's clock is too coarse for one frame.
window.__frameCost = (frames: number) => {
  game.loop.sleep();
  const costs: number[] = [];
  let time = performance.now();
  for (let i = 0; i < frames; i += 20) {
    const t0 = performance.now();
    for (let k = 0; k < 20; k++) {
      time += 1000 / 60;
      game.step(time, 1000 / 60);
    }
    costs.push((performance.now() - t0) / 20);
  }
  return costs;
};
