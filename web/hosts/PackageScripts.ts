/** The scripts of a host package, relative to its root, in the order they run after the entry script. */
export const PACKAGE_SCRIPTS = {
  /** The engine and its host runtime: the subpackage "libs", whose script is `libs/game.js`. */
  libsFolder: "libs",
  loader: "./loader.js",
  adapter: "./adapter.js",
  bundle: "./bundle.js",
} as const;

/** Table key of the scene, prefab and animation texts that the game bundle carries. */
export const SCENE_TEXTS_MODULE = "quibbet:scene-texts";
