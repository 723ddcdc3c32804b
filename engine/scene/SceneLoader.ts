import type { Component } from "../core/Component";
import type { Node } from "../core/Node";
import { Services } from "../core/Services";
import { type ClassRegistry, scriptKey } from "./ClassRegistry";

/** One node in a scene or prefab file. */
export interface NodeSpec {
  /** Node kind ("Node", "Image", "Label", ...); default "Node". */
  type?: string;
  name?: string;
  /** Path of a prefab file ("GameScene/prefab/GameTitle"); its root replaces `type`, `props` override it. */
  prefab?: string;
  props?: Record<string, unknown>;
  scripts?: Array<{ script: string; props?: Record<string, unknown> }>;
  children?: NodeSpec[];
}

export interface SceneFile {
  $schema?: string;
  /** Closing the page destroys it (default true); false keeps the instance detached. */
  destroyOnClose?: boolean;
  root: NodeSpec;
}

export interface NodeType {
  create(): Node;
  /** Props that name a picture (checked against the image index and preloaded). */
  imageProps?: readonly string[];
  /** Props that name an animation file; its pictures are preloaded too. */
  animProps?: readonly string[];
}

/** Scene instances remember where they came from. */
export const SCENE_PATH = Symbol("scenePath");
export const DESTROY_ON_CLOSE = Symbol("destroyOnClose");

export function scenePathOf(node: Node): string | undefined {
  return (node as unknown as Record<symbol, string | undefined>)[SCENE_PATH];
}

export function destroyOnCloseOf(node: Node): boolean {
  return (node as unknown as Record<symbol, boolean | undefined>)[DESTROY_ON_CLOSE] !== false;
}

export class SceneError extends Error {}

/** Reads a text file of the game (scenes, prefabs, animations) by path; null when absent. */
export type TextSource = (path: string) => string | null;

/**
 * Texts that arrive on demand (a web build fetches each page's texts when the page opens). Which
 * files exist is known at once; `load` scenes wait for `fetch` before they are parsed, while
 * `parse`, `instantiate` and `exists` stay synchronous and see only what has arrived.
 *
 * @example
 * scenes.setSource({ has: (p) => index.has(p), get: (p) => arrived.get(p) ?? null, fetch: (p) => bring(p) });
 */
export interface LazyTextSource {
  /** Whether the file exists, answered without fetching it. */
  has(path: string): boolean;
  /** The text once it has arrived, else null. */
  get(path: string): string | null;
  /** Brings the file's text (it may bring the files it names along); rejects when it cannot. */
  fetch(path: string): Promise<void>;
}

/**
 * Loads JSON scene files by path into node trees. Script paths resolve through the class registry
 * and node kinds through `registerType`; component fields and node props are set from the file.
 * Errors name the file and the node path. Loading is asynchronous: the tree arrives on a later
 * frame, once its pictures are loaded.
 *
 * @example
 * scenes.load("GameScene/HomePage.scene", (err, root) => { if (root) stage.addChild(root); });
 */
export class SceneLoader {
  private _searchRoots: readonly string[] = [""];
  /** When set, scene pictures must be in it (a missing one is a scene error). */
  imageIndex: ReadonlySet<string> | null = null;
  private _types = new Map<string, NodeType>();
  private _parsed = new Map<string, SceneFile>();
  private _source: TextSource = () => null;
  private _lazy: LazyTextSource | null = null;
  private _defer: (fn: () => void) => void = (fn) => queueMicrotask(fn);

  constructor(private readonly _registry: ClassRegistry) {}

  /** Where scene, prefab and animation texts come from: a synchronous reader or an on-demand source. */
  setSource(source: TextSource | LazyTextSource): void {
    if (typeof source === "function") {
      this._source = source;
      this._lazy = null;
    } else {
      this._source = (path) => source.get(path);
      this._lazy = source;
    }
    this._parsed.clear();
  }

  /** @internal `Engine.init` sets it: deferred work runs at the start of a frame */
  setDefer(defer: (fn: () => void) => void): void {
    this._defer = defer;
  }

  /** Folders tried in turn for a scene path; by default a path is found only as given. */
  get searchRoots(): readonly string[] {
    return this._searchRoots;
  }

  /**
   * Sets the folders tried in turn for a scene path (the game names its own at start-up). Scenes parsed
   * so far are parsed again, as a path may now stand for another file.
   *
   * @example
   * scenes.setSearchRoots(["", "GameScene/"]); // "VideoPage.scene" now finds "GameScene/VideoPage.scene"
   */
  setSearchRoots(roots: readonly string[]): void {
    this._searchRoots = [...roots];
    this._parsed.clear();
  }

  registerType(name: string, type: NodeType): void {
    this._types.set(name, type);
  }

  readText(path: string): string | null {
    return this._source(path);
  }

  /** The path a scene path resolves to, or null. */
  resolve(path: string): string | null {
    for (const root of this._searchRoots) if (this._has(root + path)) return root + path;
    return null;
  }

  private _has(path: string): boolean {
    return this._lazy ? this._lazy.has(path) : this._source(path) !== null;
  }

  /**
   * Fetches the texts a scene needs (the file, its prefabs and their animations, followed file by
   * file) from an on-demand source; resolves at once for a synchronous one.
   */
  async fetchTexts(path: string): Promise<void> {
    const lazy = this._lazy;
    if (!lazy) return;
    const seen = new Set<string>();
    const follow = async (file: string): Promise<void> => {
      if (seen.has(file)) return;
      seen.add(file);
      if (lazy.get(file) === null) await lazy.fetch(file);
      const text = lazy.get(file);
      if (text === null) throw new SceneError(`${file}: text not fetched`);
      await Promise.all(this._filesNamedBy(file, text).map(follow));
    };
    const resolved = this.resolve(path);
    if (resolved === null) throw new SceneError(`${path}: scene file not found`);
    await follow(resolved);
  }

  /** Whether every text the scene needs is at hand (always, for a synchronous source). */
  hasTexts(path: string): boolean {
    const lazy = this._lazy;
    if (!lazy) return true;
    const resolved = this.resolve(path);
    if (resolved === null) return false;
    const seen = new Set<string>();
    const ready = (file: string): boolean => {
      if (seen.has(file)) return true;
      seen.add(file);
      const text = lazy.get(file);
      return text !== null && this._filesNamedBy(file, text).every(ready);
    };
    return ready(resolved);
  }

  private _filesNamedBy(file: string, text: string): string[] {
    if (file.endsWith(".sk")) return [];
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return []; // parsing reports it with the file's name
    }
    const named: string[] = [];
    this._namedFiles(data, named);
    return named;
  }

  /** Prefab and animation files a parsed scene names, by their resolved paths. */
  private _namedFiles(value: unknown, out: string[]): void {
    if (Array.isArray(value)) {
      for (const v of value) this._namedFiles(v, out);
      return;
    }
    if (typeof value !== "object" || value === null) return;
    const spec = value as NodeSpec;
    if (typeof spec.prefab === "string") {
      const resolved = this.resolve(this._prefabPath(spec.prefab));
      if (resolved !== null) out.push(resolved);
    }
    const typeName = typeof spec.type === "string" ? spec.type : "Node";
    const anims = this._types.get(typeName)?.animProps ?? [];
    if (spec.props && typeof spec.props === "object") {
      for (const key of anims) {
        const v = (spec.props as Record<string, unknown>)[key];
        if (typeof v === "string" && v !== "" && this._has(v)) out.push(v);
      }
    }
    for (const child of Object.values(value)) if (typeof child === "object") this._namedFiles(child, out);
  }

  exists(path: string): boolean {
    return this.resolve(path) !== null;
  }

  /** Parses and checks a scene file without instantiating it. */
  parse(path: string): SceneFile {
    const cached = this._parsed.get(path);
    if (cached) return cached;
    const resolved = this.resolve(path);
    if (resolved === null) throw new SceneError(`${path}: scene file not found`);
    return this._parseChecked(path, resolved, new Set([resolved]));
  }

  private _parseChecked(path: string, resolved: string, chain: Set<string>): SceneFile {
    const cached = this._parsed.get(path);
    if (cached) return cached;
    const text = this._source(resolved);
    if (text === null) throw new SceneError(`${resolved}: text not fetched yet (load the scene first)`);
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch (e) {
      throw new SceneError(`${resolved}: invalid JSON: ${(e as Error).message}`);
    }
    if (typeof data !== "object" || data === null || typeof (data as SceneFile).root !== "object") {
      throw new SceneError(`${resolved}: missing "root" node`);
    }
    const file = data as SceneFile;
    this._check(resolved, file.root, file.root.name ?? "root", chain);
    this._parsed.set(path, file);
    return file;
  }

  /** Every picture a scene needs, prefabs and animations included. */
  imagesOf(path: string): string[] {
    const out = new Set<string>();
    this._collectImages(this.parse(path).root, out);
    return [...out];
  }

  /** Builds the tree now (pictures that are not loaded yet appear when they arrive). */
  instantiate(path: string): Node {
    const file = this.parse(path);
    const root = this._build(path, file.root, file.root.name ?? "root", null);
    const rec = root as unknown as Record<symbol, unknown>;
    rec[SCENE_PATH] = path;
    rec[DESTROY_ON_CLOSE] = file.destroyOnClose !== false;
    return root;
  }

  /** Builds a node tree from one node description (list cells). */
  buildSpec(spec: NodeSpec): Node {
    return this._build("(template)", spec, spec.name ?? "cell", null);
  }

  /** Loads the scene and its pictures; `done` runs on a later frame with the instance or the error. */
  load(path: string, done: (error: Error | null, root: Node | null) => void): void {
    // Texts at hand load as with a synchronous source: the tree arrives on the next frame, not
    // after a round of promises.
    if (!this._lazy || this.hasTexts(path)) {
      this._loadParsed(path, done);
      return;
    }
    this.fetchTexts(path).then(
      () => this._loadParsed(path, done),
      (e: unknown) => this._defer(() => done(e instanceof Error ? e : new SceneError(`${path}: ${String(e)}`), null)),
    );
  }

  private _loadParsed(path: string, done: (error: Error | null, root: Node | null) => void): void {
    let images: string[];
    try {
      images = this.imagesOf(path);
    } catch (e) {
      this._defer(() => done(e as Error, null));
      return;
    }
    const assets = Services.assets;
    if (!assets) throw new Error("the engine is not initialised");
    assets.preload(images, () =>
      this._defer(() => {
        let root: Node;
        try {
          root = this.instantiate(path);
        } catch (e) {
          done(e as Error, null);
          return;
        }
        done(null, root);
      }),
    );
  }

  private _prefabPath(prefab: string): string {
    return /\.(prefab|scene)$/.test(prefab) ? prefab : `${prefab}.prefab`;
  }

  private _check(file: string, spec: NodeSpec, nodePath: string, prefabChain: Set<string>): void {
    const where = `${file}: node "${nodePath}"`;
    if (typeof spec !== "object" || spec === null) throw new SceneError(`${where}: not an object`);
    let typeName = spec.type ?? "Node";
    if (spec.prefab !== undefined) {
      const p = this._prefabPath(spec.prefab);
      const resolved = this.resolve(p);
      if (resolved === null) throw new SceneError(`${where}: prefab "${spec.prefab}" not found`);
      if (prefabChain.has(resolved)) throw new SceneError(`${where}: prefab "${spec.prefab}" includes itself`);
      const inner = this._parseChecked(p, resolved, new Set([...prefabChain, resolved]));
      typeName = inner.root.type ?? "Node";
    }
    const type = this._typeOf(where, typeName);
    const probe = type.create();
    for (const [key, value] of Object.entries(spec.props ?? {})) {
      if (!(key in probe)) throw new SceneError(`${where}: unknown property "${key}" for ${typeName}`);
      if (type.imageProps?.includes(key) && typeof value === "string" && value !== "") this._checkImage(where, value);
      if (type.animProps?.includes(key) && typeof value === "string" && value !== "") {
        if (!this._has(value)) throw new SceneError(`${where}: missing animation "${value}"`);
        for (const img of this._animImages(value)) this._checkImage(where, img);
      }
    }
    probe.destroy();
    for (const s of spec.scripts ?? []) {
      if (!this._registry.has(s.script)) throw new SceneError(`${where}: unregistered script "${scriptKey(s.script)}"`);
    }
    (spec.children ?? []).forEach((child, i) => {
      this._check(file, child, `${nodePath}/${child.name ?? child.prefab ?? `#${i}`}`, prefabChain);
    });
  }

  private _checkImage(where: string, path: string): void {
    if (this.imageIndex && !this.imageIndex.has(path)) throw new SceneError(`${where}: missing image "${path}"`);
  }

  private _typeOf(where: string, type: string | undefined): NodeType {
    const t = this._types.get(type ?? "Node");
    if (!t) throw new SceneError(`${where}: unknown node type "${type}"`);
    return t;
  }

  private _animImages(path: string): string[] {
    try {
      const data = JSON.parse(this._source(path) ?? "{}") as { images?: Record<string, string> };
      return Object.values(data.images ?? {});
    } catch {
      return [];
    }
  }

  private _collectImages(spec: NodeSpec, out: Set<string>): void {
    let typeName = spec.type ?? "Node";
    if (spec.prefab !== undefined) {
      const inner = this.parse(this._prefabPath(spec.prefab)).root;
      this._collectImages(inner, out);
      typeName = inner.type ?? "Node";
    }
    const type = this._types.get(typeName);
    for (const [key, value] of Object.entries(spec.props ?? {})) {
      if (typeof value !== "string" || value === "") continue;
      if (type?.imageProps?.includes(key)) out.add(value);
      if (type?.animProps?.includes(key)) for (const img of this._animImages(value)) out.add(img);
    }
    for (const c of spec.children ?? []) this._collectImages(c, out);
  }

  private _build(file: string, spec: NodeSpec, nodePath: string, parent: Node | null): Node {
    let node: Node;
    if (spec.prefab !== undefined) {
      const p = this._prefabPath(spec.prefab);
      const inner = this.parse(p);
      node = this._build(p, inner.root, inner.root.name ?? "root", null);
    } else {
      node = this._typeOf(`${file}: node "${nodePath}"`, spec.type).create();
    }
    if (spec.name !== undefined) node.name = spec.name;
    const rec = node as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(spec.props ?? {})) rec[key] = value;
    for (const s of spec.scripts ?? []) {
      const cls = this._registry.get(s.script);
      if (!cls) throw new SceneError(`${file}: node "${nodePath}": unregistered script "${scriptKey(s.script)}"`);
      const comp: Component = new cls();
      if (s.props) Object.assign(comp, s.props);
      node.addComponentInstance(comp);
    }
    let children = spec.children ?? [];
    if ("itemTemplate" in node && children.length > 0) {
      // A list's first child is the template of its cells, not a child.
      (node as unknown as { itemTemplate: NodeSpec }).itemTemplate = children[0]!;
      children = children.slice(1);
    }
    for (const [i, c] of children.entries()) {
      this._build(file, c, `${nodePath}/${c.name ?? c.prefab ?? `#${i}`}`, node);
    }
    parent?.addChild(node);
    return node;
  }
}
