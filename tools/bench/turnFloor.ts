import type { Page } from "playwright-core";
import { percentile } from "./stats";

/** The largest picture a page turns every frame: the boy's head on the runny-nose page. */
export const TURNED_PICTURE = "uiassets/game/g8/head.png";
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

/** What the page measured: the picture's size, the game's device pixels per unit, and each draw's time. */
interface TurnTimes {
  width: number;
  height: number;
  scale: number;
  smooth: number[];
  nearest: number[];
}

/**
 * Times one draw of a picture turned by a small angle, alone on a canvas of the game canvas's size
 * at the game's scale: the least raster a frame that turns it can cost, whatever else the frame
 * draws or leaves out. Runs in the page, so under the same throttling as the pages' frames.
 */
function timeTurns([url, draws]: readonly [string, number]): Promise<TurnTimes> {
  const shown = window.__quibbet!.surface();
  const canvas = document.createElement("canvas");
  canvas.width = shown.backingWidth;
  canvas.height = shown.backingHeight;
  const ctx = canvas.getContext("2d")!;
  const k = shown.backingWidth / shown.stageWidth;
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
      return { width: bitmap.width, height: bitmap.height, scale: k, smooth: times(true), nearest: times(false) };
    });
}

/** The turned picture's floor, in `page` (already throttled by the caller). */
export async function measureTurnFloor(page: Page): Promise<TurnFloor> {
  const t = await page.evaluate(timeTurns, [TURNED_PICTURE, DRAWS] as const);
  return {
    picture: TURNED_PICTURE,
    width: t.width,
    height: t.height,
    devicePixels: Math.round(t.width * t.scale * t.height * t.scale),
    smoothP50: percentile(t.smooth, 50),
    smoothP95: percentile(t.smooth, 95),
    nearestP50: percentile(t.nearest, 50),
    nearestP95: percentile(t.nearest, 95),
  };
}
