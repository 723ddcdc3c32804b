import { existsSync, readFileSync, statSync } from "node:fs";
import { join, normalize, relative, resolve, sep } from "node:path";

export interface Subpackage {
  name: string;
  root: string;
}

/**
 * A built host package on disk, read as the host reads it: paths are relative to the package root
 * (a leading "/" or "./" changes nothing) and never leave it.
 */
export class PackageFiles {
  readonly root: string;

  constructor(
    root: string,
    /** The host's configuration file: `game.json`, or `manifest.json` on the quick-game hosts. */
    readonly configFile: string,
  ) {
    this.root = resolve(root);
    if (!existsSync(join(this.root, configFile))) {
      throw new Error(`${this.root} is no host package: it has no ${configFile}`);
    }
  }

  /** The package's file for a path, or null when it is missing or outside the package. */
  resolve(path: string): string | null {
    const rel = String(path).replace(/\\/g, "/").replace(/^\/+/, "");
    const file = normalize(join(this.root, rel));
    if (file !== this.root && !file.startsWith(this.root + sep)) return null;
    return existsSync(file) && statSync(file).isFile() ? file : null;
  }

  /** A file's path relative to the package root, with "/" separators. */
  relative(file: string): string {
    return relative(this.root, file).split(sep).join("/");
  }

  read(path: string): Buffer {
    const file = this.resolve(path);
    if (!file) throw new Error(`no file ${path} in the package`);
    return readFileSync(file);
  }

  config(): Record<string, unknown> {
    return JSON.parse(this.read(this.configFile).toString("utf8")) as Record<string, unknown>;
  }

  /** The subpackages the configuration declares (`subpackages`, or the older `subPackages`). */
  subpackages(): Subpackage[] {
    const cfg = this.config();
    const list = (cfg.subpackages ?? cfg.subPackages) as unknown;
    if (!Array.isArray(list)) return [];
    return list
      .filter((s): s is { name?: unknown; root?: unknown } => s !== null && typeof s === "object")
      .map((s) => ({ name: String(s.name ?? s.root ?? ""), root: String(s.root ?? "").replace(/^\/+|\/+$/g, "") }));
  }
}
