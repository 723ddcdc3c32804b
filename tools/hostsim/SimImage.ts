import { readFileSync } from "node:fs";
import { Image } from "@napi-rs/canvas";
import type { PackageFiles } from "./PackageFiles";
import type { VirtualClock } from "./VirtualClock";

/** How long a picture takes to decode on the host clock: always a later tick, never inside `src`. */
export const IMAGE_LOAD_MS = 5;

type Handler = ((...args: unknown[]) => unknown) | null;

/**
 * The host's `createImage`: a real picture the screen can draw, whose `src` is a path in the package.
 * The picture loads on a later tick of the host clock and then fires `onload`, or `onerror` when the
 * file is missing or is no picture.
 */
export function createSimImage(files: PackageFiles, clock: VirtualClock, onMissing: (src: string) => void): Image {
  const img = new Image();
  const setRealSrc = Object.getOwnPropertyDescriptor(Image.prototype, "src")?.set;
  let src = "";
  let onload: Handler = null;
  let onerror: Handler = null;
  // The decoder fires its own events in real time; the game hears only the ones the host clock delivers.
  let delivering = false;
  Object.defineProperty(img, "onload", {
    get: () => (delivering ? onload : null),
    set: (fn: Handler) => {
      onload = typeof fn === "function" ? fn : null;
    },
  });
  Object.defineProperty(img, "onerror", {
    get: () => (delivering ? onerror : null),
    set: (fn: Handler) => {
      onerror = typeof fn === "function" ? fn : null;
    },
  });
  Object.defineProperty(img, "src", {
    get: () => src,
    set: (value: unknown) => {
      src = String(value ?? "");
      const asked = src;
      clock.later(IMAGE_LOAD_MS, () => {
        if (asked !== src) return;
        let ok = false;
        const file = files.resolve(asked);
        if (file) {
          try {
            setRealSrc?.call(img, readFileSync(file));
            ok = img.width > 0 && img.height > 0;
          } catch {
            ok = false;
          }
        }
        if (!ok) onMissing(asked);
        const handler = ok ? onload : onerror;
        delivering = true;
        try {
          handler?.call(img, ok ? { type: "load" } : { type: "error", errMsg: `image load fail: ${asked}` });
        } finally {
          delivering = false;
        }
      });
    },
  });
  return img;
}
