import type { Services } from "../core/Services";
import type { ImageLike } from "../platform/EnginePlatform";

/**
 * An asset cache for renderer tests in which every path is the one loaded `texture` (or the one
 * `pick` chooses for it): loads end at once, and holding a picture costs nothing.
 */
export function fixedAssets(
  texture: ImageLike,
  pick: (path: string) => ImageLike = () => texture,
): NonNullable<typeof Services.assets> {
  return {
    get: (path: string) => pick(path),
    load: (path: string, done?: (img: ImageLike | null) => void) => done?.(pick(path)),
    retain: () => {},
    release: () => {},
  } as unknown as NonNullable<typeof Services.assets>;
}
