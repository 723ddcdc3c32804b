/** The build's scene-text module (see `ScenePacks.ts`). */
declare module "virtual:quibbet/scene-texts" {
  /** Every scene, prefab and animation file by path. */
  export const FILES: readonly string[];
  /** The texts that ride in the entry chunk (the first screen's). */
  export const BUNDLED: Readonly<Record<string, string>>;
  /** For every file, the URL (relative to the page) of its pack: a JSON object of the file and the texts it names. */
  export const PACKS: Readonly<Record<string, string>>;
}
