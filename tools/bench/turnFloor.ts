import type { Page } from "playwright-core";

/** The largest picture a page turns every frame: the boy's head on the runny-nose page. */
export const TURNED_PICTURE = "uiassets/game/g8/head.png";
const DESIGN_WIDTH = 750;
const DRAWS = 60;

export interface TurnFloor {
  picture: string;
  /** The picture's size and the device pixels it covers as shown. */
  width: number;
  height: number;
  devicePixels: number;
  /** One turned draw on its own, rasterised (read back), milliseconds: filtered, and nearest-pixel. */
  smoothP50: number;
  smoothP95: number;
  nearestP50: number;
  nearestP95: number;
}

/**
 * Times one draw of a picture turned by a small angle, alone on a canvas of the game canvas's size
 * at the game's scale: the least raster a frame that turns it can cost, whatever else the frame
 * draws or leaves out. Runs in the page, so under the same throttling as the pages' frames.
 */
function timeTurns([url, designWidth, draws]: readonly [string, number, number]): Promise<TurnFloor> {
  const game = document.querySelector("canvas")!;
  const canvas = document.createElement("canvas");
  canvas.width = game.width;
  canvas.height = game.height;
  const ctx = canvas.getContext("2d")!;
  const k = game.width / designWidth;
  const pick = (v: number[], p: number) =>
    [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor((v.length * p) / 100))]!;
  return new Promise<HTMLImageElement>((ok, fail) => {
    const img = new Image();
    img.onload = () => ok(img);
    img.onerror = () => fail(new Error(`cannot load ${url}`));
    img.src = url;
  })
    .then((img) => createImageBitmap(img))
    .then((bitmap) => {
      const times = (smooth: boolean) => {
        const out: number[] = [];
        for (let i = 0; i < draws; i++) {
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.clearRect(0, 0, canvas.width, canvas.height);
          ctx.getImageData(0, 0, 1, 1);
          const a = 0.2 + i * 0.005;
          const t0 = performance.now();
          ctx.setTransform(
            k * Math.cos(a),
            k * Math.sin(a),
            -k * Math.sin(a),
            k * Math.cos(a),
            canvas.width / 2,
            canvas.height / 2,
          );
          ctx.imageSmoothingEnabled = smooth;
          ctx.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
          ctx.getImageData(0, 0, 1, 1);
          out.push(performance.now() - t0);
        }
        return out;
      };
      const smooth = times(true);
      const nearest = times(false);
      return {
        picture: url,
        width: bitmap.width,
        height: bitmap.height,
        devicePixels: Math.round(bitmap.width * k * bitmap.height * k),
        smoothP50: pick(smooth, 50),
        smoothP95: pick(smooth, 95),
        nearestP50: pick(nearest, 50),
        nearestP95: pick(nearest, 95),
      };
    });
}

/** The turned picture's floor, in `page` (already throttled by the caller). */
export function measureTurnFloor(page: Page): Promise<TurnFloor> {
  return page.evaluate(timeTurns, [TURNED_PICTURE, DESIGN_WIDTH, DRAWS] as const);
}
