import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { ROOT } from "./renderSvg";

/** Literal asset paths in game code, scenes, prefabs and animations; names built at run time are not seen. */
const ASSET_PATH = /(?:uiassets\/[A-Za-z0-9_/.-]+?\.(?:png|sk)|snd\/[A-Za-z0-9_/.-]+?\.(?:ogg|mp3))(?![A-Za-z0-9_])/g;

const SCANNED: ReadonlyArray<readonly [string, RegExp]> = [
  ["script", /\.ts$/],
  ["adapter-platform", /\.ts$/],
  // The host packages' configuration names the quick games' launcher icon.
  ["tools/hosts", /\.ts$/],
  ["GameScene", /\.(scene|prefab)$/],
  ["uiassets", /\.sk$/],
];

function walk(dir: string, match: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e.name === "node_modules" ? [] : walk(p, match);
    return match.test(e.name) && !e.name.endsWith(".test.ts") ? [p] : [];
  });
}

export function namedPaths(text: string): string[] {
  return [...new Set(text.match(ASSET_PATH) ?? [])];
}

/** Every literal asset path found in the scanned folders, with the file that names it. */
export function assetReferences(root = ROOT): Array<readonly [string, string]> {
  return SCANNED.flatMap(([dir, match]) => walk(join(root, dir), match)).flatMap((file) =>
    namedPaths(readFileSync(file, "utf8")).map((path) => [path, relative(root, file)] as const),
  );
}
