/**
 * The host's global object and the table through which the host package's scripts share modules.
 * Each script of a host package is a plain script bundled on its own: the "libs" subpackage publishes
 * the engine's modules here, the adapter script and the game bundle add theirs, and every later
 * script reads the earlier ones from the table instead of carrying its own copy (one `Engine`, one
 * `ravo`). Keys are the modules' paths in the repository ("engine/index.ts").
 */

/** The global object: `GameGlobal` on WeChat-style hosts, `globalThis` elsewhere. */
export function hostGlobal(): Record<string, unknown> {
  const g = (typeof GameGlobal === "object" && GameGlobal) || (typeof globalThis === "object" && globalThis) || {};
  return g as Record<string, unknown>;
}

declare const GameGlobal: object | undefined;

/** Name of the module table on the global object. */
export const MODULE_TABLE = "__quibbetModules";

/** Name under which the entry script publishes the host's module loader. */
export const HOST_REQUIRE = "__quibbetRequire";

export type ModuleTable = Record<string, Record<string, unknown>>;

export function moduleTable(): ModuleTable {
  const g = hostGlobal();
  let table = g[MODULE_TABLE] as ModuleTable | undefined;
  if (!table || typeof table !== "object") {
    table = {};
    g[MODULE_TABLE] = table;
  }
  return table;
}

/** A module an earlier script published; a missing one is a packaging fault and says which. */
export function tableModule<T>(path: string): T {
  const found = moduleTable()[path];
  if (!found) throw new Error(`module ${path} is not loaded: the host package is incomplete`);
  return found as T;
}

/** Runs a script of the package through the host's module loader (`require`, published by the entry script). */
export function runPackageScript(path: string): void {
  const load = hostGlobal()[HOST_REQUIRE];
  if (typeof load !== "function") throw new Error(`no module loader to run ${path}`);
  load(path);
}
