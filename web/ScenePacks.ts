import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { basename, join, relative, sep } from "node:path";
import type { Plugin } from "vite";

/** The module the loader imports: the list of text files, the bundled packs and the URL of every pack. */
export const SCENE_TEXTS_ID = "virtual:quibbet/scene-texts";
const RESOLVED_TEXTS = `\0${SCENE_TEXTS_ID}`;
/** Folder of the pack files in the build, relative to the page. */
const PACK_DIR = "assets/scenes/";

/** Folders whose text files the game reads by path, and the kinds it reads. */
const TEXT_DIRS = ["GameScene", "uiassets"];
const TEXT_KINDS = /\.(scene|prefab|sk)$/;
const PICTURE_KINDS = /\.(png|jpe?g)$/;
/** Where a scene path that is not found as given is looked for (the scene loader's search roots). */
const SEARCH_ROOTS = ["", "GameScene/"];

export interface ScenePacksOptions {
  /** The repository root that the paths are relative to. */
  root: string;
  /** Scenes whose packs go into the entry chunk: the first screen must not wait for a second request. */
  bundled: readonly string[];
  /** Whether to write `<link rel="preload">` tags for the pictures of the bundled scenes into the page. */
  preloadPictures: boolean;
  /**
   * Pictures the first screen shows that no scene names (code picks them, as the decoration behind
   * every page), preloaded with the bundled scenes' own: found only once the script runs, each would
   * cost the first screen a round trip of its own.
   */
  morePictures?: readonly string[];
}

/** Every scene, prefab and animation file, as the repository-relative paths the game names. */
export function listTextFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (TEXT_KINDS.test(name)) out.push(relative(root, p).split(sep).join("/"));
    }
  };
  for (const d of TEXT_DIRS) walk(join(root, d));
  return out.sort();
}

function parseOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Walks every string of a parsed file, with the key it sits under. */
function eachString(value: unknown, visit: (key: string, text: string) => void, key = ""): void {
  if (typeof value === "string") visit(key, value);
  else if (Array.isArray(value)) for (const v of value) eachString(v, visit, key);
  else if (typeof value === "object" && value !== null)
    for (const [k, v] of Object.entries(value)) eachString(v, visit, k);
}

/**
 * The texts and pictures a scene needs, as the game's files name them: the scene, its prefabs (and
 * theirs), the animations they play, and every picture named along the way.
 */
export function sceneClosure(
  root: string,
  files: ReadonlySet<string>,
  scene: string,
): { texts: string[]; pictures: string[] } {
  const texts = new Set<string>();
  const pictures = new Set<string>();
  const find = (path: string) => SEARCH_ROOTS.map((r) => r + path).find((p) => files.has(p));
  const visit = (file: string) => {
    if (texts.has(file)) return;
    texts.add(file);
    const data = parseOrNull(readFileSync(join(root, file), "utf8"));
    eachString(data, (key, text) => {
      if (key === "prefab") {
        const found = find(/\.(prefab|scene)$/.test(text) ? text : `${text}.prefab`);
        if (found) visit(found);
      } else if (files.has(text) && text.endsWith(".sk")) visit(text);
      else if (PICTURE_KINDS.test(text) && existsSync(join(root, text))) pictures.add(text);
    });
  };
  const start = find(scene);
  if (start) visit(start);
  return { texts: [...texts], pictures: [...pictures] };
}

/** A file's text as the pack carries it: JSON without its layout (a broken file stays as it is, for the loader to report). */
function packedText(root: string, file: string): string {
  const text = readFileSync(join(root, file), "utf8");
  const data = parseOrNull(text);
  return data === null ? text : JSON.stringify(data);
}

/** The pack of one file: the file and every text it names, by path, as a JSON text. */
export function packOf(root: string, files: ReadonlySet<string>, file: string): string {
  const pack: Record<string, string> = {};
  for (const t of sceneClosure(root, files, file).texts) pack[t] = packedText(root, t);
  return JSON.stringify(pack);
}

/** Where a pack is written, relative to the page: named by its content, so it may be cached for good. */
function packFileName(file: string, json: string): string {
  const hash = createHash("sha256").update(json).digest("base64url").slice(0, 10);
  return `${PACK_DIR}${basename(file)}-${hash}.json`;
}

/**
 * Delivers the scene, prefab and animation texts with their pages: each file gets a pack (the file
 * and every text it names), written as a JSON file that the loader fetches when a page opens; the
 * packs of the first screen are bundled into the entry chunk instead, and the page itself preloads
 * their pictures.
 */
export function scenePacks(options: ScenePacksOptions): Plugin {
  const { root } = options;
  /** Pack file name -> JSON text, from the latest build of the module. */
  let written = new Map<string, string>();
  let serving = false;
  return {
    name: "quibbet-scene-packs",
    configResolved(config) {
      serving = config.command === "serve";
    },
    resolveId(id) {
      return id === SCENE_TEXTS_ID ? RESOLVED_TEXTS : null;
    },
    load(id) {
      if (id !== RESOLVED_TEXTS) return null;
      const files = listTextFiles(root);
      const set = new Set(files);
      written = new Map();
      const urls: Record<string, string> = {};
      for (const f of files) {
        this.addWatchFile(join(root, f));
        const json = packOf(root, set, f);
        const name = packFileName(f, json);
        written.set(name, json);
        urls[f] = name;
      }
      const bundled = Object.assign({}, ...options.bundled.map((s) => JSON.parse(packOf(root, set, s))));
      return [
        `export const FILES = ${JSON.stringify(files)};`,
        `export const BUNDLED = ${JSON.stringify(bundled)};`,
        `export const PACKS = ${JSON.stringify(urls)};`,
      ].join("\n");
    },
    generateBundle() {
      if (serving) return;
      for (const [fileName, source] of written) this.emitFile({ type: "asset", fileName, source });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "").split("?")[0]!.replace(/^\//, "");
        const json = written.get(path);
        if (json === undefined) return next();
        res.setHeader("Content-Type", "application/json; charset=utf-8");
        res.end(json);
      });
    },
    transformIndexHtml() {
      if (!options.preloadPictures) return [];
      return preloadedPictures(root, options).map((href) => ({
        tag: "link",
        attrs: { rel: "preload", as: "image", href },
        injectTo: "head" as const,
      }));
    },
  };
}

/** The pictures the page preloads: the bundled scenes' own, then the further ones named, each once. */
export function preloadedPictures(root: string, options: ScenePacksOptions): string[] {
  const set = new Set(listTextFiles(root));
  const pictures = new Set(options.bundled.flatMap((s) => sceneClosure(root, set, s).pictures));
  for (const p of options.morePictures ?? []) pictures.add(p);
  return [...pictures];
}
