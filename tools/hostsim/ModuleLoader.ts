import { readFileSync } from "node:fs";
import { dirname } from "node:path/posix";
import vm from "node:vm";
import type { PackageFiles } from "./PackageFiles";

interface Module {
  exports: unknown;
}

/**
 * The hosts' module loader: every script of the package is a module with its own `require`, `module`
 * and `exports`, run once and cached. A path is read relative to the requiring script ("./", "../" or
 * none) or to the package root ("/"); ".js" may be left out. A path outside the package, or to no
 * script, throws as the hosts do ("module … is not defined").
 */
export class ModuleLoader {
  private readonly _cache = new Map<string, Module>();

  constructor(
    private readonly _files: PackageFiles,
    private readonly _context: vm.Context,
  ) {}

  /** The package paths of the scripts run so far, in order. */
  get loaded(): string[] {
    return [...this._cache.keys()];
  }

  /** Runs (once) the script at a package path and returns its exports. */
  require(path: string, from = ""): unknown {
    const key = this._find(path, from);
    const cached = this._cache.get(key);
    if (cached) return cached.exports;
    const module: Module = { exports: {} };
    this._cache.set(key, module);
    const file = this._files.resolve(key)!;
    const source = readFileSync(file, "utf8");
    const wrapper = `(function (require, module, exports) {${source}\n})`;
    const fn = new vm.Script(wrapper, { filename: key }).runInContext(this._context) as (
      require: (p: string) => unknown,
      module: Module,
      exports: unknown,
    ) => void;
    const localRequire = (p: string) => this.require(String(p), key);
    try {
      fn.call(module.exports, localRequire, module, module.exports);
    } catch (e) {
      this._cache.delete(key);
      throw e;
    }
    return module.exports;
  }

  private _find(path: string, from: string): string {
    const p = String(path).replace(/\\/g, "/");
    const base = p.startsWith("/") ? p.slice(1) : `${dirname(from || "x")}/${p}`;
    const parts: string[] = [];
    for (const part of base.split("/")) {
      if (part === "" || part === ".") continue;
      if (part === "..") {
        if (parts.length === 0) throw new Error(`module "${path}" is not defined (outside the package)`);
        parts.pop();
      } else parts.push(part);
    }
    const key = parts.join("/");
    for (const candidate of [key, `${key}.js`]) {
      if (candidate.endsWith(".js") && this._files.resolve(candidate)) return candidate;
    }
    throw new Error(`module "${path}" is not defined`);
  }
}
