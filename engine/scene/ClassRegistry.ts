import type { Component, ComponentClass } from "../core/Component";

/** Strips a source extension: scene files write "script/gui/HomePage.ts" for the key "script/gui/HomePage". */
export function scriptKey(path: string): string {
  return path.replace(/\.(ts|js)$/, "");
}

/**
 * Binds the script paths named in scene files to component classes. Filled at start-up, before any
 * scene is loaded.
 */
export class ClassRegistry {
  private _classes = new Map<string, ComponentClass>();

  register(path: string, cls: ComponentClass<Component>): void {
    this._classes.set(scriptKey(path), cls);
  }

  get(path: string): ComponentClass | null {
    return this._classes.get(scriptKey(path)) ?? null;
  }

  has(path: string): boolean {
    return this._classes.has(scriptKey(path));
  }

  get paths(): string[] {
    return [...this._classes.keys()];
  }
}
