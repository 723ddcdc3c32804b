import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, join } from "node:path";
import { type Node as AcornNode, parse } from "acorn";
import { listFiles } from "./HostBundles.ts";
import { ACCEPTED_EXTENSIONS, SUBPACKAGE_ENTRY } from "./HostTargets.ts";

/** Global names no host offers: a script that names them would fail on a host. */
export const DOM_NAMES: readonly string[] = ["document", "window"];

export interface Subpackage {
  name: string;
  root: string;
}

/** The subpackages a package's configuration file declares (`game.json` or `manifest.json`). */
export function declaredSubpackages(dir: string): Subpackage[] {
  for (const name of ["game.json", "manifest.json"]) {
    const file = join(dir, name);
    if (!existsSync(file)) continue;
    const config = JSON.parse(readFileSync(file, "utf8")) as { subpackages?: unknown };
    const list = Array.isArray(config.subpackages) ? config.subpackages : [];
    return list.map((s: { name?: unknown; root?: unknown }) => ({
      name: String(s?.name ?? ""),
      root: String(s?.root ?? "").replace(/^\/+|\/+$/g, ""),
    }));
  }
  return [];
}

/** Bytes of the main package (everything outside a declared subpackage) and of the whole package. */
export function packageSizes(dir: string): { main: number; total: number; files: string[] } {
  const roots = declaredSubpackages(dir).map((s) => `${s.root}/`);
  const files = listFiles(dir, ".", () => true).map((f) => f.replace(/^\.\//, ""));
  let main = 0;
  let total = 0;
  for (const f of files) {
    const bytes = statSync(join(dir, f)).size;
    total += bytes;
    if (!roots.some((r) => f.startsWith(r))) main += bytes;
  }
  return { main, total, files };
}

/** Files whose kind the hosts do not accept. */
export function refusedFiles(files: readonly string[]): string[] {
  return files.filter((f) => !ACCEPTED_EXTENSIONS.includes(extname(f).toLowerCase()));
}

/** Declared subpackages that are missing or lack their script at their root. */
export function missingSubpackages(dir: string): string[] {
  return declaredSubpackages(dir)
    .filter((s) => !s.root || !existsSync(join(dir, s.root, SUBPACKAGE_ENTRY)))
    .map((s) => `${s.name} (${s.root}/${SUBPACKAGE_ENTRY})`);
}

/**
 * Why a script is not a plain ES2017 script, or null when it is: it must parse as an ES2017 script
 * (no modules, no dynamic import, no syntax newer than 2017) and must not reference a DOM global.
 */
export function scriptProblem(source: string): string | null {
  let ast: AcornNode;
  try {
    ast = parse(source, { ecmaVersion: 2017, sourceType: "script" });
  } catch (e) {
    return `not an ES2017 script: ${(e as Error).message}`;
  }
  const names = referencedNames(ast, new Set(DOM_NAMES));
  return names.length > 0 ? `names ${names.join(", ")}` : null;
}

type AnyNode = AcornNode & Record<string, unknown>;

/**
 * Identifiers among `wanted` used as names (a reference, a declaration), not as the property of a
 * member access or the key of an object: `a.window` and `{ document: 1 }` do not count.
 */
export function referencedNames(ast: AcornNode, wanted: ReadonlySet<string>): string[] {
  const found = new Set<string>();
  const visit = (node: AnyNode, skipKey: unknown) => {
    if (node.type === "Identifier" && node !== skipKey && wanted.has(node.name as string))
      found.add(node.name as string);
    let skip: unknown = null;
    if (node.type === "MemberExpression" && !node.computed) skip = node.property;
    if ((node.type === "Property" || node.type === "MethodDefinition") && !node.computed && !node.shorthand)
      skip = node.key;
    for (const [k, v] of Object.entries(node)) {
      if (k === "type" || k === "start" || k === "end") continue;
      if (Array.isArray(v)) {
        for (const c of v) if (c && typeof c === "object" && typeof c.type === "string") visit(c as AnyNode, skip);
      } else if (v && typeof v === "object" && typeof (v as AnyNode).type === "string") visit(v as AnyNode, skip);
    }
  };
  visit(ast as AnyNode, null);
  return [...found].sort();
}

/**
 * Host calls that WeChat counts as privacy-relevant: each needs the player's agreement to the privacy
 * guide declared in the host's console, and fails without it (HOSTS.md, What the hosts hand the game;
 * https://developers.weixin.qq.com/miniprogram/dev/framework/user-privacy/PrivacyAuthorize.html). vivo
 * asks for a privacy panel for the same kinds of access (the clipboard among them). The game makes none
 * of them (docs/host-privacy.md); the build refuses a WeChat or vivo package that would.
 */
export const PRIVACY_CALLS: readonly string[] = [
  "setClipboardData",
  "getClipboardData",
  "getLocation",
  "getFuzzyLocation",
  "chooseLocation",
  "startLocationUpdate",
  "startLocationUpdateBackground",
  "choosePoi",
  "chooseAddress",
  "chooseImage",
  "chooseMedia",
  "chooseVideo",
  "chooseMessageFile",
  "saveImageToPhotosAlbum",
  "saveVideoToPhotosAlbum",
  "getUserInfo",
  "getUserProfile",
  "getPhoneNumber",
  "getWeRunData",
  "startRecord",
  "getRecorderManager",
  "createCameraContext",
  "createCamera",
  "openBluetoothAdapter",
  "startWifi",
  "getConnectedWifi",
  "addPhoneContact",
  "addPhoneCalendar",
  "addPhoneRepeatCalendar",
  "chooseInvoice",
  "chooseInvoiceTitle",
  "chooseLicensePlate",
  "authorize",
];

/**
 * Privacy-relevant host operations a script calls: a call whose callee is a member of that name
 * (`wx.setClipboardData(…)`, `a["getLocation"](…)`). Naming one without calling it (a table of no-ops, a
 * bridge target's text) does not count.
 */
export function privacyCalls(source: string, names: readonly string[] = PRIVACY_CALLS): string[] {
  const ast = parse(source, { ecmaVersion: "latest", sourceType: "script" }) as unknown as AnyNode;
  const wanted = new Set(names);
  const found = new Set<string>();
  const calleeName = (callee: AnyNode): string | null => {
    if (callee.type !== "MemberExpression") return null;
    const property = callee.property as AnyNode;
    if (!callee.computed && property.type === "Identifier") return property.name as string;
    if (callee.computed && property.type === "Literal" && typeof property.value === "string") return property.value;
    return null;
  };
  const visit = (node: AnyNode) => {
    if (node.type === "CallExpression") {
      let callee = node.callee as AnyNode;
      // `f.call(…)` / `f.apply(…)` call `f`.
      const outer = calleeName(callee);
      if ((outer === "call" || outer === "apply") && callee.type === "MemberExpression") {
        callee = callee.object as AnyNode;
      }
      const name = calleeName(callee);
      if (name && wanted.has(name)) found.add(name);
    }
    for (const [k, v] of Object.entries(node)) {
      if (k === "type" || k === "start" || k === "end") continue;
      if (Array.isArray(v)) {
        for (const c of v) if (c && typeof c === "object" && typeof c.type === "string") visit(c as AnyNode);
      } else if (v && typeof v === "object" && typeof (v as AnyNode).type === "string") visit(v as AnyNode);
    }
  };
  visit(ast);
  return [...found].sort();
}
