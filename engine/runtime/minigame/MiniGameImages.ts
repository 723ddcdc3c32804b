import type { ImageLike } from "../../platform/EnginePlatform";
import type { MiniGameApi } from "./MiniGameApi";

/**
 * Pictures through the host's image objects: `createImage`, then `src`; the host answers later with
 * `onload` or `onerror`. Paths are the package's relative paths, which the hosts read from the package.
 */
export function loadHostImage(
  api: Pick<MiniGameApi, "createImage">,
  url: string,
  done: (image: ImageLike | null) => void,
): void {
  let answered = false;
  const answer = (image: ImageLike | null) => {
    if (answered) return;
    answered = true;
    done(image);
  };
  let img: ReturnType<MiniGameApi["createImage"]>;
  try {
    img = api.createImage();
  } catch (e) {
    console.warn(`[engine] picture could not be created: ${url}`, e);
    answer(null);
    return;
  }
  img.onload = () => {
    img.onload = null;
    img.onerror = null;
    if (!(img.width > 0 && img.height > 0)) {
      answer(null);
      return;
    }
    answer({ width: img.width, height: img.height, source: img as unknown as CanvasImageSource });
  };
  img.onerror = () => {
    img.onload = null;
    img.onerror = null;
    console.warn(`[engine] picture could not be loaded: ${url}`);
    answer(null);
  };
  img.src = url;
}
