import type { Component } from "../core/Component";
import { Node } from "../core/Node";
import { destroyOnCloseOf, type SceneLoader, scenePathOf } from "./SceneLoader";

/** Components of a dialog's root may implement this to receive the opening parameter. */
interface OpenAware {
  onOpened?(param: unknown): void;
  onClosed?(): void;
}

/**
 * Opens scenes by path on the dialog layer, above every other layer. A dialog closes by path or
 * by node; closing destroys it unless its scene keeps instances.
 *
 * @example
 * dialogs.open("GameScene/DebugWindow.scene", false);
 * dialogs.open("VideoPage.scene", false, { from: "skip" }, (root) => ...);
 * dialogs.close("VideoPage.scene");
 */
export class DialogManager {
  readonly layer = new Node("dialogLayer");
  /** Called with a scene that failed to load (the game goes on). */
  onError: (path: string, error: Error) => void = (path, e) => console.error(`[engine] dialog ${path}: ${e.message}`);
  private _loading = new Set<string>();

  constructor(private readonly _scenes: SceneLoader) {
    this.layer.mouseThrough = true;
    this.layer.zOrder = 1000;
  }

  open(path: string, closeOther = false, param?: unknown, done?: (root: Node | null) => void): void {
    if (closeOther) this.closeAll();
    this._loading.add(path);
    this._scenes.load(path, (err, root) => {
      this._loading.delete(path);
      if (err || !root) {
        this.onError(path, err ?? new Error("not loaded"));
        done?.(null);
        return;
      }
      root.size(this.layer.parent?.width ?? root.width, this.layer.parent?.height ?? root.height);
      this.layer.addChild(root);
      for (const c of root.components) (c as Component & OpenAware).onOpened?.(param);
      done?.(root);
    });
  }

  /** Closes the dialogs opened from `pathOrNode` (or that node). */
  close(pathOrNode: string | Node): void {
    for (const d of [...this.layer.children]) {
      if (typeof pathOrNode === "string" ? scenePathOf(d) === pathOrNode : d === pathOrNode) this._close(d);
    }
  }

  closeAll(): void {
    for (const d of [...this.layer.children]) this._close(d);
  }

  isOpen(path: string): boolean {
    return this.layer.children.some((d) => scenePathOf(d) === path);
  }

  isLoading(path: string): boolean {
    return this._loading.has(path);
  }

  get dialogs(): readonly Node[] {
    return this.layer.children;
  }

  getDialogByPath(path: string): Node | null {
    return this.layer.children.find((d) => scenePathOf(d) === path) ?? null;
  }

  private _close(d: Node): void {
    for (const c of d.components) (c as Component & OpenAware).onClosed?.();
    if (destroyOnCloseOf(d)) d.destroy();
    else d.removeSelf();
  }
}
